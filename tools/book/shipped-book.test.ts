// The book as it ships: the checker finds no error in it, and the two special pages say what the
// game relies on.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEATH_PAGE, START_PAGE } from "../../src/book/page-path.ts";
import { compile, isTruthy, Scope } from "../../src/view/expr/index.ts";
import { checkBook, formatFinding, TESTING_PAGE } from "./book-check.ts";
import { PROJECT_ROOT, readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";
import { namedDeaths } from "./death-record.ts";
import { isStoryPage, type PageModel } from "./page-model.ts";
import { descendants, elementsOf, hasClass, textOf } from "./page-source.ts";

const items = makeCatalogue();
/**
 * The book is read and checked once, while the module loads, and the suites below share this one
 * result. They only read from it, so their order does not matter.
 */
const book = checkBook(readBookFiles(), { catalogue: items });
/**
 * Throws instead of returning undefined. The suites call it in their describe bodies, which run
 * while vitest collects the tests, so a missing page stops collection with its path in the
 * message.
 */
const pageAt = (path: string): PageModel => {
  const page = book.pages.find((p) => p.path === path);
  if (!page) throw new Error(`no page ${path}`);
  return page;
};
const storyPages = book.pages.filter((p) => isStoryPage(p.path));

/**
 * The chapters still being written: those with a way out, as the plan's table of how the chapters
 * join names it ("left through"), that is not in the book yet.
 */
function chaptersUnfinished(plan: string, paths: readonly string[]): Set<string> {
  // A row counts only if its first cell is two digits, with an optional note of lower-case letters
  // and spaces in brackets, so heading and divider rows drop out. A note with a digit or a capital
  // would make the row be skipped silently. The second cell is matched but not kept; the third is
  // the way out.
  const rows = [...plan.matchAll(/^\| (\d\d)(?: \([a-z ]+\))? \| [^|]* \| ([^|]*) \|/gm)];
  const unfinished = new Set<string>();
  for (const [, chapter, leftThrough] of rows) {
    // Takes the first code span that ends in .html and drops any folder before the name. A span
    // such as `#menu`, or a journey address with `&delay=5` after the page name, does not match
    // because .html must stand right before the closing backtick.
    const exit = /`(?:[^`]*\/)?([^`/]+\.html)`/.exec(leftThrough!)?.[1];
    // The exit is looked for in the chapter's own folder. A chapter may have several rows, and one
    // missing exit is enough to add it; a row that names no page adds nothing.
    if (exit && !paths.includes(`Book/Chapter${chapter}/${exit}`)) unfinished.add(chapter!);
  }
  return unfinished;
}

describe("the shipped book", () => {
  it("has the start page, the death page, the testing page and story pages", () => {
    const paths = book.pages.map((p) => p.path);
    for (const path of [START_PAGE, DEATH_PAGE, TESTING_PAGE]) expect(paths).toContain(path);
    expect(storyPages.length).toBeGreaterThan(1);
  });

  it("passes the book checker without an error", () => {
    // Comparing formatted findings with an empty list, and not just a count with zero, makes a
    // failure print the findings themselves.
    expect(book.errors.map(formatFinding)).toEqual([]);
  });

  it("sets global flags only in each page's own chapter record and the shared flags", () => {
    expect(book.warnings.filter((w) => w.code === "foreign-flag").map(formatFinding)).toEqual([]);
  });

  it("reads on story pages only flags that some page sets", () => {
    // The death page names the causes of deaths in chapters still to be written, and a later
    // chapter may read what a chapter still being written promises: one whose record no page sets
    // yet, or whose way out, as the plan's table of how the chapters join names it, is not in the
    // book yet. A flag of a finished chapter must be set somewhere.
    const chapterOf = (path: string): string | undefined => path.match(/^global\.(chapter\d\d)\./)?.[1];
    // Holds record names such as "chapter06", taken from write paths like
    // `global.chapter06.death`. Paths outside a chapter record, such as `global.nuke`, give
    // undefined and are filtered out.
    const written = new Set(
      storyPages.flatMap((p) => p.writes.map((w) => chapterOf(w.path)).filter((c) => c !== undefined)),
    );
    const unfinished = chaptersUnfinished(
      readFileSync(join(PROJECT_ROOT, "docs/story.md"), "utf8"),
      book.pages.map((p) => p.path),
    );
    // Relies on the warning's message beginning with the flag's path, followed by a space. For
    // `global.chapter07.swampDeath` the record is "chapter07", which is looked up whole in
    // `written` but as "07" in `unfinished`, since the plan gives bare numbers. A flag outside the
    // chapter records is never excused.
    const stillToWrite = (message: string): boolean => {
      const chapter = chapterOf(message.split(" ")[0] ?? "");
      return (
        chapter !== undefined && (!written.has(chapter) || unfinished.has(chapter.slice("chapter".length)))
      );
    };
    const unset = book.warnings.filter(
      (w) => w.code === "unwritten-flag" && w.file !== DEATH_PAGE && !stillToWrite(w.message),
    );
    expect(unset.map(formatFinding)).toEqual([]);
  });

  it("takes a chapter for unfinished while its way out in the plan's table of joins is not in the book", () => {
    const plan = [
      "| 07 (first part) | `Book/Chapter07/07_0_01_swampEdge.html` | the fork page `07_2_01_druidSmoke.html`: to … |",
      "| 07 (second part) | `Book/Chapter07/07_3_01_deepWater.html` | `07_9_01_swampEnd.html` to … |",
      "| 13 | `Book/Chapter13/13_0_0_Arrival.html` | `13_9_1_Flight_of_Malbor.html`, a journey `#wait?page=Book/Chapter14/14_01_1_roadHome.html&delay=5` |",
      "| 14 | `Book/Chapter14/14_01_1_roadHome.html` | an ending page, then the final page `14_10_1_taleEnds.html` (`#menu`) |",
    ].join("\n");
    const paths = [
      "Book/Chapter07/07_2_01_druidSmoke.html",
      "Book/Chapter13/13_0_0_Arrival.html",
      "Book/Chapter14/14_10_1_taleEnds.html",
    ];
    // Chapter 07 has two rows: druidSmoke is in the list but swampEnd is not, so the chapter stays
    // unfinished. Chapter 13 has its arrival page but not its exit, and chapter 14 has its exit,
    // so it is left out.
    expect([...chaptersUnfinished(plan, paths)].sort()).toEqual(["07", "13"]);
  });

  it("never links a story page to the testing page", () => {
    const toTesting = storyPages.flatMap((p) => p.links.filter((l) => l.resolved === TESTING_PAGE));
    expect(toTesting).toEqual([]);
  });
});

/**
 * An element without the attribute has no condition and so counts as shown. Otherwise the
 * expression runs through the game's own expression code, in a scope that holds just the given
 * variables.
 */
const holds = (expression: string | undefined, vars: Record<string, unknown>): boolean =>
  expression === undefined ? true : isTruthy(compile(expression).evaluate(new Scope(undefined, vars)));

describe("the death page", () => {
  const page = pageAt(DEATH_PAGE);
  const section = elementsOf(page.source.nodes)[0]!;
  // The death texts: the blocks that hold paragraphs, each shown while its own condition and
  // those of the blocks round it hold.
  const texts = [...descendants(section.children)].filter(
    (el) =>
      el.tag === "div" && !hasClass(el, "actionlist") && elementsOf(el.children).some((c) => c.tag === "p"),
  );
  // Gives the texts in document order, so a result with two entries means that two death blocks
  // would be on the page together.
  const shownTexts = (flags: Record<string, unknown>): string[] =>
    texts
      .filter((el) => {
        // Climbs from the block through its parents and stops below the section, whose own
        // condition is not tested. One false condition on the way hides the block. The flags are
        // spread after `mapEnabled`, so a case could override that default.
        for (let e: typeof el | undefined = el; e && e !== section; e = e.parent)
          if (!holds(e.attr("ng-show")?.value, { global: { mapEnabled: false, ...flags } })) return false;
        return true;
      })
      .map((el) => textOf(el.children));
  // Cheat links are still among these; the test of the offered labels filters them out itself.
  const choices = [...descendants(section.children)].filter((el) => el.tag === "a");

  it("has no init block", () => {
    expect(page.stageIds).toEqual([]);
  });

  const rodText = "circle of glass";
  const curseText = "curse he has kept";
  const swampText = "swamp keeps";
  const lotusText = "white flower";
  const plainText = "strength runs out";
  const stairText = "one more small cairn";
  // The rows with several flags pin the precedence: `nuke` beats the lotus and a named death, the
  // won camp fight beats the swamp, and the swamp beats the lotus and a named death. A lost camp
  // fight, or a chapter record without a death, falls back to the plain text.
  it.each([
    { flags: {}, shown: plainText },
    { flags: { nuke: true }, shown: rodText },
    { flags: { chapter06: { eatWhiteLotus: true } }, shown: lotusText },
    // A death a page of chapter 6 named: its chapter's block, not the plain paragraph.
    { flags: { chapter06: { death: "antQueen" } }, shown: "queen’s jaws find you" },
    { flags: { chapter07: { swampDeath: true } }, shown: swampText },
    { flags: { chapter14: { malborCampFight2: { state: "won" } } }, shown: curseText },
    { flags: { chapter14: { malborCampFight2: { state: "lost" } } }, shown: plainText },
    // An older flag must not outweigh the cause of this death.
    { flags: { nuke: true, chapter06: { eatWhiteLotus: true } }, shown: rodText },
    { flags: { chapter06: { eatWhiteLotus: true }, chapter07: { swampDeath: true } }, shown: swampText },
    {
      flags: { chapter07: { swampDeath: true }, chapter14: { malborCampFight2: { state: "won" } } },
      shown: curseText,
    },
    { flags: { chapter03: { death: "fellFromStair" } }, shown: stairText },
    // A death a page named gives way to the deaths with flags of their own, as they come later.
    { flags: { chapter03: { death: "fellFromStair" }, chapter07: { swampDeath: true } }, shown: swampText },
    { flags: { chapter03: { death: "fellFromStair" }, nuke: true }, shown: rodText },
    { flags: { chapter03: {}, chapter04: { ending: "war" } }, shown: plainText },
  ])("shows exactly one death text for $flags", ({ flags, shown }) => {
    // The one-element list checks two things at once: that no second block shows, and that the one
    // shown holds the expected words.
    expect(shownTexts(flags)).toEqual([expect.stringContaining(shown)]);
  });

  // Gathered in the describe body because `it.each` needs its table before any test runs. A death
  // named on several pages gets a row for each, told apart by the page in the title.
  const named = storyPages.flatMap((p) => namedDeaths(p).map((d) => ({ ...d, page: p.stageId })));
  it.each(named.map((d) => [`${d.chapter}.${d.cause ?? ""} (${d.page})`, d] as const))(
    "tells the death %s by its own paragraph",
    (_, { chapter, cause }) => {
      const shown = shownTexts({ [`chapter${chapter}`]: { death: cause } });
      expect(shown).toHaveLength(1);
      expect(shown[0]).not.toContain(plainText);
      // Keyed by chapter and cause, so a death that several pages name is compared once, and the
      // death under test is left out even where another page names it too.
      const others = new Set(
        named
          .filter((d) => d.cause !== cause || d.chapter !== chapter)
          .map((d) => `${d.chapter}.${d.cause ?? ""}`),
      );
      for (const other of others) {
        // The key is split at the dot and just the first two parts are used, so a cause must not
        // contain a dot itself.
        const [c, k] = other.split(".");
        expect(shownTexts({ [`chapter${c}`]: { death: k } })).not.toEqual(shown);
      }
    },
  );

  it.each([
    { device: "ios", labels: ["Start over", "Go to bookmark"] },
    { device: "android", labels: ["Start over", "Go to bookmark", "Exit"] },
    { device: "desktop-browser", labels: ["Start over", "Go to bookmark", "Exit"] },
  ])("offers $labels on $device", ({ device, labels }) => {
    // Only `device` is in scope here, so an offered link's `ng-if` is judged by the device alone.
    // The labels are then compared in document order.
    const offered = choices.filter((a) => holds(a.attr("ng-if")?.value, { device }) && !hasClass(a, "cheat"));
    expect(offered.map((a) => textOf(a.children))).toEqual(labels);
  });

  it("starts over, opens the bookmarks and exits through the root dialogs", () => {
    // Keyed by visible label, so if two links had the same label the later one would replace the
    // earlier.
    const byLabel = new Map(choices.map((a) => [textOf(a.children), a]));
    expect(byLabel.get("Start over")?.attr("ng-click")?.value).toBe("showResetDialog()");
    expect(byLabel.get("Go to bookmark")?.attr("href")?.value).toBe("#bookmarks");
    expect(byLabel.get("Exit")?.attr("ng-click")?.value).toBe("showExitDialog()");
  });

  it("tells the reader the hero is defeated", () => {
    // Reads all the text in the section whatever its conditions, so this proves that the sentence
    // is on the page, not when it shows.
    expect(textOf(section.children)).toContain("You have been defeated.");
  });
});

describe("the testing page", () => {
  const page = pageAt(TESTING_PAGE);
  const names = page.declarations.map((el) => el.attr("name")?.value ?? "");

  it("initialises itself as stage 0_0_0 and sets the debug flag", () => {
    // The init block must be the first element inside the page's first top-level element; text
    // before it does not count.
    const init = elementsOf(elementsOf(page.source.nodes)[0]!.children)[0]!;
    expect(init.attr("ng-if")?.value).toBe("initStage('0_0_0')");
    expect(init.attr("ng-init")?.value).toBe("stage=getStageById('0_0_0')");
    expect(page.writes.some((w) => w.path.startsWith("global.debug"))).toBe(true);
  });

  it("links to the first page of every chapter", () => {
    const folders = [...new Set(storyPages.map((p) => p.path.split("/")[1]))];
    // The first page of a chapter is the first one in the order of `book.pages`, so this test
    // depends on how that list is ordered.
    const firstPages = folders.map((folder) => storyPages.find((p) => p.path.split("/")[1] === folder)!.path);
    const reached = new Set(page.links.map((l) => l.resolved));
    expect(firstPages.filter((p) => !reached.has(p))).toEqual([]);
  });

  it("links to the shop of every shop's goods it declares", () => {
    const shops = new Set(names.map((n) => items.get(n)?.shop).filter((s) => typeof s === "string"));
    // The lower bound keeps the comparison below from passing on an empty set, as it would if no
    // declared name were found in the catalogue.
    expect(shops.size).toBeGreaterThanOrEqual(6);
    const linked = new Set(page.links.filter((l) => l.target === "backpack").map((l) => l.params?.["shop"]));
    expect([...shops].filter((s) => !linked.has(s))).toEqual([]);
  });

  it("declares the test monsters before the goods and fights them", () => {
    const first = page.declarations.slice(0, 3);
    // A `type` written on the element wins over the catalogue's. Fewer than three declarations
    // also fail, as the list would be shorter.
    expect(
      first.map((el) => el.attr("type")?.value ?? items.get(el.attr("name")?.value ?? "")?.type),
    ).toEqual(["monster", "monster", "monster"]);
    const fought = page.fights.flatMap((f) => f.monsters ?? []);
    for (const el of first) expect(fought).toContain(el.attr("name")?.value);
  });

  it("offers journeys of 0.3, 3 and 60 minutes", () => {
    const delays = page.links.filter((l) => l.kind === "wait").map((l) => l.params?.["delay"]);
    // Delays are compared as the strings in the links and in link order, so a fourth journey or a
    // "3.0" would fail.
    expect(delays).toEqual(["0.3", "3", "60"]);
  });
});

describe("the shop pages", () => {
  const testing = new Set(pageAt(TESTING_PAGE).links.map((l) => l.resolved));
  // One entry for each pair of shop and page, so a shop that stands on two pages is tested on
  // both.
  const places = items.shops().flatMap((shop) => shop.pages.map((stageId) => ({ shop, stageId })));

  it.each(places.map((p) => [`${p.shop.id} on ${p.stageId}`, p] as const))("%s", (_, { shop, stageId }) => {
    const page = storyPages.find((p) => p.stageId === stageId);
    if (!page) throw new Error(`no page for stage ${stageId}`);
    // Order counts: the page must declare the goods in the same order as the shop's stock, with
    // nothing added.
    expect(page.declarations.map((el) => el.attr("name")?.value)).toEqual(shop.stock);
    const links = page.links.filter((l) => l.target === "backpack");
    // Exactly one backpack link is allowed, and its parameters must be these three and no others.
    expect(links.map((l) => l.params)).toEqual([{ shop: shop.id, caption: shop.caption, color: shop.color }]);
    expect(testing.has(page.path)).toBe(true);
  });

  it("has a page for every shop id of the catalogue", () => {
    // A shop without pages yields no entry in `places`, so its id would be missing on the left.
    expect([...new Set(places.map((p) => p.shop.id))].sort()).toEqual([...items.shopIds()].sort());
    // Counts pairs of shop and page, not shops, so adding or removing a shop's page means changing
    // this number.
    expect(places).toHaveLength(13);
  });
});

describe("the joins of the first chapter", () => {
  it("leaves chapter 01 only through the south gate, onto the river road of chapter 02", () => {
    // Lists one entry for each goto link that resolves outside the chapter's folder, so even a
    // second link from the same page to the same target would fail. Links of other kinds and
    // unresolved ones are not looked at.
    const out = storyPages
      .filter((p) => p.path.startsWith("Book/Chapter01/"))
      .flatMap((p) =>
        p.links
          .filter(
            (l) => l.kind === "goto" && l.resolved !== undefined && !l.resolved.startsWith("Book/Chapter01/"),
          )
          .map((l) => `${p.stageId} -> ${l.resolved}`),
      );
    expect(out).toEqual(["01_30_01 -> Book/Chapter02/02_01_1_riverRoad.html"]);
  });

  // The map grows as the tale goes on: each place the written chapters reach is set on the map by
  // a page of the chapter that reaches it (docs/story.md, "The map's places").
  it.each([
    ["riverRoad", "02"],
    ["tollBridge", "02"],
    ["talantas", "02"],
    ["droveRoad", "03"],
    ["thornFells", "03"],
    ["goblinHills", "03"],
    ["clans", "04"],
    ["saddle", "04"],
  ])("marks %s on the map in chapter %s", (place, chapter) => {
    const setters = storyPages.filter((p) => p.writes.some((w) => w.path === `global.map.${place}`));
    // Without this check a place that no page sets would pass, since the list of pages outside the
    // chapter would be empty too.
    expect(setters.length).toBeGreaterThan(0);
    expect(setters.filter((p) => !p.path.startsWith(`Book/Chapter${chapter}/`)).map((p) => p.path)).toEqual(
      [],
    );
  });
});
