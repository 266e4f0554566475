/*
 * Ties three places together that must agree on icon paths: the rows from menuItems, the img tags
 * in the HTML views, and the icons the art build draws. The views are read as text and matched by
 * a pattern, so no page is rendered. The last test checks the SVG source of each icon.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { menuItems } from "../../src/app/menu/menu-items.ts";
import { FRAMED_ICONS, framedIconPath, framedIconSvg } from "./framed-icons.ts";
import { rasterJobs } from "./render-art.ts";

const root = join(import.meta.dirname, "../..");
/**
 * Takes the rows of both menu states, so a row present in only one of them is covered too.
 */
const rows = [
  ...menuItems({ isNewGame: true, device: "android" }),
  ...menuItems({ isNewGame: false, device: "android" }),
];
/** The menu bar's buttons as a screen draws them: picture and text alternative. */
const barButtons = (view: string) =>
  [
    ...readFileSync(join(root, "views", view), "utf8").matchAll(
      /<img src="(images\/ui\/icons\/[^"]+)" alt="([^"]*)"/g,
    ),
  ].map((m) => ({ picture: m[1]!, alt: m[2]! }));

describe("the framed icons of the menu and the menu bar", () => {
  test("every menu row has a picture of its own, and the art build makes each one", () => {
    // Keying by label counts a row that appears in both menus once, so it is not mistaken for two
    // rows sharing a picture.
    const byLabel = new Map(rows.map((r) => [r.label, r.picture]));
    const pictures = [...byLabel.values()];
    expect(new Set(pictures).size).toBe(pictures.length);
    const made = new Set(rasterJobs(root).map((j) => j.output));
    for (const picture of pictures) expect(made, picture).toContain(picture);
  });

  test.each(["book.html", "wait.html"])(
    "the menu bar of %s shows the same picture as the menu for the same place",
    (view) => {
      const buttons = barButtons(view);
      // Guards the loop below, which would pass without checking anything if the pattern stopped
      // matching the view's markup.
      expect(buttons.length).toBeGreaterThanOrEqual(5);
      const made = new Set(Object.keys(FRAMED_ICONS).map(framedIconPath));
      for (const { picture } of buttons) expect(made, picture).toContain(picture);
      const picture = (alt: string) => buttons.find((b) => b.alt === alt)?.picture;
      const row = (label: string) => rows.find((r) => r.label === label)?.picture;
      expect(picture("Character sheet")).toBe(row("Create character"));
      // Checked for book.html alone; the character sheet button is compared in both views.
      if (view === "book.html") expect(picture("Reading settings")).toBe(row("Reading settings"));
      // The bar's menu glyph opens the menu; no row of the menu uses it.
      expect(rows.map((r) => r.picture)).not.toContain(picture("Main menu"));
    },
  );

  test.each(Object.keys(FRAMED_ICONS))("%s is drawn in ink inside the one frame", (name) => {
    const svg = framedIconSvg(name);
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 64 64"/);
    expect(svg).toContain('<rect x="2" y="2" width="60" height="60" rx="10" fill="#ecdcb4" stroke="#5a2e14"');
    // The strokes must carry their own colour, since currentColor would take it from the
    // surrounding context.
    expect(svg).not.toContain("currentColor");
  });
});
