/*
 * Checks how the book's first page is drawn: the initial, the menu bar, the choices, the popup
 * strip and the length of the lines. The tests measure the laid-out page in the browser, through
 * computed styles, boxes, text ranges and screenshots, because the markup alone would not show a
 * broken style. They share one saved hero, but each run opens its own page and closes its context
 * at the end. Measuring starts only once the opening words are on the page, and where line breaks
 * count, once the fonts are in too.
 */
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { finishedHeroSave, PHONE, useGameSession } from "./game-session.ts";
import { settled } from "./pictures.ts";

const session = useGameSession();

/** A finished hero without mana, before the map is found, on the first page. */
const reader = finishedHeroSave("Book/Chapter01/01_01_01_backbrund.html", { mana: 0 });

/**
 * Opens the shared hero's book at phone size and returns once its text is there, as measuring
 * earlier could meet an empty page. The caller closes the context.
 */
async function openBook(): Promise<Page> {
  const page = await session.openGame({ save: reader, viewport: PHONE, at: "#/book" });
  await expect
    .poll(() => page.locator(".screen .book-page-area").innerText())
    .toContain("The bells of Backbrund");
  return page;
}

test("the page opens with a decorated initial, and the menu bar draws what cannot be tapped faintly and a pressed button larger", async () => {
  const page = await openBook();
  const area = page.locator(".screen .book-page-area");

  // The page begins with a visit-dependent block; its first paragraph carries the initial.
  const initial = await area.evaluate((el) => {
    // This function runs inside the browser, so it can hand back only plain values, not elements.
    const marked = Array.from(el.querySelectorAll(".first-paragraph"));
    const p = marked[0] as HTMLElement | undefined;
    // Without a marked paragraph the zeros make the check below fail with a readable difference
    // instead of an exception.
    if (!p) return { count: 0, text: "", ratio: 0 };
    // The size is that of the drawn first letter, divided below by the paragraph's own. With text
    // of 18 px the letter must be larger than 36 px to pass.
    const letter = parseFloat(getComputedStyle(p, "::first-letter").fontSize);
    return {
      count: marked.length,
      text: p.textContent?.slice(0, 9) ?? "",
      ratio: letter / parseFloat(getComputedStyle(p).fontSize),
    };
  });
  expect(initial).toMatchObject({ count: 1, text: "The bells" });
  expect(initial.ratio).toBeGreaterThan(2);

  const menu = page.getByRole("navigation", { name: "Game menu" });
  // Finds the faint entry by the alternative text of its picture. A computed opacity is text,
  // hence the comparison with "0.6".
  const opacity = (name: string) =>
    menu
      .locator(".menu-disabled", { has: page.getByAltText(name) })
      .evaluate((el) => getComputedStyle(el).opacity);
  expect(await opacity("Spellbook")).toBe("0.6");
  expect(await opacity("Map")).toBe("0.6");
  // Neither leads anywhere while it is faint.
  expect(await menu.locator('a[href="#spellbook"], a[href="#map"]').count()).toBe(0);

  const picture = menu.getByRole("link", { name: "Backpack" }).locator("img");
  // Setting the class by hand gives the pressed look without following the link. The matrix
  // awaited below is a plain enlargement by 1.1 with no shift.
  await picture.evaluate((img) => img.classList.add("selected"));
  await expect
    .poll(() => picture.evaluate((img) => getComputedStyle(img).transform))
    .toBe("matrix(1.1, 0, 0, 1.1, 0, 0)");
  await page.context().close();
});

