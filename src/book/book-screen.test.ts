/*
 * Runs the book screen through a harness: a test opens a page, taps choices by their text, and
 * reads the visible text, the stage records, the hero, the logged events and the collected errors.
 * Page changes are asynchronous, so `h.settle()` is awaited after them, while timers move when the
 * test advances `h.clock`. Changes made directly to the hero or through scope functions go through
 * `h.cycle.run`, so that the page's watches see them. A reload is played by giving the saved text
 * of one harness to a second one.
 */
import { eventProblem } from "../shared/analytics-events.ts";
// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { UnsettledCycleError } from "../view/update-cycle.ts";
import { makeBookHarness } from "../test-support/book-screen-harness.ts";
import { DEATH_PAGE } from "./book-controller.ts";
import { serializeBook } from "./saved-game.ts";
import { GwUtils, seededRandom } from "../character/dice.ts";

/**
 * This page and the next link to each other through "Walk on" and "Go back", which is how the
 * tests produce a second visit.
 */
const START = "Book/Test/01_01_01_start.html";
const NEXT = "Book/Test/01_02_01_next.html";

describe("reading pages", () => {
  test("the first visit declares objects and runs first-visit work once; later visits and a reload do not", async () => {
    const h = makeBookHarness();
    await h.open(START);
    expect(h.visibleText()).toContain("First visit text.");
    expect(h.visibleText()).not.toContain("Welcome back.");
    expect(h.visibleText()).toContain("Shown 1 times. Fame 10.");
    // This is the live record, not a snapshot: the same variable is read again after the second
    // visit to see that the declarations added nothing.
    const stage = h.book.getStage(START);
    // The doubled declaration gives one dagger; the nameless one gives nothing.
    expect(stage.objects.map((o) => o.name)).toEqual(["dagger", "rope", "coin", "goblin"]);
    expect(stage.objects[3]).toMatchObject({ type: "monster", hp: 3, body: { equip: { name: "club" } } });

    h.tap("Walk on");
    await h.settle();
    expect(h.visibleText()).toContain("A quiet road.");
    h.tap("Go back");
    await h.settle();
    expect(h.visibleText()).toContain("Welcome back.");
    expect(h.visibleText()).not.toContain("First visit text.");
    expect(h.visibleText()).toContain("Shown 2 times. Fame 10.");
    expect(stage.objects).toHaveLength(4);

    // The book is saved after two showings, and `open()` without a path reopens the saved current
    // page. The count then reads 3, so a reload counts as a showing but not as a first visit.
    const reloaded = makeBookHarness({ saved: serializeBook(h.book) });
    await reloaded.open();
    expect(reloaded.visibleText()).toContain("Welcome back.");
    expect(reloaded.visibleText()).toContain("Shown 3 times. Fame 10.");
    expect(reloaded.book.getStage(START).objects.map((o) => o.name)).toEqual([
      "dagger",
      "rope",
      "coin",
      "goblin",
    ]);
    expect(reloaded.errors).toEqual([]);
    expect(h.errors).toEqual([]);
  });

  test("a trigger whose condition is already true runs on every showing; a guarded one only once", async () => {
    const h = makeBookHarness();
    await h.open(START);
    expect(h.visibleText()).toContain("Trigger ran 1.");
    // The page opens with fame at 10. After two beats it stands at 15, and neither the third beat
    // nor the second showing of the page may add to it again.
    h.tap("Beat the drum");
    h.tap("Beat the drum");
    expect(h.hero.fame).toBe(15);
    h.tap("Beat the drum");
    expect(h.hero.fame).toBe(15);
    h.tap("Walk on");
    await h.settle();
    h.tap("Go back");
    await h.settle();
    // The trigger without a guard has run once for each of the two showings.
    expect(h.visibleText()).toContain("Trigger ran 2.");
    expect(h.hero.fame).toBe(15);
  });

  test("an ng-repeat over a growing text adds one copy per character", async () => {
    const h = makeBookHarness();
    await h.open(START);
    // The word that follows the repeat belongs to the expected text here and below, so a copy too
    // many would break the match as surely as one too few.
    expect(h.visibleText()).toContain("Drum: Trigger");
    h.tap("Beat the drum");
    expect(h.visibleText()).toContain("Drum: 1 Trigger");
    h.tap("Beat the drum");
    h.tap("Beat the drum");
    expect(h.visibleText()).toContain("Drum: 1 2 3 Trigger");
  });

  test("a computed flag follows the objects at every update", async () => {
    const h = makeBookHarness();
    await h.open(START);
    expect(h.visibleText()).not.toContain("The site is clear.");
    h.tap("Slay the goblin");
    expect(h.visibleText()).toContain("The site is clear.");
    // The flag is checked in the stage record as well, since the visible sentence alone would not
    // show that a real `true` was stored there.
    expect(h.book.getStage(START).emptySite).toBe(true);
  });

  // The second flag begins with a digit, so it is no valid JavaScript identifier and can be
  // reached by a bracketed key alone. The row makes sure that such names work as well as ordinary
  // ones.
  test.each([
    { label: "Answer", flag: "answer", typed: "echo", shown: "The stone rolls aside." },
    { label: "First question", flag: "1question1", typed: "seven", shown: "Seven it is." },
  ])(
    "a text field writes the page flag $flag and shows what the flag holds",
    async ({ label, flag, typed, shown }) => {
      const h = makeBookHarness();
      await h.open(START);
      h.tap("Walk on");
      await h.settle();
      expect(h.visibleText()).not.toContain(shown);
      const field = h.host.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement;
      field.value = typed;
      // Setting `value` from a script fires no event, so the input event is sent by hand; without
      // it the page would not learn of the typed text.
      field.dispatchEvent(new Event("input"));
      expect(h.book.getStage(NEXT)[flag]).toBe(typed);
      expect(h.visibleText()).toContain(shown);
    },
  );

  test("tester links show only in tester mode", async () => {
    const plain = makeBookHarness();
    await plain.open(START);
    expect(plain.choices()).not.toContain("Reveal the coin");
    const tester = makeBookHarness({ cheatMode: true });
    await tester.open(START);
    // Selected by class, so the expected list also shows that this page has exactly one tester
    // link.
    const link = Array.from(tester.host.querySelectorAll("a.cheat")).map((a) => a.textContent);
    expect(link).toEqual(["Reveal the coin"]);
  });
});

