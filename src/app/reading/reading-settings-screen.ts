import type { ScreenDef } from "../../view/router.ts";
import { readingChoices, type ReadingSettingName, type ReadingSettings } from "./reading-settings.ts";

/** The groups of the screen, in their order, with their headings as the player reads them. */
export const readingGroups: ReadonlyArray<{ name: ReadingSettingName; title: string; note?: string }> = [
  { name: "textSize", title: "Text size" },
  { name: "lineSpacing", title: "Line spacing" },
  { name: "theme", title: "Page theme", note: "Until you choose, this follows your device's setting." },
  {
    name: "reducedMotion",
    title: "Reduce motion",
    note: "Until you choose, this follows your device's setting.",
  },
  {
    name: "fightPace",
    title: "Fight pace",
    note: "Brisk plays the blows of a fight and the dice of a test in half the time.",
  },
  { name: "readAloudSpeed", title: "Read-aloud speed" },
  {
    name: "vibration",
    title: "Vibration",
    note: "A short buzz for a blow you take, dice that land and a test's result, where your device has one. Never while motion is reduced.",
  },
];

/**
 * The reading settings on `/settings`, reached from the main menu and the book's menu bar. Its
 * scope holds `reading`: `groups` (each with its `choices`), `isChosen(name, value)` and
 * `choose(name, value)`, which stores and applies the choice at once.
 */
export function readingSettingsScreen(settings: ReadingSettings): ScreenDef {
  return {
    path: "/settings",
    template: "views/settings.html",
    controller(ctx) {
      ctx.scope.set("reading", {
        groups: readingGroups.map((group) => ({ ...group, choices: readingChoices[group.name] })),
        isChosen: (name: ReadingSettingName, value: string) => settings.value(name) === value,
        choose: (name: ReadingSettingName, value: string) => settings.choose(name, value),
      });
    },
  };
}
