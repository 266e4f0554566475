/*
 * Runs Autosave against an in-memory storage that already holds "older save", with a serialiser
 * that returns whatever text the test last assigned. Each test changes that text, calls a cycle,
 * and then reads back what reached the storage and the player. The first group covers when a write
 * happens and what a refusal does; the second follows the copy kept under "current.lastgood".
 */
import { describe, expect, test } from "vitest";
import { MemoryStorage } from "../platform/key-value-storage.ts";
import { Autosave, cannotSaveMessage } from "./autosave.ts";

function setUp() {
  const storage = new MemoryStorage({ current: "older save" });
  // The serialiser reads this object at each call, so assigning `text` is how a test changes the
  // game between cycles.
  const state = { text: "state 1", serialisations: 0 };
  const messages: unknown[] = [];
  const autosave = new Autosave(
    storage,
    () => {
      state.serialisations++;
      return state.text;
    },
    (m) => messages.push(m),
  );
  return { storage, state, messages, autosave };
}

describe("autosave", () => {
  test("writes once at start-up, then only the cycles that changed the state", () => {
    const { storage, state, autosave } = setUp();
    autosave.saveNow();
    expect(storage.getItem("current")).toBe("state 1");
    autosave.afterCycle();
    autosave.afterCycle();
    expect(storage.writesTo("current")).toBe(1);
    // One serialisation from `saveNow` and one from each cycle: unchanged cycles still serialise,
    // they just skip the write.
    expect(state.serialisations).toBe(3);
    state.text = "state 2";
    autosave.afterCycle();
    autosave.afterCycle();
    // Filtered by key because saving "state 2" also writes "state 1" under the last good key.
    expect(storage.writes.filter((w) => w.key === "current").map((w) => w.value)).toEqual([
      "state 1",
      "state 2",
    ]);
  });

  test("a refused write keeps the previous save, tells the player once and retries on the next change", () => {
    const { storage, state, messages, autosave } = setUp();
    storage.failWrites = true;
    autosave.saveNow();
    state.text = "state 2";
    autosave.afterCycle();
    state.text = "state 3";
    autosave.afterCycle();
    expect(storage.getItem("current")).toBe("older save");
    expect(messages).toEqual([{ msg: cannotSaveMessage, centered: true }]);
    storage.failWrites = false;
    autosave.afterCycle(); // unchanged since the refused write: not retried
    expect(storage.getItem("current")).toBe("older save");
    state.text = "state 4";
    autosave.afterCycle();
    expect(storage.getItem("current")).toBe("state 4");
    expect(messages).toHaveLength(1);
  });

  test("a full storage is a refused write too", () => {
    const { storage, state, messages, autosave } = setUp();
    // The 7-character "state 1" still fits this quota; the 19-character text below does not.
    storage.quota = 12;
    autosave.saveNow();
    expect(storage.getItem("current")).toBe("state 1");
    state.text = "a much longer state";
    autosave.afterCycle();
    expect(storage.getItem("current")).toBe("state 1");
    expect(messages).toHaveLength(1);
  });
});

describe("the last good copy", () => {
  test("each changed save keeps the one before it under the second key, from this run's saves only", () => {
    const { storage, state, autosave } = setUp();
    autosave.saveNow();
    // The save found at start-up was not written by this run: it is not taken for good.
    expect(storage.getItem("current.lastgood")).toBeNull();
    autosave.afterCycle();
    expect(storage.getItem("current.lastgood")).toBeNull();
    state.text = "state 2";
    autosave.afterCycle();
    expect(storage.getItem("current.lastgood")).toBe("state 1");
    state.text = "state 3";
    autosave.afterCycle();
    expect([storage.getItem("current"), storage.getItem("current.lastgood")]).toEqual(["state 3", "state 2"]);
  });

  test("a refused save moves nothing; a forgotten text is not kept as the last good copy", () => {
    const { storage, state, autosave } = setUp();
    autosave.saveNow();
    storage.failWrites = true;
    state.text = "state 2";
    autosave.afterCycle();
    storage.failWrites = false;
    expect(storage.getItem("current.lastgood")).toBeNull();
    state.text = "state 3";
    autosave.afterCycle();
    // "state 2" never reached the storage, so the text before "state 3" is still "state 1".
    expect(storage.getItem("current.lastgood")).toBe("state 1");
    autosave.forgetStored();
    state.text = "state 4";
    autosave.afterCycle();
    // With the stored text forgotten, "state 3" is overwritten without being copied, and the older
    // "state 1" stays.
    expect([storage.getItem("current"), storage.getItem("current.lastgood")]).toEqual(["state 4", "state 1"]);
  });
});
