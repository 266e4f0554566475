import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import {
  finishedHeroSave,
  PHONE,
  seedStorage,
  useGameSession,
  underTheWorker,
  WORKER_TEST_TIMEOUT,
} from "./game-session.ts";

const session = useGameSession();

const MARKET = "Book/Chapter01/01_20_01_marketSquare.html";

/** A finished hero standing on a page deep in the book that this browser has never shown. */
const marketReader = finishedHeroSave(MARKET);

/** A later chapter's picture, stored ahead by nothing, that a test shows once online. */
const SHOWN = "images/content/Illustration/ch04-goblinHills.webp";

const createCharacter = (page: Page) => page.getByRole("link", { name: "Create character" });

/** Opens the app once online and waits until its worker controls the page with its files stored. */
async function firstVisit(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(session.game.url);
  await createCharacter(page).waitFor();
  await underTheWorker(page);
  return page;
}

/** Every address held in any of the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** What a fetch of `path` (relative to the app) from the page gives: the status, or "failed". */
function fetchFromPage(page: Page, path: string): Promise<number | "failed"> {
  return page.evaluate(
    (url) =>
      fetch(url, { headers: { Accept: "application/json" } }).then(
        (response) => response.status,
        () => "failed" as const,
      ),
    path,
  );
}

describe("after one visit the app works without a network", () => {
  let context: BrowserContext;

  beforeAll(async () => {
    context = await session.browser.newContext({ viewport: PHONE });
  });

  afterAll(async () => {
    await context?.close();
  });

  test(
    "the worker stores the app's files, page files, templates and the pictures of play, and no service answer",
    { timeout: WORKER_TEST_TIMEOUT },
    async () => {
      // The page's content policy lets the worker, its registration script and the manifest load.
      // (The service's refusals of a player not logged in are logged too; they are no fault.)
      const complaints: string[] = [];
      context.on("console", (message) => {
        if (message.type() === "error" && !message.text().startsWith("Failed to load resource"))
          complaints.push(message.text());
      });
      context.on("weberror", (error) => complaints.push(error.error().message));
      const page = await firstVisit(context);
      // A service answer fetched while online must not be kept for later either.
      expect(await fetchFromPage(page, "galdwyn.svc/$metadata")).toBe(200);
      const urls = (await cachedUrls(page)).map((url) => new URL(url).pathname);
      expect(urls).toEqual(
        expect.arrayContaining([
          "/index.html",
          `/${MARKET}`,
          "/views/menu.html",
          "/views/book.html",
          "/images/ui/title.svg",
        ]),
      );
      // The pictures of play are there before any screen shows them (dice strips, item pictures,
      // the death picture, the first chapter's illustrations); a later chapter's wait for a reader
      // to enter it, and the vector sources of the drawn pictures are not stored at all.
      expect(urls).toEqual(
        expect.arrayContaining([
          "/images/ui/dice/dice_val7.png",
          "/images/content/items/potion-heal.png",
          "/images/content/Illustration/death.webp",
          "/images/content/Illustration/ch01-northGate.webp",
          "/images/ui/fight/helmet.png",
        ]),
      );
      expect(urls).not.toContain("/images/content/Illustration/ch03-journey.webp");
      expect(urls.filter((url) => url.includes("/scenes/"))).toEqual([]);
      expect(urls.some((url) => url.startsWith("/assets/") && url.endsWith(".js"))).toBe(true);
      expect(urls.some((url) => url.startsWith("/assets/") && url.endsWith(".woff2"))).toBe(true);
      expect(urls.filter((url) => url.includes("galdwyn.svc"))).toEqual([]);
      expect(complaints).toEqual([]);
      await page.close();
    },
  );

  test("offline, a reload opens the menu with its pictures and fonts, and the service is unreachable", async () => {
    const page = await firstVisit(context);
    await context.setOffline(true);
    try {
      await page.reload();
      await createCharacter(page).waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const shown = await page.evaluate(() => ({
        pictures: [...document.images].map((img) => ({ src: img.src, width: img.naturalWidth })),
        fonts: [...document.fonts].map((f) => ({ family: f.family, status: f.status })),
      }));
      expect(shown.pictures.length).toBeGreaterThan(0);
      expect(shown.pictures.filter((p) => p.width === 0)).toEqual([]);
      // The faces the menu uses came from the cache; none failed to load.
      expect(shown.fonts.filter((f) => f.status === "loaded").map((f) => f.family)).toContain("Cinzel");
      expect(shown.fonts.filter((f) => f.status === "error")).toEqual([]);
      expect(await fetchFromPage(page, "galdwyn.svc/$metadata")).toBe("failed");
    } finally {
      await context.setOffline(false);
    }
    await page.close();
  });

  test("a picture shown once online is there offline; a later chapter's never shown is not", async () => {
    const page = await firstVisit(context);
    /** The width of the picture at `path` as the page loads it, 0 when it does not load. */
    const pictureWidth = (path: string) =>
      page.evaluate(
        (src) =>
          new Promise<number>((done) => {
            const img = new Image();
            img.onload = () => done(img.naturalWidth);
            img.onerror = () => done(0);
            img.src = src;
          }),
        path,
      );
    expect(await pictureWidth(SHOWN)).toBeGreaterThan(0);
    await expect.poll(async () => (await cachedUrls(page)).some((url) => url.endsWith(SHOWN))).toBe(true);
    await context.setOffline(true);
    try {
      await page.reload();
      await createCharacter(page).waitFor();
      expect(await pictureWidth(SHOWN)).toBeGreaterThan(0);
      expect(await pictureWidth("images/content/Illustration/ch03-journey.webp")).toBe(0);
    } finally {
      await context.setOffline(false);
    }
    await page.close();
  });

  test("offline, a book page never shown before opens with its text", async () => {
    const visit = await firstVisit(context);
    await visit.close();
    await context.setOffline(true);
    try {
      const page = await context.newPage();
      await seedStorage(page, { current: JSON.stringify(marketReader) });
      await page.goto(`${session.game.url}#/book`);
      const pageArea = page.locator(".screen:not([aria-hidden]) .book-page-area");
      await expect
        .poll(() => pageArea.innerText(), { timeout: 10_000 })
        .toContain("Backbrund’s market square is a wide cobbled bowl");
      expect(
        await page.getByRole("link", { name: "Listen to the bard on the well steps", exact: true }).count(),
      ).toBe(1);
      await page.close();
    } finally {
      await context.setOffline(false);
    }
  });
});

