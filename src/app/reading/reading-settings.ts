import type { KeyValueStorage } from "../../platform/key-value-storage.ts";
import type { PageLook, ReadingLook } from "../../platform/reading-look.ts";
import { storageKeys } from "../../platform/storage-keys.ts";

/** One choice of a setting: what is stored, what the player reads, and what it does. */
export interface ReadingChoice<T> {
  value: string;
  label: string;
  effect: T;
}

/** The steps of the page text's size, smallest first. */
export const textSizes: ReadonlyArray<ReadingChoice<number>> = [
  { value: "small", label: "Small", effect: 0.9 },
  { value: "medium", label: "Medium", effect: 1 },
  { value: "large", label: "Large", effect: 1.15 },
  { value: "larger", label: "Larger", effect: 1.3 },
  { value: "largest", label: "Largest", effect: 1.5 },
];

/** The page text's line spacing. */
export const lineSpacings: ReadonlyArray<ReadingChoice<number>> = [
  { value: "close", label: "Close", effect: 1.3 },
  { value: "normal", label: "Normal", effect: 1.45 },
  { value: "wide", label: "Wide", effect: 1.75 },
];

/** The page's colours: dark ink on paper, or light ink on a dark page for reading at night. */
export const pageThemes: ReadonlyArray<ReadingChoice<PageLook["theme"]>> = [
  { value: "light", label: "Light", effect: "light" },
  { value: "night", label: "Night", effect: "night" },
];

/** Whether transitions and animations are cut short. */
export const motionChoices: ReadonlyArray<ReadingChoice<boolean>> = [
  { value: "on", label: "On", effect: true },
  { value: "off", label: "Off", effect: false },
];

/** How fast fights and ability tests play: as the book was written, or in half the time. */
export const fightPaces: ReadonlyArray<ReadingChoice<number>> = [
  { value: "written", label: "As written", effect: 1 },
  { value: "brisk", label: "Brisk", effect: 0.5 },
];

/** How fast the page is read aloud, as a factor of the voice's own speed. */
export const readAloudSpeeds: ReadonlyArray<ReadingChoice<number>> = [
  { value: "slow", label: "Slow", effect: 0.8 },
  { value: "usual", label: "Usual", effect: 1 },
  { value: "fast", label: "Fast", effect: 1.3 },
];

/** Whether fights and tests are felt: a short vibration for a blow taken, dice landing, a result. */
export const vibrationChoices: ReadonlyArray<ReadingChoice<boolean>> = [
  { value: "on", label: "On", effect: true },
  { value: "off", label: "Off", effect: false },
];

/** The settings and their choices, by the name under which they are stored. */
export const readingChoices = {
  textSize: textSizes,
  lineSpacing: lineSpacings,
  theme: pageThemes,
  reducedMotion: motionChoices,
  fightPace: fightPaces,
  readAloudSpeed: readAloudSpeeds,
  vibration: vibrationChoices,
} as const;

export type ReadingSettingName = keyof typeof readingChoices;

/**
 * What a new player starts with; the theme and reduced motion follow the device until the player
 * chooses.
 */
const defaults: Record<Exclude<ReadingSettingName, "reducedMotion" | "theme">, string> = {
  textSize: "medium",
  lineSpacing: "normal",
  fightPace: "written",
  readAloudSpeed: "usual",
  vibration: "on",
};

/**
 * The player's reading settings: text size, line spacing, page theme, reduced motion, the pace
 * of fights, the speed of reading aloud and vibration. They are
 * kept under their own storage key, never in the saved game, and every change is applied at once.
 * A stored value this version does not know counts as not chosen.
 */
export class ReadingSettings {
  private chosen: Partial<Record<ReadingSettingName, string>>;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly look: ReadingLook,
  ) {
    this.chosen = readStored(storage);
  }

  /** The value in force for a setting ("large", "night", "on"). */
  value(name: ReadingSettingName): string {
    const chosen = this.chosen[name];
    if (chosen !== undefined) return chosen;
    if (name === "reducedMotion") return this.look.prefersReducedMotion() ? "on" : "off";
    if (name === "theme") return this.look.prefersDark() ? "night" : "light";
    return defaults[name];
  }

  /** Chooses a value, stores the settings and applies them; a value that is not a choice changes nothing. */
  choose(name: ReadingSettingName, value: string): void {
    if (!readingChoices[name].some((choice) => choice.value === value)) return;
    this.chosen = { ...this.chosen, [name]: value };
    try {
      this.storage.setItem(storageKeys.readingSettings, JSON.stringify(this.chosen));
    } catch {
      // A storage that refuses the write still lets the choice hold until the app ends.
    }
    this.apply();
  }

  /** Puts the settings in force on the page. */
  apply(): void {
    this.look.apply({
      textScale: this.effect("textSize"),
      lineHeight: this.effect("lineSpacing"),
      theme: this.effect("theme"),
      reducedMotion: this.effect("reducedMotion"),
      fightPace: this.effect("fightPace"),
    });
  }

  /** Whether to vibrate: the reader's setting, and never while motion is reduced. */
  vibrates(): boolean {
    return this.effect("vibration") && !this.effect("reducedMotion");
  }

  /** The speed of reading aloud, as a factor of the voice's own. */
  readAloudRate(): number {
    return this.effect("readAloudSpeed");
  }

  /** The factor of the fight's and the ability test's timelines: 1 as written, 0.5 brisk. */
  fightPace(): number {
    return this.effect("fightPace");
  }

  private effect<N extends ReadingSettingName>(name: N): (typeof readingChoices)[N][number]["effect"] {
    const choices = readingChoices[name] as ReadonlyArray<
      ReadingChoice<(typeof readingChoices)[N][number]["effect"]>
    >;
    const value = this.value(name);
    return (choices.find((choice) => choice.value === value) ?? choices[0]!).effect;
  }
}

function readStored(storage: KeyValueStorage): Partial<Record<ReadingSettingName, string>> {
  let saved: unknown;
  try {
    saved = JSON.parse(storage.getItem(storageKeys.readingSettings) ?? "{}");
  } catch {
    return {};
  }
  if (saved === null || typeof saved !== "object") return {};
  const chosen: Partial<Record<ReadingSettingName, string>> = {};
  for (const name of Object.keys(readingChoices) as ReadingSettingName[]) {
    const value = (saved as Record<string, unknown>)[name];
    if (readingChoices[name].some((choice) => choice.value === value)) chosen[name] = value as string;
  }
  return chosen;
}