describe("the pick-up list", () => {
  test("lists what can be picked up, moves it to the bag, and reveals items set to the text false", async () => {
    const h = makeBookHarness({ cheatMode: true });
    await h.open(START);
    const text = h.visibleText();
    expect(text).toContain("Items in this location Small dagger Pick up Old rope Pick up");
    expect(text).not.toContain("Silver coin");
    // The goblin is among the stage's objects all the same; monsters are left out of the list, not
    // out of the stage.
    expect(text).not.toContain("Goblin");

    // The coin is revealed by the text `"false"`, which counts as true in JavaScript. A plain
    // truth test of the field would keep the coin hidden.
    h.tap("Reveal the coin");
    expect(h.visibleText()).toContain("Silver coin Pick up");

    // A function and not a fixed list, because picking something up changes which links exist.
    const pickUps = () => Array.from(h.host.querySelectorAll("a.object-pickup")) as HTMLElement[];
    // The links all read "Pick up" on the page; the label adds the title so that they can be told
    // apart. The order is that of the stage's objects.
    expect(pickUps().map((a) => a.getAttribute("aria-label"))).toEqual([
      "Pick up Small dagger",
      "Pick up Old rope",
      "Pick up Silver coin",
    ]);
    // Clicked directly, since three links share the same visible text and a tap by text could not
    // say which one is meant.
    pickUps()[0]!.click();
    expect(h.hero.bag.map((i) => i.name)).toEqual(["dagger"]);
    expect(h.visibleText()).not.toContain("Small dagger");
  });

  test("a page shown again keeps what was left there and does not bring back what was picked up", async () => {
    const h = makeBookHarness();
    await h.open(START);
    (h.host.querySelector("a.object-pickup") as HTMLElement).click();
    h.tap("Walk on");
    await h.settle();
    h.tap("Go back");
    await h.settle();
    // Running the page's declarations again on the second visit must not restore the dagger,
    // although the page still declares it.
    expect(h.book.getStage(START).objects.map((o) => o.name)).toEqual(["rope", "coin", "goblin"]);
    expect(h.visibleText()).toContain("Items in this location Old rope Pick up Beat the drum");
    expect(h.hero.bag.map((i) => i.name)).toEqual(["dagger"]);
  });

  test("with every non-monster hidden, the whole list and its heading are absent", async () => {
    const h = makeBookHarness();
    await h.open(START);
    const pickUps = () => Array.from(h.host.querySelectorAll("a.object-pickup")) as HTMLElement[];
    // The loop ends because each click takes one link out of the list; a pick-up that failed to do
    // so would keep it running for ever. The hidden coin and the goblin stay on the stage, so the
    // heading must depend on what can be shown, not on whether the stage is empty.
    while (pickUps().length > 0) pickUps()[0]!.click();
    expect(h.hero.bag.map((i) => i.name)).toEqual(["dagger", "rope"]);
    expect(h.visibleText()).not.toContain("Items in this location");
  });
});

