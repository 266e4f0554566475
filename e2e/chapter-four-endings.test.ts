/*
 * Plays three long routes through the hill pages in a touch phone window, each from its own seeded
 * save to a closing page whose text and saved flags are then compared with the route taken. The
 * path helpers tap a link and hand over to a waiting loop that advances the page's clock in steps,
 * so game time passes much faster than real time. Steps build on what earlier ones left in the
 * save, so their order within a test matters. A route ends with a screenshot and the closing of
 * its browser context.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { fightTimings } from "../src/combat/fight-window.ts";
import { faultsOnPage, fightPanel, pageArea, savedGame } from "./book-reader.ts";
import { finishedHeroSave, PHONE, seedStorage, useGameSession } from "./game-session.ts";

// The three roads out of the goblin hills, played on the real book screen with the page's clock
// run forward by hand: each ending page names the road and what that road did.
const session = useGameSession();
const screenshots = resolve(import.meta.dirname, "../test-output/screenshots");
// Runs while the module loads, before the first test, so the folder exists by the time a
// screenshot is written. With `recursive`, a folder that is already there is no error.
mkdirSync(screenshots, { recursive: true });

const CHAPTER = "Book/Chapter04/";
/** A hero who passes every test of the hills and wins every fight there, whatever the dice. */
const HERO = { strength: 30, dexterity: 30, hp: 200, gold: 20, luck: 10 };

/**
 * Opens the book at a chapter page with HERO's values in the save. The caller gets the page before
 * its text is known to be shown, so a test starts with `until`.
 */
async function openAt(stage: string, flags: Record<string, unknown> = {}): Promise<Page> {
  const save = finishedHeroSave(CHAPTER + stage, HERO) as { global: Record<string, unknown> };
  // The merge is shallow: a flag such as `chapter04` replaces that whole entry of `global` and is
  // not mixed into it.
  save.global = { ...save.global, ...flags };
  const context = await session.browser.newContext({ viewport: PHONE, hasTouch: true });
  // The storage is seeded on the context before a page exists, so the save is in place when the
  // game first loads.
  await seedStorage(context, { current: JSON.stringify(save) });
  const page = await context.newPage();
  // The clock has to be installed before the game loads, otherwise timers that the game sets while
  // starting would be outside the test's control.
  await page.clock.install();
  await page.goto(`${session.game.url}#/book`);
  return page;
}

/** Runs the page's clock forward a step at a time until the page shows `text`. */
async function until(page: Page, text: string | RegExp): Promise<void> {
  const shows = async (): Promise<boolean> => {
    // A read that fails, for instance while one screen replaces another, counts as text not shown
    // yet, and the loop goes on.
    const shown = await pageArea(page)
      .innerText()
      .catch(() => "");
    // Pass patterns without the `g` flag: `test` on such a pattern remembers where it stopped, so
    // repeated calls could miss text that is there.
    return typeof text === "string" ? shown.includes(text) : text.test(shown);
  };
  // The text is looked for before each step, so no time is run if it already shows. At most 40
  // steps of 500 ms pass, which is 20 seconds on the page's clock.
  for (let step = 0; step < 40 && !(await shows()); step++) await page.clock.runFor(500);
  // This last read has no catch, so a page that cannot be read fails here, and a missing text is
  // reported together with what the page did show.
  const shown = await pageArea(page).innerText();
  if (typeof text === "string") expect(shown, `waiting for ${text}`).toContain(text);
  else expect(shown, `waiting for ${String(text)}`).toMatch(text);
}

/** Taps a choice of the shown page and waits until the page shows `text`. */
async function choose(page: Page, link: string | RegExp, text: string | RegExp): Promise<void> {
  // A plain label can be looked for in the page text. A pattern such as /^Lie up/ describes the
  // link's name and would match the page text only at its very start, so for patterns any text at
  // all is enough and the tap itself waits for the link.
  await until(page, typeof link === "string" ? link : /./);
  await pageArea(page).getByRole("link", { name: link }).first().tap();
  await until(page, text);
  // Checked after the new text has appeared, so a fault is reported at the choice that led to it
  // and not at the end of the route.
  expect(await faultsOnPage(page)).toEqual([]);
}

