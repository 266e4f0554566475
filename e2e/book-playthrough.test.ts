// One reader's road through the book on the real app, from the first page to the end of what
// is written: the pages it passes, a fight, a dice test, a purchase and the picture box.
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import {
  choose,
  faultsOnPage,
  finishJourney,
  pageArea,
  savedGame,
  takeTest,
  winFight,
} from "./book-reader.ts";
import { finishedHeroSave, PHONE, useGameSession, waitForFightWindow } from "./game-session.ts";
import { keepPicture } from "./pictures.ts";
import { solvePictureByTaps } from "./puzzle-board.ts";

const session = useGameSession();

const START = "Book/Chapter01/01_01_01_backbrund.html";

/**
 * A hero whose dexterity passes every test the first chapters set (the hardest asks 22 of two
 * dice and the dexterity) and who wins their fights, so that one road can be followed to its end.
 */
const HERO = { hp: 90, strength: 22, dexterity: 21, luck: 10, gold: 5 };

/**
 * Puts one prefix on the pictures of this road, so "south-gate" is kept as
 * "playthrough-south-gate".
 */
const snap = (page: Page, name: string) => keepPicture(page, `playthrough-${name}`);

const currentPage = async (page: Page): Promise<string> => (await savedGame(page)).currentPage;

/** Taps the link and checks that the book stands on `path` with `text` shown. */
async function goTo(page: Page, link: string | RegExp, path: string, text: string | RegExp): Promise<void> {
  // choose waits for the text and looks for faults on the page, so the path is read only after the
  // new page has shown itself. The path check then catches a link that leads to another page with
  // the same words.
  await choose(page, link, text);
  expect(await currentPage(page)).toBe(path);
}

/** Part one of chapter 01: the alarm, the gate, the temple, the watch house and the last night. */
async function chapterOnePartOne(page: Page): Promise<void> {
  // Saved paths carry the folder, so ch("01_02_01_training.html") gives
  // "Book/Chapter01/01_02_01_training.html", the form goTo compares with.
  const ch = (file: string) => `Book/Chapter01/${file}`;
  await goTo(page, "Run straight to the training yard", ch("01_02_01_training.html"), "Sergeant Orrin Vell");
  // Picking something up stays on the same page, so choose is used without a path check. The
  // expected text is the link tapped next, which proves that the page still offers it.
  await choose(page, /Pick up Light helmet/, "Work your three rounds at the post");
  await choose(page, "Work your three rounds at the post", "Better");
  await goTo(
    page,
    "Run with Vell to the north gate",
    ch("01_03_01_northGate.html"),
    "Vell shoulders through",
  );
  await choose(page, /Pick up Silver Swan/, "Help carry the rider");
  await goTo(
    page,
    "Help carry the rider to the temple",
    ch("01_04_01_temple.html"),
    "Alwen sees the silver swan",
  );
  await goTo(page, "Go with Alwen to the watch house", ch("01_05_01_watchHouse.html"), "The Swan chose");
  await goTo(page, /^Go home to the Lame Goose/, ch("01_06_01_farewell.html"), "last night of your old life");
  // A pattern anchored at the start fixes only the opening words of a link, so the rest of its
  // wording can change without breaking this step.
  await goTo(page, /^Climb the stairs to your attic/, ch("01_07_01_attic.html"), "Sleep does not come");
  await choose(page, "Prise up the loose floorboard", "chipped");
  await choose(page, /Pick up Dagger/, "Open the shutter");

  await goTo(page, /^Open the shutter/, ch("01_07_02_nightRoof.html"), "crawl along the top");
  await takeTest(
    page,
    "Test your Dexterity against difficulty: 16",
    /He will be so pleased|Something has seen you/,
  );
  // Dexterity 21 and two dice always reach 16.
  expect(await pageArea(page).innerText()).toContain("He will be so pleased");
  // Brings the dice into view for the picture; the screen is only phone-sized.
  await page.locator(".dexterity-check").scrollIntoViewIfNeeded();
  await snap(page, "night-roof-check");

  await goTo(page, "Climb back in through the window", ch("01_08_01_intruder.html"), "You slide back in");
  // The order matters: the window must be ready before the link is tapped, and the tap must come
  // before winFight, which begins by moving the page clock through the opening of the window and
  // then expects to find it open.
  await waitForFightWindow(page);
  await page.getByRole("link", { name: "Go for the intruder before he can turn round" }).tap();
  await winFight(page);
  await expect.poll(() => pageArea(page).innerText()).toContain("lies still");
  // The result is polled in the save as well as on the page, because the rest of the story reads
  // the stored game and the text alone would not show that it was written.
  await expect.poll(async () => (await savedGame(page)).global.chapter01.nightFight.state).toBe("won");
  await snap(page, "intruder-won");
  // The curly apostrophe is part of the link's name; a straight one would not match.
  await choose(page, "Search the intruder’s coat", "stamped with a tower");
  await choose(page, /Pick up Healing potion/, "Go down to the kitchen");
  await goTo(
    page,
    "Go down to the kitchen with Mother Hesk",
    ch("01_08_02_kitchen.html"),
    "carried the hooded man away",
  );
  await goTo(page, /^Sleep on the settle/, ch("01_09_01_morning.html"), "The man you laid out last night");
  await goTo(page, /^Shoulder your pack/, ch("01_09_02_doorstep.html"), "boot-scraper");
  await choose(page, "Keep the scrap of the swan cloak", "next to your skin");
}

