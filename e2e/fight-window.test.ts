import type { Page } from "playwright-core";
import { test, type ExpectStatic } from "vitest";
import { checkDoneAt, checkRollDelay } from "../src/combat/dexterity-check.ts";
import { fightTimings, pacedFightTimings } from "../src/combat/fight-window.ts";
import { storageKeys } from "../src/platform/storage-keys.ts";
import { expectAccessible } from "./accessibility.ts";
import { finishedHeroSave, useGameSession, waitForFightWindow } from "./game-session.ts";
import { keepPicture, settled } from "./pictures.ts";

// Every fight here runs on a paused page clock: each step of a round happens when the test moves
// time on to it, however busy the machine, and nothing shown goes away before it is checked. The
// tests are independent of each other and run side by side, each with its own expect.
const session = useGameSession();

/**
 * These paths do double duty: they form the address a test opens, and the saved game keys its
 * stages by the same text, as in stages[POISON].
 */
const SEVERAL = "Book/Testing/0_1_2_fightSeveral.html";
const CHECK = "Book/Testing/0_2_1_checkDexterity.html";
const POISON = "Book/Testing/0_1_7_fightPoison.html";

/** A sword that fells a goblin with every blow, so a fight ends in as many picks as there are goblins. */
const greatSword = {
  name: "ws_longsword1",
  type: "weapon",
  title: "Long sword",
  body: ["rightHand", "leftHand"],
  attackBonus: 30,
  damage: 30,
};

/**
 * Opens the book on `path` for a finished hero, at phone size unless told, on a paused page clock;
 * collects page errors.
 */
async function openAt(
  path: string,
  character: Record<string, unknown> = {},
  view: { width: number; height: number; reducedMotion?: "reduce" } = { width: 360, height: 640 },
  storage?: Record<string, string>,
): Promise<{ page: Page; errors: string[] }> {
  const errors: string[] = [];
  const page = await session.openGame({
    ...(storage ? { storage } : {}),
    save: finishedHeroSave(path, { hp: 30, strength: 12, dexterity: 12, ...character }),
    viewport: { width: view.width, height: view.height },
    hasTouch: true,
    ...(view.reducedMotion ? { reducedMotion: view.reducedMotion } : {}),
    at: `#/book?stage=${encodeURIComponent(path)}`,
    errors,
    clock: "paused",
  });
  return { page, errors };
}

/** Taps the page's link that starts a fight, once the window is ready, and lets the window open. */
async function startFight(page: Page, link: string): Promise<void> {
  await waitForFightWindow(page);
  await page.getByRole("link", { name: link }).tap();
  await page.clock.runFor(fightTimings.openClose);
}

/**
 * Several screens can be in the document at once; leaving out those marked aria-hidden keeps the
 * locator on the one being shown.
 */
const pageArea = (page: Page) => page.locator(".screen:not([aria-hidden]) .book-page-area");
const panel = (page: Page) => page.locator(".screen:not([aria-hidden]) .fight-panel");
/**
 * Matches the start of the accessible name, so text after the enemy's name does not matter. An
 * enemy that cannot be picked has no such button, so the count tells how many targets are open.
 */
const enemy = (page: Page, name: string) =>
  panel(page).getByRole("button", { name: new RegExp(`^Attack ${name}`) });
/**
 * Reads storage afresh on each call, so it shows what the game has written down, not what it holds
 * in memory. With nothing stored it gives an empty object.
 */
const saved = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem("current"))) ?? "{}");

const snap = (page: Page, name: string) => keepPicture(page, `phone-${name}`);

