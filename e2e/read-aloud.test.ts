/*
 * Drives the book screen in a browser and checks its read-aloud control: what is spoken and how
 * fast, which text is highlighted, and what stops it. A speech object put into the page records
 * each utterance in `window.spokenTexts`, which `spoken` reads back, while `marked` reads the
 * page's highlight. The tests ask for a paused page clock and move it with `runFor`, so the number
 * of sentences spoken follows from the milliseconds run. The speech has to be installed before a
 * page load, which is why each install is followed by a reload.
 */
import type { Page } from "playwright-core";
import { test, type ExpectStatic } from "vitest";
import { storageKeys } from "../src/platform/storage-keys.ts";
import { expectAccessible } from "./accessibility.ts";
import { finishedHeroSave, useGameSession } from "./game-session.ts";
import { keepPicture, settled } from "./pictures.ts";

// Reading aloud with a speech synthesis the test installs in place of the browser's: it has one
// voice, keeps what it is asked to say, and ends each utterance a second later on the page clock.
const session = useGameSession();

const FIRST = "Book/Chapter01/01_01_01_backbrund.html";

/** Puts the stand-in speech in the page before its first script. */
async function installSpeech(page: Page): Promise<void> {
  // The function runs inside the page on its next loads, not in the page already open. It is sent
  // there as source, so it can use nothing from this module: its types, state and class all have
  // to be declared within it.
  await page.addInitScript(() => {
    type Spoken = { text: string; rate: number; onend: (() => void) | null; onerror: (() => void) | null };
    const said: Array<{ text: string; rate: number }> = [];
    // Holds the one utterance being spoken. There is no queue, so the reader is expected to speak
    // again only after `onend` or a cancel.
    let pending: { utterance: Spoken; timer: number } | undefined;
    const synth = {
      getVoices: () => [{ name: "Test voice", lang: "en-GB" }],
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      speak(utterance: Spoken) {
        said.push({ text: utterance.text, rate: utterance.rate });
        const timer = window.setTimeout(() => {
          // Cleared before the callback, because `onend` may speak the next sentence at once and
          // set `pending` anew. Clearing it afterwards would wipe that new entry, and `cancel`
          // would then find nothing to stop.
          pending = undefined;
          utterance.onend?.();
        }, 1000);
        pending = { utterance, timer };
      },
      // A cancelled utterance ends through `onerror` and not `onend`, as in browsers, so a reader
      // that goes on from `onend` does not take a cancel for a finished sentence.
      cancel() {
        if (!pending) return;
        window.clearTimeout(pending.timer);
        const { utterance } = pending;
        pending = undefined;
        utterance.onerror?.();
      },
    };
    class Utterance {
      rate = 1;
      lang = "";
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(public text: string) {}
    }
    // The browser's own `speechSynthesis` has no setter, so a plain assignment would not replace
    // it; the property has to be redefined.
    Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true });
    Object.defineProperty(window, "SpeechSynthesisUtterance", { value: Utterance, configurable: true });
    (window as unknown as { spokenTexts: typeof said }).spokenTexts = said;
  });
}

const spoken = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { spokenTexts: Array<{ text: string; rate: number }> }).spokenTexts,
  );
/**
 * The mark is a CSS custom highlight, which adds no element to the page, so its text is gathered
 * from the ranges in the registry. A missing highlight and an empty one both give "".
 */
const marked = (page: Page) =>
  page.evaluate(() => {
    const mark = CSS.highlights.get("read-aloud");
    return mark ? [...(mark as unknown as Set<Range>)].map((range) => range.toString()).join("") : "";
  });
const control = (page: Page) => page.locator(".screen:not([aria-hidden]) .read-aloud");
const pageArea = (page: Page) => page.locator(".screen:not([aria-hidden]) .book-page-area");

async function open(expect: ExpectStatic, speech: boolean, settings?: Record<string, string>) {
  const errors: string[] = [];
  const page = await session.openGame({
    save: finishedHeroSave(FIRST),
    storage: settings ? { [storageKeys.readingSettings]: JSON.stringify(settings) } : {},
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    errors,
    clock: "paused",
  });
  if (speech) {
    await installSpeech(page);
    await page.reload();
  }
  // Changing only the hash keeps the document loaded, and with it the installed speech and its
  // record.
  await page.evaluate((at) => (location.hash = at), `#/book?stage=${encodeURIComponent(FIRST)}`);
  await page.clock.runFor(600);
  await expect.poll(() => pageArea(page).innerText()).toContain("The bells of Backbrund");
  return { page, errors };
}