test("the list filter keeps matching objects; shop goods never show", async () => {
  const h = makeBookHarness();
  await h.open("Book/Test/01_03_01_market.html");
  const text = h.visibleText();
  expect(text).toContain("Items in this location Small dagger Pick up");
  expect(text).not.toContain("Rope");
  expect(text).not.toContain("Sword");
  // Goods for sale are still objects of the stage. What keeps the sword out of the list is the
  // field set on it, not its absence.
  expect(h.book.getStage("Book/Test/01_03_01_market.html").objects[0]).toMatchObject({
    name: "sword",
    hideInObjectList: true,
  });
});

describe("page scope functions", () => {
  test("setStageObjectField sets the value unchanged; an unknown name changes nothing", async () => {
    const h = makeBookHarness();
    await h.open(START);
    const stage = h.book.getStage(START);
    // Kept as text because the objects are live: comparing them with themselves later would
    // succeed whatever had been changed in them.
    const untouched = JSON.stringify([stage.objects[1], stage.objects[2]]);
    const set = findScreenFunction(h, "setStageObjectField");
    h.cycle.run(() => {
      set("goblin", "hp", 15);
      set("nobody", "hp", 99);
      // The first argument may also be the object itself in place of its name. The text `"false"`
      // must be stored as a text, not turned into a boolean.
      set(stage.objects[0], "hideInObjectList", "false");
    });
    expect(stage.objects[3]!.hp).toBe(15);
    expect(stage.objects[0]!.hideInObjectList).toBe("false");
    expect(JSON.stringify([stage.objects[1], stage.objects[2]])).toBe(untouched);
    // Still four, so setting a field on the unknown name "nobody" did not create an object for it.
    expect(stage.objects).toHaveLength(4);
  });

  test("the page scope holds the book's records, with the boolean fightIsActive over the root's function", async () => {
    const showMessage = (): void => undefined;
    const getAttack = (): number => 7;
    // The root offers `fightIsActive` as a function, and the screen's own boolean must hide it
    // from pages. `showMessage` has no such rival and comes through from the root as it is.
    const h = makeBookHarness({
      rootNames: { showMessage, fightIsActive: () => true },
      combat: { getAttack },
    });
    await h.open(START);
    const scope = h.screenScope();
    const names = [
      ...[
        "viewStyle",
        "character",
        "global",
        "stages",
        "pageHistory",
        "stage",
        "fightIsActive",
        "showMessage",
      ],
      "getAttack",
    ];
    expect(Object.fromEntries(names.map((n) => [n, scope.lookup(n)]))).toEqual({
      viewStyle: "book",
      character: h.hero,
      global: h.book.global,
      stages: h.book.stages,
      pageHistory: h.book.history,
      stage: h.book.getStage(START),
      fightIsActive: false,
      showMessage,
      getAttack,
    });
    // `toEqual` above would accept equal copies. These checks ask for the same objects, because a
    // page that wrote to a copy would leave the book itself unchanged.
    expect(scope.lookup("character")).toBe(h.hero);
    expect(scope.lookup("global")).toBe(h.book.global);
    expect(scope.lookup("stages")).toBe(h.book.stages);
    expect(scope.lookup("pageHistory")).toBe(h.book.history);
    expect(scope.lookup("stage")).toBe(h.book.getStage(START));
  });

  test("setFightIsActive sets the screen's field and the book's, and the death watch then waits for the fight", async () => {
    const h = makeBookHarness();
    await h.open(NEXT);
    h.cycle.run(() => findScreenFunction(h, "setFightIsActive")(true));
    // Both places must change together: pages read the screen's field, while the book's own field
    // decides how long the death watch waits.
    expect([h.screenScope().lookup("fightIsActive"), h.book.fightIsActive]).toEqual([true, true]);
    h.tap("Step into the pit");
    // With a fight on, the delay is 4000 ms. One millisecond short of it the reader is still on
    // the page, and the next one brings the death page.
    h.clock.advance(3999);
    await h.settle();
    expect(h.book.currentPage).toBe(NEXT);
    h.clock.advance(1);
    await h.settle();
    expect(h.book.currentPage).toBe(DEATH_PAGE);
  });

  test("objects are found by name on the stage and in the bag: the first of that name, else no value", async () => {
    const h = makeBookHarness();
    await h.open(START);
    const stage = h.book.getStage(START);
    // Two coins in the bag, besides the one on the stage, show which is answered: the first in the
    // bag. The rope lies on the stage alone, so the search of the bag must not find it.
    h.hero.bag.push({ name: "coin", title: "first" }, { name: "coin", title: "second" });
    const onStage = findScreenFunction(h, "getStageObjectByName");
    const inBag = findScreenFunction(h, "getBackpackObjectByName");
    expect(onStage("rope")).toBe(stage.objects[1]);
    expect(onStage("sword")).toBeUndefined();
    expect(inBag("coin")).toBe(h.hero.bag[0]);
    expect(inBag("rope")).toBeUndefined();
  });

  test("without a stage in the route the book's current stage is shown", async () => {
    const h = makeBookHarness();
    await h.open(NEXT);
    h.router.navigate("/character");
    await h.settle();
    // The route names no stage this time, so the page has to come from the book's `currentPage`.
    h.router.navigate("/book");
    await h.settle();
    expect(h.visibleText()).toContain("A quiet road.");
    expect(h.screenScope().lookup("stage")).toBe(h.book.getStage(NEXT));
  });

  test("dice from the game's random service roll 1 to 6, independently on every call of one die", async () => {
    // A fixed seed makes the rolls the same in every run, so the test cannot fail by chance.
    const h = makeBookHarness({ utils: new GwUtils(seededRandom(7)) });
    await h.open(START);
    const dice = findScreenFunction(h, "dice") as (sides?: number) => { getValue(): number };
    for (const die of [dice(6), dice()]) {
      // All 600 rolls come from one die object; a value drawn once when the die is made would give
      // a set of one number. Comparing the sets checks both ends: no 0 or 7 turns up, and no face
      // is missing.
      const rolls = Array.from({ length: 600 }, () => die.getValue());
      expect(new Set(rolls)).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    }
  });

  test("dice give whole numbers from the shared random service, six sides when none are given", async () => {
    const h = makeBookHarness();
    await h.open(START);
    const dice = findScreenFunction(h, "dice");
    expect((dice(6) as { sides: number }).sides).toBe(6);
    expect((dice() as { sides: number }).sides).toBe(6);
    // Zero sides are treated like no sides given, so no die without faces can be made.
    expect((dice(0) as { sides: number }).sides).toBe(6);
  });

  test("opening the screen logs loadstage with the page and the hero's values as texts", async () => {
    const h = makeBookHarness();
    await h.open(START);
    // Numbers are logged as texts, and a value of zero is kept as "0" instead of being left out,
    // as mana shows.
    expect(h.events.at(-1)).toEqual({
      name: "loadstage",
      params: {
        page: START,
        attack: "4",
        damage: "1d6",
        defense: "2",
        dexterity: "8",
        gold: "5",
        hp: "10",
        luck: "3",
        mana: "0",
        speed: "1",
        strength: "7",
      },
    });
  });
});