test.concurrent(
  "a fight from a page until it is won: the victory dialog, the outcome text and the fame message",
  async ({ expect }) => {
    const { page, errors } = await openAt(SEVERAL, { body: { rightHand: greatSword } });
    await expect.poll(() => pageArea(page).innerText()).toContain("goblins come over the wall");
    await startFight(page, "Fight the goblins");
    await expect.poll(() => panel(page).getAttribute("class")).toContain("open");
    await expect.poll(() => page.locator(".popup-host").innerText()).toContain("Choose your target.");
    await expect.poll(() => enemy(page, "Goblin").count()).toBe(2);
    // The window holds the focus while open, on the first enemy's name.
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toContain("fight-name");
    // The panel has slid in.
    await settled(page);
    await snap(page, "fight-open");

    await expectAccessible(page, "fight window", { expect });

    // The blow: its dice, then its label and words, then the wound.
    await enemy(page, "Goblin").first().tap();
    await page.clock.runFor(fightTimings.label.shown);
    await expect
      .poll(() => page.locator(".fight-live").innerText())
      .toMatch(/^You hit the Goblin for \d+\.$/);
    await page.clock.runFor(fightTimings.wound - fightTimings.label.shown);
    await snap(page, "fight-blow");
    await expect.poll(() => panel(page).locator(".fight-slot.dead").count()).toBe(1);
    // The living goblin is the only one left to pick; a felled enemy strikes no counter-blow, so
    // taps come back when that blow would have started.
    await expect.poll(() => enemy(page, "Goblin").count()).toBe(1);
    expect(await enemy(page, "Goblin").getAttribute("aria-disabled")).toBe("true");
    await page.clock.runFor(fightTimings.counterBlow - fightTimings.wound);
    await expect.poll(() => enemy(page, "Goblin").getAttribute("aria-disabled")).toBe("false");
    await enemy(page, "Goblin").tap();

    const victory = page.getByRole("dialog", { name: "You are victorious!" });
    await page.clock.runFor(fightTimings.wound + fightTimings.outcome);
    await expect.poll(() => victory.isVisible()).toBe(true);
    await snap(page, "fight-victory");
    await expect
      .poll(() => page.locator(".popup-host").innerText())
      .toContain("Your Fame has increased by 12.");
    await victory.getByRole("button", { name: "Close" }).tap();
    await expect.poll(() => victory.isVisible()).toBe(false);
    await expect.poll(() => pageArea(page).innerText()).toContain("The last goblin squeals and goes still.");
    await expect.poll(async () => (await saved(page)).global.debug.fightSeveral.state).toBe("won");
    expect((await saved(page)).character.fame).toBe(13);
    // The dialog fades out and then takes no more taps.
    await expect
      .poll(() => page.locator(".victory-layer").evaluate((layer) => getComputedStyle(layer).visibility))
      .toBe("hidden");
    await snap(page, "fight-outcome");
    expect(errors).toEqual([]);
  },
);

test.concurrent(
  "leaving for the backpack mid-fight, drinking a potion, coming back and finishing the fight",
  async ({ expect }) => {
    const { page, errors } = await openAt(SEVERAL, {
      hp: 8,
      body: { rightHand: greatSword },
      bag: [{ name: "potionHeal" }],
    });
    await expect.poll(() => pageArea(page).innerText()).toContain("goblins come over the wall");
    await startFight(page, "Fight the goblins");
    await expect.poll(() => enemy(page, "Goblin").count()).toBe(2);
    await enemy(page, "Goblin").first().tap();
    await page.clock.runFor(fightTimings.wound);
    await expect.poll(() => panel(page).locator(".fight-slot.dead").count()).toBe(1);
    const wounded = (await saved(page)).character.hp as number;

    // The menu bar stays usable in a fight.
    await page.getByRole("link", { name: "Backpack" }).tap();
    await page.getByRole("button", { name: "BackpacK", exact: true }).first().tap();
    await page
      .getByRole("button", { name: /^Healing potion/i })
      .first()
      .tap();
    await page.getByRole("button", { name: "Use", exact: true }).tap();
    await expect.poll(async () => (await saved(page)).character.hp).toBe(wounded + 10);
    await page.locator("button.ui-backbutton:visible").first().tap();

    // Back on the book screen the fight opens again by itself, a second later: round 1, the dead
    // goblin a dead slot.
    await page.clock.runFor(1000 + fightTimings.openClose);
    await expect.poll(() => panel(page).getAttribute("class")).toContain("open");
    await expect
      .poll(async () => (await saved(page)).global.debug.fightSeveral)
      .toMatchObject({ state: "started", round: 1 });
    expect(await panel(page).locator(".fight-slot.dead").count()).toBe(1);
    expect(await panel(page).locator(".fight-slot").first().innerText()).toContain(String(wounded + 10));
    await snap(page, "fight-resumed");
    await expect.poll(() => enemy(page, "Goblin").count()).toBe(1);
    await enemy(page, "Goblin").tap();
    await page.clock.runFor(fightTimings.wound + fightTimings.outcome);
    await expect.poll(() => page.getByRole("dialog", { name: "You are victorious!" }).isVisible()).toBe(true);
    await expect.poll(async () => (await saved(page)).global.debug.fightSeveral.state).toBe("won");
    expect(errors).toEqual([]);
  },
);

