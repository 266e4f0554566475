import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import {
  choose,
  faultsOnPage,
  fightPanel,
  finishJourney,
  pageArea,
  savedGame,
  startFightAt,
  takeTest,
  winFight,
} from "./book-reader.ts";
import { finishedHeroSave, installClock, PHONE, seedStorage, useGameSession } from "./game-session.ts";
import { keepPicture } from "./pictures.ts";
import { SHOP_PAGE_DELAY } from "../src/character/backpack/backpack-screen.ts";
import { fightTimings } from "../src/combat/fight-window.ts";
import { storageKeys } from "../src/platform/storage-keys.ts";

// One road from the forest below the Saddle to the moor, on the real book screen and the paused
// page clock, as a hero who left the goblin hills by stealth: the barrows passed unseen, Kalimdor
// laid to rest, the cut at the mirror pool and the fight with the shadow self; the small folk's
// supper, the ant raid, Danyilo fetched out of the larder and mended, the queen killed, Brisa's
// pipe; the root-way under the swamp's edge, the smoke hill and the druid's grove, where the dog
// decides, the tea is sworn for and a healing draught bought in Ruderix's shop; then back down into
// the deep water, the worm lulled, the graves slipped, one black flower taken in the druid's bag,
// the drowned fought, and the Wardens' dyke out of the swamp to the moor.
const session = useGameSession();

const ENTRY = "Book/Chapter05/05_01_1_forestEdge.html";
const SHADOW_SELF = "Book/Chapter05/05_22_1_shadowSelf.html";
const SWAMP_END = "Book/Chapter07/07_9_01_swampEnd.html";

/** The gear of the fight table's reference hero out of the hills: a long sword, leather, a shield. */
const GEAR = {
  rightHand: {
    name: "ws_longsword1",
    type: "weapon",
    title: "Long sword",
    body: ["rightHand", "leftHand"],
    attackBonus: 2,
    damage: 4,
  },
  leftHand: {
    name: "arm_shieldMedium1",
    type: "armor",
    title: "Medium shield",
    body: ["leftHand"],
    defenseBonus: 2,
  },
  armor: {
    name: "arm_latherArmor1",
    type: "armor",
    title: "Leather armor",
    body: ["armor"],
    defenseBonus: 2,
  },
};

/**
 * The hero as the goblin hills leave one: the chapter's forty gold, thirty hit points and a little
 * of the Lamp's light. Dexterity 18 passes every check on this road whatever the two dice show (the
 * hardest, the dog's, asks 19), so each check's outcome is known.
 */
const HERO = { hp: 30, strength: 18, dexterity: 18, luck: 2, mana: 3, gold: 40, body: GEAR };

/**
 * The fight with the shadow self is an even fight by design (it takes the hero's own numbers), so
 * no hero wins it whatever the dice; the page's dice draw from this seed instead of the browser's,
 * and together with the paused clock every run plays the same fights the same way.
 */
const DICE_SEED = 5;

