// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { MemoryStorage } from "../../platform/key-value-storage.ts";
import { FakeReadingLook } from "../../platform/reading-look.ts";
import { isShown, linkScreen } from "../../test-support/screen-harness.ts";
import { storageKeys } from "../../platform/storage-keys.ts";
import { ReadingSettings, textSizes } from "./reading-settings.ts";
import { readingSettingsScreen } from "./reading-settings-screen.ts";

/**
 * Builds settings over a storage of their own. `stored` goes in as raw text, so it may be broken
 * JSON, and it must be there before the constructor, which reads the storage once; left out, the
 * key is absent.
 */
function make(stored?: string, deviceReducesMotion = false) {
  const storage = new MemoryStorage(stored === undefined ? {} : { [storageKeys.readingSettings]: stored });
  const look = new FakeReadingLook();
  look.deviceReducesMotion = deviceReducesMotion;
  return { storage, look, settings: new ReadingSettings(storage, look) };
}

describe("the reading settings", () => {
  test("a new player reads at the usual size and spacing on paper; motion follows the device", () => {
    for (const device of [false, true]) {
      const { settings, look } = make(undefined, device);
      settings.apply();
      // `toEqual` also pins down which settings reach the page: the read-aloud speed and vibration
      // are not among them.
      expect(look.last).toEqual({
        textScale: 1,
        lineHeight: 1.45,
        theme: "light",
        reducedMotion: device,
        fightPace: 1,
      });
    }
  });

  test("the theme follows the device's dark setting until the player chooses one", () => {
    const { settings, look } = make();
    // Set after the settings were built, and still noticed, because `value` asks the device anew
    // as long as no theme is chosen.
    look.deviceIsDark = true;
    settings.apply();
    expect(look.last).toMatchObject({ theme: "night" });
    expect(settings.value("theme")).toBe("night");
    settings.choose("theme", "light");
    expect(look.last).toMatchObject({ theme: "light" });
    // The device now says light, so the night theme below can come only from the player's choice.
    look.deviceIsDark = false;
    settings.choose("theme", "night");
    expect(look.last).toMatchObject({ theme: "night" });
  });

  test("a choice is applied at once and kept apart from the saved game, for the next start", () => {
    // The device asks for reduced motion here, so the `reducedMotion: false` expected below shows
    // the choice winning over it.
    const { settings, look, storage } = make(undefined, true);
    settings.choose("textSize", "largest");
    expect(look.last).toMatchObject({ textScale: 1.5 });
    settings.choose("theme", "night");
    settings.choose("lineSpacing", "wide");
    settings.choose("reducedMotion", "off");
    settings.choose("fightPace", "brisk");
    const chosen = { textScale: 1.5, lineHeight: 1.75, theme: "night", reducedMotion: false, fightPace: 0.5 };
    expect(look.last).toEqual(chosen);
    expect(settings.fightPace()).toBe(0.5);
    expect(storage.getItem("current")).toBeNull();

    // A second instance on the same storage plays the next start: its constructor reads back what
    // `choose` wrote.
    const next = new ReadingSettings(storage, look);
    next.apply();
    expect(look.last).toEqual(chosen);
    expect(next.fightPace()).toBe(0.5);
  });

  test("text size has at least four steps, each larger than the one before", () => {
    expect(textSizes.length).toBeGreaterThanOrEqual(4);
    const scales = textSizes.map((size) => size.effect);
    // Sorting works in place, hence the copy. This check alone would let equal neighbours pass;
    // together with the count of distinct values below it means strictly rising.
    expect(scales).toEqual([...scales].sort((a, b) => a - b));
    expect(new Set(scales).size).toBe(scales.length);
  });

  // Each case is turned down at a different step: "{" makes the parser throw, "[1]" passes as an
  // object but has no setting names, and the last has known names whose values match no choice
  // (`true` is not the string "on").
  test.each([
    ["not JSON", "{"],
    ["not a record", "[1]"],
    ["values this version does not know", '{"textSize":"huge","theme":"sepia","reducedMotion":true}'],
  ])("stored settings that are %s count as not chosen", (_name, stored) => {
    const { settings, look } = make(stored);
    settings.apply();
    expect(look.last).toEqual({
      textScale: 1,
      lineHeight: 1.45,
      theme: "light",
      reducedMotion: false,
      fightPace: 1,
    });
    expect(settings.fightPace()).toBe(1);
    expect(settings.readAloudRate()).toBe(1);
  });

  test("a value that is not a choice changes nothing; a storage that refuses keeps the choice for the run", () => {
    const { settings, look, storage } = make('{"theme":"night"}');
    // An unknown value returns before anything is stored or applied. The list of applied looks is
    // still empty, since building the settings applies nothing either.
    settings.choose("theme", "purple");
    expect(settings.value("theme")).toBe("night");
    expect(look.applied).toEqual([]);
    // The choice is taken over before the write is tried and the error is caught, so `apply` still
    // runs with "small" (0.9) beside the stored night theme.
    storage.failWrites = true;
    settings.choose("textSize", "small");
    expect(look.last).toMatchObject({ textScale: 0.9, theme: "night" });
  });
});

