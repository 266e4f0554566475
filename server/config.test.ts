/*
 * Feeds loadConfig small hand-made environments and checks the defaults, the parsed origin list
 * and the settings that must stop the start.
 */
import { describe, expect, it } from "vitest";
import { allowedOrigins, loadConfig } from "./config.ts";

describe("settings", () => {
  it("has safe defaults", () => {
    // The false keeps a local .env file out, so only the schema's defaults count.
    const config = loadConfig({}, false);
    expect(config).toMatchObject({
      PORT: 8080,
      HOST: "127.0.0.1",
      DATABASE_URL: "",
      DATA_DIR: "data",
      STATIC_DIR: "dist",
      COOKIE_SECURE: true,
      COOKIE_SAMESITE: "lax",
      PASSWORD_MEMORY_KIB: 19456,
      PASSWORD_TIME_COST: 2,
      PASSWORD_PARALLELISM: 1,
    });
    // Splitting the empty default gives one empty string, which the filter drops.
    expect(allowedOrigins(config)).toEqual([]);
  });

  it("reads a list of origins", () => {
    const config = loadConfig({ ALLOWED_ORIGINS: "https://a.example, http://localhost:5173" }, false);
    expect(allowedOrigins(config)).toEqual(["https://a.example", "http://localhost:5173"]);
  });

  // Most rows break the schema's rule for a single setting. The login times and the cross-site
  // cookie row hold values that are valid alone and fail only in the comparisons after it: 3600 is
  // less than 7200.
  it.each([
    ["a port out of range", { PORT: "70000" }],
    ["a password memory cost below the floor", { PASSWORD_MEMORY_KIB: "4096" }],
    ["a single argon2 pass", { PASSWORD_TIME_COST: "1" }],
    ["a database address that is not PostgreSQL", { DATABASE_URL: "mysql://x" }],
    ["an origin with a path", { ALLOWED_ORIGINS: "https://a.example/app" }],
    [
      "an absolute login time shorter than the idle time",
      { SESSION_IDLE_SECONDS: "7200", SESSION_ABSOLUTE_SECONDS: "3600" },
    ],
    ["cross-site cookies without Secure", { COOKIE_SAMESITE: "none", COOKIE_SECURE: "false" }],
    ["a flag that is no boolean", { COOKIE_SECURE: "maybe" }],
  ])("refuses %s", (_label, env) => {
    expect(() => loadConfig(env, false)).toThrow();
  });
});
