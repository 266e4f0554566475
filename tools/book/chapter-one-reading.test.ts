// @vitest-environment happy-dom
// The first chapter read on the real runtime, tap by tap, as a reader meets it.
import { describe, expect, it } from "vitest";
import type { MessageOptions } from "../../src/character/rule-host.ts";
import { makeBookHarness } from "../../src/test-support/book-screen-harness.ts";
import { DEATH_PAGE } from "../../src/book/page-path.ts";
import { TESTING_PAGE } from "./book-check.ts";
import { readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";

const shippedFiles = readBookFiles();
/**
 * This is the function, not a catalogue: makeReader calls it afresh for each reader, and the shop
 * test calls it again to have a stock list to compare with.
 */
const makeItems = makeCatalogue;

// ---- reading the first chapter on the real runtime ----

/** A reader of the shipped book: taps choices by their text and keeps the messages shown. */
function makeReader(
  options: { cheatMode?: boolean; device?: string; rootNames?: Record<string, unknown> } = {},
) {
  // Kept in the order shown. Tests compare the whole array, so a message shown twice fails just as
  // a missing one does.
  const messages: string[] = [];
  // Pages may pass plain text or an options object. One without a msg is kept as an empty string,
  // so the call still leaves its mark in the array.
  const showMessage = (message: string | MessageOptions): void => {
    messages.push(typeof message === "string" ? message : (message.msg ?? ""));
  };
  // The caller's rootNames are spread last, so they win over the message recorder and the device.
  // The fight tests use this to put in a startFight of their own. The device name is left out
  // entirely when a test gives none.
  const h = makeBookHarness({
    pages: shippedFiles,
    items: makeItems(),
    cheatMode: options.cheatMode ?? false,
    rootNames: { showMessage, ...(options.device ? { device: options.device } : {}), ...options.rootNames },
  });
  // Taps and then waits for the harness to settle, so the checks that follow see the page after
  // the choice has taken effect. The label may be just the start of the choice's text, as with the
  // river road further down.
  const choose = async (label: string): Promise<void> => {
    h.tap(label);
    await h.settle();
  };
  // Gives the book's own flag object under a looser type, not a copy, so a test can also write
  // through it, as the fight tests do to report a result.
  const flags = (): Record<string, unknown> => h.book.global as Record<string, unknown>;
  return { h, messages, choose, flags };
}

describe("reading the first chapter", () => {
  it("goes over the roof to the gate, takes the swan to the temple and is sent south, then hears the bard and finds the old knife", async () => {
    const { h, messages, choose, flags } = makeReader();
    await h.open();
    expect(h.visibleText()).toContain("The bells of Backbrund wake you");
    // The board is not offered on waking. The same choice has to turn up later in the attic, and
    // again in the room after the market.
    expect(h.choices()).not.toContain("Prise up the loose floorboard");

    await choose("Climb out of the window onto the roof");
    expect(flags()).toMatchObject({ mapEnabled: true, chapter01: { sawRider: true } });
    expect(messages).toEqual(["Map enabled"]);

    await choose("Slide down the drainpipe and run for the north gate");
    expect(h.hero.hp).toBe(9);
    expect(h.visibleText()).toContain("You burst out of Tanner’s Lane");
    expect(h.visibleText()).toContain("Items in this location Silver Swan Medalion Pick up");
    await choose("Pick up");
    // The page names the medallion only; the rest of it comes from the catalogue.
    expect(h.hero.bag).toEqual([
      expect.objectContaining({ name: "silverMedalion", title: "Silver Swan Medalion" }),
    ]);

    await choose("Help carry the rider to the temple");
    expect(h.visibleText()).toContain("Alwen sees the silver swan in your hand");
    // The blessing is worth one point: the test about the swan left in the mud has luck at 3
    // before it and 4 after.
    expect(h.hero.luck).toBe(4);
    expect(flags()).toMatchObject({ chapter01: { knowsMalbor: true } });

    await choose("Go with Alwen to the watch house");
    // The hero sets out with 5 gold, as the barrel test shows by ending at 8 after a gift of 3.
    // The watch house therefore brings 10.
    expect(h.hero.gold).toBe(15);
    expect(h.visibleText()).toContain("Saw it from a rooftop");
    expect(flags()).toMatchObject({ chapter01: { sentToTalantas: true } });

    await choose("Go home to the Lame Goose for your last night");
    await choose("Climb the stairs to your attic for the last time");
    expect(h.choices()).toContain("Prise up the loose floorboard");
    await choose("Blow out the candle and lie still, listening");
    expect(h.visibleText()).toContain("A shape climbs over the sill");
    await choose("Shout for Mother Hesk");
    expect(h.visibleText()).toContain("there is nobody to hit");
    // Shouting closes the fight for good: the choice goes and the escape is recorded, which the
    // later pages then speak of.
    expect(h.choices()).not.toContain("Throw off the blanket and fight the intruder");
    expect(flags()).toMatchObject({ chapter01: { thiefEscaped: true } });
    await choose("Go down to the kitchen with Mother Hesk");
    expect(h.hero.hp).toBe(11);
    expect(h.visibleText()).toContain("he knows your face now");
    await choose("Sleep on the settle by the fire until morning");
    expect(h.visibleText()).toContain("Your visitor went over the wall");
    await choose("Shoulder your pack and say goodbye to Mother Hesk");
    await choose("Keep the scrap of the swan cloak");
    expect(flags()).toMatchObject({ chapter01: { swanHem: true } });
    await choose("Hug her hard, and walk to the market square");
    // Checked before the bard is met, so that the flag found after his song can only have come
    // from listening to him and paying.
    expect(flags()["chapter01"]).not.toHaveProperty("heardBallad");
    await choose("Listen to the bard on the well steps");
    expect(h.visibleText()).toContain("Today you hear them differently");
    // The forgotten verse must be held back until the coin is dropped; the same words are expected
    // once it has been paid.
    expect(h.visibleText()).not.toContain("When the swans are broken");
    await choose("Drop a gold coin in his hat");
    // One coin from 15 leaves 14 and earns a point of fame. Putting both in one object makes a
    // failure show the two numbers together.
    expect({ gold: h.hero.gold, fame: h.hero.fame }).toEqual({ gold: 14, fame: 1 });
    expect(h.choices()).not.toContain("Drop a gold coin in his hat");
    // The forgotten verse is what later chapters ask about.
    expect(h.visibleText()).toContain("When the swans are broken");
    expect(flags()).toMatchObject({ chapter01: { heardBallad: true } });

    await choose("Go back into the market square");
    await choose("Go back to your room at the Lame Goose");
    expect(h.visibleText()).toContain("with the noise of the market still in your ears");
    // The knife lies in the room, yet the page may not list it until the board is up. The pair of
    // checks around the tap proves that the board is what reveals it.
    expect(h.visibleText()).not.toContain("Items in this location");
    await choose("Prise up the loose floorboard");
    expect(h.visibleText()).toContain("Items in this location");
    expect(h.choices()).toContain("Pick up");
    expect(h.choices()).not.toContain("Run straight to the training yard");
    // Pages can fail without breaking a text check, so the walk ends by asking that the harness
    // has collected no errors on the way.
    expect(h.errors).toEqual([]);
  });

  const ROOM = "Book/Chapter01/01_01_01_backbrund.html";
  const ATTIC = "Book/Chapter01/01_07_01_attic.html";
  const INTRUDER = "Book/Chapter01/01_08_01_intruder.html";
  const NIGHT_ROOF = "Book/Chapter01/01_07_02_nightRoof.html";

  it("hides the old knife under one board: raised in the morning it is gone at night, raised at night it is not offered again", async () => {
    const morning = makeReader();
    await morning.h.open();
    await morning.choose("Go down to the common room");
    await morning.choose("Go back up to your room");
    await morning.choose("Prise up the loose floorboard");
    // Opens the attic directly and skips the day between. The reader and the flags are the same,
    // so the board raised in the morning is still known at night.
    await morning.h.open(ATTIC);
    expect(morning.h.visibleText()).toContain("lies where you left it this morning");
    expect(morning.h.choices()).not.toContain("Prise up the loose floorboard");
    expect(morning.h.visibleText()).not.toContain("Items in this location");

    // A second reader with a book of its own, for whom the board has not been touched when night
    // comes.
    const night = makeReader();
    await night.h.open(ATTIC);
    expect(night.h.visibleText()).not.toContain("Items in this location");
    await night.choose("Prise up the loose floorboard");
    expect(night.h.visibleText()).toContain("the knife: plain, chipped");
    await night.choose("Pick up");
    expect(night.h.hero.bag.map((item) => item.name)).toEqual(["smalldagger"]);
    // Opened twice so that the room is also met as a return visit, where its text may differ. This
    // reader began in the attic, so the two openings are the first ones counted and visitCount
    // must be 2.
    await night.h.open(ROOM);
    await night.h.open(ROOM);
    expect(night.h.book.getStage(ROOM).visitCount).toBe(2);
    expect(night.h.choices()).not.toContain("Prise up the loose floorboard");
    expect(night.h.visibleText()).not.toContain("a board under your foot rocks");
    expect(night.h.errors).toEqual([]);
  });

  it("starts the fight with the intruder, pays its fame once and lets the reader search him", async () => {
    // Collects the arguments of each startFight call. No fight is played here: the test checks
    // what the page asks for and then writes the result itself.
    const fights: unknown[][] = [];
    const { h, messages, choose, flags } = makeReader({
      rootNames: { startFight: (...args: unknown[]) => fights.push(args) },
    });
    await h.open(INTRUDER);
    await choose("Throw off the blanket and fight the intruder");
    // The page hands over the enemies' names and the path of the flag where the outcome is to be
    // stored. One entry in the array also means that the fight was started once.
    expect(fights).toEqual([[["nightThief"], "global.chapter01.nightFight"]]);
    // The fame is set on the stage when the fight begins and paid when it is won, so both numbers
    // must agree: 3 here and 3 on the hero below.
    expect(h.book.getStage(INTRUDER)).toMatchObject({ fightFame: 3 });
    expect(h.choices()).not.toContain("Go down to the kitchen with Mother Hesk");

    // Reports the victory at the path the page gave. The write is made inside a cycle so that the
    // page reacts to it. It replaces the whole chapter01 group, so any flags set there earlier are
    // gone.
    h.cycle.run(() => {
      flags()["chapter01"] = { nightFight: { state: "won" } };
    });
    // An empty cycle after the win gives the page another chance to pay. The fame must stay at 3,
    // with one message and not two.
    h.cycle.run(() => undefined);
    expect(h.hero.fame).toBe(3);
    expect(messages).toEqual(["Your Fame has increased by 3."]);
    expect(flags()["chapter01"]).toMatchObject({ thiefTaken: true });
    expect(h.visibleText()).toContain("lies still");
    expect(h.choices()).not.toContain("Throw off the blanket and fight the intruder");
    // The man's things stay off the list until he is searched. The purse is therefore measured
    // just before the search, and the gain of 4 is checked against that.
    expect(h.visibleText()).not.toContain("Items in this location");
    const gold = h.hero.gold;
    await choose("Search the intruder’s coat");
    expect(h.visibleText()).toContain("stamped with a tower");
    expect(h.hero.gold).toBe(gold + 4);
    await choose("Pick up");
    expect(h.hero.bag.map((item) => item.name)).toEqual(["banditHealpoti"]);
    // The two outcomes exclude each other: a thief who was taken must not also be marked as
    // escaped, since the kitchen, the morning and the notice board tell different stories by it.
    expect(flags()["chapter01"]).not.toHaveProperty("thiefEscaped");
    await choose("Go down to the kitchen with Mother Hesk");
    expect(h.visibleText()).toContain("carried the hooded man away");
    // In the morning Vell knows who paid him, and the notice board asks for that man.
    await choose("Sleep on the settle by the fire until morning");
    expect(h.visibleText()).toContain("a pedlar who sells ribbons");
    await h.open("Book/Chapter01/01_25_01_noticeBoard.html");
    expect(h.visibleText()).toContain("The watch holds a river-man");
    expect(h.visibleText()).not.toContain("ten gold crowns");
  });

  it.each([
    { how: "withdraws from the fight", text: "kick the pack under the bed" },
    { how: "shouts for help", text: "there is nobody to hit" },
  ])("lets the intruder escape when the reader $how, and the town hears of it", async ({ how, text }) => {
    // The fight is started by nobody in this test, so startFight does nothing. One row shouts, and
    // the other writes the withdrawal straight into the fight's flag.
    const { h, choose, flags } = makeReader({ rootNames: { startFight: () => undefined } });
    await h.open(INTRUDER);
    if (how === "shouts for help") await choose("Shout for Mother Hesk");
    else
      h.cycle.run(() => {
        flags()["chapter01"] = { nightFight: { state: "withdraw" } };
      });
    // Needed for the row that writes the flag, which has not gone through choose and so has not
    // yet waited for the page.
    await h.settle();
    expect(h.visibleText()).toContain(text);
    expect(flags()).toMatchObject({ chapter01: { thiefEscaped: true } });
    expect(h.choices()).toEqual(expect.arrayContaining(["Go down to the kitchen with Mother Hesk"]));
    expect(h.choices()).not.toContain("Shout for Mother Hesk");
    await choose("Go down to the kitchen with Mother Hesk");
    await choose("Sleep on the settle by the fire until morning");
    expect(h.visibleText()).toContain("Your visitor went over the wall");
    // The line for a man laid out belongs to the other outcome. Seeing one text and not the other
    // shows that the morning follows the flag and does not print both.
    expect(h.visibleText()).not.toContain("The man you laid out last night");
  });

  it.each([
    { dice: [4, 4], seen: true, text: "He will be so pleased", hp: 10 },
    { dice: [3, 4], seen: false, text: "Something has seen you", hp: 9 },
  ])(
    "settles the night-roof test on dice $dice: the imp seen $seen, hit points $hp",
    async ({ dice, seen, text, hp }) => {
      const { h, choose, flags } = makeReader();
      await h.open(NIGHT_ROOF);
      // The window is no way out until the test has been taken, so the reader cannot dodge the
      // roll.
      expect(h.choices()).not.toContain("Climb back in through the window");
      // The dice are queued before the tap that uses them. The rows lie on either side of the
      // border: a total of 8 passes against 16 and a total of 7 fails, at the cost of one hit
      // point.
      h.rolls.push(...dice);
      await choose("Test your Dexterity against difficulty: 16");
      // The outcome waits for the check's animation, whose callback sets the done flag.
      expect(h.visibleText()).not.toContain(text);
      // Does by hand what the animation's callback would do. It runs inside a cycle so that the
      // page notices the flag and shows the outcome.
      h.cycle.run(() => {
        h.book.getStage(NIGHT_ROOF)["dexCheckDone"] = true;
      });
      // One more pass with nothing changed: the failed row must still be at 9 afterwards, so the
      // loss may not be taken again on each update.
      h.cycle.run(() => undefined);
      expect(h.visibleText()).toContain(text);
      expect(h.hero.hp).toBe(hp);
      // After a failed roll the flag, or even the whole chapter01 group, may not exist. Boolean
      // turns that undefined into the false the row expects.
      expect(Boolean((flags()["chapter01"] as Record<string, unknown> | undefined)?.["sawImp"])).toBe(seen);
      await choose("Climb back in through the window");
      expect(h.book.currentPage).toBe(INTRUDER);
      expect(h.visibleText()).toContain("You slide back in over the sill");
    },
  );

  it("leaves the market's errands off its list once done, and lets the reader out by the south gate", async () => {
    const { h, choose, flags } = makeReader();
    await h.open("Book/Chapter01/01_20_01_marketSquare.html");
    expect(h.visibleText()).toContain("fills like a bowl of soup");
    await choose("Read the notices on the corn exchange wall");
    await choose("Take the letter of passage");
    await choose("Go back into the market square");
    // The long description belongs to the first visit. Coming back has to give the shorter
    // greeting, and the errand already done has to be off the list.
    expect(h.visibleText()).not.toContain("fills like a bowl of soup");
    expect(h.visibleText()).toContain("You come back into the square");
    expect(h.choices()).not.toContain("Read the notices on the corn exchange wall");
    // The morning holds Vell's lesson or Alwen's, not both.
    await choose("Go round to the training yard to see Vell, and let Alwen wait in vain");
    expect(h.hero.dexterity).toBe(9);
    expect(h.visibleText()).toContain("Never came to the yard yesterday");
    await choose("Go back to the market square");
    // Both lessons must go although one was taken: this check covers the one used up and the next
    // the one given away.
    expect(h.choices()).not.toContain(
      "Go round to the training yard to see Vell, and let Alwen wait in vain",
    );
    expect(h.choices()).not.toContain("Climb the temple steps to Alwen, and let Vell’s lesson go");
    expect(h.visibleText()).toContain("Alwen has gone in to the noon rite");
    expect(flags()).toMatchObject({ chapter01: { lesson: "vell" } });
    await choose("Walk down Gate Street towards the south gate");
    await choose("Talk to Old Fenn at his cart");
    await choose("Climb up on the wool bales and ride to the ferry");
    await choose("Ride with Fenn to the south gate");
    expect(h.visibleText()).toContain("Fenn’s cart rumbles under the arch");
    expect(h.visibleText()).toContain("you show him the letter of passage");
    // The letter taken from the notice wall matters here: the guard is shown it, and the flag
    // records it.
    expect(flags()).toMatchObject({ chapter01: { reeveWrit: true } });
    expect(h.visibleText()).toContain("Vell lifts his three-fingered hand");
    // Checked for length first, so the pattern below is tried on the sole way out and not merely
    // on the first of several.
    expect(h.choices()).toHaveLength(1);
    expect(h.choices()[0]).toMatch(/^Take the river road south/);
    // The ride goes on to the ferry: past the shrine without stopping.
    await choose("Take the river road south");
    expect(h.visibleText()).toContain("Shrines keep");
    // Fenn does not stop, so the whole list is this one choice; a way to visit the shrine on foot
    // would fail it.
    expect(h.choices()).toEqual(["Ride on with Fenn to Hobb’s Landing"]);
    expect(h.errors).toEqual([]);
  });

  it("rekindles the candle and draws the Wardens’ sign for the reader who chose Alwen's morning", async () => {
    const { h, messages, choose, flags } = makeReader();
    await h.open("Book/Chapter01/01_20_01_marketSquare.html");
    // Taken before the visit so that the gain is measured as a difference, and the test need not
    // know what a new hero starts with.
    const mana = h.hero.mana;
    await choose("Climb the temple steps to Alwen, and let Vell’s lesson go");
    expect(h.hero.mana).toBe(mana + 2);
    expect(messages).toEqual(["Alwen rekindles the Lamp in you. Your mana has increased by 2."]);
    await choose("Hold out your hand for the Wardens’ sign");
    expect(flags()).toMatchObject({ chapter01: { lesson: "alwen", wardSign: true } });
    await choose("Go back down into the market square");
    expect(h.visibleText()).toContain("Vell has marched his spearmen");
    expect(h.choices()).not.toContain(
      "Go round to the training yard to see Vell, and let Alwen wait in vain",
    );
    // The temple is opened again directly, past the choice that the market no longer offers. The
    // mana must still be 2 above its first value, not 4.
    await h.open("Book/Chapter01/01_22_01_templeSteps.html");
    expect(h.hero.mana).toBe(mana + 2);
    expect(h.errors).toEqual([]);
  });

  it("sends the reader back to the gate for a swan left in the mud, and blesses only once it is carried", async () => {
    const { h, messages, choose } = makeReader();
    await h.open();
    await choose("Run straight to the training yard");
    // Vell does not run to the gate until the work at the post is done, so this choice has to be
    // missing now and is tapped after the three rounds.
    expect(h.choices()).not.toContain("Run with Vell to the north gate");
    await choose("Work your three rounds at the post");
    expect(h.hero.strength).toBe(8);
    expect(messages).toEqual(["Your Strength has increased by 1."]);
    expect(h.choices()).not.toContain("Work your three rounds at the post");

    await choose("Run with Vell to the north gate");
    expect(h.visibleText()).toContain("Vell shoulders through the crowd");
    // Leaves the gate without tapping the pick-up, which is the whole point of this route: the
    // swan is still lying in the mud when the temple is reached.
    await choose("Help carry the rider to the temple");
    expect(h.visibleText()).toContain("Go and fetch it");
    expect(h.choices()).not.toContain("Go with Alwen to the watch house");
    // Luck is still 3, so arriving without the medallion earns no blessing and does not use it up
    // either. It becomes 4 on the return with the swan in the bag.
    expect(h.hero.luck).toBe(3);

    await choose("Run back to the north gate for the medallion");
    expect(h.visibleText()).toContain("You run back to the north gate");
    await choose("Pick up");
    await choose("Hurry back to the temple");
    expect(h.visibleText()).toContain("You come back into the cool of the temple");
    expect(h.hero.luck).toBe(4);
    expect(h.choices()).toContain("Go with Alwen to the watch house");
    expect(h.errors).toEqual([]);
  });

  it("pays for the help with the barrel once, however often the reader comes back", async () => {
    const { h, messages, choose } = makeReader();
    await h.open();
    await choose("Go down to the common room");
    await choose("Help Mother Hesk with the barrel");
    expect(h.hero.gold).toBe(8);
    await choose("Go back up to your room");
    expect(h.visibleText()).toContain("just as you left it");
    await choose("Go down to the common room");
    // The first help took the purse from 5 to 8. A second payment would make it 11 and add another
    // message to the list checked next.
    expect(h.hero.gold).toBe(8);
    expect(messages).toEqual(["Mother Hesk gives you 3 gold coins."]);
    expect(h.choices()).not.toContain("Help Mother Hesk with the barrel");
  });

  it("kills the reader who breaks the ward-seal and shows the death page", async () => {
    const { h, choose } = makeReader();
    await h.open();
    await choose("Climb out of the window onto the roof");
    await choose("Slide down the drainpipe and run for the north gate");
    await choose("Pick up the letter and look closely at its black seal");
    // Breaking the seal is not on offer at first glance. The reader has to try the wax and be
    // warned before that choice appears.
    expect(h.choices()).not.toContain("Break the seal and read the letter");
    await choose("Slide your thumbnail under the edge of the wax");
    expect(h.visibleText()).toContain("Last time of asking");
    // The warning itself costs nothing: the hero arrived at the letter with 9 hit points and still
    // has them.
    expect(h.hero.hp).toBe(9);
    await choose("Break the seal and read the letter");
    expect(h.hero.hp).toBe(0);
    expect(h.visibleText()).toContain("The wax gives with a soft crack");
    expect(h.choices()).not.toContain("Leave the seal whole and follow the rider to the temple");
    // The death page does not come at once: the letter's last text is still shown when the hit
    // points are already 0. Moving the harness's clock on lets the turn happen without a real
    // wait.
    h.clock.advance(1700);
    await h.settle();
    expect(h.book.currentPage).toBe(DEATH_PAGE);
    // The death page tells this death, not the plain one.
    expect(h.visibleText()).toContain("buries two under the north wall");
    expect(h.visibleText()).not.toContain("strength runs out");
    expect(h.visibleText()).toContain("You have been defeated.");
  });

  it.each([
    { cheatMode: true, offered: true },
    { cheatMode: false, offered: false },
  ])(
    "offers the tester's shortcut to the hidden knife when cheatMode is $cheatMode",
    async ({ cheatMode, offered }) => {
      const { h, choose } = makeReader({ cheatMode });
      await h.open();
      // Comparing the result with offered makes the row without cheat mode check that the shortcut
      // is absent, before it stops on the next line.
      expect(h.choices().includes("Reveal the knife under the floorboard")).toBe(offered);
      if (!offered) return;
      await choose("Reveal the knife under the floorboard");
      expect(h.visibleText()).toContain("Items in this location");
      expect(h.choices()).not.toContain("Reveal the knife under the floorboard");
    },
  );

  it.each([
    { device: "ios", exit: false },
    { device: "android", exit: true },
  ])("shows Exit on the death page on $device: $exit", async ({ device, exit }) => {
    const { h } = makeReader({ device });
    await h.open(DEATH_PAGE);
    expect(h.choices()).toEqual(expect.arrayContaining(["Start over", "Go to bookmark"]));
    // Exit is tied to the device name given to the pages, while the other two choices are expected
    // on both devices.
    expect(h.choices().includes("Exit")).toBe(exit);
  });

  it("keeps the testing page's shop goods out of the pick-up list and on the stage for their shops", async () => {
    const { h } = makeReader();
    await h.open(TESTING_PAGE);
    expect(h.visibleText()).not.toContain("Items in this location");
    // Taken from the stage and not from the page's text, because the goods have to exist there
    // while the reader sees no pick-up list.
    const objects = h.book.getStage(TESTING_PAGE).objects;
    const items = makeItems();
    for (const shop of ["weaponsmith", "armorer", "alchymist", "seer"]) {
      const goods = objects.filter((o) => o.shop === shop);
      // Guards the two checks below, which an empty list would pass without testing anything.
      expect(goods.length).toBeGreaterThan(0);
      // Leaves the names that the catalogue does not stock for this shop. Comparing that list with
      // an empty one makes a failure name the offending goods.
      expect(goods.filter((o) => !items.shopStock(shop).includes(String(o.name)))).toEqual([]);
      // Each piece needs both: the mark that keeps it off the pick-up list, and a price that is a
      // number, not text.
      expect(goods.every((o) => o.hideInObjectList === true && typeof o.price === "number")).toBe(true);
    }
  });

  it("starts the testers' fight with the page's monsters and adds their fame once the fight is won", async () => {
    const fights: unknown[][] = [];
    const { h, messages, choose, flags } = makeReader({
      rootNames: { startFight: (...args: unknown[]) => fights.push(args) },
    });
    await h.open(TESTING_PAGE);
    await choose("Fight the dummy, the brute and the shade");
    expect(fights).toEqual([[["testDummy", "testBrute", "testShade"], "global.debug.testFight"]]);
    expect(h.book.getStage(TESTING_PAGE)).toMatchObject({ fightFame: 6 });

    // Writes into the debug group that is already there, unlike the intruder's test, which puts in
    // a new group. If the page had not made the group by now, this line would throw.
    h.cycle.run(() => {
      (flags()["debug"] as Record<string, unknown>)["testFight"] = { state: "won" };
    });
    // A later update must not pay again.
    h.cycle.run(() => undefined);
    expect(h.hero.fame).toBe(6);
    expect(messages).toEqual(["Your Fame has increased by 6."]);
    expect(h.visibleText()).toContain("The test fight is won.");
  });
});