describe("vibration", () => {
  // Vibration needs its own setting on and motion not reduced. In the last row the player's "off"
  // overrules the device's wish for less motion, so the result is true.
  test.each([
    { stored: undefined, device: false, vibrates: true },
    { stored: '{"vibration":"off"}', device: false, vibrates: false },
    { stored: undefined, device: true, vibrates: false },
    { stored: '{"reducedMotion":"on"}', device: false, vibrates: false },
    { stored: '{"reducedMotion":"off"}', device: true, vibrates: true },
  ])("stored $stored, device reduces motion $device: vibrates $vibrates", ({ stored, device, vibrates }) => {
    expect(make(stored, device).settings.vibrates()).toBe(vibrates);
  });
});

describe("the reading settings screen", () => {
  test("shows every setting with its choices, marks the chosen ones and applies a tap at once", () => {
    const { settings, look } = make('{"theme":"night"}');
    const screen = linkScreen(readingSettingsScreen(settings));
    const groups = Array.from(screen.container.querySelectorAll<HTMLElement>(".reading-group[role=group]"));
    expect(groups.map((g) => g.querySelector("h2")!.textContent)).toEqual([
      "Text size",
      "Line spacing",
      "Page theme",
      "Reduce motion",
      "Fight pace",
      "Read-aloud speed",
      "Vibration",
    ]);
    // Each group is named by its heading.
    for (const group of groups)
      expect(group.getAttribute("aria-labelledby")).toBe(group.querySelector("h2")!.id);
    // A function rather than a list, so that each call reads the buttons afresh after the taps.
    const pressed = () => screen.texts(".reading-choice[aria-pressed=true]");
    // One pressed choice for each group, in the order of the headings: "Night" is stored, "Off"
    // follows the device, and the others are defaults.
    expect(pressed()).toEqual(["Medium", "Normal", "Night", "Off", "As written", "Usual", "On"]);
    expect(screen.texts(".reading-group:nth-of-type(1) .reading-choice")).toEqual([
      "Small",
      "Medium",
      "Large",
      "Larger",
      "Largest",
    ]);

    screen.byText(".reading-choice", "Larger")!.click();
    screen.byText(".reading-choice", "Light")!.click();
    screen.byText(".reading-choice", "Brisk")!.click();
    screen.byText(".reading-choice", "Fast")!.click();
    // The four tapped groups have moved on, with "Light" replacing the stored "Night"; line
    // spacing, motion and vibration stay as they were.
    expect(pressed()).toEqual(["Larger", "Normal", "Light", "Off", "Brisk", "Fast", "On"]);
    // The speed of reading aloud is not part of the applied look, so it is read from the settings
    // themselves: "Fast" gives 1.3.
    expect(settings.readAloudRate()).toBe(1.3);
    expect(look.last).toMatchObject({ textScale: 1.3, theme: "light", fightPace: 0.5 });
    expect(isShown(screen.container.querySelector(".reading-note")!)).toBe(true);
    expect(screen.errors).toEqual([]);
  });
});