test.concurrent(
  "the page is read in order, its sentence marked, at the chosen speed; a page change stops it",
  async ({ expect }) => {
    const { page, errors } = await open(expect, true, { readAloudSpeed: "slow" });
    await expect.poll(() => control(page).isVisible()).toBe(true);
    await settled(page);
    await expectAccessible(page, "the read-aloud control", { expect, anyImpact: true });
    await control(page).tap();
    await expect.poll(() => control(page).getAttribute("aria-pressed")).toBe("true");
    const first = await spoken(page);
    expect(first).toHaveLength(1);
    expect(first[0]).toEqual({
      text: "The bells of Backbrund wake you before the cockerel does.",
      rate: 0.8,
    });
    // The `replace` puts "T" in front of "he bells", so the whole sentence is expected, its first
    // letter included.
    expect(await marked(page)).toBe(
      "he bells of Backbrund wake you before the cockerel does.".replace(/^/, "T"),
    );
    await keepPicture(page, "phone-read-aloud");
    // Each utterance lasts 1000 ms, so these two steps end the first and second sentences and
    // leave the third being spoken: three entries recorded, with the mark on the last.
    await page.clock.runFor(1000);
    await page.clock.runFor(1000);
    const three = (await spoken(page)).map((s) => s.text);
    expect(three).toHaveLength(3);
    const text = (await pageArea(page).innerText()).replace(/\s+/g, " ");
    // Each sentence read is the page's own, in the page's order.
    let from = 0;
    for (const sentence of three) {
      // The first letter is left out of the search, so how the page sets it does not matter. A
      // missing sentence gives -1, which is below `from`, so the one check catches both a missing
      // sentence and one out of order.
      const at = text.indexOf(sentence.slice(1), from);
      expect(at, sentence).toBeGreaterThanOrEqual(from);
      from = at;
    }
    expect(await marked(page)).toBe(three[2]);

    // Another page (chosen by keyboard, so no tap stops the reading first): the reading stops,
    // and nothing more is said.
    const choice = pageArea(page).locator(".actionlist a:visible").first();
    await choice.focus();
    await page.keyboard.press("Enter");
    await page.clock.runFor(600);
    await expect.poll(() => control(page).getAttribute("aria-pressed")).toBe("false");
    const said = (await spoken(page)).length;
    // Five seconds would be enough for several more utterances of 1000 ms, so an unchanged count
    // shows that the chain is broken and not merely waiting.
    await page.clock.runFor(5000);
    expect((await spoken(page)).length).toBe(said);
    expect(await marked(page)).toBe("");
    expect(errors).toEqual([]);
  },
);

test.concurrent("a tap on the page stops the reading", async ({ expect }) => {
  const { page, errors } = await open(expect, true);
  await control(page).tap();
  await page.clock.runFor(1000);
  // The first sentence ended at 1000 ms and the second began, so a reading is under way when the
  // page is tapped.
  expect(await spoken(page)).toHaveLength(2);
  await pageArea(page).locator("p").nth(1).tap();
  await expect.poll(() => control(page).getAttribute("aria-pressed")).toBe("false");
  await page.clock.runFor(5000);
  expect(await spoken(page)).toHaveLength(2);
  expect(await marked(page)).toBe("");
  expect(errors).toEqual([]);
});

test.concurrent("without a voice no control is offered", async ({ expect }) => {
  const { page, errors } = await open(expect, false);
  // Here the browser's own speech is used, and its voices depend on the machine. The expectation
  // follows the count: 0 voices, or no speech support, means a hidden control, and 1 or more a
  // visible one.
  const voices = await page.evaluate(() => window.speechSynthesis?.getVoices().length ?? 0);
  expect(await control(page).isVisible()).toBe(voices > 0);
  expect(errors).toEqual([]);
});

test.concurrent.for([
  { width: 320, height: 568 },
  { width: 568, height: 320 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
])(
  "at $width×$height the control takes a finger, stays above the menu bar, and axe finds nothing",
  async (size, { expect }) => {
    const errors: string[] = [];
    const page = await session.openGame({
      save: finishedHeroSave(FIRST),
      viewport: size,
      hasTouch: true,
      errors,
      clock: "paused",
    });
    // `open` has a fixed viewport of 360×640, so its steps are repeated here for the size under
    // test.
    await installSpeech(page);
    await page.reload();
    await page.evaluate((at) => (location.hash = at), `#/book?stage=${encodeURIComponent(FIRST)}`);
    await page.clock.runFor(600);
    await expect.poll(() => control(page).isVisible()).toBe(true);
    await settled(page);
    const box = (await control(page).boundingBox())!;
    const bar = (await page.locator(".screen:not([aria-hidden]) .book-menu").boundingBox())!;
    // The shorter side decides: a box of 60×40 fails, since 40 is below 44.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    // Coordinates grow downwards, so the control's bottom edge may touch the top of the menu bar
    // but not pass it.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    expect(box.x + box.width).toBeLessThanOrEqual(size.width);
    await control(page).tap();
    await expectAccessible(page, `the read-aloud control at ${size.width}×${size.height}`, {
      expect,
      anyImpact: true,
    });
    await keepPicture(page, `read-aloud-${size.width}x${size.height}`);
    expect(errors).toEqual([]);
  },
);