// The limit is 255 characters. `Book/Test/` has 10 and `.html` has 5, so 240 letters just fit, and
// of 300 letters 245 are left. In the wide row `Book/` takes 5 and leaves room for 250 characters,
// although these fill 500 UTF-16 units.
test.each([
  [
    "a path of 255 characters whole",
    `Book/Test/${"x".repeat(240)}.html`,
    `Book/Test/${"x".repeat(240)}.html`,
  ],
  ["a longer path cut to 255", `Book/Test/${"x".repeat(300)}.html`, `Book/Test/${"x".repeat(245)}`],
  // Characters beyond the first plane are two UTF-16 units; a cut between them would leave half
  // a character, which the service refuses, losing the whole batch.
  ["a path of wide characters cut by characters", `Book/${"𝔊".repeat(300)}.html`, `Book/${"𝔊".repeat(250)}`],
])("loadstage: %s", async (_case, path, page) => {
  const h = makeBookHarness();
  await h.open(path);
  const event = h.events.at(-1) as { name: string; params: Record<string, string> };
  expect(event.name).toBe("loadstage");
  expect(event.params.page).toBe(page);
  // The shared check of events must find nothing to object to, so the cut made by the screen and
  // the limit tested there have to agree.
  expect(eventProblem(event.name, event.params)).toBeUndefined();
});