/** Starts the fight behind `link` and plays it until its window closes, closing the victory dialog. */
async function fight(page: Page, link: string | RegExp): Promise<void> {
  // A freshly built book screen's fight window takes no start before it is ready.
  await page.clock.runFor(fightTimings.ready + 50);
  await pageArea(page).getByRole("link", { name: link }).first().tap();
  const panel = fightPanel(page);
  await expect.poll(() => panel.getAttribute("class")).toContain("open");
  const victory = page.getByRole("dialog", { name: "You are victorious!" });
  const living = panel.getByRole("button", { name: /^Attack / });
  // Up to 30 rounds of 6500 ms, 195 seconds of game time. The loop ends early on the victory
  // dialog, or when the panel is no longer open, which covers a fight that ends without that
  // dialog.
  for (let round = 0; round < 30; round++) {
    if (await victory.isVisible()) break;
    if (!(await panel.getAttribute("class"))?.includes("open")) break;
    // The button may be disabled or vanish between the count and the tap. Such a tap gives up
    // after 1500 ms and is ignored; the clock still moves on and the next round tries again.
    if ((await living.count()) > 0)
      await living
        .first()
        .tap({ timeout: 1500 })
        .catch(() => undefined);
    await page.clock.runFor(6500);
  }
  // Gives a victory dialog that is still on its way time to appear before the check below.
  await page.clock.runFor(3000);
  if (await victory.isVisible()) await victory.getByRole("button", { name: "Close" }).tap();
  await page.clock.runFor(1500);
  // A fight still going after the last round is caught here, because its panel is still open.
  await expect.poll(() => panel.getAttribute("class")).not.toContain("open");
}

/** Lets the fame message go, scrolls the ending's summary into view and takes the picture. */
async function snapEnding(page: Page, name: string): Promise<void> {
  await page.clock.runFor(6000);
  await pageArea(page)
    .getByRole("heading", { name: /^The road out of the hills/ })
    .scrollIntoViewIfNeeded();
  // The picture takes in just the visible window, not the whole length of the page, hence the
  // scrolling first.
  await page.screenshot({ path: resolve(screenshots, `${name}.png`) });
}

/** Taps a dice test's link and runs the check's animation to its outcome text. */
async function diceTest(page: Page, link: string | RegExp, outcome: string | RegExp): Promise<void> {
  // Unlike `choose`, this neither waits for the page text beforehand nor looks for faults
  // afterwards, so the caller should already be on the page that offers the test.
  await pageArea(page).getByRole("link", { name: link }).first().tap();
  await until(page, outcome);
}

test("the stealth road: the weighing watched, the sentries slipped, and the wrestle with Grodd named on the ending", async () => {
  const page = await openAt("04_22_1_fortGate.html");
  await until(page, "The zigzag path ends at a gate");
  await choose(page, "Shout a challenge to the Warlord of the Redcaps", "Your challenge rings off the rocks");
  await choose(page, "Challenge his champion to the contest of the Knuckle", "the heaving stone");
  await diceTest(page, /^Lift the heaving stone/, "you hold it there while the whole fort screams");
  await fight(page, "Step into the ring and wrestle Grodd");
  await until(page, "Ask a boon, human!");
  // Read from the save as soon as the win is shown, so a lost flag is told apart from a later page
  // failing to mention the contest.
  expect((await savedGame(page)).global.chapter04.contestWon).toBe(true);
  await choose(page, "Ask for a purse of gold", "five gold coins stamped with a spiked tower");
  await choose(page, "Follow the Warlord back into his hall", "Grodd rubs his iron jaw");
  await choose(page, "Leave the hall and the fort", "The Knuckle rises out of the hillside");
  await choose(page, "Go back to the Tally Stone", "The track brings you out onto a bare shoulder");
  await choose(page, /^Lie up in the gorse near the stone/, "It is the night of the weighing");
  await diceTest(page, /^Crawl closer through the gorse/, "From your new hiding place");
  await choose(
    page,
    "Go back to the Tally Stone in the grey of the morning",
    "You are back at the Tally Stone",
  );
  await choose(page, "Take the road that climbs towards the Saddle", "Since the night of the weighing");
  await diceTest(page, /^Slip past behind the hut/, "You slip past behind the hut");
  await choose(page, "Climb on to the top of the Saddle", "The road out of the hills: stealth");
  const ending = await pageArea(page).innerText();
  expect(ending).toContain("threw Grodd Ironjaw in front of the whole fort");
  expect(ending).toContain("You crossed the Saddle unseen");
  // HERO starts with 20 gold and the Warlord's purse holds five coins: 20 + 5 = 25.
  expect(ending).toContain("25 gold");
  expect((await savedGame(page)).global.chapter04.ending).toBe("stealth");
  await snapEnding(page, "chapter-four-ending-stealth");
  // The way on is only looked for and not taken, so this test stays within the chapter.
  expect(
    await pageArea(page)
      .getByRole("link", { name: "Go down from the Saddle into the forests of Wraythrat" })
      .isVisible(),
  ).toBe(true);
  await page.context().close();
});