/** Part two of chapter 01: the market square, a purchase, the bard and the south gate. */
async function chapterOnePartTwo(page: Page): Promise<void> {
  const ch = (file: string) => `Book/Chapter01/${file}`;
  // The same square is entered three times in this part. The first visit expects its opening
  // description and the later ones a "You come back" text, so the page's memory of earlier visits
  // is tested too.
  await goTo(page, /^Hug her hard/, ch("01_20_01_marketSquare.html"), "fills like a bowl of soup");
  await goTo(page, "Go into the weaponsmith’s forge", ch("01_41_01_weaponsmith.html"), "Garran");
  // The purchase, in the shop screen: a short sword for 10 of the 19 gold the town and the intruder gave.
  await page.getByRole("link", { name: "Look at the blades on the wall" }).tap();
  const shop = page.locator("section.bp-page.here");
  // Waits for the shop screen before anything is tapped in it. innerText returns letters as
  // styled, so the pattern ignores case while still demanding the whole heading.
  await expect.poll(() => shop.getByRole("heading").innerText(), { timeout: 5000 }).toMatch(/^weaponsmith$/i);
  await shop.getByRole("button", { name: "Short sword" }).first().tap();
  await expect.poll(() => page.getByRole("dialog").innerText()).toContain("Price: 10 gold");
  await page.getByRole("dialog").getByRole("button", { name: "Buy" }).tap();
  // An exact match: 19 gold less the price of 10 leaves 9. A change to any gold gained earlier on
  // this road breaks this line, not only a change of price.
  await expect.poll(() => shop.locator(".bp-line").innerText()).toBe("You have 9 gold coins.");
  await snap(page, "weaponsmith-bought");
  // Into the bag, and the sword into the right hand: the spy on the river road takes more than a fist.
  await shop.getByRole("button", { name: "BackpacK" }).first().tap();
  // The same selector as the shop. A locator is looked up afresh at each use, so it means
  // whichever screen is marked as current, which after the last tap should be the bag.
  const bagPage = page.locator("section.bp-page.here");
  await bagPage.getByRole("button", { name: /^Short sword/ }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "Right hand" }).tap();
  // An empty hand gives undefined here, so the poll goes on until the sword is stored. Closing the
  // bag waits for this.
  await expect
    .poll(async () => (await savedGame(page)).character.body.rightHand?.name)
    .toBe("ws_shortsword1");
  await page.locator("section.bp-page.here").getByRole("button", { name: "Close" }).first().tap();
  // pageArea looks only inside a screen that is not hidden, so this holds the road until the book
  // is back in front of the shop and the bag.
  await expect.poll(() => pageArea(page).innerText()).toContain("Garran");

  await goTo(
    page,
    "Go back to the market square",
    ch("01_20_01_marketSquare.html"),
    "You come back into the square",
  );
  await goTo(
    page,
    "Listen to the bard on the well steps",
    ch("01_21_01_bard.html"),
    "Today you hear them differently",
  );
  await choose(page, "Drop a gold coin in his hat", "When the swans are broken");
  // The coin's effect is checked in the save, since the verses on the page would not show that the
  // story remembers them.
  expect((await savedGame(page)).global.chapter01.heardBallad).toBe(true);
  await goTo(page, "Go back into the market square", ch("01_20_01_marketSquare.html"), "You come back");
  await goTo(page, /^Walk down Gate Street/, ch("01_29_01_gateStreet.html"), "Old Fenn");
  await goTo(page, "Walk on to the south gate", ch("01_30_01_southGate.html"), "the last verse nobody knows");
  await snap(page, "south-gate");
}

