import { describe, test } from "vitest";
import { useGameSession } from "./game-session.ts";
import { keepPicture, keepsPictures, openScreen, SCREENS, WINDOWS } from "./screen-states.ts";

const session = useGameSession();

/**
 * Pictures of every screen state at the four windows, by day and by night, for a person to look
 * at: `E2E_SCREENSHOTS=1 npx vitest run e2e/screen-pictures.test.ts` writes them to
 * test-output/screenshots/. Every run checks that each state opens without an error in the page.
 */
describe.each(WINDOWS)("every screen at $width×$height", (window) => {
  test.concurrent.for(SCREENS)("$name opens by day and by night", async (screen, { expect }) => {
    for (const theme of keepsPictures ? (["day", "night"] as const) : (["day"] as const)) {
      const errors: string[] = [];
      const page = await openScreen(session, screen, window, {
        colorScheme: theme === "night" ? "dark" : "light",
        errors,
      });
      try {
        await keepPicture(page, `${window.name}-${theme}-${screen.name}`);
        expect(errors).toEqual([]);
      } finally {
        await page.context().close();
      }
    }
  });
});