test.concurrent(
  "a spell cast from the spellbook during a fight returns to the fight, whose next pick is the missile",
  async ({ expect }) => {
    const { page, errors } = await openAt(POISON, { mana: 3 });
    await expect.poll(() => pageArea(page).innerText()).toContain("drops from the ceiling");
    await startFight(page, "Fight the spider");
    await expect.poll(() => enemy(page, "Spider").count()).toBe(1);
    await page.getByRole("link", { name: "Spellbook" }).tap();
    await page.getByRole("button", { name: /^Magic Missile/ }).tap();
    // The spellbook casts at once in a fight and closes back to the book, where the fight resumes
    // a second later.
    await page.clock.runFor(1000 + fightTimings.openClose);
    await expect.poll(() => panel(page).getAttribute("class")).toContain("open");
    expect((await saved(page)).character.mana).toBe(2);
    await expect.poll(() => enemy(page, "Spider").count()).toBe(1);
    await enemy(page, "Spider").tap();
    await page.clock.runFor(fightTimings.label.shown);
    await expect
      .poll(() => page.locator(".fight-live").innerText())
      .toBe("Your magic missile hits the Spider for 5.");
    await expect.poll(async () => (await saved(page)).stages[POISON].objects[0].hp).toBe(8);
    expect((await saved(page)).character.effects.magicMissile).toBeUndefined();
    expect(errors).toEqual([]);
  },
);

test.concurrent(
  "by keyboard on a tablet with reduced motion: names are buttons, Tab stays with the fight and the menu, dice show their last face",
  async ({ expect }) => {
    const { page, errors } = await openAt(
      SEVERAL,
      { body: { rightHand: greatSword } },
      { width: 1024, height: 768, reducedMotion: "reduce" },
    );
    await expect.poll(() => pageArea(page).innerText()).toContain("goblins come over the wall");
    await waitForFightWindow(page);
    await page.getByRole("link", { name: "Fight the goblins" }).focus();
    await page.keyboard.press("Enter");
    await page.clock.runFor(fightTimings.openClose);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Goblin");
    // Tab goes round the window's controls and the menu bar, never into the page behind.
    const reached = new Set<string>();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      reached.add(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el) return "none";
          if (el.closest(".book-page-area")) return "page";
          if (el.closest(".fight-panel")) return "fight";
          if (el.closest(".book-menu")) return "menu";
          return el.tagName;
        }),
      );
    }
    expect([...reached].sort()).toEqual(["fight", "menu"]);
    await page.locator(".fight-panel button.fight-name").first().focus();
    await page.keyboard.press("Enter");
    await page.clock.runFor(fightTimings.dice);
    await expect.poll(() => page.locator(".fight-die.rolling").count()).toBe(2);
    const position = await page
      .locator(".fight-die.rolling")
      .first()
      .evaluate((die) => getComputedStyle(die).backgroundPositionY);
    expect(position).toBe("100%");
    await keepPicture(page, "tablet-fight-blow");
    expect(errors).toEqual([]);
  },
);

test.concurrent(
  "a dexterity test from a page shows its animation and then the outcome text",
  async ({ expect }) => {
    const { page, errors } = await openAt(CHECK);
    await expect.poll(() => pageArea(page).innerText()).toContain("bridges the gap");
    await page.getByRole("link", { name: "Test your Dexterity against difficulty: 16" }).tap();
    const check = page.locator(".dexterity-check");
    await expect.poll(() => check.isVisible()).toBe(true);
    // Blank at first, then the dice roll, then the sum glows and the outcome shows.
    await page.clock.runFor(checkRollDelay);
    await expect.poll(() => check.locator(".check-die").getAttribute("style")).toContain("dice_val");
    await keepPicture(page, "phone-check-rolling", { moving: true });
    const outcome = /You run across without looking down|You fall into a pile of sacks/;
    expect(await pageArea(page).innerText()).not.toMatch(outcome);
    await page.clock.runFor(checkDoneAt - checkRollDelay);
    await expect.poll(() => check.locator(".check-sum").getAttribute("class")).toMatch(/success|failure/);
    await expect.poll(() => pageArea(page).innerText()).toMatch(outcome);
    const stage = (await saved(page)).stages[CHECK];
    const success = stage.dexRoll + 12 >= 16;
    expect(await check.locator(".check-sum").getAttribute("class")).toContain(
      success ? "success" : "failure",
    );
    expect(await check.locator(".check-sum").innerText()).toBe(String(stage.dexRoll + 12));
    await snap(page, "check-done");
    expect(errors).toEqual([]);
  },
);