/** Chapter 02: the river road, the ferry, the picture box at the drovers' fire, the spy, Talantas. */
async function chapterTwo(page: Page): Promise<void> {
  const ch = (file: string) => `Book/Chapter02/${file}`;
  await goTo(
    page,
    "Take the river road south",
    ch("02_01_1_riverRoad.html"),
    "Backbrund is a smudge of smoke",
  );
  await goTo(page, /^Walk on to the ferry/, ch("02_02_1_ferryLanding.html"), "Hobb’s Landing is a jetty");
  await choose(page, "Tell him you are only going as far as Millford", "Only to Millford");
  await goTo(
    page,
    "Pay Marra a gold coin and sit in the bow",
    ch("02_03_1_ferry.html"),
    "The ferry pushes off",
  );
  // The pattern accepts both success and failure, so a lost throw ends the wait at once and fails
  // on the next line with a clear reason. With dexterity 21 the lowest total is 21 + 2 = 23, above
  // the hardest test of 22.
  await takeTest(page, /^Throw your weight on the rope/, /you hold|The rope tears through your hands/);
  expect(await pageArea(page).innerText()).toContain("you hold");
  await goTo(page, /^Take the road south towards the Sallow/, ch("02_05_1_tollBridge.html"), "toll");
  await goTo(page, /^Go down to the drovers’ fire/, ch("02_07_0_nightTalk.html"), "a flat wooden box");
  // Checked before the box is touched, so that the true value found afterwards can be credited to
  // opening it.
  expect((await savedGame(page)).global.mapEnabled).toBe(false);

  // The picture box, solved on the board itself.
  await goTo(page, "Try to open the box", ch("02_07_1_puzzleMinigame.html"), "");
  await page.locator(".tj-frame").first().scrollIntoViewIfNeeded();
  await snap(page, "picture-box");
  // The board is solved by taps as a reader would do it, with no shortcut through the saved game,
  // and the helper must report more than 0.
  expect(await solvePictureByTaps(page)).toBeGreaterThan(0);
  // No link is tapped after the last move: the app itself goes back to the night talk, which is
  // why the text gets a longer wait and the path is checked separately.
  await expect.poll(() => pageArea(page).innerText(), { timeout: 15_000 }).toContain("Ysolde laughs softly");
  expect(await currentPage(page)).toBe(ch("02_07_0_nightTalk.html"));
  expect((await savedGame(page)).global).toMatchObject({ mapEnabled: true, chapter02: { boxOpened: true } });
  await snap(page, "picture-box-opened");

  await goTo(page, /^Roll yourself in your cloak/, ch("02_08_1_nightThief.html"), "a knife glints");
  await waitForFightWindow(page);
  await page.getByRole("link", { name: "Grab for the knife and fight him" }).tap();
  await winFight(page);
  await expect.poll(() => pageArea(page).innerText()).toContain("The man in grey lies still");
  await goTo(page, /^At sunrise, climb up to the toll gate/, ch("02_08_2_tollRiddle.html"), "try my riddle");
  // The answer is judged by what it opens: the free crossing must appear as a choice, and the next
  // step takes it.
  await page.getByRole("textbox", { name: "Your answer to the riddle" }).fill("A river");
  await choose(page, "Give your answer", "Walk over the toll bridge for nothing");
  await goTo(
    page,
    "Walk over the toll bridge for nothing",
    ch("02_09_1_cityGate.html"),
    "Talantas below you",
  );
  await goTo(
    page,
    /^Climb the hill through the Lamp Market/,
    ch("02_09_2_market.html"),
    "The Lamp Market climbs",
  );
  await goTo(
    page,
    "Climb to the Council hall",
    ch("02_11_1_councilHall.html"),
    "The Council hall is a cold white",
  );
  await choose(page, "Wait on the bench for your turn", "The council chamber");
  await goTo(
    page,
    /^Hold up the silver swan medallion/,
    ch("02_11_2_councilAnswer.html"),
    "You hold up the swan",
  );
  // toMatchObject compares only the fields named, so other chapter facts such as boxOpened may
  // stand beside these two.
  expect((await savedGame(page)).global.chapter02).toMatchObject({ councilBelieved: true, spyLetter: true });
  await snap(page, "council-answer");
}

