import { FakeClock } from "../platform/clock.ts";
import { Book, type BookCharacter } from "../book/book.ts";
import type { EffectRecord, SpellLookup } from "../character/effect-record.ts";

/** A spell table for tests: a page effect and a hero effect with a rule. */
export const testSpells: Record<string, EffectRecord> = {
  revealMagic: { name: "revealMagic", displayName: "Detect magic", duration: true, cast: () => undefined },
  protection: {
    name: "protection",
    displayName: "Protection from Evil",
    duration: true,
    effectValue: 10,
    tags: ["holy"],
    listener: () => 10,
  },
};

export const testSpellTable: SpellLookup = {
  get: (name) => (Object.hasOwn(testSpells, name) ? testSpells[name] : undefined),
};

/** A hero stand-in that keeps what it was restored from and saves as a plain record. */
export class FakeCharacter implements BookCharacter {
  restoredFrom: unknown = undefined;
  fields: Record<string, unknown> = { name: "", hp: 10 };
  failRestore = false;

  deserialize(saved: unknown): void {
    if (this.failRestore) throw new Error("hero cannot be restored");
    this.restoredFrom = saved;
    this.fields = { ...(saved as Record<string, unknown>) };
  }

  toJSON(): Record<string, unknown> {
    return this.fields;
  }
}

/** A book wired to fakes, with the pages it was told to show. */
export function makeBook(): {
  book: Book<FakeCharacter>;
  shown: string[];
  clock: FakeClock;
  character: FakeCharacter;
} {
  const shown: string[] = [];
  const clock = new FakeClock();
  const book = new Book<FakeCharacter>({ spells: testSpellTable, showStage: (p) => shown.push(p), clock });
  const character = new FakeCharacter();
  book.attachCharacter(character);
  return { book, shown, clock, character };
}