test.concurrent(
  "at a brisk fight pace a round and a dexterity test play in half their time",
  async ({ expect }) => {
    const brisk = pacedFightTimings(0.5);
    const storage = { [storageKeys.readingSettings]: JSON.stringify({ fightPace: "brisk" }) };
    const phone = { width: 360, height: 640 };
    const { page, errors } = await openAt(SEVERAL, { body: { rightHand: greatSword } }, phone, storage);
    await expect.poll(() => pageArea(page).innerText()).toContain("goblins come over the wall");
    // Ready in half the time: as written, a start this early would be ignored.
    await page.clock.runFor(brisk.ready);
    await page.getByRole("link", { name: "Fight the goblins" }).tap();
    await page.clock.runFor(brisk.openClose);
    await expect.poll(() => panel(page).getAttribute("class")).toContain("open");
    await expect.poll(() => enemy(page, "Goblin").count()).toBe(2);
    await enemy(page, "Goblin").first().tap();
    await page.clock.runFor(brisk.dice);
    await expect.poll(() => page.locator(".fight-die.rolling").count()).toBe(2);
    expect(
      await page
        .locator(".fight-die.rolling")
        .first()
        .evaluate((die) => getComputedStyle(die).animationDuration),
    ).toBe("0.375s");
    await page.clock.runFor(brisk.wound - brisk.dice);
    await expect.poll(() => panel(page).locator(".fight-slot.dead").count()).toBe(1);
    await page.clock.runFor(brisk.counterBlow - brisk.wound - 1);
    expect(await enemy(page, "Goblin").getAttribute("aria-disabled")).toBe("true");
    await page.clock.runFor(1);
    await expect.poll(() => enemy(page, "Goblin").getAttribute("aria-disabled")).toBe("false");
    expect(errors).toEqual([]);

    const test = await openAt(CHECK, {}, phone, storage);
    await expect.poll(() => pageArea(test.page).innerText()).toContain("bridges the gap");
    await test.page.getByRole("link", { name: "Test your Dexterity against difficulty: 16" }).tap();
    await expect.poll(() => test.page.locator(".dexterity-check").isVisible()).toBe(true);
    await test.page.clock.runFor(checkDoneAt / 2);
    await expect
      .poll(() => pageArea(test.page).innerText())
      .toMatch(/You run across without looking down|You fall into a pile of sacks/);
    expect(test.errors).toEqual([]);
  },
);

const TESTING = "Book/0_0_0_startTesting.html";

/**
 * Each shown control of the fight panel that, once scrolled to within the panel, does not lie fully
 * inside the window above the menu bar, or that another element covers at its centre.
 */
async function unreachableControls(page: Page): Promise<string[]> {
  // Problems are gathered instead of thrown, so one failing run names every control that is out of
  // reach.
  const problems: string[] = [];
  // all() takes the buttons present at that instant without waiting, so the window must be fully
  // open before this is called.
  for (const control of await panel(page).locator("button:visible").all()) {
    await control.scrollIntoViewIfNeeded();
    const problem = await control.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const menu = document.querySelector(".screen:not([aria-hidden]) .book-menu")!.getBoundingClientRect();
      const name = el.textContent?.trim();
      // The box is measured from the window's top left corner, as are innerWidth and innerHeight,
      // so scrolling needs no correction. Passing this check also puts the centre tested below
      // inside the window.
      if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) {
        return `${name}: outside the window`;
      }
      if (box.bottom > menu.top) return `${name}: under the menu bar`;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The topmost element at the centre may be the button or something within it, such as its
      // label; anything else would take the tap instead.
      return hit && el.contains(hit) ? "" : `${name}: covered by ${hit?.className}`;
    });
    if (problem) problems.push(problem);
  }
  return problems;
}