test("the closed popup leaves nothing at the top of the screen, and the bookmark ribbon stands in a landmark", async () => {
  const page = await openBook();
  // The popup is closed: the strip at the top looks the same with the popup taken away. It is
  // compared once it is drawn for good: no message up, the screen still, its pictures and fonts in.
  await expect.poll(() => page.locator(".popup.is-active").count()).toBe(0);
  // A closed message slides up for a moment before its strip hides.
  await expect
    .poll(() => page.locator(".popup-panel").evaluate((panel) => getComputedStyle(panel).visibility))
    .toBe("hidden");
  await settled(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
    // A picture that cannot be decoded is passed over, so it does not end the wait for the others
    // with an error.
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
  });
  const top = () => page.screenshot({ clip: { x: 0, y: 0, width: PHONE.width, height: 24 } });
  // On a busy machine the strip may still be drawing: take it once two pictures in a row agree.
  let withPopup = await top();
  await expect
    .poll(async () => {
      // Each pass compares a new picture with the one before and keeps the new one. For pictures
      // A, B, B the first pass says no and the second yes, and withPopup ends as the settled B.
      const again = await top();
      const same = again.equals(withPopup);
      withPopup = again;
      return same;
    })
    .toBe(true);
  await page.addStyleTag({ content: ".popup { display: none !important; }" });
  expect((await top()).equals(withPopup)).toBe(true);

  // The search starts at the ribbon and goes outwards to the nearest landmark or element with a
  // role. If there is none the result is undefined and the check fails.
  const landmark = await page
    .locator(".screen .bookmark-ribbon")
    .evaluate((ribbon) =>
      ribbon.closest("main, nav, header, footer, aside, [role]")?.getAttribute("aria-label"),
    );
  expect(landmark).toBe("Bookmarks");
  await page.context().close();
});

test.each([
  { name: "phone", viewport: PHONE },
  { name: "tablet", viewport: { width: 1024, height: 768 } },
])(
  "on a $name the lines beside the initial make room for it and the lines below it run from the margin",
  async ({ viewport }) => {
    const page = await session.openGame({ save: reader, viewport, at: "#/book" });
    await expect
      .poll(() => page.locator(".screen .book-page-area").innerText())
      .toContain("The bells of Backbrund");
    // A font that arrives late would move the line breaks, so the lines are measured after it is
    // in.
    await page.evaluate(() => document.fonts.ready);
    const layout = await page.locator(".screen .first-paragraph").evaluate((p) => {
      // Node type 3 is text. Blank text before the first words is skipped, and so is leading space
      // within the node, so the first range holds exactly the initial.
      const text = Array.from(p.childNodes).find(
        (n) => n.nodeType === 3 && n.textContent!.trim() !== "",
      ) as Text;
      const start = text.data.search(/\S/);
      const letterRange = document.createRange();
      letterRange.setStart(text, start);
      letterRange.setEnd(text, start + 1);
      const letter = letterRange.getBoundingClientRect();
      // The second range runs from just after the initial to the paragraph's end, through any
      // nested elements.
      const rest = document.createRange();
      rest.setStart(text, start + 1);
      rest.setEndAfter(p.lastChild!);
      // The laid-out lines of the text after the letter: the top and left edge of each.
      const lines: { top: number; left: number }[] = [];
      // One line can yield several rectangles, for instance around emphasised words. Those whose
      // tops differ by less than 4 px count as one line, which keeps the leftmost edge.
      for (const r of Array.from(rest.getClientRects())) {
        if (r.width === 0) continue;
        const line = lines.find((l) => Math.abs(l.top - r.top) < 4);
        if (line) line.left = Math.min(line.left, r.left);
        else lines.push({ top: r.top, left: r.left });
      }
      const margin = p.getBoundingClientRect().left;
      return {
        letter: { bottom: letter.bottom, right: letter.right },
        lines: lines.map((l) => ({ top: l.top, indented: l.left > margin + 4 })),
      };
    });
    // A line is beside the letter if it starts more than 2 px above the letter's lower edge: with
    // that edge at 100, a top of 97 is beside it and 98 is below. At least two such lines are
    // required, so the comparison cannot pass with none.
    const beside = layout.lines.filter((l) => l.top < layout.letter.bottom - 2);
    // Every line beside the letter makes room for it, every line below it runs from the margin.
    expect(beside.length).toBeGreaterThanOrEqual(2);
    // Compares line by line, for example true, true, false, false. It fails both for a line that
    // runs under the letter and for one still indented below it.
    expect(layout.lines.map((l) => l.indented)).toEqual(
      layout.lines.map((l) => l.top < layout.letter.bottom - 2),
    );
    await page.context().close();
  },
);