describe("death watch", () => {
  test.each([
    { fight: false, delay: 1700 },
    { fight: true, delay: 4000 },
  ])(
    "with fightIsActive $fight the death page follows $delay ms after hp reaches 0",
    async ({ fight, delay }) => {
      const h = makeBookHarness();
      // Set before the page opens, so that the value is in place when the pit brings hp to 0.
      h.book.fightIsActive = fight;
      await h.open(START);
      h.tap("Walk on");
      await h.settle();
      h.tap("Step into the pit");
      // Stopping one millisecond early and then adding it pins the delay exactly: a timer that is
      // shorter fails the first check, and a longer one fails the second.
      h.clock.advance(delay - 1);
      await h.settle();
      expect(h.book.currentPage).toBe(NEXT);
      h.clock.advance(1);
      await h.settle();
      expect(h.book.currentPage).toBe(DEATH_PAGE);
      expect(h.visibleText()).toContain("Your adventure ends here.");
    },
  );

  test("a page opened at 0 hp leads to death; the death page itself starts no timer", async () => {
    const h = makeBookHarness();
    // Hp is already 0 when the page opens, so the watch has to act on the value it finds and not
    // wait for a fall to 0.
    h.hero.hp = 0;
    await h.open(START);
    h.clock.advance(1700);
    await h.settle();
    expect(h.book.currentPage).toBe(DEATH_PAGE);
    const historyLength = h.book.history.length;
    // Longer than both death delays, 1700 and 4000 ms, so a timer started on the death page would
    // have run out by now. An unchanged history shows that it was not opened again.
    h.clock.advance(10_000);
    await h.settle();
    expect(h.book.history).toHaveLength(historyLength);
  });
});

test("the death watch's timer is not called off when hp rises again", async () => {
  const h = makeBookHarness();
  await h.open(NEXT);
  h.tap("Step into the pit");
  // Changed inside an update, so that the watch has the chance to see hp at 5 and the timer must
  // still run on.
  h.cycle.run(() => {
    h.hero.hp = 5;
  });
  h.clock.advance(1700);
  await h.settle();
  expect(h.book.currentPage).toBe(DEATH_PAGE);
});

test("the death watch's timer outlives the screen: leaving for the character sheet does not save the hero", async () => {
  const h = makeBookHarness();
  await h.open(START);
  h.tap("Walk on");
  await h.settle();
  h.tap("Step into the pit");
  // Leaves while the 1700 ms are still running. The timer belongs to the death, not to the screen,
  // and it brings the reader back from the sheet to the death page.
  h.router.navigate("/character");
  await h.settle();
  expect(h.visibleText()).toContain("Character sheet");
  h.clock.advance(1700);
  await h.settle();
  expect(h.book.currentPage).toBe(DEATH_PAGE);
  expect(h.visibleText()).toContain("Your adventure ends here.");
});

