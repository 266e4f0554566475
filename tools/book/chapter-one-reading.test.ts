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
const makeItems = makeCatalogue;

// ---- reading the first chapter on the real runtime ----

/** A reader of the shipped book: taps choices by their text and keeps the messages shown. */
function makeReader(options: { cheatMode?: boolean; device?: string; rootNames?: Record<string, unknown> } = {}) {
  const messages: string[] = [];
  const showMessage = (message: string | MessageOptions): void => {
    messages.push(typeof message === "string" ? message : (message.msg ?? ""));
  };
  const h = makeBookHarness({
    pages: shippedFiles,
    items: makeItems(),
    cheatMode: options.cheatMode ?? false,
    rootNames: { showMessage, ...(options.device ? { device: options.device } : {}), ...options.rootNames },
  });
  const choose = async (label: string): Promise<void> => {
    h.tap(label);
    await h.settle();
  };
  const flags = (): Record<string, unknown> => h.book.global as Record<string, unknown>;
  return { h, messages, choose, flags };
}

describe("reading the first chapter", () => {
  it("goes over the roof to the gate, takes the swan to the temple and is sent south, then hears the bard and finds the old knife", async () => {
    const { h, messages, choose, flags } = makeReader();
    await h.open();
    expect(h.visibleText()).toContain("The bells of Backbrund wake you");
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
    expect(h.hero.bag).toEqual([expect.objectContaining({ name: "silverMedalion", title: "Silver Swan Medalion" })]);

    await choose("Help carry the rider to the temple");
    expect(h.visibleText()).toContain("Alwen sees the silver swan in your hand");
    expect(h.hero.luck).toBe(4);
    expect(flags()).toMatchObject({ chapter01: { knowsMalbor: true } });

    await choose("Go with Alwen to the watch house");
    expect(h.hero.gold).toBe(15);
    expect(h.visibleText()).toContain("Saw it from a rooftop");
    expect(flags()).toMatchObject({ chapter01: { sentToTalantas: true } });

    await choose("Go home to the Lame Goose for your last night");
    await choose("In the morning, go to the market square");
    await choose("Listen to the bard on the well steps");
    expect(h.visibleText()).toContain("Today you hear them differently");
    await choose("Drop a gold coin in his hat");
    expect({ gold: h.hero.gold, fame: h.hero.fame }).toEqual({ gold: 14, fame: 1 });
    expect(h.choices()).not.toContain("Drop a gold coin in his hat");

    await choose("Go back into the market square");
    await choose("Go back to your room at the Lame Goose");
    expect(h.visibleText()).toContain("with the noise of the market still in your ears");
    expect(h.visibleText()).not.toContain("Items in this location");
    await choose("Prise up the loose floorboard");
    expect(h.visibleText()).toContain("Items in this location");
    expect(h.choices()).toContain("Pick up");
    expect(h.choices()).not.toContain("Run straight to the training yard");
    expect(h.errors).toEqual([]);
  });

  it("sends the reader back to the gate for a swan left in the mud, and blesses only once it is carried", async () => {
    const { h, messages, choose } = makeReader();
    await h.open();
    await choose("Run straight to the training yard");
    expect(h.choices()).not.toContain("Run with Vell to the north gate");
    for (let round = 0; round < 3; round++) await choose("Strike the post");
    expect(h.hero.strength).toBe(8);
    expect(messages).toEqual(["Your Strength has increased by 1."]);
    expect(h.choices()).not.toContain("Strike the post");

    await choose("Run with Vell to the north gate");
    expect(h.visibleText()).toContain("Vell shoulders through the crowd");
    await choose("Help carry the rider to the temple");
    expect(h.visibleText()).toContain("Go and fetch it");
    expect(h.choices()).not.toContain("Go with Alwen to the watch house");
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
    await choose("Break the seal and read the letter");
    expect(h.hero.hp).toBe(0);
    expect(h.visibleText()).toContain("The wax gives with a soft crack");
    expect(h.choices()).not.toContain("Leave the seal whole and follow the rider to the temple");
    h.clock.advance(1700);
    await h.settle();
    expect(h.book.currentPage).toBe(DEATH_PAGE);
    expect(h.visibleText()).toContain("strength runs out");
    expect(h.visibleText()).toContain("You have been defeated.");
  });

  it.each([
    { cheatMode: true, offered: true },
    { cheatMode: false, offered: false },
  ])("offers the tester's shortcut to the hidden knife when cheatMode is $cheatMode", async ({ cheatMode, offered }) => {
    const { h, choose } = makeReader({ cheatMode });
    await h.open();
    expect(h.choices().includes("Reveal the knife under the floorboard")).toBe(offered);
    if (!offered) return;
    await choose("Reveal the knife under the floorboard");
    expect(h.visibleText()).toContain("Items in this location");
    expect(h.choices()).not.toContain("Reveal the knife under the floorboard");
  });

  it.each([
    { device: "ios", exit: false },
    { device: "android", exit: true },
  ])("shows Exit on the death page on $device: $exit", async ({ device, exit }) => {
    const { h } = makeReader({ device });
    await h.open(DEATH_PAGE);
    expect(h.choices()).toEqual(expect.arrayContaining(["Start over", "Go to bookmark"]));
    expect(h.choices().includes("Exit")).toBe(exit);
  });

  it("keeps the testing page's shop goods out of the pick-up list and on the stage for their shops", async () => {
    const { h } = makeReader();
    await h.open(TESTING_PAGE);
    expect(h.visibleText()).not.toContain("Items in this location");
    const objects = h.book.getStage(TESTING_PAGE).objects;
    const items = makeItems();
    for (const shop of ["weaponsmith", "armorer", "alchymist", "seer"]) {
      const goods = objects.filter((o) => o.shop === shop);
      expect(goods.length).toBeGreaterThan(0);
      expect(goods.filter((o) => !items.shopStock(shop).includes(String(o.name)))).toEqual([]);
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
