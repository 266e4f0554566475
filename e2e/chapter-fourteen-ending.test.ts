/*
 * Plays the closing chapter twice from the same entry page, with the same strong hero but
 * different flags from earlier chapters, and checks how those flags change the texts, the choices
 * and the outcome. One run has allies and the sign and lives to the last page; the other has
 * neither and dies after winning. Imported helpers make the choices and play the fights, while the
 * saved game is read in between to confirm what the pages say. The steps follow the story's order,
 * since a choice can be tapped only once its page is showing.
 */
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import {
  choose,
  faultsOnPage,
  fightItOut,
  pageArea,
  savedGame,
  takeTest,
  startFightAt,
} from "./book-reader.ts";
import { finishedHeroSave, PHONE, useGameSession } from "./game-session.ts";
import { keepPicture } from "./pictures.ts";

// The last chapter on the real book screen, on the page clock: a hero home from the Black Keep with
// the Arash'ka dagger and allies gathered on the road plays from the road down from the Saddle
// through both fights with Malbor to an ending, and the tale's last page leads to the leaderboard.
const session = useGameSession();

const ENTRY = "Book/Chapter14/14_01_1_roadHome.html";

/** A hero who wins whatever the dice say, home with the dagger; allies from five chapters. */
function homecomingSave(flags: Record<string, unknown>): unknown {
  // The cast names just the part of the save that is changed here. Fame starts at 120, which the
  // first test later uses as its baseline, and the dagger is put in the bag for the duel.
  const save = finishedHeroSave(ENTRY, {
    strength: 30,
    dexterity: 30,
    hp: 200,
    mana: 0,
    fame: 120,
    bag: [{ name: "arashkaDagger" }, { name: "silverMedalion" }],
  }) as { global: Record<string, unknown> };
  // Flags replace whole chapter entries of `global`; entries not named in `flags` stay as they
  // were.
  save.global = { ...save.global, ...flags };
  return save;
}

async function openAtEntry(flags: Record<string, unknown>): Promise<Page> {
  const page = await session.openGame({
    save: homecomingSave(flags),
    viewport: PHONE,
    hasTouch: true,
    clock: "paused",
    at: "#/book",
  });
  // Waiting here means a test gets a page whose opening text is already showing and can read it at
  // once without polling.
  await expect.poll(() => pageArea(page).innerText()).toContain("The Saddle is behind you");
  return page;
}

