/*
 * Runs `readSettings` on deployment texts and in-memory stored values, then compares the whole
 * result with the defaults plus the fields a case expects to differ.
 */
import { expect, test } from "vitest";
import { MemoryStorage } from "./key-value-storage.ts";
import { defaultSettings, readSettings } from "./settings.ts";

// `"1"` leaves tester mode off because the stored text must equal `"true"` exactly; the
// deployment's `"yes"` is dropped for not being a boolean.
test.each([
  ["nothing", undefined, {}, {}],
  ["unreadable JSON", "{", {}, {}],
  ["a JSON list", "[1]", {}, {}],
  [
    "the deployment's values",
    '{"serviceRoot":"https://play.example/galdwyn.svc","analyticsKey":"ABCDEFGHIJ0123456789","cheatMode":true}',
    {},
    {
      serviceRoot: "https://play.example/galdwyn.svc",
      analyticsKey: "ABCDEFGHIJ0123456789",
      cheatMode: true,
    },
  ],
  ["values of the wrong type", '{"serviceRoot":5,"cheatMode":"yes","unknown":1}', {}, {}],
  ["tester mode turned on for the device", "{}", { cheatMode: "true" }, { cheatMode: true }],
  ["tester mode not quite turned on", "{}", { cheatMode: "1" }, {}],
])("settings from %s", (_name, deployment, stored, expected) => {
  const settings = readSettings({ deployment, storage: new MemoryStorage(stored) });
  // Comparing the whole object also shows that the deployment's `unknown` key is not copied.
  expect(settings).toEqual({ ...defaultSettings, ...expected });
});

test("the defaults: tester mode off and the service under /galdwyn.svc", () => {
  expect(readSettings({})).toMatchObject({ cheatMode: false, serviceRoot: "/galdwyn.svc" });
});
