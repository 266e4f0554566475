/*
 * Composes three standalone pictures as plain Scene data: sky, depth-ordered layers and, in two of
 * them, a front. Ridges that carry figures are held in constants, so the same object is drawn as a
 * part and read through `at(x)` for the height where trees, grass or a sword stand. Each constant
 * must be declared before the scene that uses it. Only the closing array leaves the module.
 */
import {
  bird,
  cloud,
  flock,
  forest,
  grass,
  icon,
  keep,
  person,
  ridge,
  stone,
  sword,
  tree,
  type Scene,
} from "../scene/index.ts";

// The pictures outside the chapters: the menu's title picture, the death page's and the fight
// window's victory.

const keepCrag = ridge({
  y: 268,
  amp: 7,
  width: 40,
  jagged: true,
  peaks: [
    { x: 432, h: 84, w: 84 },
    { x: 486, h: 34, w: 50, sharp: true },
    { x: 372, h: 24, w: 40 },
  ],
  seed: "title-crag",
});
/**
 * No peaks, so the wood on it follows gentle swells around 292.
 */
const valley = ridge({ y: 292, amp: 6, width: 120, seed: "title-valley" });
/**
 * The hill spans x -80 to 300. Before noise, the cloaked figure at x 150 stands near 286 (338 less
 * about 52), while the dead tree at 585 is past the bump and stays near 338.
 */
const nearHill = ridge({
  y: 338,
  amp: 8,
  width: 220,
  peaks: [{ x: 110, h: 58, w: 190 }],
  seed: "title-hill",
});

/**
 * The farthest ridge has no seed, so its noise is seeded from y, amp, width and jagged: changing
 * one of those reshapes the whole skyline, while editing its peaks does not.
 */
const title: Scene = {
  name: "title",
  light: "dusk",
  disc: { x: 520, y: 232, r: 18 },
  sky: [
    cloud({ x: 140, y: 92, w: 240, streak: true, h: 7 }),
    cloud({ x: 380, y: 150, w: 260, streak: true, h: 6 }),
    cloud({ x: 470, y: 62, w: 180, streak: true, h: 5, opacity: 0.6 }),
  ],
  layers: [
    {
      depth: 0.04,
      parts: [
        ridge({
          y: 214,
          amp: 30,
          width: 60,
          jagged: true,
          snowLine: 196,
          rim: 0.5,
          peaks: [
            { x: 240, h: 46, w: 80, sharp: true },
            { x: 600, h: 34, w: 70, sharp: true },
          ],
        }),
      ],
      blur: 0.5,
      mist: { from: 205, to: 262, opacity: 0.45 },
    },
    {
      depth: 0.28,
      parts: [ridge({ y: 250, amp: 14, width: 90, jagged: true })],
      mist: { from: 240, to: 290, opacity: 0.35 },
    },
    {
      depth: 0.6,
      parts: [
        keepCrag,
        keep({ x: 430, on: keepCrag, h: 96 }),
        valley,
        forest({ on: valley, from: 0, to: 250, h: [10, 18], density: 1.6 }),
      ],
      mist: { from: 276, to: 330, opacity: 0.3 },
    },
    {
      depth: 1,
      parts: [
        nearHill,
        grass({ on: nearHill, from: 0, to: 600, h: 10, density: 6, wind: 0.6 }),
        tree({ x: 585, on: nearHill, h: 150, kind: "dead" }),
        stone({ x: 52, on: nearHill, w: 16, h: 18, lean: -6 }),
        person({
          x: 150,
          on: nearHill,
          h: 78,
          pose: "stand",
          facing: 1,
          cloak: 0.85,
          hood: true,
          hold: "staff",
          pack: true,
        }),
      ],
    },
  ],
  front: [
    flock({ x: 200, y: 96, w: 210, h: 70, count: 7, size: 34, kind: "swan", facing: -1, colour: "#efe6d8" }),
  ],
};

/**
 * Before noise the crest is at 276 (306 less 30) at x 300, right where the sword is planted.
 */
const deathGround = ridge({
  y: 306,
  amp: 10,
  width: 200,
  peaks: [{ x: 300, h: 30, w: 230 }],
  seed: "death-ground",
});

/**
 * The "death-mid" ridge is written twice, once to be drawn and once for the forest to stand on;
 * both specs must stay identical or the trees leave the hill. The raven has fixed coordinates near
 * the leaning hilt, so it won't follow if deathGround or the sword moves.
 */
const death: Scene = {
  name: "death",
  light: "grey",
  sky: [
    cloud({ x: 150, y: 70, w: 300, streak: true, h: 9, litFrom: "above" }),
    cloud({ x: 430, y: 110, w: 320, streak: true, h: 10, litFrom: "above" }),
    cloud({ x: 300, y: 40, w: 260, streak: true, h: 7, litFrom: "above", opacity: 0.6 }),
    flock({ x: 380, y: 120, w: 130, h: 36, count: 4, size: 13 }),
  ],
  layers: [
    {
      depth: 0.1,
      parts: [ridge({ y: 236, amp: 16, width: 120 })],
      mist: { from: 226, to: 270, opacity: 0.5 },
    },
    {
      depth: 0.38,
      parts: [
        ridge({ y: 266, amp: 10, width: 90, seed: "death-mid" }),
        forest({
          on: ridge({ y: 266, amp: 10, width: 90, seed: "death-mid" }),
          from: 430,
          to: 560,
          h: [9, 16],
          density: 1.5,
        }),
      ],
      mist: { from: 254, to: 300, opacity: 0.45 },
    },
    {
      depth: 1,
      parts: [
        deathGround,
        grass({ on: deathGround, from: 0, to: 600, h: 15, density: 6, wind: -0.5 }),
        sword({ x: 300, on: deathGround, h: 96, angle: 12, broken: true }),
        icon({ name: "raven", x: 316, y: 238, h: 24, facing: -1 }),
        tree({ x: 70, on: deathGround, h: 170, kind: "dead" }),
      ],
    },
  ],
};

/**
 * The crest, 260 before noise, lies at the sword's x.
 */
const winHill = ridge({ y: 300, amp: 6, width: 160, peaks: [{ x: 300, h: 40, w: 230 }], seed: "win-hill" });

/**
 * Sun, hill crest and sword share x 300, so the upright blade crosses the disc; move them
 * together.
 */
const victory: Scene = {
  name: "38_win",
  light: "dawn",
  disc: { x: 300, y: 246, r: 26 },
  layers: [
    {
      depth: 0.1,
      parts: [ridge({ y: 236, amp: 22, width: 80, jagged: true, snowLine: 215 })],
      blur: 0.4,
      mist: { from: 225, to: 280, opacity: 0.6 },
    },
    {
      depth: 0.45,
      parts: [ridge({ y: 272, amp: 10, width: 100 })],
      mist: { from: 262, to: 300, opacity: 0.4 },
    },
    {
      depth: 1,
      parts: [
        winHill,
        grass({ on: winHill, from: 0, to: 600, h: 10, density: 5 }),
        sword({ x: 300, on: winHill, h: 80 }),
      ],
    },
  ],
  front: [bird({ x: 200, y: 100, size: 40, kind: "crow", facing: 1 })],
};

/**
 * A new picture must be added here to be exported.
 */
export const bookPictures: Scene[] = [title, death, victory];
