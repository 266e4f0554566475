// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { MemoryStorage } from "../platform/key-value-storage.ts";
import { storageKeys } from "../platform/storage-keys.ts";
import { makeBookHarness } from "../test-support/book-screen-harness.ts";
import { Chronicle, mergeChronicles, parseChronicle } from "./chronicle.ts";
import { readCatalogue } from "./chronicle-catalogue.ts";

/**
 * The page lies in chapter 02, whose row in the chapter table is titled "Road to Talantas"; the
 * page tests below expect that same place for deaths on the road.
 */
const death = {
  title: "The pit",
  place: "Road to Talantas",
  page: "Book/Chapter02/02_01_01_pit.html",
  text: "You fall.",
};

describe("the chronicle's record", () => {
  test("keeps what is found under its own key, each thing once, and reads it back in a new run", () => {
    const storage = new MemoryStorage();
    const chronicle = new Chronicle(storage);
    chronicle.reachEnding("hills-war");
    chronicle.reachEnding("hills-war");
    chronicle.meet("vell");
    chronicle.reachChapter("02");
    chronicle.reachChapter("01");
    chronicle.die("pit", death);
    // The second death under a known name changes nothing: the expected record still holds "You
    // fall."
    chronicle.die("pit", { ...death, text: "Later words." });
    // A second chronicle over the same storage has only the stored text to go by, so this proves
    // the finds were written. Chapters come back sorted, although 02 was reached before 01.
    const again = new Chronicle(storage);
    expect(again.found).toEqual({
      endings: ["hills-war"],
      deaths: { pit: death },
      chapters: ["01", "02"],
      people: ["vell"],
    });
    expect(storage.getItem(storageKeys.current)).toBeNull();
  });

  test("a stored text that cannot be read is kept aside before anything is written", () => {
    const storage = new MemoryStorage({ [storageKeys.chronicle]: "{not json" });
    const chronicle = new Chronicle(storage);
    expect(chronicle.found.endings).toEqual([]);
    // The first find after the failed reading causes a write. The old text must by then be copied
    // to the `.unreadable` key, or the new record would replace the sole copy of it.
    chronicle.meet("pell");
    expect(storage.getItem(`${storageKeys.chronicle}.unreadable`)).toBe("{not json");
    expect(parseChronicle(storage.getItem(storageKeys.chronicle))?.people).toEqual(["pell"]);
  });

  // Nothing stored gives an empty record, while JSON of the wrong shape gives undefined. Inside a
  // record, damage is mended part by part: a string in place of a list becomes an empty list, 3
  // and "" drop out of the people, the repeated "01" is kept once, and a death's absent fields
  // become "".
  test.each([
    ["nothing stored", null, { endings: [], deaths: {}, chapters: [], people: [] }],
    ["a list", "[1,2]", undefined],
    [
      "wrong kinds of parts",
      '{"endings":"hills-war","people":["vell",3,""],"deaths":{"pit":{"title":"The pit"}},"chapters":["01","01"]}',
      {
        endings: [],
        deaths: { pit: { title: "The pit", place: "", page: "", text: "" } },
        chapters: ["01"],
        people: ["vell"],
      },
    ],
  ])("reading %s", (_name, text, expected) => {
    expect(parseChronicle(text)).toEqual(expected);
  });

  test("merging keeps everything either side found", () => {
    const a = { endings: ["hills-war"], deaths: { pit: death }, chapters: ["02"], people: ["vell"] };
    const b = {
      endings: ["hills-stealth", "hills-war"],
      deaths: { mire: { ...death, title: "Mire" } },
      chapters: ["01"],
      people: [],
    };
    // The first side's endings keep their order and the second adds just what is new, so
    // "hills-war" appears once. Chapters are sorted again after joining: 02 and 01 give 01, 02.
    expect(mergeChronicles(a, b)).toEqual({
      endings: ["hills-war", "hills-stealth"],
      deaths: { pit: death, mire: { ...death, title: "Mire" } },
      chapters: ["01", "02"],
      people: ["vell"],
    });
  });
});

const ROAD = "Book/Chapter02/02_01_01_road.html";
/**
 * On the road, vell's mark has no `when` and counts on showing, ysolde's waits for a flag, and the
 * gorge's sits in a block hidden until `stage.fell`. The death page tells two deaths without a
 * `when`, so which one counts depends on the block that `ng-show` leaves visible.
 */
