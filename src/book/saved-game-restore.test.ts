/*
 * Loads a save through GwStorage into a book wired to the real Character, items and spells, then
 * checks what the hero, the bag and the stages hold and what is written when the book is saved
 * again. loadFixture builds a new game for each call, so the tests share no state but the
 * fixture's text. The log callback and the recording host gather what a load reports.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { Character } from "../character/character.ts";
import { GwItems } from "../character/gw-items.ts";
import { GwSpells } from "../character/gw-spells.ts";
import { GwUtils, seededRandom } from "../character/dice.ts";
import { RecordingRuleHost } from "../character/rule-host.ts";
import { FakeClock } from "../platform/clock.ts";
import { MemoryStorage } from "../platform/key-value-storage.ts";
import { Book } from "./book.ts";
import { GwStorage } from "./gw-storage.ts";
import { serializeBook } from "./saved-game.ts";

const fixtureText = readFileSync(new URL("./fixtures/saves/older-run.json", import.meta.url), "utf8");

/** The game's real hero, catalogue and spell table around a book, as the app wires them. */
function makeGame() {
  const host = new RecordingRuleHost();
  const spells = new GwSpells({ host });
  const book = new Book<Character>({ spells, showStage: () => undefined, clock: new FakeClock() });
  // The flags go in as a function, so the items see whatever book.global is at the time of the
  // call, even after a load has put another record there.
  const items = new GwItems({ host, globalFlags: () => book.global });
  const hero = new Character({ host, items, spells, dice: new GwUtils(seededRandom(7)) });
  book.attachCharacter(hero);
  hero.attachBook(book);
  return { host, book, hero, items };
}

function loadFixture() {
  const game = makeGame();
  const log: string[] = [];
  new GwStorage(new MemoryStorage({ current: fixtureText }), game.book, (l) => log.push(l)).load("current");
  return { ...game, log };
}

describe("a saved game of an earlier run, restored into the real hero", () => {
  test("loads without a fault and without a message", () => {
    const { log, host, hero, book } = loadFixture();
    expect(log).toEqual([]);
    expect(host.messages).toEqual([]);
    expect(hero).toMatchObject({
      name: "Edda",
      hp: 7,
      mana: 8,
      gold: 31,
      fame: 21,
      bagPageCount: 2,
      metTheSeer: true,
    });
    expect(hero.isNewGame()).toBe(false);
    expect(book.currentPage).toBe("Book/Chapter02/02_03_1_seer_hut.html");
  });

  test("keeps an item the catalogue no longer knows, and rebuilds known ones with their use", () => {
    const { hero } = loadFixture();
    expect(hero.bag.map((item) => item.name)).toEqual([
      "torchInit",
      "rationInit",
      "potionHeal",
      "lanternOfYore",
    ]);
    expect(hero.bag[3]).toMatchObject({ title: "Lantern of yore", glow: 3 });
    // JSON holds no functions, so this use can only have come from the catalogue while the bag was
    // rebuilt.
    expect(typeof hero.bag[2]?.use).toBe("function");
    expect(hero.body.rightHand).toMatchObject({
      name: "ws_longsword1",
      attackBonus: 2,
      damage: 4,
      shop: null,
    });
    expect(hero.body.head?.name).toBe("helmet1");
    expect(hero.getAttack()).toBe(2 + 2);
  });

  test("keeps effects the spell table knows, with their rules, and drops the others", () => {
    const { hero, book } = loadFixture();
    expect(Object.keys(hero.effects)).toEqual(["protection"]);
    expect(typeof hero.effects.protection?.listener).toBe("function");
    const hut = book.getStageById("02_01_0");
    expect(Object.keys(hut?.effects ?? {})).toEqual(["revealMagic"]);
    expect(hut?.effectIsActive({ name: "revealMagic" })).toBe(true);
  });

  test("saves again in the same form, and that text restores the same game", () => {
    const first = loadFixture();
    // The first text is not compared with the fixture, since loading drops effects the spell table
    // does not know. From then on nothing may change, and comparing strings with toBe also catches
    // a changed order of fields.
    const text = serializeBook(first.book);
    const again = makeGame();
    again.book.deserialize(JSON.parse(text));
    expect(serializeBook(again.book)).toBe(text);
    const saved = JSON.parse(text) as Record<string, Record<string, unknown>>;
    expect(Object.keys(saved.character ?? {})).toEqual(
      expect.arrayContaining(["hp", "mana", "name", "bag", "body", "effects"]),
    );
    // The effect in memory has a listener, but JSON leaves functions out; that is why a load must
    // take the rules from the spell table again.
    expect((saved.character?.effects as Record<string, unknown>).protection).not.toHaveProperty("listener");
  });
});
