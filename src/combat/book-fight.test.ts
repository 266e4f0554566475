// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { fixturePages } from "../test-support/book-screen-harness.ts";
import { makeFightBookHarness } from "../test-support/fight-book-harness.ts";
import { DEATH_PAGE } from "../book/book-controller.ts";
import { plainRules } from "../test-support/fight-bench.ts";
import { fightTimings } from "./fight-window.ts";

/**
 * Expected messages take their timeout and delay from the window's own timings, so a change to
 * those timings does not break the assertions.
 */
const prompt = fightTimings.prompt;

/**
 * Each path serves as a key of `pages`, as the `stage` value in the book's address and as the
 * `stage` reported with fight events, so all of these must stay the same text.
 */
const FIGHT = "Book/Test/02_01_01_goblins.html";
const CHECK = "Book/Test/02_02_01_check.html";

/**
 * The hit points are picked for blows of 4 damage: g1 falls to one blow, while g2 goes 10, 6, 2
 * and falls to the third. The fight publishes its state at `global.t.fight`, which gates the
 * page's text and link. On the check page `stage.test` is settled at the tap, but both outcome
 * paragraphs also wait for `stage.done`, which the check's callback sets.
 */
const pages: Record<string, string> = {
  ...fixturePages(),
  [FIGHT]: `<section>
  <div ng-hide="true" ng-if="initStage('02_01_01')" ng-init="stage=getStageById('02_01_01')">
    <stage:init>
      <stage:object name="g1" type="monster" hp="4" attack="2" defense="0" display:name="Goblin"></stage:object>
      <stage:object name="g2" type="monster" hp="10" attack="2" defense="0" display:name="Hobgoblin"></stage:object>
    </stage:init>
  </div>
  <p>Two goblins bar the way.</p>
  <p ng-show="global.t.fight.state=='won'">The goblins lie still.</p>
  <div class="actionlist">
    <a href="#" ng-show="global.t.fight.state!='won'" ng-click="startFight(['g1','g2'], 'global.t.fight')">Fight the goblins</a>
  </div>
</section>`,
  [CHECK]: `<section>
  <div ng-hide="true" ng-if="initStage('02_02_01')" ng-init="stage=getStageById('02_02_01')">
    <stage:init></stage:init>
    <ng:init ng-init="stage.limit=16; stage.test=null; stage.done=null; stage.roll=0"></ng:init>
  </div>
  <div class="actionlist">
    <a href="#" ng-show="stage.test==null" ng-click="stage.roll=dice(6).getValue()+dice(6).getValue(); stage.test=((stage.roll+character.dexterity)>=stage.limit)">Test your Dexterity against difficulty: {{stage.limit}}</a>
  </div>
  <dexterity:check ng-if="stage.test!=null" roll="stage.roll" val="character.dexterity" limit="stage.limit" roll:text="Your roll:" val:text="Your dexterity:" callback="stage.done=true"></dexterity:check>
  <p ng-show="stage.done==true && stage.test==true">You leap the gap.</p>
  <p ng-show="stage.done==true && stage.test==false">You fall short.</p>
  <a href="#" ng-show="stage.done==true" ng-click="stage.done=null; stage.roll=stage.roll+1">Roll one higher</a>
</section>`,
};

/** A book screen with the real fight window and scripted dice; the hero's blows do its `damage`. */
function fightHarness(options: { cheatMode?: boolean } = {}) {
  const t = makeFightBookHarness({
    pages,
    cheatMode: options.cheatMode,
    rules: plainRules,
    hero: { weapon: { damage: 4 } },
  });
  const h = t.h;
  // Looks past screens marked `aria-hidden`, so an assertion cannot be met by an element of a
  // screen that is no longer shown.
  const q = <E extends Element = HTMLElement>(selector: string): E | null =>
    h.host.querySelector<E>(`.screen:not([aria-hidden]) ${selector}`);
  // Reads the enemy slots in document order, leaving hidden ones out. A dead enemy stays in the
  // list with its button disabled, so tests can tell "dead" from "absent".
  const names = () =>
    Array.from(
      h.host.querySelectorAll(".screen:not([aria-hidden]) .fight-slot:not([hidden]) button.fight-name"),
    ).map((b) => ({
      text: b.textContent,
      disabled: (b as HTMLButtonElement).disabled,
    }));
  // The names written after the spread win over equal names in `h`. Plain values are copied here
  // once, so tests change shared objects such as `hero` in place.
  return { ...h, dice: t.dice, messages: t.shown, fight: t.fight, startFight: t.startFight, q, names };
}

type FightHarness = ReturnType<typeof fightHarness>;

/**
 * The page has to be open first, because the fight starts from a link on it.
 */
async function openFight(h: FightHarness): Promise<void> {
  await h.open(FIGHT);
  h.startFight("Fight the goblins");
}

/**
 * Matches the whole name and throws when there is none, so a missing button fails here and not in
 * a later assertion. It doesn't check `disabled`: clicking a dead enemy's button does nothing.
 */
