// The autosave after every update cycle: one serialisation of the whole game and one comparison
// with the text of the previous cycle; storage is written only when the text changed.
import { Autosave } from "../src/app/autosave.ts";
import { Book } from "../src/book/book.ts";
import { serializeBook } from "../src/book/saved-game.ts";
import { Character } from "../src/character/character.ts";
import { GwItems } from "../src/character/gw-items.ts";
import { GwSpells } from "../src/character/gw-spells.ts";
import { GwUtils } from "../src/character/dice.ts";
import { RecordingRuleHost } from "../src/character/rule-host.ts";
import { FakeClock } from "../src/platform/clock.ts";
import type { KeyValueStorage } from "../src/platform/key-value-storage.ts";
import { microsPerCall, report } from "./report.ts";

const stageCount = 300;
/**
 * In microseconds, so an autosave cycle may take up to 2 ms.
 */
const targetMicros = 2000;

function monster(i: number): Record<string, unknown> {
  return {
    type: "monster",
    name: `wolf${i}`,
    title: "Wolf",
    displayName: "Wolf",
    hp: 13,
    strength: 16,
    dexterity: 15,
    fame: 9,
    body: {
      rightHand: { type: "weapon", name: "wolfFangs", body: ["rightHand"], attackBonus: 2, damage: 4 },
      armor: { type: "armor", name: "wolfHide", body: ["armor"], defenseBonus: 3 },
    },
  };
}

function item(i: number): Record<string, unknown> {
  return {
    type: "object",
    name: `potionHeal${i}`,
    title: "Healing potion",
    description: "A small flask of a red draught that closes wounds.",
    css: "potion-heal",
    usable: true,
    effectdesc: "Effect: +10 HP",
    // A function has no JSON form: JSON.stringify leaves such a property out of a plain object, so
    // this member costs a visit but adds no text.
    use: () => undefined,
  };
}

/** Counts writes and keeps only the latest text, so the measurement carries no growing garbage. */
class CountingStorage implements KeyValueStorage {
  /**
   * Counts calls of setItem only; reads and removals leave it alone. The benchmark compares values
   * of it taken before and after a run of cycles.
   */
  writes = 0;
  private readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    // A Map gives undefined for a missing key, while the storage interface promises null. An entry
    // holding an empty text is still returned as it is, because ?? replaces only null and
    // undefined.
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.writes++;
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

/** A game of 300 visited pages, each with an item, a monster and a few page flags. */
function buildGame(): Book<Character> {
  const host = new RecordingRuleHost();
  const spells = new GwSpells({ host });
  const book = new Book<Character>({
    spells,
    showStage: () => undefined,
    clock: new FakeClock(),
  });
  // The flags are read through a function at each call, so the items see whatever record the book
  // holds then, not the one present at construction.
  const items = new GwItems({ host, globalFlags: () => book.global });
  const hero = new Character({ host, items, spells, dice: new GwUtils(Math.random) });
  // Hero and book refer to each other, so both directions are linked here, before any page is
  // visited.
  book.attachCharacter(hero);
  hero.attachBook(book);
  hero.name = "Edda";
  for (const name of ["potionHeal", "ws_longsword1", "helmet1", "rodOfDestro"]) {
    // A name that yields no item is skipped without an error, which would leave the bag, and so
    // the saved text, smaller than the list suggests.
    const found = items.copyItem(name);
    if (found) hero.bag.push(found);
  }
  const protection = spells.get("protection");
  if (protection) hero.addEffect(protection);
  for (let i = 0; i < stageCount; i++) {
    // Chapters repeat every ten pages: i = 0 gives "01", i = 9 gives "10" and i = 10 gives "01"
    // again. The 300 pages thus spread as 30 to a chapter, while i in the address keeps each page
    // distinct.
    const chapter = String((i % 10) + 1).padStart(2, "0");
    book.goto(`Book/Chapter${chapter}/${chapter}_${i}_1_page${i}.html`);
    // The current stage is the page just entered, so goto must come first; everything below fills
    // that page's own record.
    const stage = book.currentStage();
    book.initStage(stage.id);
    stage.objects.push(item(i), monster(i));
    stage.scrollPos = i * 3;
    stage.jump = i % 2 === 0;
    stage.limit = i;
    stage.answer = `answer ${i}`;
    // The first page of a chapter creates the chapter's record and later ones add to it, so each
    // of the ten records ends with 30 flags.
    const chapterFlags = (book.global[`chapter${chapter}`] ??= {}) as Record<string, unknown>;
    chapterFlags[`flag${i}`] = true;
  }
  return book;
}

export async function run(): Promise<void> {
  const book = buildGame();
  const storage = new CountingStorage();
  const autosave = new Autosave(
    storage,
    () => serializeBook(book),
    () => undefined,
  );
  // Saves once before timing, so the unchanged cycles below have an earlier text to compare with
  // and the size can be read back from storage.
  autosave.saveNow();
  const size = storage.getItem("current")?.length ?? 0;
  console.log(`saved game of ${stageCount} stages: ${(size / 1024).toFixed(0)} KiB of text`);

  // Taken after the first save, so that write is not counted among those of the measured cycles.
  const before = storage.writes;
  const unchanged = microsPerCall(() => autosave.afterCycle());
  const unchangedWrites = storage.writes - before;

  const stage = book.currentStage();
  let counter = 0;
  const changed = microsPerCall(() => {
    // The counter only grows, so the limit differs from that of the cycle before and the
    // serialised text cannot repeat. Both closures work on the same live book.
    stage.limit = ++counter;
    autosave.afterCycle();
  });
  const changedWrites = storage.writes - before;

  // The baseline: serialisation alone, without comparison or storage. Testing the result uses the
  // text, and the error is not expected, since an object never serialises to an empty text.
  const plain = microsPerCall(() => {
    if (JSON.stringify(book) === "") throw new Error("empty");
  });
  report({ name: "autosave, state changed", value: changed, unit: "µs/cycle", limit: targetMicros });
  report({ name: "autosave, nothing changed", value: unchanged, unit: "µs/cycle", limit: targetMicros });
  // The same figure as above, now set beside the plain serialisation instead of the fixed limit,
  // which shows what the cycle costs beyond producing the text.
  report({
    name: "autosave, nothing changed",
    value: unchanged,
    unit: "µs/cycle",
    peer: { name: "one plain JSON.stringify of the book", value: plain },
  });
  console.log(
    `storage writes: ${unchangedWrites} in the unchanged cycles, ${changedWrites} in ${counter} changed cycles`,
  );
  await Promise.resolve();
}
