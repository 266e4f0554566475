/*
 * Finds the manual's link to the larger picture on a phone-sized page and checks that its address
 * lies under the game's own address, answers with a PNG and decodes to more than 300 pixels in
 * width.
 */
import { expect, test } from "vitest";
import { PHONE, useGameSession } from "./game-session.ts";

const session = useGameSession();

test("the manual's link to the larger coded paper opens a picture that loads", async () => {
  const page = await session.openGame({ viewport: PHONE, at: "#/howtoplay" });
  const link = page.getByRole("link", { name: "larger picture of the coded paper" });
  await link.waitFor();
  const address = await link.evaluate((a) => (a as HTMLAnchorElement).href);
  expect(address.startsWith(session.game.url)).toBe(true);

  const picture = await page.evaluate(async (src) => {
    const response = await fetch(src);
    const img = new Image();
    img.src = src;
    // A failed decode becomes false, so it is reported beside the status and type instead of
    // throwing inside the page.
    const loaded = await img.decode().then(
      () => true,
      () => false,
    );
    return {
      status: response.status,
      type: response.headers.get("content-type"),
      loaded,
      width: img.naturalWidth,
    };
  }, address);
  expect(picture).toMatchObject({ status: 200, type: expect.stringContaining("image/png"), loaded: true });
  expect(picture.width).toBeGreaterThan(300);
  await page.context().close();
});