const pickName = (h: FightHarness, text: string) => {
  const button = Array.from(
    h.host.querySelectorAll<HTMLButtonElement>(".screen:not([aria-hidden]) button.fight-name"),
  ).find((b) => b.textContent === text);
  if (!button) throw new Error(`no enemy button ${text}`);
  button.click();
};

describe("a fight on the book screen", () => {
  test("a fight from a page until it is won: names are buttons, each blow is read out, the outcome shows", async () => {
    const h = fightHarness();
    await openFight(h);
    expect(h.names()).toEqual([
      { text: "Goblin", disabled: false },
      { text: "Hobgoblin", disabled: false },
    ]);
    expect(h.q(".fight-panel")?.classList.contains("open")).toBe(true);
    // Focus moves to the first enemy while the page area is inert, which keeps the page's links
    // out of reach during the fight.
    expect(h.doc.activeElement?.textContent).toBe("Goblin");
    expect(h.q(".book-page-area")?.hasAttribute("inert")).toBe(true);
    expect(h.messages).toContainEqual(["Choose your target.", prompt.timeout, prompt.delay, true]);
    expect(h.q(".fight-win")?.hidden).toBe(true);

    // Totals come in pairs of attack and defence, the hero's blow first and the counter-blow
    // second. Here 7 against 5 hits, and 4 damage takes all of the Goblin's 4 hit points.
    h.dice.totals(7, 5, 8, 6);
    pickName(h, "Goblin");
    h.clock.advance(1000);
    expect(h.q(".fight-live")?.textContent).toBe("You hit the Goblin for 4.");
    expect(h.names()[0]).toEqual({ text: "Goblin", disabled: true });
    // The round that kills the Goblin is given 3200 ms in all; the rounds below get 6200 ms each,
    // as the Hobgoblin's counter-blow is read out too.
    h.clock.advance(2200);
    // The hobgoblin takes three rounds; its counter-blows miss.
    for (let round = 0; round < 3; round++) {
      h.dice.totals(7, 5, 3, 12);
      pickName(h, "Hobgoblin");
      h.clock.advance(4200);
      if (round < 2) expect(h.q(".fight-live")?.textContent).toBe("The Hobgoblin misses you.");
      h.clock.advance(2000);
    }
    // Round 1 fells the Goblin and rounds 2 to 4 the Hobgoblin. The published round already stands
    // at 5, while the "won" event further down reports 4, the last round fought.
    expect(h.book.global).toMatchObject({ t: { fight: { state: "won", round: 5 } } });
    expect(h.q(".victory-layer")?.classList.contains("shown")).toBe(true);
    expect(h.doc.activeElement?.textContent).toBe("Close");
    (h.q(".victory-close") as HTMLButtonElement).click();
    expect(h.q(".victory-layer")?.classList.contains("shown")).toBe(false);
    expect(h.visibleText()).toContain("The goblins lie still.");
    expect(h.choices()).not.toContain("Fight the goblins");
    expect(h.book.currentStage().objects).toEqual([]);
    expect(h.book.fightIsActive).toBe(false);
    expect(h.events.filter((e) => e.name === "fight").map((e) => e.params)).toContainEqual(
      expect.objectContaining({ fightevent: "won", fightround: 4, stage: FIGHT, hp: "20" }),
    );
    expect(h.errors).toEqual([]);
  });

  test("leaving mid-fight and coming back resumes 1000 ms after the rebuild: round 1 again, the dead as dead slots", async () => {
    const h = fightHarness();
    await openFight(h);
    h.dice.totals(7, 5, 8, 6);
    pickName(h, "Goblin");
    h.clock.advance(3200);
    h.router.navigate("/character");
    await h.settle();
    h.clock.advance(2000);
    // The fight flag outlives leaving the book screen, so the fight still counts as running while
    // the character screen is shown.
    expect(h.book.fightIsActive).toBe(true);
    // Emptied in place, since the harness keeps writing to this same array; what follows can then
    // only come from the resumed fight.
    h.messages.length = 0;
    h.router.navigate(`/book?stage=${FIGHT}`);
    await h.settle();
    h.clock.advance(999);
    expect(h.fight().isOpen).toBe(false);
    h.clock.advance(101);
    expect(h.fight().isOpen).toBe(true);
    expect(h.messages).toEqual([["Choose your target.", prompt.timeout, prompt.delay, true]]);
    // The round count starts over, but the losses don't: the Goblin killed before leaving is still
    // dead.
    expect(h.fight().fightRound).toBe(1);
    expect(h.book.global).toMatchObject({ t: { fight: { state: "started", round: 1 } } });
    expect(h.names()).toEqual([
      { text: "Goblin", disabled: true },
      { text: "Hobgoblin", disabled: false },
    ]);
    expect(h.q(".fight-slot.dead")?.textContent).toContain("Goblin");
  });

  test("a fatal counter-blow: the death page opens 4000 ms after the tap; lost and the closing still follow", async () => {
    const h = fightHarness();
    await openFight(h);
    h.hero.hp = 2;
    // The hero's 3 misses against 12, then the counter-blow's 8 hits against 6 for the Hobgoblin's
    // attack of 2, taking the hero from 2 to 0.
    h.dice.totals(3, 12, 8, 6);
    pickName(h, "Hobgoblin");
    // Hit points drop at the tap itself, before any of the round has played out; only the death
    // page waits.
    expect(h.hero.hp).toBe(0);
    h.clock.advance(3999);
    expect(h.book.currentPage).toBe(FIGHT);
    h.clock.advance(1);
    await h.settle();
    expect(h.book.currentPage).toBe(DEATH_PAGE);
    // The window's timers run on after the page has changed: "lost" is there by 4950 ms after the
    // tap, and the fight flag is cleared by 8200 ms.
    h.clock.advance(950);
    expect((h.book.global.t as { fight: { state: string } }).fight.state).toBe("lost");
    expect(h.book.fightIsActive).toBe(true);
    h.clock.advance(3250);
    expect(h.book.fightIsActive).toBe(false);
    expect(h.errors).toEqual([]);
  });

  test("a round won after the player left plays out: won is written and the fight is not resumed", async () => {
    const h = fightHarness();
    await openFight(h);
    h.dice.totals(7, 5, 8, 6);
    pickName(h, "Goblin");
    h.clock.advance(3200);
    h.dice.totals(19, 2, 8, 6);
    // Lowered from 10 so that one blow of 4 ends the fight. Index 1 is the Hobgoblin, as the stage
    // keeps the page's order.
    h.book.currentStage().objects[1]!.hp = 4;
    pickName(h, "Hobgoblin");
    // Leaves in the middle of the winning round, so its remaining steps have to run without the
    // screen that started them.
    h.clock.advance(500);
    h.router.navigate("/character");
    await h.settle();
    h.router.navigate(`/book?stage=${FIGHT}`);
    await h.settle();
    h.clock.advance(1500);
    expect(h.book.global).toMatchObject({ t: { fight: { state: "won" } } });
    expect(h.book.fightIsActive).toBe(false);
    // Well past the 1000 ms after which an unfinished fight would resume, so a closed window here
    // means that no resume was scheduled.
    h.clock.advance(2000);
    expect(h.fight().isOpen).toBe(false);
    expect(h.visibleText()).toContain("The goblins lie still.");
  });

  test("Withdraw turns red at 5 hit points and ends the fight; the tester's Win shows only in tester mode", async () => {
    const h = fightHarness({ cheatMode: true });
    await openFight(h);
    expect(h.q(".fight-win")?.hidden).toBe(false);
    expect(h.q(".fight-withdraw")?.classList.contains("danger")).toBe(false);
    // The change is made inside an update cycle so that the bindings see it; the button's class is
    // read right after.
    h.cycle.run(() => (h.hero.hp = 5));
    expect(h.q(".fight-withdraw")?.classList.contains("danger")).toBe(true);
    (h.q(".fight-withdraw") as HTMLButtonElement).click();
    expect(h.book.global).toMatchObject({ t: { fight: { state: "withdraw" } } });
    expect(h.book.fightIsActive).toBe(false);
    h.clock.advance(100);
    expect(h.q(".book-page-area")?.hasAttribute("inert")).toBe(false);
  });
});

