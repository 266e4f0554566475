import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { GLIDE_MS, MOVE_RATE_MS } from "../src/puzzle/traffic-jam-game.ts";
import { solveTrafficJam } from "../tools/puzzle-solver/traffic-jam-solver.ts";
import {
  choose,
  faultsOnPage,
  fightItOut,
  finishJourney,
  pageArea,
  savedGame,
  takeTest,
  startFightAt,
} from "./book-reader.ts";
import { finishedHeroSave, PHONE, useGameSession } from "./game-session.ts";
import { keepPicture, settled } from "./pictures.ts";
import { drawnBoard, touchFinger } from "./puzzle-board.ts";

// The last two chapters in one sitting on the real book screen, on the page clock: a hero as
// chapter 10 leaves one, come up Old Corin's servants' road with Alwen's sign on the palm and the
// black flowers in their bag, goes in by the Wardens' postern, down through the lower keep and the
// crypt to the Heart of Stones, opens its three locks by dragging the blocks with a finger, takes
// the Arash'ka dagger from the Warden vault, rides after Malbor on the journey south, and ends him
// alone on the ice; the tale's last page names the ending and opens the leaderboard.
const session = useGameSession();

const CHAPTER13 = "Book/Chapter13/";
const ARRIVAL = `${CHAPTER13}13_0_0_Arrival.html`;

/**
 * The hero at the Keep's foot: strength and dexterity far over the chapter's strongest enemies
 * (the blinded daemons, 13 / 6 / 13 / 15) and Malbor's in chapter 14 (11 / 15 / 12 / 100), so
 * every fight and test of the road is won whatever the dice say; the servants' road bought in
 * chapter 10, three black flowers from chapter 7 in Ruderix's bag, a torch to light them, and
 * Alwen's sign from chapter 1.
 */
function heroAtTheKeep(): unknown {
  const save = finishedHeroSave(ARRIVAL, {
    strength: 30,
    dexterity: 30,
    luck: 10,
    hp: 200,
    mana: 3,
    fame: 100,
    bag: [{ name: "blackLotusSack" }, { name: "torchInit" }],
  }) as { global: Record<string, unknown> };
  save.global = {
    ...save.global,
    chapter01: { wardSign: true },
    chapter07: { lotusFlowers: 3 },
    chapter10: { way: "secret" },
  };
  return save;
}

/**
 * Solves the lock on the page by dragging its blocks with a finger in the moves the solver finds
 * for the board as drawn, each drag in steps the game takes one by one on the page clock, and the
 * block's glide to its cell after it. Answers the number of drags.
 */
async function openLock(page: Page, lock: number, blocks: number): Promise<number> {
  await expect.poll(() => pageArea(page).innerText()).toContain(`lock ${lock} of 3`);
  const shown = page.locator(".screen:not([aria-hidden])");
  await expect.poll(() => shown.locator(".tj-entity").count()).toBe(blocks);
  await settled(page);
  const start = await drawnBoard(page);
  // The red heart lies in the third row at the left, and leaves by the notch on the right.
  expect(start.pieces[0]).toMatchObject({ x: 0, y: 2, length: 2, horizontal: true });
  const moves = solveTrafficJam({ colCount: 6, rowCount: 6, exitX: 5, exitY: 2, pieces: start.pieces });
  if (!moves) throw new Error(`lock ${lock} as drawn has no way out for the heart`);
  const finger = await touchFinger(page);
  for (const move of moves) {
    await settled(page);
    const board = await drawnBoard(page);
    const piece = board.pieces[move.piece]!;
    const by = { x: (move.x - piece.x) * board.cell.width, y: (move.y - piece.y) * board.cell.height };
    const { x, y } = piece.center;
    await finger.down(x, y);
    const steps = 5;
    for (let step = 1; step <= steps; step++) {
      await page.clock.runFor(MOVE_RATE_MS);
      await finger.move(x + (by.x * step) / steps, y + (by.y * step) / steps);
    }
    await page.clock.runFor(MOVE_RATE_MS);
    await finger.up(x + by.x, y + by.y);
    await page.clock.runFor(GLIDE_MS);
  }
  return moves.length;
}