/** Opens the testing book's fight of three at `view`, the window fully slid in. */
async function openFullFight(
  view: { width: number; height: number },
  expect: ExpectStatic,
): Promise<{ page: Page; errors: string[] }> {
  const opened = await openAt(TESTING, {}, view);
  const { page } = opened;
  await expect.poll(() => pageArea(page).innerText()).toContain("Fight the dummy, the brute and the shade");
  await startFight(page, "Fight the dummy, the brute and the shade");
  await expect.poll(() => panel(page).getAttribute("class")).toContain("open");
  await expect.poll(() => panel(page).locator("button.fight-name").count()).toBe(3);
  // The panel slides in, and the prompt above it.
  await settled(page);
  return opened;
}

/**
 * Both size-driven tests run over this list, so an added size is covered by each of them.
 */
const sizes = [
  { width: 640, height: 360 },
  { width: 568, height: 320 },
  { width: 360, height: 640 },
  { width: 1024, height: 768 },
];

// The smallest phone held sideways leaves the slots too little room: they scroll, the buttons stay.
test.concurrent.for(sizes)(
  "at $width×$height every control of a full fight window is in view above the menu bar, Withdraw too",
  async (view, { expect }) => {
    const { page, errors } = await openFullFight(view, expect);
    await keepPicture(page, `fight-window-${view.width}x${view.height}`);
    expect(await unreachableControls(page)).toEqual([]);
    // Withdraw takes a tap where it is drawn: the fight ends as withdrawn.
    await panel(page).getByRole("button", { name: "Withdraw" }).tap();
    await expect.poll(async () => (await saved(page)).global.debug.testFight.state).toBe("withdraw");
    expect(errors).toEqual([]);
  },
);

/**
 * Each element of the fight panel that paints a fill (a colour or a gradient) beyond the paper frame
 * its two edge pictures draw: the frame's sides are where those pictures stop being transparent, its
 * top and bottom the panel's own.
 */
