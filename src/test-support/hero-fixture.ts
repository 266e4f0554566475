/** Factories for tests of the hero: a hero wired to the real catalogue, spells and a book. */
import { Book } from "../book/book.ts";
import { FakeClock } from "../platform/clock.ts";
import { Character } from "../character/character.ts";
import { GwItems } from "../character/gw-items.ts";
import { GwSpells } from "../character/gw-spells.ts";
import { GwUtils, seededRandom } from "../character/dice.ts";
import type { GearRecord } from "../character/item-types.ts";
import { RecordingRuleHost } from "../character/rule-host.ts";

/** The pieces of a test game around one hero. */
export interface HeroFixture {
  hero: Character;
  host: RecordingRuleHost;
  items: GwItems;
  spells: GwSpells;
  book: Book<Character>;
  dice: GwUtils;
  globalFlags: Record<string, unknown>;
}

/**
 * A finished hero (named, points spent, accepted) in a book on its start page, with the given
 * fields laid over. `attached: false` leaves the hero without a book.
 */
export function makeHero(
  fields: Partial<Record<string, unknown>> = {},
  options: { attached?: boolean; finished?: boolean; seed?: number } = {},
): HeroFixture {
  const host = new RecordingRuleHost();
  const globalFlags: Record<string, unknown> = {};
  const items = new GwItems({ host, globalFlags: () => globalFlags });
  const spells = new GwSpells({ host });
  const dice = new GwUtils(seededRandom(options.seed ?? 1));
  const hero = new Character({ host, items, spells, dice });
  const book = new Book<Character>({
    spells,
    showStage: () => undefined,
    clock: new FakeClock(),
  });
  if (options.finished !== false) {
    hero.name = "Aldric";
    hero.abilityPoints = 0;
    hero.settingsAccepted = true;
  }
  // Laid on before the book is attached, so setting up hit points tells nothing.
  Object.assign(hero, fields);
  if (options.attached !== false) {
    book.attachCharacter(hero);
    hero.attachBook(book);
  }
  return { hero, host, items, spells, book, dice, globalFlags };
}

/** A catalogue item by name; fails the test when the catalogue has none. */
export function item(items: GwItems, name: string, extra: Partial<GearRecord> = {}): GearRecord {
  const copy = items.copyItem(name);
  if (!copy) throw new Error(`no catalogue item ${name}`);
  return Object.assign(copy, extra);
}

/** A plain item record with the given fields. */
export function gear(name: string, fields: Partial<GearRecord> = {}): GearRecord {
  return { type: "object", name, title: name, ...fields };
}

/** Names of the items in a list, in order. */
export function names(list: readonly unknown[]): string[] {
  return list.map((i) => (i as { name?: unknown }).name as string);
}
