// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, test } from "vitest";
import { Chronicle } from "../../book/chronicle.ts";
import { MemoryStorage } from "../../platform/key-value-storage.ts";
import { linkScreen } from "../../test-support/screen-harness.ts";
import { chronicleScreen } from "./chronicle-screen.ts";

/**
 * This is the book's real catalogue, so the counts expected below (six endings, ten people) change
 * when entries are added to or removed from it.
 */
const catalogue = readFileSync(resolve(import.meta.dirname, "../../../Book/chronicle.html"), "utf8");
/**
 * A zero timer fires after the promise callbacks already queued, so the load has succeeded or
 * failed and the screen has been updated by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * `found` fills the chronicle before the screen is made, since the view is computed once, when the
 * catalogue arrives.
 */
async function open(found: (c: Chronicle) => void, files = { load: () => Promise.resolve(catalogue) }) {
  const chronicle = new Chronicle(new MemoryStorage());
  found(chronicle);
  // `inCycle` uses `screen` before it is assigned; that works because the load's callbacks run
  // only after `linkScreen` has returned.
  const screen = linkScreen(
    chronicleScreen({ chronicle, textFiles: files, document, inCycle: (work) => screen.cycle.run(work) }),
  );
  await settle();
  return screen;
}

describe("the chronicle screen", () => {
  test("shows found endings by their words and the others by a hint, deaths with their words, chapters and people met", async () => {
    const screen = await open((c) => {
      c.reachEnding("hills-stealth");
      c.die("wolf-stair", {
        title: "The Wolf’s Stair",
        place: "The Journey",
        page: "x",
        text: "You fall a long way.",
      });
      c.reachChapter("01");
      c.reachChapter("03");
      c.meet("vell");
    });
    expect(screen.errors).toEqual([]);
    expect(screen.texts("#chronicle-endings")).toEqual(["Endings (1 of 6)"]);
    const endings = screen.texts(".chronicle-entry.found h3");
    expect(endings).toEqual(["Unseen in the Hills"]);
    const hints = screen.texts(".chronicle-entry.unfound .chronicle-hint");
    // Six endings less the one reached leaves five hints.
    expect(hints).toHaveLength(5);
    // A hint names no ending.
    for (const hint of hints)
      expect(hint).not.toMatch(/Broken Clans|Bargain|Warden Returns|Many Hands|Lone Blade/);
    expect(screen.texts(".chronicle-words")).toEqual(["You fall a long way."]);
    expect(screen.texts(".chronicle-place")).toEqual(["The Journey"]);
    // The numbers come from the chapter ids, so "03" shows as 3, and the unreached chapter 2 is
    // left out.
    expect(screen.texts(".chronicle-chapters li")).toEqual([
      "Chapter 1: Beginning",
      "Chapter 3: The Journey",
    ]);
    const people = screen.container.querySelector("[aria-labelledby=chronicle-people]")!;
    expect(people.querySelectorAll("h3")).toHaveLength(1);
    expect(people.querySelector("h3")!.textContent).toBe("Sergeant Orrin Vell");
    // Ten people in the catalogue less the one met.
    expect(people.textContent).toContain("9 more to meet.");
  });

  test("a catalogue that cannot be read says so, and shows nothing of the lists", async () => {
    // The rejected load takes the screen's failure path, which sets `failed` without building a
    // view.
    const screen = await open(() => undefined, { load: () => Promise.reject(new Error("offline")) });
    expect(screen.container.textContent).toContain("The chronicle cannot be opened just now.");
    expect(screen.container.querySelector("#chronicle-endings")).toBeNull();
  });
});
