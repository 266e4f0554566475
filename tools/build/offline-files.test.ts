/*
 * Checks how a build's pictures are split between those the offline worker stores ahead and those
 * that wait for their chapter. A small in-memory build goes through `planOffline` once, so no
 * files are read, and the tests then look at the resulting plan directly and through
 * `storedAhead`. The texts, pictures and sources depend on each other: a new path in one can
 * change the expected result of another case.
 */
import { describe, expect, test } from "vitest";
import { planOffline, storedAhead } from "./offline-files.ts";

/** A small build: two chapters' pages, a death page, a screen file, styles and code. */
const texts = new Map([
  ["Book/Chapter01/01_01_01_start.html", '<img src="images/content/Illustration/ch01-town.webp">'],
  [
    "Book/Chapter02/02_01_1_road.html",
    '<img src="images/content/Illustration/ch02-road.webp"><img src="images/content/Illustration/shared.webp">',
  ],
  ["Book/Chapter02/02_02_1_ford.html", '<img src="images/content/Illustration/ch02-road.webp">'],
  ["Book/Chapter03/03_01_1_hills.html", '<img src="images/content/Illustration/shared.webp">'],
  ["Book/Chapter04/04_01_1_camp.html", '<img src="images/content/Illustration/ch04-camp.webp">'],
  ["Book/death.html", '<img src="images/content/Illustration/death.webp">'],
  ["views/map.html", '<img src="images/ui/map.png"><img src="images/content/Illustration/ch04-camp.webp">'],
  ["assets/index-abc.css", 'url("../images/ui/arrow-right.svg")'],
  ["assets/index-abc.js", '"images/ui/dice/dice_val"+e+".png"'],
]);

/**
 * The dice picture and the sword match no path in the texts: the code's dice name breaks off at a
 * quote before any extension. They are stored ahead because they are not in `sources` either.
 */
const pictures = [
  "images/content/Illustration/ch01-town.webp",
  "images/content/Illustration/ch02-road.webp",
  "images/content/Illustration/shared.webp",
  "images/content/Illustration/ch04-camp.webp",
  "images/content/Illustration/death.webp",
  "images/content/Illustration/scenes/ch02-road.svg",
  "images/ui/map.png",
  "images/ui/map.svg",
  "images/ui/arrow-right.svg",
  "images/ui/dice/dice_val7.png",
  "images/content/items/sword.png",
];

const sources = new Set([
  "images/content/Illustration/scenes/ch02-road.svg",
  "images/ui/map.svg",
  "images/ui/arrow-right.svg",
]);

describe("planOffline", () => {
  const plan = planOffline(texts, pictures, sources);

  // `toEqual` compares the whole record, so it also proves that chapters 01, 03 and 04 get no
  // list, and that two pages naming the road picture give one entry.
  test("a picture named only by one later chapter's pages waits for that chapter", () => {
    expect(plan.chapters).toEqual({ "02": ["images/content/Illustration/ch02-road.webp"] });
  });

  test.each([
    ["the first chapter's own picture", "images/content/Illustration/ch01-town.webp", true],
    ["a picture two chapters name", "images/content/Illustration/shared.webp", true],
    ["a chapter's picture a screen names too", "images/content/Illustration/ch04-camp.webp", true],
    ["the death page's picture", "images/content/Illustration/death.webp", true],
    ["a picture the code builds the name of", "images/ui/dice/dice_val7.png", true],
    ["an item picture", "images/content/items/sword.png", true],
    ["a vector source the styles name", "images/ui/arrow-right.svg", true],
    ["a later chapter's own picture", "images/content/Illustration/ch02-road.webp", false],
    ["a vector source nothing names", "images/ui/map.svg", false],
    ["a scene's source", "images/content/Illustration/scenes/ch02-road.svg", false],
  ])("%s: stored ahead %s", (_, url, ahead) => {
    // `storedAhead` is true for any path the plan does not list, so a misspelt path would pass a
    // `true` row unnoticed.
    expect(storedAhead(plan, url)).toBe(ahead);
  });
});