async function fillsOutsideFrame(page: Page): Promise<string[]> {
  return panel(page).evaluate(async (section) => {
    // Direct children only, so pictures deeper in the panel do not count as the frame.
    const edges = [...section.querySelectorAll<HTMLImageElement>(":scope > img")];
    // Starting from the infinities lets the first picture set both sides. With no edge picture
    // they would stay, and every visible fill would be reported.
    let left = Infinity;
    let right = -Infinity;
    for (const edge of edges) {
      // Waits until the picture is loaded and decoded; before that its natural size may be 0 and
      // nothing could be drawn.
      await edge.decode();
      const canvas = document.createElement("canvas");
      canvas.width = edge.naturalWidth;
      canvas.height = edge.naturalHeight;
      const context = canvas.getContext("2d")!;
      context.drawImage(edge, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let first = canvas.width;
      let last = -1;
      // Pixels come as four bytes each with the alpha last, so this steps through the alphas
      // alone. In a picture 10 wide, i = 51 is pixel 12, which lies in column 2 of the second row.
      for (let i = 3; i < data.length; i += 4) {
        if (data[i]! === 0) continue;
        const x = ((i - 3) / 4) % canvas.width;
        first = Math.min(first, x);
        last = Math.max(last, x);
      }
      const box = edge.getBoundingClientRect();
      // Turns picture columns into screen pixels. A picture 40 wide drawn 20 wide at 100 has scale
      // 0.5: a first column of 4 puts the frame's left at 102, and a last column of 39 puts its
      // right at 120, the 1 added to include that column.
      const scale = box.width / canvas.width;
      left = Math.min(left, box.left + first * scale);
      right = Math.max(right, box.left + (last + 1) * scale);
    }
    const top = section.getBoundingClientRect().top;
    const bottom = section.getBoundingClientRect().bottom;
    const problems: string[] = [];
    for (const el of [section, ...section.querySelectorAll<HTMLElement>("*")]) {
      const style = getComputedStyle(el);
      // What a scrolling box inside the panel clips away is not painted.
      const shown = el.getBoundingClientRect();
      let box = { left: shown.left, right: shown.right, top: shown.top, bottom: shown.bottom };
      // Climbs to the panel but stops short of it, so clipping by the panel itself does not hide a
      // fill that overruns the frame.
      for (let clip = el.parentElement; clip && clip !== section; clip = clip.parentElement) {
        if (getComputedStyle(clip).overflow === "visible") continue;
        const edge = clip.getBoundingClientRect();
        // Keeps the part common to both boxes: a row from 0 to 500 inside a scroller from 20 to
        // 300 counts as 20 to 300. If nothing is shared, the sides cross and the element is
        // skipped below.
        box = {
          left: Math.max(box.left, edge.left),
          right: Math.min(box.right, edge.right),
          top: Math.max(box.top, edge.top),
          bottom: Math.min(box.bottom, edge.bottom),
        };
      }
      if (box.right <= box.left || box.bottom <= box.top || style.visibility === "hidden") continue;
      // Computed colours read like "rgb(1, 2, 3)" or "rgba(0, 0, 0, 0)". Three numbers mean an
      // opaque colour; with four, the last is the alpha, and 0 paints nothing.
      const colour = style.backgroundColor.match(/[\d.]+/g)?.map(Number) ?? [];
      const fills =
        (colour.length === 4 ? colour[3]! > 0 : colour.length === 3) ||
        /gradient\(/.test(style.backgroundImage);
      if (!fills) continue;
      // Half a pixel of slack allows for fractional layout: with the frame's left at 100, a fill
      // from 99.6 passes and one from 99.4 is reported.
      if (
        box.left < left - 0.5 ||
        box.right > right + 0.5 ||
        box.top < top - 0.5 ||
        box.bottom > bottom + 0.5
      ) {
        const at = (n: number) => n.toFixed(1);
        problems.push(
          `${el.className} ${at(box.left)}–${at(box.right)} × ${at(box.top)}–${at(box.bottom)} beyond the frame ${at(left)}–${at(right)} × ${at(top)}–${at(bottom)}`,
        );
      }
    }
    return problems;
  });
}

/** The boxes of the shown popup and of the fight panel's content, where they overlap. */
async function promptOverPanel(page: Page): Promise<string> {
  return panel(page).evaluate((section) => {
    // A popup must be showing, otherwise there is no element to measure and the call throws.
    const strip = document.querySelector(".popup.is-active .popup-panel")!.getBoundingClientRect();
    const content = section.querySelector(".fight-body")!.getBoundingClientRect();
    // Strict comparisons let the boxes touch: a popup ending at 60 above content starting at 60
    // does not overlap.
    const overlaps =
      strip.left < content.right &&
      content.left < strip.right &&
      strip.top < content.bottom &&
      content.top < strip.bottom;
    return overlaps ? `the popup ends at ${strip.bottom}, the panel's content starts at ${content.top}` : "";
  });
}

test.concurrent.for(sizes)(
  "at $width×$height the fight window sits cleanly: nothing filled beyond its frame, the prompt above its content",
  async (view, { expect }) => {
    const { page, errors } = await openFullFight(view, expect);
    expect.soft(await fillsOutsideFrame(page)).toEqual([]);
    // The prompt has slid in by now, and stays (the clock is paused).
    await expect.poll(() => page.locator(".popup.is-active").innerText()).toBe("Choose your target.");
    expect.soft(await promptOverPanel(page)).toBe("");
    // Once the prompt is tapped away the panel takes the top of the page again, just as drawn.
    const stageTop = await page
      .locator(".screen:not([aria-hidden]) .fight-layer")
      .evaluate((layer) => layer.getBoundingClientRect().top);
    await page.locator(".popup.is-active .popup-panel").tap();
    await expect.poll(() => page.locator(".popup.is-active").count()).toBe(0);
    await expect.poll(async () => (await panel(page).boundingBox())?.y, { timeout: 3000 }).toBe(stageTop);
    await keepPicture(page, `fight-window-${view.width}x${view.height}-prompt-gone`);
    expect(await fillsOutsideFrame(page)).toEqual([]);
    expect(await unreachableControls(page)).toEqual([]);
    expect(errors).toEqual([]);
  },
);
