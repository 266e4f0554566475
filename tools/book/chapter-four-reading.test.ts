// @vitest-environment happy-dom
// The fourth chapter's pages played on the real runtime: what Ezzrit can threaten to tell.
import { describe, expect, it } from "vitest";
import { makeFightBookHarness } from "../../src/test-support/fight-book-harness.ts";
import { readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";

const shippedFiles = readBookFiles();
const CHAPTER = "Book/Chapter04/";
const EZZRIT = CHAPTER + "04_35_1_ezzrit.html";

function makeReader() {
  return makeFightBookHarness({ pages: shippedFiles, items: makeCatalogue(), damage: 1, hero: {} });
}

describe("Ezzrit outside the Tor", () => {
  it.each([
    // On the roofs of Backbrund the imp learned the name; otherwise it has only seen a face.
    { sawImp: true, says: "Your name he has had since Backbrund", never: "Ezzrit does not know" },
    { sawImp: false, says: "Your name Ezzrit does not know, not yet", never: "your name, which road" },
  ])("with sawImp $sawImp it threatens only what it knows", async (c) => {
    const r = makeReader();
    r.h.hero.name = "Tamsin";
    r.h.book.global["chapter01"] = { sawImp: c.sawImp };
    r.h.book.global["chapter04"] = { hasMalborLetter: true };
    await r.h.open(EZZRIT);
    const text = r.h.visibleText();
    expect(text).toContain(c.says);
    expect(text.toLowerCase()).not.toContain(c.never.toLowerCase());
    expect(text.includes("Tamsin")).toBe(c.sawImp);
  });
});