/** The PNG's width and height, from its header. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((byte, i) => bytes[i] === byte)) throw new Error("not a PNG");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test("the app names a web app manifest whose icons exist at the sizes it gives", async () => {
  const context = await session.browser.newContext();
  const page = await context.newPage();
  await page.goto(session.game.url);
  const href = await page.locator('link[rel="manifest"]').evaluate((link) => (link as HTMLLinkElement).href);
  await context.close();

  const response = await fetch(href);
  expect(response.status).toBe(200);
  const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: "Galdwyn Zazu",
    display: "standalone",
    orientation: "portrait",
  });
  expect(typeof manifest.short_name).toBe("string");
  expect((manifest.short_name as string).length).toBeLessThanOrEqual(12);
  for (const colour of [manifest.theme_color, manifest.background_color]) {
    expect(colour).toMatch(/^#[0-9a-f]{6}$/i);
  }
  // The start page lies inside the app's scope, or an installed app would open in a browser tab.
  const start = new URL(manifest.start_url as string, href).href;
  expect(start.startsWith(new URL(manifest.scope as string, href).href)).toBe(true);
  expect(start).toBe(session.game.url);

  const icons = manifest.icons;
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  expect(icons.some((icon) => icon.purpose?.split(" ").includes("maskable"))).toBe(true);
  for (const icon of icons) {
    const answer = await fetch(new URL(icon.src, href));
    expect(answer.status, icon.src).toBe(200);
    expect(answer.headers.get("content-type"), icon.src).toBe(icon.type);
    const { width, height } = pngSize(new Uint8Array(await answer.arrayBuffer()));
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
  }
});
