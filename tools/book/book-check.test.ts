/*
 * Runs the book checker over whole small books and compares its findings, down to line and column,
 * with lists written out by hand. Books come either from fixture folders on disk or from page
 * texts built in place, and both end as a record of file texts by path that goes through
 * `checkBook` with one shared set of options. Most comparisons cover the complete list of
 * findings, so an extra report fails a test just as a missing one does. The expected places are
 * tied to the exact text of the fixtures and of the page helper, so a changed space or line there
 * moves them.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { checkBook, formatFinding, readByTheApp, type CheckOptions } from "./book-check.ts";
import { readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";

const fixtures = resolve(import.meta.dirname, "fixtures");
/**
 * Only the catalogue and the start page are given; the testing page, the screen routes and the
 * empty set of samples are the checker's defaults.
 */
const options: CheckOptions = { catalogue: makeCatalogue(), startPage: "Book/Chapter01/01_01_01_start.html" };
const check = (files: Record<string, string>) => checkBook(files, options);
/**
 * The folder is resolved from this file's own directory, so the tests do not depend on where they
 * are started.
 */
const at = (folder: string) => readBookFiles(resolve(fixtures, folder));

describe("the book checker", () => {
  it("finds nothing on a clean book that fights, shops, tests a visit, kills and ends at the menu", () => {
    const result = check(at("clean"));
    expect(result.findings.map(formatFinding)).toEqual([]);
    // Four pages read and the same four reached below: no page of the clean book is left out of
    // either count.
    expect(result.pages).toHaveLength(4);
    // `reached` is a set filled in the order the links are followed, so it is sorted before
    // comparing. The death page belongs to it because the checker puts that page behind every page
    // that kills.
    expect([...result.reached].sort()).toEqual([
      "Book/Chapter01/01_01_01_start.html",
      "Book/Chapter01/01_02_01_next.html",
      "Book/Chapter01/01_03_01_end.html",
      "Book/death.html",
    ]);
  });

  // Each page of the faulty book holds one fault; the start page and the testing page link to them.
  const faulty = check(at("faulty"));
  // Each row gives file, line, column, severity, code and a piece of the message, in the order the
  // test title prints them. Findings about a page as a whole (dead-end, unreachable, testing-only)
  // have no place of their own and stand at 1:1.
  it.each([
    ["01_02_01_parse.html", 7, 37, "error", "parse", "Unexpected ="],
    ["01_02_02_stageId.html", 7, 38, "error", "stage-id", "getStageById names stage '01_02_09'"],
    ["01_02_03_link.html", 7, 27, "error", "broken-link", 'goto "01_09_09_nowhere.html" names no page'],
    ["01_02_04_screen.html", 7, 14, "error", "broken-link", '"#inventory" names no screen'],
    ["01_02_05_item.html", 3, 17, "error", "unknown-item", '"goldenGoose" is not in the catalogue'],
    ["01_02_06_fight.html", 7, 27, "error", "fight-monster", 'startFight names "wolf"'],
    ["01_02_07_output.html", 7, 27, "error", "fight-output", '"stage.fight" must go to a field under global'],
    ["01_02_08_shop.html", 7, 14, "error", "shop-stock", 'the shop "armorer" has no goods'],
    ["01_02_09_flag.html", 7, 26, "error", "unknown-name", '"golbal" is no name'],
    ["01_02_09_flag.html", 8, 26, "warning", "unwritten-flag", "global.chapter01.neverSet is read here"],
    ["01_02_10_deadEnd.html", 1, 1, "error", "dead-end", "no way on"],
    ["01_02_11_unreached.html", 1, 1, "error", "unreachable", "no chain of choices"],
    ["01_02_12_visit.html", 7, 24, "error", "visit-test", "stages['Book/Chapter01/01_09_09_nowhere.html']"],
    ["01_02_13_initBlock.html", 2, 30, "error", "stage-id", "initStage names stage '01_02_12'"],
    ["01_02_14_foreign.html", 7, 27, "warning", "foreign-flag", "global.chapter02.meddled"],
    ["01_02_15_testOnly.html", 1, 1, "warning", "testing-only", "only the testing page"],
  ] as const)("reports in %s at %i:%i a %s of %s", (file, line, column, severity, code, text) => {
    // Column and severity are left out of the filter on purpose: a finding with a wrong column is
    // still picked up and fails with a readable difference, where filtering on it would only show
    // an empty list.
    const here = faulty.findings.filter(
      (f) => f.file === `Book/Chapter01/${file}` && f.line === line && f.code === code,
    );
    // The list must hold exactly one entry, so the same fault reported twice on a line fails as
    // well.
    expect(here).toEqual([
      expect.objectContaining({ column, severity, message: expect.stringContaining(text) }),
    ]);
  });

  it("reports each fault of the faulty book once, and nothing on its start and testing pages", () => {
    // A file gets a key only when it has a finding, which is why a page without faults is tested
    // as undefined and not as 0. A page that wrongly reports nothing is therefore not noticed by
    // the counts; the table above catches that.
    const perFile = new Map<string, number>();
    // The book-wide continuity warnings (flags nobody reads, items nobody asks for) have a book of their own.
    const continuity = new Set(["unread-flag", "unasked-item", "later-chapter-flag", "item-spelling"]);
    for (const f of faulty.findings.filter((f) => !continuity.has(f.code)))
      perFile.set(f.file, (perFile.get(f.file) ?? 0) + 1);
    expect(perFile.get("Book/Chapter01/01_01_01_start.html")).toBeUndefined();
    expect(perFile.get("Book/0_0_0_startTesting.html")).toBeUndefined();
    // The flag page holds two faults on purpose; every other page one.
    expect([...perFile.entries()].filter(([file, n]) => n !== (file.endsWith("_flag.html") ? 2 : 1))).toEqual(
      [],
    );
  });

  const page = (id: string, body: string, init = "") => `<section>
  <div ng-hide="true" ng-if="initStage('${id}')" ng-init="stage=getStageById('${id}')"><stage:init>${init}</stage:init></div>
  <p>Text.</p>
  ${body}
</section>`;
  // The same path as the start page in the options, so a book of this single page is reached
  // without a link from elsewhere.
  const start = "Book/Chapter01/01_01_01_start.html";
  // The death page is exempt from the skeleton check and needs no init block. Its reset dialog
  // stands in for a way on; without it the page would be reported as a dead end.
  const deathPage = `<section><div class="actionlist"><a href="#" ng-click="showResetDialog()">Start over</a></div></section>`;
  // Severity and message are dropped here, leaving file name, place and code. The checker sorts by
  // file, line and column, and the sort is stable, so findings at one place keep the order in
  // which the checks ran: first those of the single page, then continuity, then the death record.
  const findingsOf = (files: Record<string, string>) =>
    check(files).findings.map((f) => `${f.file.split("/").pop()}:${f.line}:${f.column} ${f.code}`);

  // Many bodies send the reader back to the start page itself, which gives a valid link and a way
  // on without a second page. Some faults rightly bring a second finding: in `goto(stage.next)`
  // the call is reported at 49 as a computed target, and the flag five characters later, at 54, as
  // never set. In the typography row the first quote is the 14th character of the decoded text but
  // stands four columns further in the file, because `&amp;` takes five characters; quotes inside
  // the `{{…}}` expression are not reported.
  it.each([
    {
      fault: "a stage flag read that the page never sets, and one it sets",
      body: `<div class="actionlist"><a href="#" ng-show="stage.typo" ng-click="stage.done=true">On</a><a href="#" ng-show="stage.done" ng-click="goto('01_01_01_start.html')">Again</a></div>`,
      found: ["01_01_01_start.html:4:48 unwritten-flag"],
    },
    {
      fault: "nothing for the flags the Rod's and the stake's use set, though no page sets them",
      body: `<p ng-show="global.nuke || global.chapter13.stakeUsed">Used.</p><div class="actionlist"><a href="#" ng-click="goto('01_01_01_start.html')">On</a></div>`,
      found: ["01_01_01_start.html:4:30 later-chapter-flag"],
    },
    {
      fault: "a computed goto target",
      body: `<div class="actionlist"><a href="#" ng-click="goto(stage.next)">On</a></div>`,
      found: ["01_01_01_start.html:4:49 broken-link", "01_01_01_start.html:4:54 unwritten-flag"],
    },
    {
      fault: "a fight whose monsters are computed",
      body: `<div class="actionlist"><a href="#" ng-click="startFight(stage.enemies, 'global.chapter01.f'); goto('01_01_01_start.html')" ng-hide="global.chapter01.f.state">On</a></div>`,
      found: [
        "01_01_01_start.html:4:49 fight-monster",
        "01_01_01_start.html:4:49 death-record",
        "01_01_01_start.html:4:60 unwritten-flag",
      ],
    },
    {
      fault: "a text after the choices and a declaration outside the init block",
      body: `<div class="actionlist"><a href="#" ng-click="goto('01_01_01_start.html')">On</a></div><p>Late.</p><stage:object name="wolf"></stage:object>`,
      found: [
        "01_01_01_start.html:4:90 skeleton",
        "01_01_01_start.html:4:102 skeleton",
        "01_01_01_start.html:4:102 skeleton",
      ],
    },
    {
      fault: "a place set on the map that the map does not have (and none for one it has)",
      body: `<div class="actionlist"><a href="#" ng-click="global.map.talantas=true; global.map.atlantis=true; goto('01_01_01_start.html')">On</a></div>`,
      // Nothing reads the unknown place either: the map screen reads only the places it has.
      found: ["01_01_01_start.html:4:75 map-place", "01_01_01_start.html:4:75 unread-flag"],
    },
    {
      fault: "an unguarded tester link",
      body: `<div class="actionlist"><a href="#" class="cheat" ng-click="goto('01_01_01_start.html')">Skip</a></div>`,
      found: ["01_01_01_start.html:4:27 skeleton"],
    },
    {
      fault: "an item a choice asks the backpack for that the catalogue does not hold",
      body: `<div class="actionlist"><a href="#" ng-if="getBackpackObjectByName('magicBean')" ng-click="goto('01_01_01_start.html')">On</a></div>`,
      found: ["01_01_01_start.html:4:46 unknown-item"],
    },
    {
      fault: "straight quotes, a double hyphen and three dots in prose, placed past a character reference",
      body: `<p ng-show="stage.seen != 'no'">Fish &amp; chips "now" -- {{stage.seen || 'no'}} later...</p><div class="actionlist"><a href="#" ng-click="stage.seen='yes'; goto('01_01_01_start.html')">Don't</a></div>`,
      found: [
        "01_01_01_start.html:4:52 typography",
        "01_01_01_start.html:4:56 typography",
        "01_01_01_start.html:4:58 typography",
        "01_01_01_start.html:4:89 typography",
        "01_01_01_start.html:4:192 typography",
      ],
    },
  ])("reports $fault", ({ body, found }) => {
    // The death page is always supplied, so a row with a fight or a kill has a page that can tell
    // the death.
    expect(findingsOf({ [start]: page("01_01_01", body), "Book/death.html": deathPage })).toEqual(found);
  });

  // The straw monster carries type, hp, attack, defense and title itself, so it needs no catalogue
  // entry. The wolf gives only its name, and its monster type comes from the catalogue.
  it("takes a monster declared whole on the page as a fighter, and a catalogue monster too", () => {
    // The `ng:if` names a death for the lost fight; without it the fight would be reported under
    // death-record.
    const body = `<ng:if ng-if="character.hp<=0" ng-init="global.chapter01.death='f'"></ng:if><div class="actionlist"><a href="#" ng-click="startFight(['straw', 'wolf'], 'global.chapter01.f'); goto('01_01_01_start.html')" ng-hide="global.chapter01.f.state">Fight</a></div>`;
    const init = `<stage:object name="straw" type="monster" hp="3" attack="0" defense="0" title="Straw"></stage:object><stage:object name="wolf"></stage:object>`;
    const death = `<section><p ng-show="global.chapter01.death=='f'">Told.</p><div class="actionlist"><a href="#" ng-click="showResetDialog()">Start over</a></div></section>`;
    expect(findingsOf({ [start]: page("01_01_01", body, init), "Book/death.html": death })).toEqual([]);
  });

  // A killing page names its death; the death page tells each named death by its own paragraph.
  const told = (...causes: string[]) =>
    `<section>${causes.map((c) => `<p ng-show="global.chapter01.death=='${c}'">Told.</p>`).join("")}<div class="actionlist"><a href="#" ng-click="showResetDialog()">Start over</a></div></section>`;
  // Appended to a body so that the page has a way on whatever its own choice does; a fight alone
  // leads to no page.
  const on = '<div class="actionlist"><a href="#" ng-click="goto(\'01_01_01_start.html\')">On</a></div>';
  // `page` and `init` are optional in a row. The pairing is checked from both sides: with "fell"
  // named and "drowned" told, one finding falls on the setting page and one on the death page's
  // test, at column 22 after `<section><p ng-show="`. The row with another chapter's record shows
  // three checks meeting at one place, in the order they run.
  it.each([
    {
      case: "a death named and told",
      body: `<div class="actionlist"><a href="#" ng-click="global.chapter01.death='fell'; character.hp=0">Jump</a></div>${on}`,
      death: told("fell"),
      found: [],
    },
    {
      case: "a fight whose loss is named and told",
      body: `<ng:if ng-if="character.hp<=0 && !global.chapter01.death" ng-init="global.chapter01.death='wolf'"></ng:if><div class="actionlist"><a href="#" ng-click="startFight(['wolf'], 'global.chapter01.f')" ng-hide="global.chapter01.f.state">Fight</a></div>${on}`,
      init: `<stage:object name="wolf"></stage:object>`,
      death: told("wolf"),
      found: [],
    },
    {
      case: "a kill through the white flower's own flag",
      page: "Book/Chapter06/06_01_1_door.html",
      body: `<div class="actionlist"><a href="#" ng-click="global.chapter06.eatWhiteLotus=true; character.hp=0">Eat</a></div>`,
      death: `<section><p ng-show="global.chapter06.eatWhiteLotus">The flower.</p><div class="actionlist"><a href="#" ng-click="showResetDialog()">Start over</a></div></section>`,
      found: [],
    },
    {
      case: "a kill that names no death",
      body: `<div class="actionlist"><a href="#" ng-click="character.hp=0">Jump</a></div>${on}`,
      death: told(),
      found: ["01_01_01_start.html:1:1 death-record"],
    },
    {
      case: "a fight that names no death for losing it",
      body: `<div class="actionlist"><a href="#" ng-click="startFight(['wolf'], 'global.chapter01.f')" ng-hide="global.chapter01.f.state">Fight</a></div>${on}`,
      init: `<stage:object name="wolf"></stage:object>`,
      death: told(),
      found: ["01_01_01_start.html:4:49 death-record"],
    },
    {
      case: "a named death the death page does not tell, and a told death no page names",
      body: `<div class="actionlist"><a href="#" ng-click="global.chapter01.death='fell'; character.hp=0">Jump</a></div>${on}`,
      death: told("drowned"),
      found: ["01_01_01_start.html:4:49 death-record", "death.html:1:22 death-record"],
    },
    {
      case: "a death named in another chapter's record",
      body: `<div class="actionlist"><a href="#" ng-click="global.chapter02.death='fell'; character.hp=0">Jump</a></div>${on}`,
      death: told(),
      found: [
        "01_01_01_start.html:4:49 foreign-flag",
        "01_01_01_start.html:4:49 unread-flag",
        "01_01_01_start.html:4:49 death-record",
      ],
    },
    {
      case: "a death named by a computed value",
      body: `<div class="actionlist"><a href="#" ng-click="global.chapter01.death=stage.how; character.hp=0">Jump</a></div>${on}`,
      death: told(),
      found: [
        "01_01_01_start.html:4:49 unread-flag",
        "01_01_01_start.html:4:49 death-record",
        "01_01_01_start.html:4:72 unwritten-flag",
      ],
    },
  ])("checks the death record: $case", ({ page: path = start, body, init = "", death, found }) => {
    // The stage id is the first three parts of the file name: "06_01_1_door.html" gives "06_01_1".
    // It has to agree with the file, or a stage-id finding would join the list.
    const id = path.split("/").pop()!.split("_").slice(0, 3).join("_");
    const files: Record<string, string> = { [path]: page(id, body, init), "Book/death.html": death };
    // A page other than the start page needs a start page that links to it, or it would be
    // reported as unreachable.
    if (path !== start)
      files[start] = page(
        "01_01_01",
        `<div class="actionlist"><a href="#" ng-click="goto('${path}')">On</a></div>`,
      );
    expect(findingsOf(files)).toEqual(found);
  });

  // Counting in the decoded value would give 48 + 9 = 57; the file has the name at 48 + 20 = 68.
  it("places a fault after a character reference in the value where the file has it", () => {
    const body = `<div class="actionlist"><a href="#" ng-show="1 &lt; 2 &amp;&amp; golbal" ng-click="goto('01_01_01_start.html')">On</a></div>`;
    // "1 < 2 && golbal": the name is the 10th character of the value but the 21st of the file text
    // (the value begins at column 48).
    expect(findingsOf({ [start]: page("01_01_01", body) })).toEqual([
      "01_01_01_start.html:4:68 unknown-name",
    ]);
  });

  // The mark in front of the section must upset neither the parsing nor the rule that a page is
  // one section element. No death page is passed, since nothing here kills or fights.
  it("reads a page that begins with a byte-order mark like any other", () => {
    const body = `<div class="actionlist"><a href="#" ng-click="goto('01_01_01_start.html')">On</a></div>`;
    expect(findingsOf({ [start]: `\uFEFF${page("01_01_01", body)}` })).toEqual([]);
  });

  // Only `global.mapEnabled` and a known place directly under `global.map` count. The bare
  // `global.map` names no place, and `global.map.talantas.visited` goes one level too deep. False
  // means only that the app does not read the flag; a page still may.
  it.each([
    ["global.map.talantas", true],
    ["global.map.blackKeep", true],
    ["global.mapEnabled", true],
    ["global.map.atlantis", false],
    ["global.map", false],
    ["global.map.talantas.visited", false],
    ["global.chapter02.metYsolde", false],
  ])("knows whether the app itself reads %s (%s)", (path, read) => {
    expect(readByTheApp(path)).toBe(read);
  });

  it("warns of continuity: flags nobody reads, later chapters' flags, items nobody asks for, misspelt item names", () => {
    // Severity and message are kept here because the wording differs by case, such as "sold" or
    // "no page" against "this page never".
    const found = check(at("continuity")).findings.map(
      (f) => `${f.file.split("/").pop()}:${f.line}:${f.column} ${f.severity} ${f.code}: ${f.message}`,
    );
    // "heeling potion" is one letter from "healing potion" once case is folded. A title of 14
    // characters allows floor(14 / 6) = 2 changes, so it counts as a slip and not as another name.
    expect(found).toEqual([
      '01_01_01_start.html:4:7 warning unasked-item: "seer_HealPoti" is sold here, but no page asks for it by name',
      "01_01_01_start.html:7:23 warning unread-flag: global.chapter01.planted is set here but no page reads it",
      '01_01_01_start.html:10:8 warning item-spelling: "heeling potion" names the item the catalogue calls "Healing potion"',
      "01_01_01_start.html:13:79 warning later-chapter-flag: global.chapter02.crossed belongs to chapter 02, which a reader of chapter 01 has not reached",
      "02_01_1_road.html:6:56 warning unread-flag: stage.unused is set here but this page never reads it",
    ]);
    // Read only by the death page (diedHere), by a visit test of another page (the start page's
    // stage flags), by the fight's outcome test, or by the map screen (global.map.talantas): all
    // count as read; an item asked for by name
    // (potionHeal) and the plural of a title are no warning either.
    expect(check(at("continuity")).errors).toEqual([]);
  });
});

