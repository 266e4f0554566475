import type { KeyValueStorage } from "../platform/key-value-storage.ts";
import { storageKeys } from "../platform/storage-keys.ts";

/** A death the hero met: where, and the page's words for it. */
export interface ChronicleDeath {
  title: string;
  place: string;
  page: string;
  text: string;
}

/**
 * What the reader has found over every game on this device: endings and people by their names in
 * the book's chronicle, deaths by name, chapters by id. It is kept under its own storage key,
 * never in the saved game: a restart or a new hero leaves it, and it is never sent anywhere.
 */
export interface ChronicleRecord {
  endings: string[];
  deaths: Record<string, ChronicleDeath>;
  chapters: string[];
  people: string[];
}

export const emptyChronicle = (): ChronicleRecord => ({ endings: [], deaths: {}, chapters: [], people: [] });

const names = (value: unknown): string[] =>
  Array.isArray(value)
    ? [...new Set(value.filter((v): v is string => typeof v === "string" && v !== ""))]
    : [];

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * Reads a chronicle text; what is not a record counts as nothing found, and the parts it holds
 * that are not names or deaths are left out. Answers undefined for text that is not JSON at all.
 */
export function parseChronicle(source: string | null): ChronicleRecord | undefined {
  if (source === null) return emptyChronicle();
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const deaths: Record<string, ChronicleDeath> = {};
  if (v["deaths"] && typeof v["deaths"] === "object" && !Array.isArray(v["deaths"])) {
    for (const [name, death] of Object.entries(v["deaths"] as Record<string, unknown>)) {
      if (!death || typeof death !== "object") continue;
      const d = death as Record<string, unknown>;
      deaths[name] = {
        title: text(d["title"]),
        place: text(d["place"]),
        page: text(d["page"]),
        text: text(d["text"]),
      };
    }
  }
  return { endings: names(v["endings"]), deaths, chapters: names(v["chapters"]), people: names(v["people"]) };
}

/** Everything found in either chronicle; for a death found in both, the first's words. */
export function mergeChronicles(a: ChronicleRecord, b: ChronicleRecord): ChronicleRecord {
  const union = (x: string[], y: string[]) => [...new Set([...x, ...y])];
  return {
    endings: union(a.endings, b.endings),
    deaths: { ...b.deaths, ...a.deaths },
    chapters: union(a.chapters, b.chapters).sort(),
    people: union(a.people, b.people),
  };
}

/**
 * The chronicle on this device. A stored text that cannot be read is kept aside under
 * `chronicle.unreadable` before anything is written over it, as a saved game is.
 */
export class Chronicle {
  private record: ChronicleRecord;
  /** Set while an unreadable stored chronicle could not be kept aside: nothing is written over it. */
  private frozen = false;

  constructor(private readonly storage: KeyValueStorage) {
    let stored: string | null;
    try {
      stored = storage.getItem(storageKeys.chronicle);
    } catch {
      stored = null;
    }
    const read = parseChronicle(stored);
    if (!read && stored !== null) {
      try {
        storage.setItem(`${storageKeys.chronicle}.unreadable`, stored);
      } catch {
        // Kept in place instead: nothing is written over it while it cannot be set aside.
        this.frozen = true;
      }
    }
    this.record = read ?? emptyChronicle();
  }

  get found(): Readonly<ChronicleRecord> {
    return this.record;
  }

  /** The stored form, for the saved-game file. */
  text(): string {
    return JSON.stringify(this.record);
  }

  reachEnding(name: string): void {
    if (!this.record.endings.includes(name)) this.change({ endings: [...this.record.endings, name] });
  }

  meet(person: string): void {
    if (!this.record.people.includes(person)) this.change({ people: [...this.record.people, person] });
  }

  reachChapter(id: string): void {
    if (!this.record.chapters.includes(id)) this.change({ chapters: [...this.record.chapters, id].sort() });
  }

  /** A death is kept once, with the words of the first time it was met. */
  die(name: string, death: ChronicleDeath): void {
    if (!(name in this.record.deaths)) this.change({ deaths: { ...this.record.deaths, [name]: death } });
  }

  /** Takes in what a chronicle from a file holds beside what this device has found. */
  mergeIn(other: ChronicleRecord): void {
    this.record = mergeChronicles(this.record, other);
    this.store();
  }

  private change(part: Partial<ChronicleRecord>): void {
    this.record = { ...this.record, ...part };
    this.store();
  }

  private store(): void {
    if (this.frozen) return;
    try {
      this.storage.setItem(storageKeys.chronicle, JSON.stringify(this.record));
    } catch {
      // A full storage keeps the chronicle for this run; it is written with the next change.
    }
  }
}
