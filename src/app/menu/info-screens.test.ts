// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { linkScreen } from "../../test-support/screen-harness.ts";
import { mapPictureDirective } from "../map/map-picture.ts";

/**
 * One name gives both the path and the template, so `about` is linked at `/about` from
 * `views/about.html`.
 */
const screen = (name: string, vars: Record<string, unknown> = {}) =>
  linkScreen({ path: `/${name}`, template: `views/${name}.html` }, vars);

/** The map screen over a book with these global flags. */
const mapScreen = (global: Record<string, unknown>) =>
  linkScreen({ path: "/map", template: "views/map.html" }, {}, undefined, (registry) =>
    registry.register(mapPictureDirective(() => global)),
  );

/** The pictures the map shows, by layer, bottom first. */
const layersOf = (s: ReturnType<typeof mapScreen>) =>
  Array.from(s.container.querySelectorAll<HTMLImageElement>(".map-picture img")).map(
    (img) => img.dataset.layer,
  );

describe("information screens", () => {
  test("the manual has its sections in order, five pictures, and About and Close at its foot", () => {
    const s = screen("howtoplay", { manualCodedPaper: "images/content/coded-paper-large.png" });
    expect(s.errors).toEqual([]);
    expect(s.texts("h1")).toEqual(["How to play"]);
    expect(s.texts("h2")).toEqual([
      "Basics",
      "Creating a Character",
      "Selecting an Option",
      "Fight",
      "Spells and Magic",
      "Backpack and Items",
      "Bookmarks",
      "Minigames",
      "Secret codes",
    ]);
    // Each figure is named by the `h2` of the section around it, so the list checks number and
    // place at once: a second picture under Basics would give Basics twice.
    const pictureAfter = Array.from(s.container.querySelectorAll("figure")).map(
      (f) => f.closest("section")!.querySelector("h2")!.textContent,
    );
    expect(pictureAfter).toEqual([
      "Basics",
      "Creating a Character",
      "Fight",
      "Spells and Magic",
      "Backpack and Items",
    ]);
    expect(s.texts("footer a, footer button")).toEqual(["About", "Close"]);
    s.byText("footer button", "Close")!.click();
    expect(s.backs.length).toBe(1);
    const code = s.byText("a", "larger picture of the coded paper")!;
    // An external link opens only when more than a second has passed since it appeared, so the
    // clock moves on 1500 ms first; a click at once would leave `opened` empty.
    s.clock.advance(1500);
    code.click();
    expect(s.opener.opened).toEqual(["images/content/coded-paper-large.png"]);
  });

  test("every link of the about screen opens outside the app; Close leads to the menu", () => {
    const s = screen("about");
    expect(s.errors).toEqual([]);
    const links = Array.from(s.container.querySelectorAll<HTMLAnchorElement>(".info-scroll a"));
    // The checks of `kept` and `opened` below would also pass on an empty list, so the selector
    // must first be shown to find links.
    expect(links.length).toBeGreaterThan(5);
    expect(links.some((a) => a.getAttribute("href")!.startsWith("mailto:"))).toBe(true);
    // One step of the clock serves all the links, because `uiExternalDirective` makes a gate for
    // each element it is linked to; a tap on one link does not hold back the next.
    s.clock.advance(1500);
    const kept = links.map((a) => {
      // `preventDefault` works only on a cancelable event; without that flag `defaultPrevented`
      // would stay false even where the link's listener had called it.
      const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
      a.dispatchEvent(tap);
      return tap.defaultPrevented;
    });
    expect(kept.every(Boolean)).toBe(true);
    // `getAttribute` gives the address as written, which is also what `externalAddressOf` reads;
    // the `href` property would give it resolved against the page. The comparison covers the order
    // of the taps too.
    expect(s.opener.opened).toEqual(links.map((a) => a.getAttribute("href")));
    expect(s.byText("footer a", "Close")!.getAttribute("href")).toBe("#menu");
  });

  test("the no-network screen closes any message and goes back", () => {
    let hidden = 0;
    const s = screen("nonetwork", { hideMessage: () => hidden++ });
    expect(s.texts("h1")).toEqual(["No network connection available"]);
    // The count is 1 before Back is tapped, so it is opening the screen that closes the message,
    // and it does so once.
    expect(hidden).toBe(1);
    s.byText("button", "Back")!.click();
    expect(s.backs.length).toBe(1);
  });

  test("the map shows the book frame, the map picture and Close", () => {
    const s = mapScreen({ mapEnabled: true });
    expect(s.errors).toEqual([]);
    expect(s.container.querySelectorAll(".book-header img").length).toBe(5);
    expect(s.container.querySelector(".map-picture")!.getAttribute("role")).toBe("img");
    // The frame's menu bar lies under the panel: its five pictures show, but nothing there leads
    // anywhere (the spellbook would otherwise open for a hero without mana).
    const bar = s.container.querySelector(".book-menu")!;
    expect(bar.querySelectorAll("img").length).toBe(5);
    expect(bar.querySelectorAll("a, button, [href], [tabindex]").length).toBe(0);
    expect([bar.getAttribute("aria-hidden"), bar.hasAttribute("inert")]).toEqual(["true", true]);
    s.byText("button", "Close")!.click();
    expect(s.backs.length).toBe(1);
  });

  test.each([
    ["a hero who has only the map", { mapEnabled: true }, ["base"]],
    [
      "a hero in Talantas",
      { mapEnabled: true, map: { riverRoad: true, tollBridge: true, talantas: true } },
      ["base", "riverRoad", "tollBridge", "talantas"],
    ],
    [
      "a hero at the goblins' stone",
      { mapEnabled: true, map: { clans: true, goblinHills: true, riverRoad: true } },
      ["base", "riverRoad", "goblinHills", "clans"],
    ],
  ])("the map of %s lays the places reached over the base, in the map's order", (_, global, layers) => {
    const s = mapScreen(global);
    expect(s.errors).toEqual([]);
    // The last case sets its flags as clans, goblinHills, riverRoad, and the layers still come out
    // as riverRoad, goblinHills, clans. The order matters because each picture is drawn over the
    // ones before it.
    expect(layersOf(s)).toEqual(layers);
    const sources = Array.from(s.container.querySelectorAll<HTMLImageElement>(".map-picture img")).map(
      (img) => img.getAttribute("src"),
    );
    expect(sources[0]).toBe("images/ui/map/base.webp");
    expect(sources.slice(1)).toEqual(layers.slice(1).map((key) => `images/ui/map/${key}.webp`));
    // The host carries `role="img"` and the description for the whole map, so the single layers
    // keep an empty `alt` and are not announced one by one.
    expect(
      Array.from(s.container.querySelectorAll(".map-picture img")).every(
        (img) => img.getAttribute("alt") === "",
      ),
    ).toBe(true);
  });

  test("the map tells a screen reader what it shows", () => {
    const s = mapScreen({ map: { talantas: true } });
    // The pattern is anchored at the start and wants Backbrund before Talantas, as the fixed
    // opening of the description comes before the places.
    expect(s.container.querySelector(".map-picture")!.getAttribute("aria-label")).toMatch(
      /^A map of the valley: Backbrund.*Talantas/,
    );
  });
});