test("choices are full-width cards at least 48 px high that sink when pressed and show a ring on keyboard focus", async () => {
  const page = await openBook();
  const area = page.locator(".screen .book-page-area");
  const cards = await area
    .locator(".actionlist")
    .first()
    .evaluate((list) =>
      Array.from(list.querySelectorAll<HTMLElement>("a:not(.cheat)"))
        .filter((a) => a.offsetParent !== null)
        .map((a) => ({
          height: a.getBoundingClientRect().height,
          share: a.getBoundingClientRect().width / list.getBoundingClientRect().width,
          underline: getComputedStyle(a).textDecorationLine,
        })),
    );
  // Ensures that the loop below has cards to check. Choices that are not displayed were filtered
  // out above.
  expect(cards.length).toBeGreaterThanOrEqual(3);
  for (const card of cards) {
    expect(card.height).toBeGreaterThanOrEqual(48);
    // Within 0.005 of the full width of the list, which is 1.5 px on a list 300 px wide.
    expect(card.share).toBeCloseTo(1, 2);
    expect(card.underline).toBe("none");
  }

  const first = area.locator(".actionlist a:not(.cheat):visible").first();
  await first.scrollIntoViewIfNeeded();
  // The box is relative to the visible part of the page, so it is read after scrolling; the mouse
  // would miss the card otherwise.
  const box = (await first.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down while the style is read, because the card is sunk only as long as it is
  // pressed.
  await page.mouse.down();
  expect(await first.evaluate((a) => getComputedStyle(a).transform)).not.toBe("none");
  // Released away from the card, so the choice is not taken.
  await page.mouse.move(1, 1);
  await page.mouse.up();

  // Focus set by a script need not show the keyboard ring. Stepping back and forward with Tab
  // returns to the same card by keyboard, and the text compared below proves that it is the same
  // one.
  await first.focus();
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Tab");
  const ring = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    return { text: el.textContent?.trim(), style: getComputedStyle(el).outlineStyle };
  });
  expect(ring).toEqual({ text: await first.innerText(), style: "solid" });
  await page.context().close();
});

test("on a tablet the page keeps a comfortable measure of about 65 to 75 characters a line", async () => {
  const page = await session.openGame({ save: reader, viewport: { width: 1024, height: 768 }, at: "#/book" });
  await expect
    .poll(() => page.locator(".screen .book-page-area").innerText())
    .toContain("The bells of Backbrund");
  await page.evaluate(() => document.fonts.ready);
  const lengths = await page.locator(".screen .book-page-area p").evaluateAll((paragraphs) =>
    paragraphs
      .filter((p) => (p as HTMLElement).offsetParent !== null && !p.classList.contains("first-paragraph"))
      .flatMap((p) => {
        // Only the text up to a paragraph's first nested element is measured.
        const text = p.firstChild as Text;
        const tops: number[] = [];
        const perLine = new Map<number, number>();
        // Measures every character on its own and counts those with the same rounded top as one
        // line, spaces included.
        for (let i = 0; i < text.length; i++) {
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          const top = Math.round(range.getBoundingClientRect().top);
          if (!perLine.has(top)) tops.push(top);
          perLine.set(top, (perLine.get(top) ?? 0) + 1);
        }
        // The last line of a paragraph may be short.
        return tops.slice(0, -1).map((t) => perLine.get(t)!);
      }),
  );
  // Must stand before the limits: with no lines at all, Math.max gives -Infinity and Math.min
  // gives Infinity, and both checks below would pass.
  expect(lengths.length).toBeGreaterThan(3);
  expect(Math.max(...lengths)).toBeLessThanOrEqual(76);
  expect(Math.min(...lengths)).toBeGreaterThanOrEqual(55);
  await page.context().close();
});