test(
  "from the Black Keep's foot by the Wardens' postern, the lower keep and the Heart of Stones to the dagger, the ride south and the lone blade's ending, whose last page opens the leaderboard",
  {
    timeout: 180_000,
  },
  async () => {
    const errors: string[] = [];
    const page = await session.openGame({
      save: heroAtTheKeep(),
      viewport: PHONE,
      hasTouch: true,
      clock: "paused",
      at: "#/book",
      errors,
    });
    await expect
      .poll(() => pageArea(page).innerText())
      .toContain("You leave the cart road where Old Corin said");
    expect((await savedGame(page)).global.chapter13).toMatchObject({ isNight: false, flowersLeft: 3 });

    // In by the Wardens' postern, which Alwen's sign opens, and past the well's daemon on the sign.
    await choose(
      page,
      "Climb round to the north face and look for the secret way in",
      "there is no stone with a ring",
    );
    await takeTest(page, /^Search the rock by hand/, /The Wardens’ door\./);
    await choose(page, "Go to the swan in the rock", "a round hollow the size of a coin");
    await choose(
      page,
      "Lay your palm with Alwen’s sign on the hollow",
      "On this side it has a plain iron ring.",
    );
    await choose(page, "Go down the steps into the cellars", "a swan is carved with its wings spread, whole");
    await choose(page, "Follow the broad passage to the arch", "Beside the well crouches a daemon");
    await choose(page, "Hold up your palm with Alwen’s sign and walk in", "You walk past it to the door");
    await choose(page, "Go through the far door and up the stair", "three hundred years of Warden boots");
    await choose(page, "Go down to the gallery and the way into the lower keep", "two daemons squat");

    // The black flower's smoke blinds the gallery's two daemons, and the hero fights them blind.
    await choose(
      page,
      "Light a black flower and roll it smoking down the gallery",
      "They are blind. They are not deaf.",
    );
    expect((await savedGame(page)).global.chapter13.flowersLeft).toBe(2);
    await startFightAt(page, "Fight them while they are blind");
    expect(await fightItOut(page)).toEqual({ victorious: true });
    await expect.poll(() => pageArea(page).innerText()).toContain("The last daemon slumps at the stairhead");
    expect((await savedGame(page)).global.chapter13.galleryFight.state).toBe("won");

    await choose(page, "Go down the narrow stair into the lower keep", "Two black flowers left.");
    await choose(page, "Go on down the stair into the lower keep", "Three ways lead out.");
    await choose(page, "Follow the swan down the cold stair", "the stone coffins of the Wardens");
    await choose(page, "Open the sexton’s box", "For those who do not lie still.");
    await choose(page, /^Pick up/, "Go to the coffin across the archway");
    await expect
      .poll(async () => (await savedGame(page)).character.bag.map((item: { name: string }) => item.name))
      .toContain("stake");
    await choose(page, "Go to the coffin across the archway", "This is Malbor’s doorkeeper.");
    await choose(page, "Set the stake over his heart and drive it home", "then he is dust");
    expect((await savedGame(page)).global.chapter13).toMatchObject({ stakeUsed: true, sleeperDead: true });
    await choose(
      page,
      "Go down the passage to the lowest corridor",
      "The old riders called it the Heart of Stones.",
    );

    // The three locks of the Heart of Stones, each opened by the hero's own drags.
    await choose(page, "Put your hands to the stone box", "lock 1 of 3");
    expect(await openLock(page, 1, 6)).toBeGreaterThan(0);
    expect((await savedGame(page)).currentPage).toBe(`${CHAPTER13}13_6_4_miniGame2.html`);
    expect(await openLock(page, 2, 7)).toBeGreaterThan(0);
    expect((await savedGame(page)).currentPage).toBe(`${CHAPTER13}13_6_5_miniGame3.html`);
    expect(await openLock(page, 3, 7)).toBeGreaterThan(0);
    await expect
      .poll(() => pageArea(page).innerText())
      .toContain("the last bolt draws back with a sound like a sigh");
    expect((await savedGame(page)).global.chapter13.takenOut).toBe(true);
    expect(await pageArea(page).getByRole("link", { name: "Give up" }).isVisible()).toBe(false);
    // The emptied box fades out in well under a second and then leaves the page.
    await page.clock.runFor(1000);
    await expect.poll(() => page.locator(".screen:not([aria-hidden]) .tj-frame").isVisible()).toBe(false);
    await keepPicture(page, "phone-keep-heart-of-stones-open");
    await choose(page, "Continue", "The basalt door stands open a finger’s width");

    // The vault: the roll, the niche found by hand, the dagger, and the chase after Malbor.
    await choose(page, "Climb the stair beyond the door", "the seven swans lift their heads and look at you");
    await choose(
      page,
      "Go into the Wardens’ vault",
      "On a lectern in the middle lies the roll of the Wardens",
    );
    await choose(page, "Read the last pages of the roll", "Brannoc of the Ambren, rider, died at Backbrund");
    await choose(page, "Close the roll and look round the vault", "at the page with the newest names");
    await takeTest(page, /^Search the walls by hand/, /a stone that rings hollow/);
    await choose(page, "Climb up to the niche", "For the one who broke faith with the Keep");
    await choose(page, "Take the Arash’ka dagger", "He is running.");
    expect((await savedGame(page)).character.bag.map((item: { name: string }) => item.name)).toContain(
      "arashkaDagger",
    );
    await choose(
      page,
      "Leave the Wardens in their chains and run after Malbor now",
      "two of the dead stand waiting",
    );
    expect((await savedGame(page)).global.chapter13.chasedMalbor).toBe(true);
    await startFightAt(page, "Cut your way through the dead in the gateway");
    expect(await fightItOut(page)).toEqual({ victorious: true });
    await expect.poll(() => pageArea(page).innerText()).toContain("the gateway is empty");
    expect((await savedGame(page)).global.chapter13.rearguardFight.state).toBe("won");
    await choose(page, "Saddle the grey pony and ride after Malbor", "Backbrund.");

    // The ride south is a journey on the page clock, which ends on the road home.
    await pageArea(page).getByRole("link", { name: "Ride south for home" }).tap();
    const travelClock = page.locator(".screen:not([aria-hidden]) .wait-clock");
    await expect.poll(() => travelClock.count()).toBe(1);
    await page.clock.runFor(1100);
    await expect.poll(() => travelClock.innerText()).toMatch(/^00:0[45]:\d\d$/);
    const journey = JSON.parse((await page.evaluate(() => localStorage.getItem("waitData"))) ?? "{}");
    expect(journey).toMatchObject({ delaySec: 300, page: "Book/Chapter14/14_01_1_roadHome.html" });
    await finishJourney(page, 6 * 60_000);
    await expect
      .poll(() =>
        pageArea(page)
          .innerText()
          .catch(() => ""),
      )
      .toContain("Malbor’s tracks are hours old");
    expect((await savedGame(page)).currentPage).toBe("Book/Chapter14/14_01_1_roadHome.html");

    // Home alone: nobody comes to the gate, so the hero goes in alone to the pavilion.
    await choose(page, "Follow the north road over the last hill", "Backbrund is where it has always been");
    await choose(
      page,
      "Go down in the dark to the river side of the wall",
      "The drain comes out of the wall",
    );
    await takeTest(page, /^Climb the iced stones/, /like a cat up a curtain/);
    await choose(page, "Go up onto the north wall", "The sign she drew on your palm");
    await choose(page, "Wait for the dawn at the north gate", "Nobody comes.");
    await choose(page, "Look out over the camp from the gate tower", "You gave him no day to dig.");
    await choose(
      page,
      "Go in alone tonight, through the dead, to the black pavilion",
      "writing in a small square neat hand",
    );
    await startFightAt(page, "Stand against Lord Malbor");
    expect(await fightItOut(page)).toEqual({ victorious: false });
    await expect
      .poll(() => pageArea(page).innerText())
      .toContain("He means to finish it where nobody will interrupt.");
    expect((await savedGame(page)).global.chapter14.malborCampFight1.state).toBe("enemyWithdraw");

    // The dagger from the vault opens his wards; the sign turns his last word.
    await choose(page, "Follow him down to the ford", "The Ambren is frozen at the ford");
    await startFightAt(page, "Strike first with the Arash’ka dagger, and fight him to the end");
    expect(await fightItOut(page)).toEqual({ victorious: true });
    await expect.poll(() => pageArea(page).innerText()).toContain("It touches your palm, and stops.");
    const afterDuel = await savedGame(page);
    expect(afterDuel.global.chapter14.malborCampFight2.state).toBe("won");
    expect(afterDuel.character.hp).toBeGreaterThan(0);
    await choose(page, "Look down at your hand", "Alwen’s sign flares white");
    await choose(page, "Walk home alone before anybody sees who it was", "The lone blade");
    expect(await pageArea(page).innerText()).toContain("Backbrund never learned who saved it");
    expect((await savedGame(page)).global.chapter14.ending).toBe("alone");
    await choose(page, "Turn the last page", "The tale ends");

    const fame = (await savedGame(page)).character.fame as number;
    expect(fame).toBeGreaterThan(100);
    const last = await pageArea(page).innerText();
    expect(last).toContain("You reached the ending “The lone blade”");
    expect(last).toContain(`You come home with ${fame} fame.`);
    expect(await faultsOnPage(page)).toEqual([]);
    await page.clock.runFor(6000);
    const leaderboard = pageArea(page).getByRole("link", { name: "Post your fame to the leaderboard" });
    await leaderboard.scrollIntoViewIfNeeded();
    await keepPicture(page, "phone-keep-to-the-end-tale-ends");

    await leaderboard.tap();
    await page.clock.runFor(1000);
    await expect
      .poll(() => page.getByRole("heading", { name: "Leaderboard", level: 1 }).isVisible())
      .toBe(true);
    expect(page.url()).toMatch(/#\/?leaderboard$/);
    expect(errors).toEqual([]);
    await page.context().close();
  },
);
