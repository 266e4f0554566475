import { pageArea } from "./book-reader.ts";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { fightTimings } from "../src/combat/fight-window.ts";
import { finishedHeroSave, PHONE, useGameSession } from "./game-session.ts";
import { keepPicture } from "./pictures.ts";

// Chapter seven crossed on the real book screen, on the page clock, as a hero who went after
// Danyilo and carries Brisa's pipe: the root-way under the swamp's edge, the check over the green
// lawn, the deep swamp without the druid's tea, the blind worm lulled, the black flower picked
// bare-handed with the breath one hour short of killing, the drowned at the pool fought, and the
// journey along the Wardens' dyke to the moor, and on into chapter nine.
const session = useGameSession();
const CHAPTER = "Book/Chapter07/";
const EDGE = CHAPTER + "07_0_01_swampEdge.html";

const text = (page: Page) => pageArea(page).innerText();
const saved = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem("current"))) ?? "{}") as {
    currentPage: string;
    global: Record<string, Record<string, unknown>>;
    character: { bag: { name: string }[]; hp: number };
  };
const breath = async (page: Page) => (await saved(page)).global["chapter07"]?.["breath"];

/** Taps the page's choice that begins with `start` and waits until the next page shows `expected`. */
async function choose(page: Page, start: string, expected: string): Promise<void> {
  await pageArea(page)
    .getByRole("link", { name: new RegExp(`^${start.replace(/[()]/g, "\\$&")}`) })
    .tap();
  await page.clock.runFor(1000);
  await expect.poll(() => text(page)).toContain(expected);
}

/** Plays a fight out to its victory dialog, striking the first enemy left each round. */
async function winFight(page: Page, enemy: RegExp): Promise<void> {
  await page.clock.runFor(fightTimings.ready + fightTimings.openClose + 200);
  const victory = page.getByRole("dialog", { name: "You are victorious!" });
  for (let round = 0; round < 30 && !(await victory.isVisible()); round++) {
    const target = page.getByRole("button", { name: enemy }).first();
    if (await target.isEnabled().catch(() => false)) await target.tap();
    await page.clock.runFor(fightTimings.roundEnd.double);
  }
  await expect.poll(() => victory.isVisible()).toBe(true);
  await victory.getByRole("button", { name: "Close" }).tap();
  await page.clock.runFor(1000);
}

