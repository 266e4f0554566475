import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    reporters: ["default", "./e2e/summary-reporter.ts"],
    projects: [
      {
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "tools/**/*.test.ts"],
          exclude: ["tools/book/explore/shipped-book-explore.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "server",
          include: ["server/**/*.test.ts"],
          environment: "node",
          globalSetup: ["server/test/global-setup.ts"],
          testTimeout: 30_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: "browser",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/global-setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A screen may take more than a second to show on a busy machine: polls wait longer, and
          // still end as soon as what they wait for is there.
          expect: { poll: { timeout: 10_000 } },
        },
      },
      {
        test: {
          // The guided sweep and the random sample of the shipped book, on a few worker threads:
          // after the other projects, so that it neither slows them nor is slowed by them.
          name: "explore",
          include: ["tools/book/explore/shipped-book-explore.test.ts"],
          environment: "node",
          sequence: { groupOrder: 1 },
          testTimeout: 300_000,
        },
      },
    ],
  },
});