test("from the road home through the camp and the duel on the ice to the allies' ending, whose last page opens the leaderboard", async () => {
  const page = await openAtEntry({
    chapter01: { tobinSpared: true, wardSign: true },
    chapter02: { councilBelieved: true },
    chapter03: { yonFriend: true, freedTam: true },
    chapter04: { ending: "alliance", ally: "mudfoot" },
    chapter13: { chasedMalbor: true },
  });
  expect(await pageArea(page).innerText()).toContain("Queen says, a bargain’s a bargain");

  await choose(page, "Follow the north road over the last hill", "Backbrund is where it has always been");
  await choose(page, "Go down in the dark to the river side of the wall", "Took your time.");
  // The save carries `wardSign`, and the text speaks of the sign. The second test makes the same
  // choice without that flag and gets a warning of death instead.
  await choose(page, "Go up onto the north wall", "The sign she drew on your palm");
  await choose(page, "Wait for the dawn at the north gate", "forty lances of the Council’s vanguard");
  const gate = await pageArea(page).innerText();
  // Tam and Yon are the two people whose flags were seeded under `chapter03`.
  expect(gate).toContain("Tam, Gedda’s son");
  expect(gate).toContain("Yon of Sarre never forgets a debt");
  await choose(page, "Look out over the camp from the gate tower", "You gave him no day to dig.");

  // With four allies the host can go out at noon; Malbor meets it and draws back after one round.
  await choose(page, "Lead everyone against the camp at noon", "Lord Malbor walks out onto the snow");
  await startFightAt(page, "Stand against Lord Malbor");
  // Not a victory, yet not a defeat either: the enemy leaves the fight, which the saved state
  // below records as `enemyWithdraw`.
  expect(await fightItOut(page)).toEqual({ victorious: false });
  await expect
    .poll(() => pageArea(page).innerText())
    .toContain("He means to finish it where nobody will interrupt.");
  expect((await savedGame(page)).global.chapter14.malborCampFight1.state).toBe("enemyWithdraw");

  await choose(page, "Follow him down to the ford", "The Ambren is frozen at the ford");
  await startFightAt(page, "Strike first with the Arash’ka dagger, and fight him to the end");
  expect(await fightItOut(page)).toEqual({ victorious: true });
  await expect.poll(() => pageArea(page).innerText()).toContain("It touches your palm, and stops.");
  const afterDuel = await savedGame(page);
  expect(afterDuel.global.chapter14.malborCampFight2.state).toBe("won");
  // Winning and surviving are separate results: the second test ends with the same `won` state but
  // with 0 hp.
  expect(afterDuel.character.hp).toBeGreaterThan(0);
  // The dagger was in the bag when the game was opened, so its absence shows that it did not
  // outlast the duel.
  expect(afterDuel.character.bag.map((item: { name: string }) => item.name)).not.toContain("arashkaDagger");

  // The sign turns the curse; without the Warden blood the Warden's ending is not offered.
  await choose(page, "Look down at your hand", "Alwen’s sign flares white");
  // A count of 0 means the link is not on the page at all, which is stricter than its being
  // hidden.
  expect(
    await pageArea(page)
      .getByRole("link", { name: /^Take up the swan/ })
      .count(),
  ).toBe(0);
  await choose(page, "Walk back up from the ford to everyone who came", "Many hands");
  expect(await pageArea(page).innerText()).toContain("4 of them came when it mattered");
  await choose(page, "Turn the last page", "The tale ends");

  // The amount is taken from the save and not written out here, so the test holds whatever the
  // chapter awards, as long as it is more than nothing. A saved fame of 150, for example, would
  // have to appear as “You come home with 150 fame.”
  const fame = (await savedGame(page)).character.fame as number;
  expect(fame).toBeGreaterThan(120);
  const last = await pageArea(page).innerText();
  expect(last).toContain("You reached the ending “Many hands”");
  expect(last).toContain(`You come home with ${fame} fame.`);
  expect((await savedGame(page)).global.chapter14.ending).toBe("allies");
  expect(await faultsOnPage(page)).toEqual([]);
  const offer = (name: string) => pageArea(page).getByRole("link", { name, exact: true });
  // These two offers are checked by their targets alone, because following one would leave the
  // last page; the leaderboard link is the one really taken.
  expect(await offer("Keep this game in a bookmark").getAttribute("href")).toBe("#bookmarks");
  expect(await offer("Close the book").getAttribute("href")).toBe("#menu");
  expect(await offer("Play again, for the other endings").isVisible()).toBe(true);
  await offer("Close the book").scrollIntoViewIfNeeded();
  await keepPicture(page, "phone-chapter-fourteen-tale-ends");

  await pageArea(page).getByRole("link", { name: "Post your fame to the leaderboard" }).tap();
  await page.clock.runFor(1000);
  await expect
    .poll(() => page.getByRole("heading", { name: "Leaderboard", level: 1 }).isVisible())
    .toBe(true);
  expect(await page.getByRole("button", { name: "Upload my Fame!" }).isVisible()).toBe(true);
  // Accepts the address with or without the slash, `#leaderboard` as well as `#/leaderboard`.
  expect(page.url()).toMatch(/#\/?leaderboard$/);
  await keepPicture(page, "phone-chapter-fourteen-leaderboard");
  await page.context().close();
});

test("a hero with neither the Wardens' sign nor the blood wins the duel and dies of the curse on the death page", async () => {
  const page = await openAtEntry({ chapter04: { ending: "war" } });
  const save = (await savedGame(page)) as { global: Record<string, unknown> };
  // Makes sure the starting save has no `chapter01` entry of its own. If it had one, the hero
  // might carry the sign or the blood and the curse would not be what is tested.
  expect(save.global["chapter01"]).toBeUndefined();

  await choose(page, "Follow the north road over the last hill", "Backbrund is where it has always been");
  await choose(page, "Go down in the dark to the river side of the wall", "The drain comes out of the wall");
  // Without the first test's helpers the way in is a climb with a check; the hero's dexterity of
  // 30 is there to carry it.
  await takeTest(page, /^Climb the iced stones/, /like a cat up a curtain/);
  await choose(page, "Go up onto the north wall", "If it is your hand that kills him, you will die of it.");
  await choose(page, "Wait for the dawn at the north gate", "Nobody comes.");
  await choose(page, "Look out over the camp from the gate tower", "There are too few of you");
  // The noon attack must be missing altogether, which leaves the lone walk to the pavilion as the
  // way this run goes on.
  expect(
    await pageArea(page).getByRole("link", { name: "Lead everyone against the camp at noon" }).count(),
  ).toBe(0);
  await choose(
    page,
    "Go in alone tonight, through the dead, to the black pavilion",
    "writing in a small square neat hand",
  );
  await startFightAt(page, "Stand against Lord Malbor");
  expect(await fightItOut(page)).toEqual({ victorious: false });
  await choose(page, "Follow him down to the ford", "Remember what Alwen told you on the wall");
  expect(await pageArea(page).innerText()).toContain(
    "his last word kills you, and there is nothing on you that will turn it.",
  );
  // The duel is won, and the hero falls a moment later: the book moves on to the death page before
  // the victory dialog has had its time, and the death page tells the curse.
  await startFightAt(page, "Strike first with the Arash’ka dagger, and fight him to the end");
  // The result is left unchecked, since the move to the death page can come before the dialog; the
  // saved state below shows who won.
  await fightItOut(page);
  await expect.poll(() => pageArea(page).innerText()).toContain("the curse he has kept for his own death");
  expect(await pageArea(page).innerText()).toContain("You fall beside him on the ice");
  const dead = await savedGame(page);
  // `won` together with 0 hp tells death by the curse apart from a duel that was simply lost.
  expect(dead.global.chapter14.malborCampFight2.state).toBe("won");
  expect(dead.character.hp).toBe(0);
  expect(dead.currentPage).toBe("Book/death.html");
  // Dying here leaves no ending in the save, unlike the first test, where `allies` is stored.
  expect((await savedGame(page)).global.chapter14.ending).toBeUndefined();
  await page.context().close();
});
