/*
 * Assembles five pictures as layered data, going from open rock to vaulted rooms. Each scene's
 * nearest layer lists a ground constant and stands its figures on that same object, which ties
 * their feet to the drawn surface even where it is rough or sloping. Walls, arcades, tables, lamps
 * and glows are given fixed coordinates instead, and match the ground only because their numbers
 * were chosen to. The grounds are evaluated before the scenes that use them, and one array carries
 * the results out.
 */
import {
  arcade,
  cloud,
  glow,
  grass,
  icon,
  keep,
  lamp,
  level,
  person,
  ridge,
  road,
  shape,
  stone,
  tree,
  wall,
  water,
  type Scene,
} from "../scene/index.ts";

// Chapter 13, the Black Keep from the arrival to the lower stair: the Keep by day, the north face
// and its hidden postern, the gate with its dead sentries, the hall of chains.

const dayRock = ridge({
  y: 332,
  amp: 10,
  width: 60,
  jagged: true,
  peaks: [{ x: 360, h: 70, w: 220 }],
  seed: "keep-day-rock",
});

/**
 * The keep shares x 360 with the rock's peak, which is nominally at 332 - 70 = 262, so its height
 * of 200 brings it to about 62. The road narrows from 16 to 4 towards the valley ridge at 300, one
 * width for each point.
 */
const keepDay: Scene = {
  name: "ch13-keepDay",
  light: "grey",
  sky: [cloud({ x: 160, y: 70, w: 300, h: 22 }), cloud({ x: 460, y: 110, w: 240, streak: true, h: 8 })],
  layers: [
    {
      depth: 0.12,
      parts: [ridge({ y: 205, amp: 28, width: 55, jagged: true, snowLine: 185, seed: "keep-day-skarn" })],
      mist: { from: 195, to: 245, opacity: 0.3 },
    },
    {
      depth: 0.55,
      parts: [
        ridge({ y: 300, amp: 8, width: 140, seed: "keep-day-valley" }),
        road({
          points: [
            [40, 360],
            [160, 330],
            [120, 312],
            [250, 300],
          ],
          widths: [16, 10, 7, 4],
        }),
      ],
    },
    {
      depth: 1,
      parts: [
        dayRock,
        keep({ x: 360, on: dayRock, h: 200 }),
        grass({ on: dayRock, from: -10, to: 610, h: 8, density: 3 }),
      ],
    },
  ],
};

/**
 * The strong tilt gives each x a different height, hence "on" for the stone, walker, tree and
 * grass. The glow by the stone is fixed at 250, 270 and will not follow a change of slope or seed.
 */
const ravine = ridge({ y: 336, amp: 16, width: 70, tilt: -40, seed: "north-face-scree" });

/**
 * The water starts at x 330, while the cliff's edge at that height is near 357, so the two overlap
 * and no gap shows at the foot of the rock.
 */
const northFace: Scene = {
  name: "ch13-northFace",
  light: "dusk",
  disc: { x: 520, y: 120, r: 12 },
  layers: [
    {
      depth: 0.2,
      parts: [ridge({ y: 230, amp: 30, width: 50, jagged: true, snowLine: 200, seed: "north-face-far" })],
      mist: { from: 220, to: 270, opacity: 0.4 },
    },
    {
      depth: 0.7,
      parts: [
        // The sheer black face of the crag, filling the left of the picture.
        shape({
          points: [
            [-10, 360],
            [-10, 20],
            [120, 10],
            [210, 60],
            [260, 40],
            [330, 150],
            [360, 360],
          ],
        }),
        water({ y: 338, from: 330, to: 470 }),
      ],
    },
    {
      depth: 1,
      parts: [
        ravine,
        stone({ x: 240, on: ravine, w: 26, h: 46 }),
        glow({ x: 250, y: 270, r: 30, colour: "#dfe8ff", opacity: 0.35 }),
        person({ x: 330, on: ravine, h: 78, facing: -1, pose: "stride", cloak: 0.4, hood: true, pack: true }),
        tree({ x: 520, on: ravine, h: 90, kind: "dead" }),
        grass({ on: ravine, from: 300, to: 610, h: 8, density: 3 }),
      ],
    },
  ],
};

/**
 * The wall's base and the table legs repeat this 330.
 */
const gateFloor = level(330);

/**
 * The two skeletons stand 45 to either side of the gate's x of 260 and face opposite ways. The
 * table is three outlines sharing the edge at 297, with legs five wide and inset four from each
 * end; the seated man's x of 470 falls within its span.
 */