test("the alliance road: the clipping seen at the weighing and told to Queen Hobbla, who gives a guide over the Saddle", async () => {
  const page = await openAt("04_03_1_tallyStone.html");
  await until(page, "The track brings you out onto a bare shoulder");
  await choose(page, /^Lie up in the gorse near the stone/, "It is the night of the weighing");
  // The clippers have to be seen here, because the later choice to tell the queen about the
  // clipping rests on this discovery.
  await diceTest(page, /^Crawl closer through the gorse/, "a tiny pair of clippers");
  await choose(
    page,
    "Go back to the Tally Stone in the grey of the morning",
    "You are back at the Tally Stone",
  );
  await choose(page, "Go east, down to the Wallow of the Mudfoots", "Granny Mudge");
  await choose(page, "Pay Granny Mudge one gold coin", "The Mire’s hungry this time of year");
  await choose(page, "Go to the queen’s hall with the boar skulls", "Queen Hobbla of the Mudfoots");
  await choose(
    page,
    "Tell her who has been clipping the gold at the weighing",
    "Every moon. Every moon for three years",
  );
  await choose(
    page,
    "Take her guide and set out for the Saddle at once",
    "The road out of the hills: alliance",
  );
  const ending = await pageArea(page).innerText();
  expect(ending).toContain("with the Mudfoots of the Wallow at your back");
  expect(ending).toContain("Hobbla’s scouts will watch his roads for you");
  expect(ending).toContain("Granny Mudge’s grandson goes with you");
  // Guards against the ending naming the wrong clan as the ally.
  expect(ending).not.toContain("the Redcaps of the Knuckle at your back");
  // Compares just these two keys, so other flags that the route leaves in the chapter's entry do
  // not matter.
  expect((await savedGame(page)).global.chapter04).toMatchObject({ ending: "alliance", ally: "mudfoot" });
  await snapEnding(page, "chapter-four-ending-alliance");
  await page.context().close();
});

test("the war road: the Warlord fought and killed in his hall, and the last of the clans at the watch fire", async () => {
  const page = await openAt("04_20_1_knuckleFoot.html");
  await until(page, "The Knuckle rises out of the hillside");
  await choose(page, "Walk up the zigzag path to the gate", "The zigzag path ends at a gate");
  await choose(page, "Shout a challenge to the Warlord of the Redcaps", "Your challenge rings off the rocks");
  await choose(page, "Challenge Ushnak himself, blade to blade", "By the law of the Knuckle");
  await fight(page, "Fight the Warlord of the Redcaps");
  await until(page, "The Redcaps are broken.");
  await choose(
    page,
    "Walk out of the empty fort and down to the Tally Stone",
    "stabbing their way to a new Warlord",
  );
  await choose(page, "Take the road that climbs towards the Saddle", "It is full.");
  await choose(page, "Stand and face the last of the clans", "They have put aside their quarrels for you");
  await fight(page, "Fight the last of the clans");
  await until(page, "Nobody will bar the Saddle to you now.");
  await choose(page, "Climb on to the top of the Saddle", "The road out of the hills: war");
  const ending = await pageArea(page).innerText();
  expect(ending).toContain("You broke the hills by force: Ushnak is dead");
  expect(ending).toContain("The Redcaps have lost their Warlord");
  // This route never goes down to the Wallow, so the ending must not claim that its clan was
  // broken too.
  expect(ending).not.toContain("the Mudfoots are scattered");
  expect((await savedGame(page)).global.chapter04).toMatchObject({ ending: "war", ushnakDead: true });
  await snapEnding(page, "chapter-four-ending-war");
  await page.context().close();
});