async function openAtForestEdge(errors: string[]): Promise<Page> {
  const save = finishedHeroSave(ENTRY, HERO) as { global: Record<string, unknown> };
  save.global = { ...save.global, chapter04: { ending: "stealth" } };
  const context = await session.browser.newContext({ viewport: PHONE, hasTouch: true });
  await seedStorage(context, { current: JSON.stringify(save) });
  await context.addInitScript((seed: number) => {
    // mulberry32: a small seeded source in [0, 1), in place of Math.random before the app starts.
    let state = seed >>> 0;
    Math.random = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, DICE_SEED);
  await installClock(context, "paused");
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${session.game.url}#/book`);
  return page;
}

const text = (page: Page): Promise<string> => pageArea(page).innerText();

/** Taps a travelling choice, lets the journey run its course on the clock, and waits for `expected`. */
async function travel(page: Page, link: string, to: string, expected: string): Promise<void> {
  const way = pageArea(page).getByRole("link", { name: link, exact: true });
  expect(await way.getAttribute("href")).toMatch(new RegExp(`^#wait\\?page=${to}&delay=\\d+$`));
  await way.tap();
  // The journey's record is stored once the travel screen is up; it is gone again on arrival.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, storageKeys.waitData))
    .toBe(true);
  await finishJourney(page);
  await expect.poll(() => text(page)).toContain(expected);
  expect((await savedGame(page)).currentPage).toBe(to);
  expect(await faultsOnPage(page)).toEqual([]);
}

const bagNames = async (page: Page): Promise<string[]> =>
  ((await savedGame(page)).character.bag as { name: string }[]).map((item) => item.name);

async function chapterFive(page: Page): Promise<void> {
  // The stealth road out of the hills: nobody saw the hero come down.
  await expect.poll(() => text(page)).toContain("Nobody sees you come down");
  await choose(page, "Take the old Warden road in under the trees", "Under the trees the light goes green");
  await choose(page, "Walk on along the road, down into the mist", "The forest is remembering.");
  await choose(page, "Follow the fallen rider’s track east", "The night of the binding.");
  await choose(page, "Walk out into the glade of mounds", "the dead look straight through you");
  await choose(
    page,
    "Walk between the barrows unseen, as you walked past the goblins",
    "not one of them finds you",
  );
  expect((await savedGame(page)).global.chapter05.barrowFight).toBeUndefined();
  await choose(page, "Follow the white stones north to the split oak", "The split oak stands alone");
  await choose(page, "Take hold of the sword and draw it out of the grave", "“I am Kalimdor,”");
  await choose(
    page,
    "Lay the sword back in the grave and speak the words over him",
    "What you bring to the pool in the east, it gives back",
  );
  await choose(page, "Get up from the grave", "a robin is singing");
  await choose(
    page,
    "Follow the track that leads east from the clearing",
    "GONE TO THE LITTLE ONES AT THE ROOTS.",
  );
  await choose(page, "Follow the track east, down to the water", "You cast no shadow.");
  await choose(page, "Step out onto the stones", "it wears a thief’s hood pulled low");

  // Kalimdor's advice brings the difficulty down to 15; the cut halves the reflection.
  await takeTest(
    page,
    "Strike before it has its feet: test your Dexterity against difficulty: 15",
    /You are quicker, by a hair\./,
  );
  expect(await text(page)).not.toContain("It is exactly as quick as you are");
  await choose(page, "Fight your shadow self", "Nobody will ever know where you went.");
  // Kalimdor's gift of light is still being told at the top of the screen: let it have its time.
  await page.clock.runFor(5000);
  await expect.poll(() => page.locator(".popup-host").innerText()).not.toContain("The Lamp’s light");
  await startFightAt(page, "Fight your shadow self");
  // The window slides up over the pool; the picture waits until it stands open.
  await page.clock.runFor(fightTimings.openClose);
  await expect.poll(() => fightPanel(page).getAttribute("class")).toContain("open");
  await keepPicture(page, "chapters-five-to-seven-shadow-self");
  const mirror = (await savedGame(page)).stages[SHADOW_SELF].objects.find(
    (o: { name: string }) => o.name === "you",
  );
  expect(mirror).toMatchObject({ hp: 15, strength: 18, dexterity: 18 });
  await winFight(page, /Shadow Self/);
  await expect.poll(() => text(page)).toContain("Just you. When you move your hand, it moves its hand.");
  expect((await savedGame(page)).global.chapter05.mirrorFight.state).toBe("won");
  await choose(page, "Step down off the stone", "It is your shadow");

  await travel(
    page,
    "Walk on east, through the young woods",
    "Book/Chapter05/05_29_1_eastWoods.html",
    "Two days east of the pool, Wraythrat forgets you.",
  );
  await choose(page, "Follow the little footprints east", "It smells of bacon.");
  await choose(
    page,
    "Go down among the roots of the biggest oak, towards the smoke",
    "Somebody has chalked a bell on the door",
  );
}

async function chapterSix(page: Page): Promise<void> {
  await choose(page, "Knock on the little door", "the look of somebody who’s been talking to the dead");
  await choose(page, "Lie down in the moss and wriggle in after him", "“This is a longshanks,”");
  await choose(page, "Climb up to Elder Brisa’s hall", "I like quiet feet.");
  await choose(page, "Climb back down into the hollow", "You are back in the hollow under the roots");
  await choose(
    page,
    "Go to the supper Brisa promised, where the tables are being laid",
    "They carve it with a saw.",
  );
  await choose(page, "When the songs are done, lie down where they show you", "“Are you going down?”");
  await choose(page, "Close your eyes and sleep", "You wake because somebody is screaming.");
  await startFightAt(page, "Fight the three ants");
  await winFight(page);
  await expect.poll(() => text(page)).toContain("The last ant goes down");

  await choose(
    page,
    "Go up to Brisa’s hall, where the elders are gathering",
    "She is singing the swarm-song.",
  );
  await choose(page, "Go after Danyilo first", "He is marking the way for you.");
  expect((await savedGame(page)).global.chapter06.savedDanyilo).toBe(true);
  await choose(page, "Follow the vine marks down", "a side-chamber full of sleeping ants");
  await takeTest(
    page,
    "Edge sideways through the crack: test your Dexterity against difficulty: 18",
    /You go through the crack one breath at a time\./,
  );
  await choose(page, "Go on down the tunnel", "Mobats.");
  await startFightAt(page, "Fight the mobats");
  await winFight(page);
  await expect.poll(() => text(page)).toContain("The mobats lie on the ledge");
  await choose(page, "Follow Danyilo’s vine marks along the ants’ road", "Three of them have stopped.");
  await choose(page, "Squeeze into the crack and wait for them to pass", "You wait in the crack, folded up");
  await choose(page, /^Go on$/, "whatever food you carried, the ants had it in the night");
  await choose(page, "Tighten your belt and follow the vines on", "“Took you long enough,”");
  await startFightAt(page, "Fight the larder-keepers");
  await winFight(page);
  await expect.poll(() => text(page)).toContain("The two larder-keepers lie under the hanging bundles.");
  await choose(page, "Cut Danyilo down", "His left leg is wrong below the knee");
  const mana = (await savedGame(page)).character.mana as number;
  await choose(
    page,
    "Lay your hands on the leg and speak the mending word (one measure of your light)",
    "“Uncle Ruderix can’t do that,”",
  );
  expect((await savedGame(page)).character.mana).toBe(mana - 1);
  await choose(page, "Go on with Danyilo towards the queen", "The swarm-song.");
  await choose(page, "Go down towards the singing", "These are the queen’s own");
  // The mended boy draws one of the two soldiers off.
  await choose(page, "Let Danyilo draw one of them off", "The other stays.");
  await startFightAt(page, "Fight the soldier that stayed");
  await winFight(page);
  await expect.poll(() => text(page)).toContain("“It got stuck,”");
  await choose(page, "Go in to the queen", "She is singing.");
  await choose(page, "Go for the queen", "She is bigger than anything you have fought under the roots");
  await startFightAt(page, "Fight the ant queen");
  await winFight(page);
  await expect.poll(() => text(page)).toContain("The humming stops.");
  expect((await savedGame(page)).global.chapter06.queenFight.state).toBe("won");
  await choose(page, "Step back from her", "“We did it.”");
  await choose(page, "Start the long climb back up to the village", "The searchers.");
  await choose(
    page,
    "Climb the last of the way up into the village",
    "“It’s stopped! The singing’s stopped!”",
  );
  await choose(page, "Get up off the floor at last", "The hollow is full of morning.");

  // The elders' ten gold and Brisa's pipe.
  const gold = (await savedGame(page)).character.gold as number;
  await choose(page, "Go up to Brisa’s hall, where the elders are waiting for you", "“Ten gold,”");
  expect((await savedGame(page)).character.gold).toBe(gold + 10);
  await pageArea(page).getByRole("link", { name: "Pick up" }).tap();
  await expect.poll(() => bagNames(page)).toContain("greenFlute");
  await choose(page, "Climb back down into the hollow", "Somebody has made up a song about you overnight");
  await choose(page, "Crawl out through the passage to the door, to be on your way", "Follow the vines.");
  await travel(
    page,
    "Go down from the oaks into the swamp",
    "Book/Chapter07/07_0_01_swampEdge.html",
    "HERE THE FEN BREATHES. WHO LINGERS, STAYS.",
  );
}

/** From the swamp's edge over the green lawn to the smoke hill, where the road forks. */
async function chapterSevenToTheFork(page: Page): Promise<void> {
  await choose(
    page,
    "Crawl into Danyilo’s root-way under the last oak",
    "The swamp’s breath lies on the water",
  );
  await choose(page, "Wade across to the hummock", "The bright thing is a pedlar’s tray");
  const gold = (await savedGame(page)).character.gold as number;
  await choose(page, "Search the pedlar’s pack and purse", "Don’t listen, bring three.");
  expect((await savedGame(page)).character.gold).toBe(gold + 8);
  await pageArea(page).getByRole("link", { name: "Pick up" }).tap();
  await expect.poll(() => bagNames(page)).toContain("potionHeal");
  await choose(page, "Go on north through the reeds, towards the smoke", "Quickmud, skinned over.");
  await takeTest(page, /^Cross by the tussocks/, /Tussock to tussock/);
  await choose(page, "Climb the hill towards the smoke", "a dog bigger than any dog");
  await keepPicture(page, "chapters-five-to-seven-fork");
}

/** The druid's grove: the dog, the oath and the tea, and one purchase in his shop. */
async function chapterEight(page: Page): Promise<void> {
  await choose(page, "Follow the smoke up the hill to whoever keeps the fire", "The dog decides.");
  await choose(page, "Stand still, open your empty hands, and let the dog decide", "Do not flinch.");
  await takeTest(page, /^Hold still while the dog decides/, /You stand like a post\./);
  await choose(page, "Follow the old man up to his fire", "“You’ll be wanting tea,”");
  expect((await savedGame(page)).global.chapter08.trust).toBe("dog");
  await choose(page, "Ask him for the tea against the swamp", "Swear to me you’ll take one flower");
  await choose(
    page,
    "Swear to take only one black flower (a full flask of tea: eight cups)",
    "“Eight cups,”",
  );
  for (const item of ["druidTea", "druidSack"]) {
    await pageArea(page).getByRole("link", { name: "Pick up" }).first().tap();
    await expect.poll(() => bagNames(page)).toContain(item);
  }
  await choose(page, "Sit back by the fire", "The smoky hut again");
  await choose(page, "Ask what else he brews, and what he sells it for", "Starlight and oak-sap");

  // The shop screen: one healing draught for 27 of the hero's gold, into the bag.
  const before = (await savedGame(page)).character as { gold: number; bag: { name: string }[] };
  await pageArea(page).getByRole("link", { name: "Look at the druid’s potions", exact: true }).tap();
  const shop = page.locator("section.bp-page.here");
  // The screen opens on the worn items and turns to the shop's page a moment later.
  await expect.poll(() => shop.count()).toBe(1);
  await page.clock.runFor(SHOP_PAGE_DELAY);
  await expect.poll(() => shop.getByRole("heading").innerText()).toMatch(/^druid$/i);
  await expect.poll(() => shop.locator(".bp-line").innerText()).toBe(`You have ${before.gold} gold coins.`);
  await shop.getByRole("button", { name: "Healing potion" }).first().tap();
  await page.clock.runFor(100);
  await expect.poll(() => page.getByRole("dialog").innerText()).toContain("Price: 27 gold");
  await page.getByRole("dialog").getByRole("button", { name: "Buy" }).tap();
  await page.clock.runFor(100);
  await expect
    .poll(() => shop.locator(".bp-line").innerText())
    .toBe(`You have ${before.gold - 27} gold coins.`);
  await keepPicture(page, "chapters-five-to-seven-druid-shop");
  const bought = (await savedGame(page)).character as { gold: number; bag: { name: string }[] };
  expect(bought.gold).toBe(before.gold - 27);
  expect(bought.bag.map((item) => item.name)).toEqual([
    ...before.bag.map((item) => item.name),
    "druid_potionHeal1",
  ]);
  await shop.getByRole("button", { name: "BackpacK" }).first().tap();
  const bag = page.locator("section.bp-page.here");
  await expect
    .poll(() =>
      bag.locator("button.bp-slot").evaluateAll((slots) => slots.map((s) => s.getAttribute("aria-label"))),
    )
    .toEqual(["Green Flute", "Healing potion", "Ruderix's tea, 8 uses", "Leather Bag", "Healing potion"]);
  await bag.getByRole("button", { name: "Close" }).first().tap();
  await expect.poll(() => text(page)).toContain("Starlight and oak-sap");

  await choose(page, "Go back to the hut", "The smoky hut again");
  await choose(
    page,
    "Take your leave and go down the north side of the hill, into the deep swamp",
    "“One flower,” he says. “You swore it.”",
  );
  await choose(page, "Go down into the deep water", "you uncork the druid’s flask and drink a cup");
  expect(await text(page)).toContain("You come down off the hill on its northern side");
  expect((await savedGame(page)).currentPage).toBe("Book/Chapter07/07_3_01_deepWater.html");
}

/** From the deep water to the swamp's end and the moor. */
async function chapterSevenToTheMoor(page: Page): Promise<void> {
  await choose(page, "Wade the wide channel north", "It has no eyes.");
  await choose(page, "Play Brisa’s four notes on the green pipe, softly", "the water is flat");
  await choose(page, "Go up onto the far bank", "sleeping off your tune");
  await choose(page, "Go down off the wall towards the sweet smell", "The humps in the shallows are graves");
  await takeTest(
    page,
    /^Slip through the gap between the graves/,
    /By the time they have torn their roots free, you are gone\./,
  );
  await choose(page, "Go on north towards the sweet smell", "a single crooked alder");
  await choose(page, "Go on to the round water", "a round black pool, perfectly still");
  await choose(
    page,
    "Wade out to the nearest of the black flowers",
    "a bag made for carrying what should not be touched",
  );
  await choose(page, "Take the flower in the druid’s leather bag", "none of it comes out of the bag");
  // The oath holds: no second flower is offered.
  expect(
    await pageArea(page)
      .getByRole("link", { name: /^Gather another black flower/ })
      .count(),
  ).toBe(0);
  await choose(
    page,
    "Wade back to the edge with your flower",
    "Two turn their pale, water-filled eyes on you.",
  );
  await startFightAt(page, "Fight the two drowned");
  await winFight(page);
  await expect.poll(() => text(page)).toContain("The last of them goes down into the black water");
  await choose(page, "Make for the north edge of the swamp", "The Wardens’ dyke runs north");
  await travel(
    page,
    "Walk the dyke north through the night, out of the swamp",
    "Book/Chapter07/07_8_02_lastTower.html",
    "Dawn finds you at the dyke’s end.",
  );
  await choose(page, "Go down the worn steps onto the moor", "The black swamp, crossed");
}

test(
  "from the forest's edge to the moor: the shadow self, the small folk, the druid's grove and its shop, the swamp's end",
  { timeout: 300_000 },
  async () => {
    const errors: string[] = [];
    const page = await openAtForestEdge(errors);
    await chapterFive(page);
    await chapterSix(page);
    await chapterSevenToTheFork(page);
    await chapterEight(page);
    await chapterSevenToTheMoor(page);

    // The swamp's end tells the road the hero took: the druid's tea, one flower in his bag.
    expect((await savedGame(page)).currentPage).toBe(SWAMP_END);
    const end = await text(page);
    expect(end).toContain("The druid’s tea carried you through, one bitter cup an hour.");
    expect(end).not.toContain("You crossed the black water without anyone’s help");
    expect(end).toContain("You carry one black flower out of the fen, shut in the druid’s bag.");
    const { character, global } = await savedGame(page);
    expect(end).toContain(`You have ${character.hp} hit points, ${character.gold} gold`);
    await page.clock.runFor(5000);
    await keepPicture(page, "chapters-five-to-seven-swamp-end");

    expect(global.chapter04.ending).toBe("stealth");
    expect(global.chapter05).toMatchObject({
      passedUnseen: true,
      kalimdorRested: true,
      poolAdvice: true,
      firstCut: true,
      mirrorFight: { state: "won" },
    });
    expect(global.chapter06).toMatchObject({
      savedDanyilo: true,
      healedDanyilo: true,
      raidFight: { state: "won" },
      queenFight: { state: "won" },
    });
    expect(global.chapter08).toMatchObject({ trust: "dog", swore: true });
    // Only the road past the grove sets the flag; the grove's road leaves it unset.
    expect(global.chapter07.wentDeepAlone ?? false).toBe(false);
    expect(global.chapter07).toMatchObject({
      caeciliaSlept: true,
      lotusFlowers: 1,
      poolFight: { state: "won" },
    });
    expect(global.map).toMatchObject({ druidGrove: true, blackLotus: true });
    expect(character.bag.map((item: { name: string }) => item.name)).toContain("druid_potionHeal1");

    // The tale goes on at the Deadmoor.
    await choose(page, "Climb up out of the swamp onto the moor", "The swamp gives out at last");
    expect((await savedGame(page)).currentPage).toBe("Book/Chapter09/09_01_1_moorEdge.html");
    expect(errors).toEqual([]);
    await page.context().close();
  },
);