const guardPost: Scene = {
  name: "ch13-guardPost",
  light: "grey",
  layers: [
    {
      depth: 0.35,
      parts: [ridge({ y: 250, amp: 20, width: 70, seed: "gate-valley" })],
      mist: { from: 240, to: 290, opacity: 0.3 },
    },
    {
      depth: 0.72,
      parts: [wall({ from: -10, to: 610, h: 230, y: 330, crenel: true, gate: { x: 260, w: 150, h: 190 } })],
    },
    {
      depth: 1,
      parts: [
        gateFloor,
        icon({ name: "skeleton", x: 215, on: gateFloor, h: 92 }),
        icon({ name: "skeleton", x: 305, on: gateFloor, h: 92, facing: -1 }),
        // Crake's little table and the man behind it.
        shape({
          points: [
            [420, 292],
            [480, 292],
            [480, 297],
            [420, 297],
          ],
        }),
        shape({
          points: [
            [424, 297],
            [429, 297],
            [429, 330],
            [424, 330],
          ],
        }),
        shape({
          points: [
            [471, 297],
            [476, 297],
            [476, 330],
            [471, 330],
          ],
        }),
        person({ x: 470, on: gateFloor, h: 70, facing: -1, pose: "sit", hat: "cap", hold: "scroll" }),
        person({ x: 90, on: gateFloor, h: 88, facing: 1, cloak: 0.3, hood: true, pack: true }),
      ],
    },
  ],
};

/**
 * The arcade repeats this height, and the red lamps depend on it too.
 */
const hallFloor = level(328);

/**
 * Each minotaur has a pair of small red lamps ten to either side of its x and 32 below its full
 * height: 328 - 190 + 32 = 170 on the left, 328 - 180 + 32 = 180 on the right. Change a figure's
 * height or the floor and its pair must be worked out again.
 */
const daemonHall: Scene = {
  name: "ch13-daemonHall",
  light: "hall",
  layers: [
    {
      depth: 0.45,
      parts: [
        arcade({ from: 40, to: 560, y: 328, h: 230, arches: 5 }),
        lamp({ x: 300, y: 170, size: 5, halo: 40 }),
      ],
    },
    {
      depth: 1,
      parts: [
        hallFloor,
        icon({ name: "minotaur", x: 150, on: hallFloor, h: 190 }),
        icon({ name: "minotaur", x: 450, on: hallFloor, h: 180, facing: -1 }),
        lamp({ x: 140, y: 170, size: 2, colour: "#ff5020", halo: 6 }),
        lamp({ x: 160, y: 170, size: 2, colour: "#ff5020", halo: 6 }),
        lamp({ x: 440, y: 180, size: 2, colour: "#ff5020", halo: 6 }),
        lamp({ x: 460, y: 180, size: 2, colour: "#ff5020", halo: 6 }),
        person({ x: 300, on: hallFloor, h: 70, facing: 1, cloak: 0.2, hold: "torch" }),
      ],
    },
  ],
};

/**
 * Both arcades stand on the same 330, so the rows of arches share one floor line.
 */
const cellarFloor = level(330);

/**
 * Depth comes from the two arcades: the farther has six arches over 560, about 93 each, and the
 * nearer four over 680, or 170 each, and taller. The nearer one runs from -40 to 640, well past
 * the ends of the row behind it.
 */
const cellars: Scene = {
  name: "ch13-cellars",
  light: "lamp",
  layers: [
    {
      depth: 0.4,
      parts: [arcade({ from: 20, to: 580, y: 330, h: 170, arches: 6 })],
    },
    {
      depth: 0.75,
      parts: [arcade({ from: -40, to: 640, y: 330, h: 210, arches: 4, column: 34 })],
    },
    {
      depth: 1,
      parts: [
        cellarFloor,
        icon({ name: "cellar-barrels", x: 110, on: cellarFloor, h: 54 }),
        icon({ name: "barrel", x: 500, on: cellarFloor, h: 40 }),
        lamp({ x: 330, y: 250, size: 4, halo: 26 }),
        person({ x: 300, on: cellarFloor, h: 80, facing: 1, cloak: 0.2, hood: true, pack: true }),
      ],
    },
  ],
};

/**
 * The only export, so a scene left out of this list cannot be reached from elsewhere.
 */
export const chapterThirteenUpperScenes: Scene[] = [keepDay, northFace, guardPost, daemonHall, cellars];
