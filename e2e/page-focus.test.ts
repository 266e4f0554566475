/*
 * Takes the first visible choice on a book page, once with Enter and once by tap, and checks that
 * the new page's text gets the focus so the keyboard can scroll it. The test polls in a fixed
 * order: the saved page must change, then the focus must reach the text, and only then is PageDown
 * pressed, since a key goes to whatever holds the focus.
 */
import { expect, test } from "vitest";
import { useGameSession } from "./game-session.ts";
import { FIRST, openScreen, runUntil, screenState, settle, shown } from "./screen-states.ts";

const session = useGameSession();

/** What holds the focus: the page's text, or what else. */
const focused = (page: import("playwright-core").Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (active?.classList.contains("book-page-area")) return "page text";
    // With no active element at all, the optional chain gives undefined and the answer is
    // "nothing".
    return active === document.body ? "body" : (active?.tagName ?? "nothing");
  });

test.each(["keyboard", "tap"] as const)(
  "after a choice taken by %s the new page's text has the focus, and PageDown scrolls it",
  async (how) => {
    const page = await openScreen(session, screenState("book-page"), { width: 360, height: 640 });
    try {
      const before = await page.evaluate(() => JSON.parse(localStorage.getItem("current")!).currentPage);
      expect(before).toBe(FIRST);
      const choice = shown(page).locator(".actionlist a:visible").first();
      if (how === "keyboard") {
        await choice.focus();
        await page.keyboard.press("Enter");
      } else {
        await choice.tap();
      }
      await runUntil(
        page,
        async () =>
          (await page.evaluate(() => JSON.parse(localStorage.getItem("current")!).currentPage)) !== before,
      );
      await settle(page);
      await runUntil(page, async () => (await focused(page)) === "page text", {
        what: "the focus on the page",
      });
      const area = shown(page).locator(".book-page-area");
      expect(await area.evaluate((el) => el.getAttribute("role") ?? "")).toBe("main");
      // Read before the key press, so the poll compares with the new page's own starting offset
      // and need not assume 0.
      const top = await area.evaluate((el) => el.scrollTop);
      await page.keyboard.press("PageDown");
      await runUntil(page, async () => (await area.evaluate((el) => el.scrollTop)) > top, {
        what: "the page scrolled by PageDown",
      });
    } finally {
      await page.context().close();
    }
  },
);