describe("the dexterity check on a page", () => {
  test("the outcome shows only once the animation is over, and a changed roll plays it again", async () => {
    const h = fightHarness();
    h.hero.dexterity = 8;
    // The two dice make 8, and 8 + 8 just reaches the limit of 16, which the page's `>=` counts as
    // a success.
    h.rolls.push(4, 4);
    await h.open(CHECK);
    h.tap("Test your Dexterity against difficulty: 16");
    // Functions rather than stored elements, so each assertion looks up what the page shows at
    // that moment.
    const sum = () => h.q(".check-sum");
    const die = () => h.q(".check-die");
    expect([sum()?.textContent, die()?.style.backgroundImage]).toEqual(["", ""]);
    h.clock.advance(1000);
    expect(sum()?.textContent).toBe("16");
    expect(die()?.style.backgroundImage).toContain("images/ui/dice/dice_val8.png");
    expect(h.visibleText()).not.toContain("You leap the gap.");
    // One millisecond short of 2500: the sum is on screen, but neither its colour class nor the
    // page's outcome may show yet.
    h.clock.advance(1499);
    expect(sum()?.classList.contains("success")).toBe(false);
    expect(h.visibleText()).not.toContain("You leap the gap.");
    h.clock.advance(1);
    expect(sum()?.classList.contains("success")).toBe(true);
    expect(h.visibleText()).toContain("You leap the gap.");

    // The link clears `stage.done` and raises the roll to 9 while `stage.test` stays set, so the
    // check element remains and the changed roll alone restarts it. The full 2500 ms run again,
    // ending in 9 + 8 = 17.
    h.tap("Roll one higher");
    expect(sum()?.textContent).toBe("");
    h.clock.advance(2499);
    expect(h.book.currentStage().done).toBe(null);
    h.clock.advance(1);
    expect(h.book.currentStage().done).toBe(true);
    expect(sum()?.textContent).toBe("17");
    expect(h.errors).toEqual([]);
  });
});