const pages = {
  [ROAD]: `<section>
  <chronicle:meet person="vell"></chronicle:meet>
  <chronicle:meet person="ysolde" when="global.metYsolde"></chronicle:meet>
  <div ng-show="stage.fell">
    <chronicle:death name="gorge" title="The gorge" when="stage.fell"></chronicle:death>
    <p>The water closes over you.</p>
  </div>
  <p>The road bends.</p>
  <div class="actionlist">
    <a href="#" ng-click="global.metYsolde=true">Sit at the fire</a>
    <a href="#" ng-click="stage.fell=true">Lean out</a>
    <a href="#" ng-click="character.hp=0">Fall</a>
    <a href="#" ng-click="global.cause='cliff'; character.hp=0">Jump</a>
    <a href="#" ng-click="goto('02_02_01_end.html')">Walk on</a>
  </div>
</section>`,
  "Book/Chapter02/02_02_01_end.html": `<section><chronicle:ending name="hills-war"></chronicle:ending><p>The end.</p></section>`,
  "Book/death.html": `<section>
  <div ng-show="global.cause=='cliff'"><chronicle:death name="cliff" title="The cliff"></chronicle:death><p>The rocks come up to meet you.</p></div>
  <div ng-show="global.cause=='snake'"><chronicle:death name="snake" title="The snake"></chronicle:death><p>It bites.</p></div>
  <p>You have died.</p>
</section>`,
};

describe("the marks of a page", () => {
  test("count a meeting when shown (or when its flag is set), an ending when shown, and stay hidden", async () => {
    const storage = new MemoryStorage();
    const chronicle = new Chronicle(storage);
    const h = makeBookHarness({ pages, chronicle });
    h.hero.hp = 10;
    await h.open(ROAD);
    expect(chronicle.found.people).toEqual(["vell"]);
    expect(h.visibleText()).not.toContain("gorge");
    // The tap sets `global.metYsolde`, and the mark's watch finds its `when` true in the update
    // that follows; the page is not opened again.
    h.tap("Sit at the fire");
    expect(chronicle.found.people).toEqual(["vell", "ysolde"]);
    h.tap("Walk on");
    // A page that is not yet in memory is loaded through a promise, so its ending mark may be
    // linked only after the tap has returned.
    await h.settle();
    expect(chronicle.found.endings).toEqual(["hills-war"]);
  });

  test("count a death only when its moment holds and the hit points are gone, with its place and words", async () => {
    const chronicle = new Chronicle(new MemoryStorage());
    const h = makeBookHarness({ pages, chronicle });
    // The hero needs hit points from the start, because the death mark reads absent or non-numeric
    // ones as 0, which counts as dead.
    h.hero.hp = 10;
    await h.open(ROAD);
    // Hit points are now 0 but `stage.fell` is unset, so the gorge's mark is hidden and its `when`
    // fails. The next tap brings another update with the hero still at 0, and still nothing may
    // count.
    h.tap("Fall");
    h.tap("Sit at the fire");
    expect(chronicle.found.deaths).toEqual({});
    // The hit points must be restored before "Lean out"; at 0, setting `stage.fell` would complete
    // the conditions and count the death one step too early.
    h.hero.hp = 10;
    h.tap("Lean out");
    expect(chronicle.found.deaths).toEqual({});
    h.tap("Fall");
    // The text is that of the mark's parent element with blanks collapsed, so "The road bends."
    // outside that block is left out.
    expect(chronicle.found.deaths).toEqual({
      gorge: {
        title: "The gorge",
        place: "Road to Talantas",
        page: ROAD,
        text: "The water closes over you.",
      },
    });
  });
});

describe("a death told on the death page", () => {
  test("is counted only for the paragraph shown, with the place of the page the hero died on", async () => {
    const chronicle = new Chronicle(new MemoryStorage());
    const h = makeBookHarness({ pages, chronicle });
    h.hero.hp = 10;
    await h.open(ROAD);
    h.tap("Jump");
    // "Jump" itself holds no `goto`; the death page is looked for after the test clock has moved
    // on and the page has settled.
    h.clock.advance(1700);
    await h.settle();
    expect(h.visibleText()).toContain("The rocks come up to meet you.");
    // The snake's mark is on the same page with the hero at 0 hit points, yet its block is hidden,
    // so it stays out. As the shown stage is the death page, the mark walks the history backwards
    // to the latest entry with another path, here the road, and takes page and place from that.
    expect(chronicle.found.deaths).toEqual({
      cliff: {
        title: "The cliff",
        place: "Road to Talantas",
        page: ROAD,
        text: "The rocks come up to meet you.",
      },
    });
  });
});

describe("the catalogue", () => {
  test("reads endings and people with their words as text; an entry without a name or title is left out", () => {
    const read = readCatalogue(
      document,
      `<chronicle:catalogue>
        <chronicle:entry kind="ending" name="a" title="A" hint="Look <b>north</b>.">Found <img src=x onerror="alert(1)"> it.</chronicle:entry>
        <chronicle:entry kind="person" name="p" title="P">Someone.</chronicle:entry>
        <chronicle:entry kind="person" title="No name">x</chronicle:entry>
      </chronicle:catalogue>`,
    );
    // The hint keeps its `<b>` as plain characters because it is an attribute value. The entry's
    // text comes from `textContent`, where the image adds nothing, and the two blanks left around
    // it collapse into one: "Found it." A person without a hint gets "".
    expect(read).toEqual({
      endings: [{ name: "a", title: "A", hint: "Look <b>north</b>.", text: "Found it." }],
      people: [{ name: "p", title: "P", hint: "", text: "Someone." }],
    });
  });
});