describe("leaving and coming back", () => {
  test("the scroll offset is kept per stage and restored 1 ms after the page is shown again", async () => {
    const h = makeBookHarness();
    await h.open(START);
    h.pageArea()!.scrollTop = 240;
    h.router.navigate("/character");
    await h.settle();
    expect(h.visibleText()).toContain("Character sheet");
    // Leaving the screen is what wrote the offset here, as no scroll event was sent.
    expect(h.book.getStage(START).scrollPos).toBe(240);
    h.router.back();
    await h.settle();
    // Looked up after the return, so that the checks are made on the area now shown. It starts at
    // 0 and takes the stored 240 when the 1 ms timer fires.
    const area = h.pageArea()!;
    expect(area.scrollTop).toBe(0);
    h.clock.advance(1);
    expect(area.scrollTop).toBe(240);
  });

  test("a page reached again by a choice opens at the top, wherever the reader left it", async () => {
    const h = makeBookHarness();
    await h.open(START);
    h.pageArea()!.scrollTop = 240;
    h.router.navigate("/character");
    await h.settle();
    h.router.back();
    await h.settle();
    h.clock.advance(1);
    expect(h.pageArea()!.scrollTop).toBe(240);
    h.tap("Walk on");
    await h.settle();
    // An offset on the other page, which must not be carried over to the page that the choice
    // opens.
    h.pageArea()!.scrollTop = 90;
    h.tap("Go back");
    await h.settle();
    h.clock.advance(1);
    expect(h.book.currentPage).toBe(START);
    expect(h.pageArea()!.scrollTop).toBe(0);
    // The stored 240 has to be cleared as well; if it stayed, a later return to the screen would
    // jump to a place the reader had since left.
    expect(h.book.getStage(START).scrollPos).toBe(0);
  });

  test("scrolling keeps the offset in the stage shortly after it stops, so a reload reopens the page there", async () => {
    const h = makeBookHarness();
    await h.open(START);
    // Lets the 1 ms timer for restoring an offset pass first, so that it cannot overwrite the 310
    // set below.
    h.clock.advance(1);
    const area = h.pageArea()!;
    area.scrollTop = 310;
    area.dispatchEvent(new Event("scroll"));
    h.clock.advance(250);
    // The screen is still open, so this value can come from the scrolling alone and not from the
    // saving done on leaving.
    expect(h.book.getStage(START).scrollPos).toBe(310);
    const saved = JSON.stringify(h.book);
    const again = makeBookHarness({ saved });
    await again.open();
    again.clock.advance(1);
    expect(again.pageArea()!.scrollTop).toBe(310);
  });

  test("a fight that was running is resumed 1 s after the screen opens", async () => {
    const calls: unknown[][] = [];
    // `startFight` is supplied by the root and just records its arguments, so `calls` shows both
    // whether and with what the fight was resumed.
    const h = makeBookHarness({ rootNames: { startFight: (...args: unknown[]) => calls.push(args) } });
    h.book.fightIsActive = true;
    h.book.fightState = { enemyNameList: ["goblin"], outputField: "global.chapter01.goblinFight" };
    await h.open(START);
    h.clock.advance(999);
    expect(calls).toEqual([]);
    h.clock.advance(1);
    // One call with two arguments, taken from the saved fight state: the list of enemy names, then
    // the field for the outcome.
    expect(calls).toEqual([[["goblin"], "global.chapter01.goblinFight"]]);
  });

  test("a fight resume is dropped when the reader leaves again within the second", async () => {
    const calls: unknown[][] = [];
    const h = makeBookHarness({ rootNames: { startFight: (...args: unknown[]) => calls.push(args) } });
    h.book.fightIsActive = true;
    h.book.fightState = { enemyNameList: ["goblin"], outputField: "global.chapter01.goblinFight" };
    await h.open(START);
    h.router.navigate("/character");
    await h.settle();
    // Twice the delay of the resume. Unlike the death timer, this one is called off when the
    // screen is left, so a fight does not start over the character sheet.
    h.clock.advance(2000);
    expect(calls).toEqual([]);
  });
});