/** Chapter 03: north with Yon, the wheel, the ambush turned, the Wolf's Stair, the pack, the moor. */
async function chapterThree(page: Page): Promise<void> {
  const ch = (file: string) => `Book/Chapter03/${file}`;
  await goTo(
    page,
    "Take the north road out of Talantas",
    ch("03_01_1_northRoad.html"),
    "The north gate of Talantas",
  );
  await goTo(page, /^Show the sergeant the Council’s pass/, ch("03_02_1_paintedChariot.html"), "I am Yon");
  await goTo(page, "Climb up beside Yon and ride north", ch("03_04_1_wheelInMud.html"), "The wheel is deep");
  await takeTest(page, /^Put your shoulder to the wheel/, /Make camp with Yon/);
  // The text awaited above does not tell a pass from a failure, so the stored result of the test,
  // kept under the page's path, decides it.
  expect((await savedGame(page)).stages[ch("03_04_1_wheelInMud.html")].strengthTest).toBe(true);
  await snap(page, "wheel-strength-test");
  await goTo(page, "Make camp with Yon on the far bank", ch("03_05_1_nightCamp.html"), "Drovers’ Stones");
  await goTo(page, /^Take the first watch/, ch("03_05_2_nightWatch.html"), "a shape moves on the ridge");
  await choose(page, "Creep after the man on the ridge", "they do not know");
  await goTo(
    page,
    /^Go back to the stones, wake Yon/,
    ch("03_06_1_hollowWay.html"),
    "You know exactly where they are",
  );

  // Two bandits; their leader, Jory Nail, is felled last, so neither runs.
  await waitForFightWindow(page);
  await page.getByRole("link", { name: /^Fall on the bandits from above/ }).tap();
  // While an enemy whose text matches "Bandit" can still be attacked, winFight picks that one, and
  // only then whoever is left. Without the pattern the first in the list would be struck, which
  // could be the leader.
  await winFight(page, /Bandit/);
  expect((await savedGame(page)).global.chapter03.banditFight.state).toBe("won");
  await goTo(
    page,
    "Go on north out of the Hollow Way",
    ch("03_08_1_lastFire.html"),
    "For two days the road climbs",
  );
  await goTo(page, /^Climb the frozen Wolf’s Stair/, ch("03_08_2_wolfStair.html"), "Wolf’s Stair");
  // Either outcome is accepted and not examined further, because the same link to the overhang is
  // tapped next in both cases.
  await takeTest(page, /^Cross the icy shelf/, /You cross the shelf|ice under your left boot breaks/);
  await goTo(
    page,
    "Climb on to the overhang above the falls",
    ch("03_09_2_cairn.html"),
    "Under the overhang",
  );
  await choose(page, "Lift the top stones of the cairn", "A Warden, then");
  await goTo(
    page,
    /^Climb down towards the pass road/,
    ch("03_09_1_wolfPass.html"),
    "From the top of the Wolf’s Stair",
  );
  // The boulder comes before the fight on the same page; the expected text makes sure the fight is
  // still offered afterwards.
  await choose(page, "Lever a boulder down onto the she-wolf", "Fight the wolf pack");
  await waitForFightWindow(page);
  await page.getByRole("link", { name: "Fight the wolf pack" }).tap();
  await winFight(page);
  await expect.poll(() => pageArea(page).innerText()).toContain("The she-wolf lies still");
  await goTo(page, "Go on over the top of the pass", ch("03_10_1_parting.html"), "The top of the pass");

  // The crossing of the moor takes real time (passed on the page clock); a donkey shortens it.
  await page.getByRole("link", { name: "Set out across the high moor towards the goblin hills" }).tap();
  await expect
    .poll(() => page.locator(".screen:not([aria-hidden]) .wait-clock").innerText())
    .toMatch(/^\d\d:\d\d:\d\d$/);
  // During a change of screens the old one stays for a moment while it fades. One remaining screen
  // means the journey screen has settled and its buttons can be clicked.
  await expect.poll(() => page.locator(".screen").count()).toBe(1);
  // Read just before the purchase, so the check is on the difference of 8 and does not depend on
  // what the road has earned or spent so far.
  const gold = (await savedGame(page)).character.gold as number;
  await page.getByRole("button", { name: "Buy a mount" }).click();
  await page.getByRole("button", { name: "Donkey, 8 gold", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
  await expect
    .poll(async () => (await savedGame(page)).character)
    .toMatchObject({ horse: "donkey", gold: gold - 8 });
  await snap(page, "moor-journey");
  // Moves the page clock on a minute at a time until the journey's record is gone. Past four hours
  // of page time, 240 steps, it throws instead of looping on.
  await finishJourney(page);
  // The screen changes on arrival, so a read may fail halfway. A failed read counts as empty text,
  // which lacks the expected words, and the poll reads again.
  await expect
    .poll(() =>
      pageArea(page)
        .innerText()
        .catch(() => ""),
    )
    .toContain("Your donkey picks its way");
  // The journey brought the reader here without a link, so the path that goTo would have compared
  // is checked by hand.
  expect(await currentPage(page)).toBe(ch("03_11_1_edgeOfHills.html"));
  await goTo(
    page,
    "Climb the broken tower and look out over the hills",
    ch("03_11_2_watchtower.html"),
    "three smokes",
  );
  await goTo(
    page,
    "Climb down again to the edge of the moor",
    ch("03_11_1_edgeOfHills.html"),
    "goblin hills",
  );
}

/** Chapter 04: the goblin hills, the scouts, the Tally Stone, and past the clans over the Saddle. */
async function chapterFour(page: Page): Promise<void> {
  const ch = (file: string) => `Book/Chapter04/${file}`;
  await goTo(
    page,
    /^Follow the drove road down to the foot/,
    ch("04_01_1_goblinHills.html"),
    "The drove road gives out",
  );
  await goTo(
    page,
    /^Climb the rocky spur above the cairn/,
    ch("04_01_2_lookout.html"),
    "The spur is steeper",
  );
  await goTo(
    page,
    "Climb back down to the cairn",
    ch("04_01_1_goblinHills.html"),
    "You are back at the painted cairn",
  );
  await goTo(page, "Follow the sheep track up into the hills", ch("04_02_1_scouts.html"), "The track climbs");
  await waitForFightWindow(page);
  await page.getByRole("link", { name: "Attack the scouts before they are on their feet" }).tap();
  await winFight(page);
  // Read once, without a poll: the result must already be stored when the victory dialog has been
  // closed.
  expect((await savedGame(page)).global.chapter04.scoutFight.state).toBe("won");
  await goTo(
    page,
    "Go on up the track",
    ch("04_03_1_tallyStone.html"),
    "The track brings you out onto a bare shoulder",
  );
  // The sentries of the Saddle quarrel only after the night of the weighing: watch it first.
  await goTo(
    page,
    /^Lie up in the gorse near the stone/,
    ch("04_04_1_tallyNight.html"),
    "It is the night of the weighing",
  );
  await takeTest(page, /^Crawl closer through the gorse/, /From your new hiding place/);
  await goTo(
    page,
    "Go back to the Tally Stone in the grey of the morning",
    ch("04_03_1_tallyStone.html"),
    "You are back at the Tally Stone",
  );
  // The expected sentence appears only if the story remembers the night just watched, so going
  // straight to the Saddle would fail here.
  await goTo(
    page,
    /^Take the road that climbs towards the Saddle/,
    ch("04_41_1_saddle.html"),
    "Since the night of the weighing they have been quarrelling",
  );
  // The two texts are the ways on after success and after discovery. Only the first is followed,
  // so being discovered stops the test at the next step.
  await takeTest(
    page,
    /^Slip past behin/,
    /Climb on to the top of the Saddle|Run back down to the Tally Stone/,
  );
  await goTo(
    page,
    "Climb on to the top of the Saddle",
    ch("04_52_1_endStealth.html"),
    "You climb the last of the Saddle",
  );
  // Records which way the chapter was finished; it must agree with the page the road has just
  // reached.
  expect((await savedGame(page)).global.chapter04.ending).toBe("stealth");
  await snap(page, "chapter-four-ending");
  // The Saddle leads on into the forests of the next chapter.
  await goTo(
    page,
    "Go down from the Saddle into the forests of Wraythrat",
    "Book/Chapter05/05_01_1_forestEdge.html",
    "The north side of the Saddle is another country",
  );
}

test(
  "a reader plays from the first page along one road to the end of the written book",
  { timeout: 180_000 },
  async () => {
    // The same array is handed to openGame and must still be empty at the end, so an error
    // collected on any page of the road fails the test even if each page looked right.
    const errors: string[] = [];
    const page = await session.openGame({
      save: finishedHeroSave(START, HERO),
      viewport: PHONE,
      hasTouch: true,
      at: "#/book",
      errors,
      clock: "running",
    });
    await expect.poll(() => pageArea(page).innerText()).toContain("The bells of Backbrund wake you");
    // The first page is not reached through choose, which makes this check elsewhere, so it is
    // made here by hand.
    expect(await faultsOnPage(page)).toEqual([]);

    const fame = async (): Promise<number> => (await savedGame(page)).character.fame;
    // The parts must run in this order: each begins by tapping a link on the page where the one
    // before it stopped, and they share one saved game.
    await chapterOnePartOne(page);
    await chapterOnePartTwo(page);
    // 1 to start, 3 for the intruder, 1 for the bard; the drills at the post gave the strength.
    expect((await savedGame(page)).character).toMatchObject({ fame: 5, strength: 23 });
    // Each chapter after it has its fights, and each fight won is paid in fame.
    const famePerChapter = [await fame()];
    // Starts from the fame of 5 after chapter one and compares each new value with the one before
    // it, so a chapter that pays nothing fails by itself and cannot hide behind a later gain.
    for (const chapter of [chapterTwo, chapterThree, chapterFour]) {
      await chapter(page);
      famePerChapter.push(await fame());
      expect(famePerChapter.at(-1)).toBeGreaterThan(famePerChapter.at(-2)!);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  },
);