describe("the chronicle's markup", () => {
  // Each entry shows a different outcome. The first "war" is sound and the second collides with
  // it. "quiet" is still registered despite its missing hint, so it can also be warned of as
  // unmarked, whereas "Vell" is refused for its capital and gets no such warning. "hesk" is well
  // made but marked nowhere.
  const catalogue = `<chronicle:catalogue>
  <chronicle:entry kind="ending" name="war" title="War" hint="A blade.">You won.</chronicle:entry>
  <chronicle:entry kind="ending" name="war" title="War again" hint="Twice.">Again.</chronicle:entry>
  <chronicle:entry kind="ending" name="quiet" title="Quiet">No hint.</chronicle:entry>
  <chronicle:entry kind="person" name="Vell" title="Vell">Caps.</chronicle:entry>
  <chronicle:entry kind="person" name="pell" title="Pell"></chronicle:entry>
  <chronicle:entry kind="person" name="hesk" title="Hesk">Never met.</chronicle:entry>
  <chronicle:entry kind="place" name="inn" title="Inn">A kind that is none.</chronicle:entry>
</chronicle:catalogue>`;
  const clean = at("clean");
  const start = "Book/Chapter01/01_01_01_start.html";
  // Builds a new record each time and leaves the fixture's texts as they are. The marks go just
  // before the section's closing tag, each on its own line, so their findings sort in the order
  // they are written.
  const marked = (marks: string) => ({
    ...clean,
    "Book/chronicle.html": catalogue,
    [start]: clean[start]!.replace("</section>", `${marks}\n</section>`),
  });
  // "war" is marked correctly and yields nothing. "pell" counts as marked even though its `when`
  // expression breaks off, so the catalogue gets no warning for it.
  const result = check(
    marked(`<chronicle:ending name="war"></chronicle:ending>
<chronicle:ending name="peace"></chronicle:ending>
<chronicle:meet person="pell" when="global.chapter01.metPell =="></chronicle:meet>
<chronicle:death name="pit"></chronicle:death>
<chronicle:death name="Pit Two" title="x"></chronicle:death>
<chronicle:seen name="x"></chronicle:seen>`),
  );
  // Marks placed after the choices can also draw findings from other checks, so only chronicle and
  // parse findings are compared.
  const found = (file: string) =>
    result.findings.filter((f) => f.file === file && (f.code === "chronicle" || f.code === "parse"));

  it("reports every fault of the catalogue, and an entry no page marks as a warning", () => {
    // The list follows the catalogue's lines, not the order of the checks: the unmarked warnings
    // are found last, yet the one for "hesk" sorts before the error for "inn". The two for "quiet"
    // share a place and keep their order, error first.
    expect(found("Book/chronicle.html").map((f) => `${f.severity}: ${f.message}`)).toEqual([
      'error: the ending "war" is declared twice',
      'error: the ending "quiet" has no hint for a reader who has not found it',
      'warning: no page marks the ending "quiet" yet',
      'error: the person name "Vell" is not small letters, digits and dashes',
      'error: the person "pell" has no words to show',
      'warning: no page marks the person "hesk" yet',
      'error: an entry\'s kind is "ending" or "person", not "place"',
    ]);
  });

  it("reports marks naming nothing, deaths without a title or a fit name, and other chronicle elements", () => {
    // The unfinished `when` is a parse finding whose message begins with the attribute's name; the
    // rest is the expression parser's wording and is left open.
    expect(found(start).map((f) => f.message)).toEqual([
      'the chronicle\'s catalogue has no ending "peace"',
      expect.stringContaining("when:"),
      'the death "pit" has no title',
      'the death name "Pit Two" is not letters, digits and dashes',
      "<chronicle:seen> is not a chronicle mark (chronicle:ending, chronicle:meet, chronicle:death)",
    ]);
  });

  it("the catalogue is no page: it needs no init block, no choices and no way in", () => {
    // Any other code here would mean that the catalogue had gone through the page checks; it is
    // taken out before the pages are read and checked on its own.
    expect(result.findings.filter((f) => f.file === "Book/chronicle.html" && f.code !== "chronicle")).toEqual(
      [],
    );
    expect(result.pages.map((p) => p.path)).not.toContain("Book/chronicle.html");
  });
});