describe("menu bar", () => {
  test.each([
    { mana: 0, mapEnabled: false, spellbook: false, map: false },
    { mana: 2, mapEnabled: false, spellbook: true, map: false },
    { mana: 0, mapEnabled: true, spellbook: false, map: true },
  ])("mana $mana, map $mapEnabled", async ({ mana, mapEnabled, spellbook, map }) => {
    const h = makeBookHarness();
    h.hero.mana = mana;
    h.book.global.mapEnabled = mapEnabled;
    await h.open(START);
    // `getAttribute` gives the link as written, such as `#map`; the `href` property would give the
    // full resolved address.
    const links = Array.from(h.host.querySelectorAll(".book-menu a")).map((a) => a.getAttribute("href"));
    expect(links.includes("#spellbook")).toBe(spellbook);
    expect(links.includes("#map")).toBe(map);
    expect(links).toEqual(expect.arrayContaining(["#character", "#backpack", "#menu"]));
    const disabled = h.host.querySelectorAll(".book-menu .menu-disabled[aria-disabled='true']");
    // A link that is not available is replaced by a disabled entry and does not vanish. With no
    // mana and no map there are two of them, and one in each of the other rows.
    expect(disabled).toHaveLength((spellbook ? 0 : 1) + (map ? 0 : 1));
  });
});

describe("failures", () => {
  test("a page that never settles is given up and reported, and the rest of it shows", async () => {
    const h = makeBookHarness();
    await h.open("Book/Test/loop.html");
    const unsettled = h.errors.find((e) => e instanceof UnsettledCycleError);
    // The report names the page and the expression. This expression adds 1 each time it is
    // evaluated, so two passes in a row can never agree on its value.
    expect(String(unsettled)).toContain('Book/Test/loop.html text "{{stage.counter = stage.counter + 1}}"');
    expect(h.visibleText()).toContain("This page never rests.");
    const counter = h.book.getStage("Book/Test/loop.html").counter as number;
    // Bounds the work done before the cycle gives up: the counter grows with each evaluation, so
    // it shows how often the expression ran.
    expect(counter).toBeLessThanOrEqual(20);
  });

  test("a page file that cannot be loaded leaves the page area empty and the menu bar working", async () => {
    const h = makeBookHarness();
    await h.open("Book/Test/missing.html");
    // The area itself must exist and be empty; the links checked below belong to the screen around
    // it.
    expect(h.pageArea()!.childNodes).toHaveLength(0);
    expect(h.host.querySelector(".book-menu a[href='#backpack']")).not.toBeNull();
    expect(h.host.querySelector("a.bookmark-ribbon[href='#bookmarks']")).not.toBeNull();
  });

  test("an expression that does not parse is reported once and the rest of the page works", async () => {
    const h = makeBookHarness();
    await h.open("Book/Test/broken.html");
    expect(h.visibleText()).toContain("Still readable.");
    expect(h.errors).toHaveLength(1);
    expect(String(h.errors[0])).toContain("Book/Test/broken.html");
    // A further update must not report the same expression again, or one mistake in a page would
    // fill the log as the reader goes on.
    h.cycle.run();
    expect(h.errors).toHaveLength(1);
  });
});

test("a statement that fails is reported, the rest of its sequence is skipped, and the page goes on", async () => {
  const h = makeBookHarness({
    rootNames: {
      explode: () => {
        throw new Error("the fuse was wet");
      },
    },
  });
  await h.open("Book/Test/broken.html");
  const stage = h.book.getStage("Book/Test/broken.html");
  // Opening this page already reports its expression that does not parse, so the errors of the tap
  // are counted from here.
  const before = h.errors.length;
  h.tap("Light the fuse");
  expect(h.errors.slice(before).map(String)).toEqual([expect.stringContaining("the fuse was wet")]);
  // The statement before the failing one keeps its effect, and the one after it never ran. Nothing
  // is rolled back.
  expect([stage.before, stage.after]).toEqual([1, undefined]);
  h.tap("Sweep up");
  expect(h.visibleText()).toContain("After the blast.");
});

/** A function the book screen published in its scope. */
function findScreenFunction(
  h: ReturnType<typeof makeBookHarness>,
  name: string,
): (...args: unknown[]) => unknown {
  // The cast checks nothing at run time: a name under which the scope holds no function makes the
  // test fail at the call, not here.
  return h.screenScope().lookup(name) as (...args: unknown[]) => unknown;
}
