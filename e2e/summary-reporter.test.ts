/*
 * Checks the closing lines of the summary reporter by running Vitest as a child process on small
 * test files written for the purpose. `runWithSummary` writes the files and a configuration into a
 * temporary folder, runs them and returns the reporter's lines with the exit code. A separate
 * process is needed because several of these files are meant to fail, which must not count against
 * the outer run.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { expect, test } from "vitest";

const root = resolve(import.meta.dirname, "..");

/**
 * Runs Vitest in a process of its own on the given test files (inside the project, so they find
 * its packages) with the summary reporter alone, and gives the reporter's lines and the exit code.
 */
function runWithSummary(files: Record<string, string>): { lines: string[]; status: number | null } {
  mkdirSync(resolve(root, "test-output"), { recursive: true });
  // `mkdtempSync` does not create missing parents, so `test-output` has to exist first.
  const dir = mkdtempSync(resolve(root, "test-output", "summary-"));
  try {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // `JSON.stringify` puts the reporter's path in quotes and escapes backslashes, so a Windows
    // path stays valid inside the generated source.
    writeFileSync(
      join(dir, "vitest.config.ts"),
      `export default { test: { include: ["*.check.ts"], reporters: [${JSON.stringify(
        resolve(import.meta.dirname, "summary-reporter.ts"),
      )}] } };\n`,
    );
    // Starts Vitest with the same Node program as the outer run. The temporary folder is the
    // working directory, so the configuration written there is the one found.
    const run = spawnSync(process.execPath, [resolve(root, "node_modules/vitest/vitest.mjs"), "run"], {
      cwd: dir,
      encoding: "utf8",
      env: { ...process.env, CI: "true", NO_COLOR: "1" },
    });
    // Blank lines are dropped, so that `lines.at(-1)` is the last line with text and not the empty
    // piece after the final line break.
    const lines = run.stdout
      .split("\n")
      .map((line) => line.trim())
      .filter(Boolean);
    return { lines, status: run.status };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const passing = `import { test, expect } from "vitest";\ntest("adds", () => expect(1 + 1).toBe(2));\n`;

// The good file adds one passed test to each total. A failing set-up hook counts as one failure
// and its two tests as skipped, giving 1, 1 and 2. With a failing clean-up hook the test itself
// has passed, so the total is 2 passed and 1 failed.
test.each([
  {
    what: "a file that fails to load",
    file: `import { test } from "vitest";\nthrow new Error("broken import");\ntest("never runs", () => {});\n`,
    summary: "tests: 1 passed, 1 failed, 0 skipped",
  },
  {
    what: "a file whose set-up hook fails",
    file: `import { beforeAll, test } from "vitest";\nbeforeAll(() => { throw new Error("no server"); });\ntest("one", () => {});\ntest("two", () => {});\n`,
    summary: "tests: 1 passed, 1 failed, 2 skipped",
  },
  {
    what: "a file whose clean-up hook fails after its tests passed",
    file: `import { afterAll, test } from "vitest";\nafterAll(() => { throw new Error("left running"); });\ntest("one", () => {});\n`,
    summary: "tests: 2 passed, 1 failed, 0 skipped",
  },
  {
    what: "an error thrown outside any test",
    file: `import { test } from "vitest";\ntest("leaves a rejection behind", () => { void Promise.reject(new Error("stray")); });\n`,
    summary: "tests: 2 passed, 1 failed, 0 skipped",
  },
  {
    what: "a file with a failing test",
    file: `import { expect, test } from "vitest";\ntest("wrong", () => expect(1).toBe(2));\n`,
    summary: "tests: 1 passed, 1 failed, 0 skipped",
  },
])("the closing line counts $what as failed, while the run fails", ({ file, summary }) => {
  const { lines, status } = runWithSummary({ "good.check.ts": passing, "bad.check.ts": file });
  expect(status).not.toBe(0);
  expect(lines.at(-1)).toBe(summary);
});

test("the closing line names the files that failed outside their tests", () => {
  const broken = `import { test } from "vitest";\nthrow new Error("broken import");\ntest("x", () => {});\n`;
  // Two files break while loading, so the expected count is two failures, one for each file,
  // though neither got as far as running its test.
  const { lines } = runWithSummary({ "good.check.ts": passing, "a.check.ts": broken, "b.check.ts": broken });
  expect(lines.at(-1)).toBe("tests: 1 passed, 2 failed, 0 skipped");
  expect(lines.at(-2)).toMatch(
    /^2 test file\(s\) failed outside their tests .*: .*a\.check\.ts, .*b\.check\.ts$/,
  );
});

test("a run that passes closes with its plain totals", () => {
  const skipping = `import { test } from "vitest";\ntest.skip("later", () => {});\n`;
  const { lines, status } = runWithSummary({ "good.check.ts": passing, "skip.check.ts": skipping });
  expect(status).toBe(0);
  // The whole list is compared, so a passing run may print nothing besides the totals.
  expect(lines).toEqual(["tests: 1 passed, 0 failed, 1 skipped"]);
});
