import { describe, expect, it } from "vitest";
import { filesToStore } from "./offline-worker.ts";

describe("filesToStore", () => {
  const origin = "https://game.example";
  it.each([
    { fetched: [`${origin}/images/ui/fight/helmet.png`], stored: [`${origin}/images/ui/fight/helmet.png`] },
    { fetched: [`${origin}/assets/eb-garamond-latin-ext-400-normal-o4A__6QZ.woff2`], stored: 1 },
    {
      fetched: [`${origin}/images/content/Illustration/38_win.PNG`, `${origin}/x.jpg`, `${origin}/y.webp`],
      stored: 3,
    },
    // Code, styles, page files and templates the worker stores ahead of use already.
    {
      fetched: [
        `${origin}/assets/index-B46ewxgk.js`,
        `${origin}/views/menu.html`,
        `${origin}/images/ui/title.svg`,
      ],
      stored: 0,
    },
    // Never the service, never another site, never an address that is no address.
    {
      fetched: [`${origin}/galdwyn.svc/$metadata`, "https://elsewhere.example/p.png", "not a url"],
      stored: 0,
    },
    // The launcher's icon (the page's own icon too) is the browser's: fetched once is enough.
    { fetched: [`${origin}/images/icons/icon-192.png`], stored: 0 },
    // Each file once, however often the page fetched it.
    { fetched: [`${origin}/images/a.png`, `${origin}/images/a.png`], stored: 1 },
  ])("$fetched", ({ fetched, stored }) => {
    const found = filesToStore(fetched, origin);
    if (typeof stored === "number") expect(found).toHaveLength(stored);
    else expect(found).toEqual(stored);
  });
});