test("the black swamp crossed without the tea: the root-way, the lawn, the worm lulled, the flower picked bare-handed, the drowned at the pool, the dyke to the moor", async () => {
  // Dexterity 20 cannot fail the checks; strength 30 and 40 hit points outlast three drowned.
  const save = finishedHeroSave(EDGE, {
    hp: 40,
    strength: 30,
    dexterity: 20,
    bag: [{ name: "greenFlute", type: "object", title: "Green Flute" }],
  });
  Object.assign((save as { global: Record<string, unknown> }).global, {
    chapter06: { savedDanyilo: true },
  });
  const errors: string[] = [];
  const page = await session.openGame({
    save,
    viewport: PHONE,
    hasTouch: true,
    clock: "paused",
    errors,
    at: `#/book?stage=${encodeURIComponent(EDGE)}`,
  });

  await expect.poll(() => text(page)).toContain("HERE THE FEN BREATHES. WHO LINGERS, STAYS.");
  await expect.poll(() => text(page)).toContain("Follow the vines");
  await keepPicture(page, "phone-chapter-seven-edge");
  await choose(page, "Crawl into Danyilo’s root-way", "The swamp’s breath lies on the water");
  expect(await breath(page)).toBeUndefined();
  await choose(page, "Wade across to the hummock", "The bright thing is a pedlar’s tray");
  expect(await breath(page)).toBe(1);
  await pageArea(page).getByRole("link", { name: "Search the pedlar’s pack and purse" }).tap();
  await expect.poll(() => text(page)).toContain("Don’t listen, bring three.");
  await pageArea(page).getByRole("link", { name: "Pick up" }).tap();
  await expect.poll(async () => (await saved(page)).character.bag.map((i) => i.name)).toContain("potionHeal");
  await choose(page, "Go on north through the reeds", "Quickmud, skinned over.");

  // The check's outcome waits for its dice to settle.
  await pageArea(page)
    .getByRole("link", { name: /^Cross by the tussocks/ })
    .tap();
  expect(await text(page)).not.toContain("Tussock to tussock");
  await page.clock.runFor(2600);
  await expect.poll(() => text(page)).toContain("Tussock to tussock");
  await choose(page, "Climb the hill towards the smoke", "a dog bigger than any dog");
  expect(await breath(page)).toBe(2);
  await pageArea(page)
    .getByRole("link", { name: "Stand in the drifting smoke a while and breathe it" })
    .tap();
  await expect.poll(() => breath(page)).toBe(1);
  await keepPicture(page, "phone-chapter-seven-fork");
  // The deep swamp's link keeps its warning hidden: three more hours would not kill this hero.
  const deep = pageArea(page).getByRole("link", { name: /^Push on north into the deep swamp/ });
  expect(await deep.innerText()).not.toContain("you will not live");
  await choose(page, "Push on north into the deep swamp", "This is the heart of the swamp.");
  expect((await saved(page)).global["chapter07"]!["wentDeepAlone"]).toBe(true);
  expect(await breath(page)).toBe(2);

  await choose(page, "Wade the wide channel north", "It has no eyes.");
  await choose(page, "Play Brisa’s four notes on the green pipe, softly", "the water is flat");
  await choose(page, "Go up onto the far bank", "sleeping off your tune");
  await choose(page, "Go down off the wall towards the sweet smell", "The humps in the shallows are graves");
  expect(await breath(page)).toBe(3);
  await expect.poll(() => text(page)).toContain("Your legs are heavy and your lips numb");
  await pageArea(page)
    .getByRole("link", { name: /^Slip through the gap between the graves/ })
    .tap();
  await page.clock.runFor(2600);
  await expect.poll(() => text(page)).toContain("By the time they have torn their roots free, you are gone.");
  await choose(page, "Go on north towards the sweet smell", "a single crooked alder");
  await choose(page, "Go on to the round water", "a round black pool, perfectly still");
  expect(await breath(page)).toBe(4);
  await keepPicture(page, "phone-chapter-seven-lotus-pool");

  await choose(page, "Wade out to the nearest of the black flowers", "Taken bare-handed, the flower’s scent");
  await choose(page, "Pick the flower with your bare hands", "the black petals close round your hand");
  expect(await breath(page)).toBe(6);
  await expect.poll(() => text(page)).toContain("One more hour in this air will be the last.");
  await expect.poll(() => text(page)).toContain("Another would be one more hour of this air");
  expect(
    await pageArea(page)
      .getByRole("link", { name: /^Gather another black flower/ })
      .count(),
  ).toBe(0);
  const afterPick = await saved(page);
  expect(afterPick.global["chapter07"]!["lotusFlowers"]).toBe(1);
  expect(afterPick.character.bag.map((i) => i.name)).toContain("blackLotus");

  await choose(page, "Wade back to the edge with your flower", "Three of them turn towards you at once.");
  // No hour is left for running: the only way out is through them.
  expect(
    await pageArea(page)
      .getByRole("link", { name: /^Run for the reeds/ })
      .count(),
  ).toBe(0);
  await pageArea(page).getByRole("link", { name: "Fight the three drowned" }).tap();
  await winFight(page, /^Attack Drowned/);
  expect((await saved(page)).global["chapter07"]!["poolFight"]).toMatchObject({ state: "won" });
  await expect.poll(() => text(page)).toContain("more grey shapes are coming down to the water");

  await choose(page, "Make for the north edge of the swamp", "The Wardens’ dyke runs north");
  const dyke = pageArea(page).getByRole("link", {
    name: "Walk the dyke north through the night, out of the swamp",
  });
  await expect(dyke.getAttribute("href")).resolves.toBe(
    "#wait?page=Book/Chapter07/07_8_02_lastTower.html&delay=2",
  );
  await dyke.tap();
  // The journey takes two minutes on the travel wait screen.
  await page.clock.runFor(1000);
  await expect.poll(async () => (await saved(page)).currentPage).toBe(CHAPTER + "07_8_02_lastTower.html");
  await page.clock.runFor(2 * 60_000 + 2000);
  await expect.poll(() => text(page)).toContain("Dawn finds you at the dyke’s end.");
  await choose(page, "Climb the tower and look north", "The Black Keep.");
  await choose(page, "Go down the worn steps onto the moor", "The black swamp, crossed");
  const end = await saved(page);
  expect(end.global["chapter07"]!["breath"]).toBe(0);
  expect(end.global["map"]).toMatchObject({ blackLotus: true, blackKeep: true });
  await expect
    .poll(() => text(page))
    .toContain("You carry one black flower out of the fen, held carefully at arm’s length.");
  await keepPicture(page, "phone-chapter-seven-moor");
  // The tale goes on at the Deadmoor, at the sunset the day's sleep brings.
  await choose(page, "Climb up out of the swamp onto the moor", "The swamp gives out at last");
  expect((await saved(page)).currentPage).toBe("Book/Chapter09/09_01_1_moorEdge.html");
  expect(errors).toEqual([]);
  await page.context().close();
});
