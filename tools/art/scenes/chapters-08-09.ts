import {
  beast,
  forest,
  grass,
  icon,
  level,
  person,
  ridge,
  shape,
  smokeColumn,
  stone,
  tree,
  water,
  type Scene,
} from "../scene/index.ts";

// Pictures of the druid's grove (chapter 8) and the Deadmoor (chapter 9) beside the two drawn
// ahead for them (`ch08-druidHut`, `ch09-deadmoor` in chapters-05-14.ts).

const grovePath = ridge({ y: 318, amp: 10, width: 150, seed: "grove-path" });

/** The path up the smoke hill: the grey dog across it, Ruderix under the oaks behind. */
const grovePathScene: Scene = {
  name: "ch08-grovePath",
  light: "grey",
  layers: [
    {
      depth: 0.25,
      parts: [level(240), forest({ y: 242, from: -10, to: 610, h: [60, 90], kind: "oak", density: 1.2 })],
      mist: { from: 200, to: 270, opacity: 0.5 },
    },
    {
      depth: 0.6,
      parts: [
        smokeColumn({ x: 300, y: 236, h: 190, width: 34 }),
        level(268),
        tree({ x: 560, y: 270, h: 170, kind: "oak" }),
      ],
    },
    {
      depth: 1,
      parts: [
        grovePath,
        tree({ x: 60, on: grovePath, h: 260, kind: "oak" }),
        tree({ x: 500, on: grovePath, h: 240, kind: "oak", lean: -4 }),
        person({ x: 140, on: grovePath, h: 84, facing: 1, cloak: 0.3, pack: true }),
        beast({ kind: "dog", x: 260, on: grovePath, h: 58, facing: -1 }),
        person({ x: 380, on: grovePath, h: 88, facing: -1, robe: true, beard: true, hold: "staff" }),
        grass({ on: grovePath, from: -10, to: 610, h: 10, density: 4 }),
      ],
    },
  ],
};

const hollow = ridge({ y: 326, amp: 14, width: 200, seed: "oak-hollow" });

/** The Wardens' oak in its hollow at dawn (the golden leaf in its crown shows only to the seeing). */
const sacredOakScene: Scene = {
  name: "ch08-sacredOak",
  light: "dawn",
  disc: { x: 500, y: 230, r: 13 },
  layers: [
    {
      depth: 0.3,
      parts: [level(256), forest({ y: 258, from: -10, to: 610, h: [40, 60], kind: "oak", density: 1.4 })],
      mist: { from: 230, to: 290, opacity: 0.5 },
    },
    {
      depth: 1,
      parts: [
        hollow,
        tree({ x: 300, on: hollow, h: 320, kind: "oak" }),
        person({ x: 196, on: hollow, h: 78, facing: 1, cloak: 0.2, armFront: [150, 170] }),
        person({ x: 470, on: hollow, h: 84, facing: -1, robe: true, beard: true, hold: "staff" }),
        beast({ kind: "dog", x: 520, on: hollow, h: 26, facing: -1, pose: "down" }),
        grass({ on: hollow, from: -10, to: 610, h: 10, density: 3 }),
      ],
    },
  ],
};

const swampRim = ridge({ y: 300, amp: 8, width: 120, seed: "grove-north-rim" });

/** The north foot of the hill: Ruderix and his dog where the oaks end and the black water begins. */
const northSlopeScene: Scene = {
  name: "ch08-northSlope",
  light: "mist",
  layers: [
    {
      depth: 0.2,
      parts: [
        water({ y: 250, glints: 8 }),
        ...[120, 190, 260, 340, 420, 500, 560].map((x, i) =>
          tree({ x, y: 256 + (i % 3) * 2, h: 60 + (i % 2) * 20, kind: "dead" }),
        ),
      ],
      mist: { from: 220, to: 280, opacity: 0.55 },
    },
    {
      depth: 0.6,
      parts: [
        ...[80, 300, 470].map((x, i) =>
          tree({ x, y: 290 + i * 2, h: 110 - i * 10, kind: "dead", lean: i * 3 - 3 }),
        ),
      ],
    },
    {
      depth: 1,
      parts: [
        swampRim,
        tree({ x: 40, on: swampRim, h: 250, kind: "oak" }),
        person({ x: 150, on: swampRim, h: 86, facing: 1, robe: true, beard: true, hold: "staff" }),
        beast({ kind: "dog", x: 230, on: swampRim, h: 40, facing: 1 }),
        person({ x: 330, on: swampRim, h: 82, facing: 1, cloak: 0.4, pack: true, pose: "walk" }),
        grass({ on: swampRim, from: -10, to: 610, h: 14, reeds: true, density: 3 }),
      ],
    },
  ],
};

const chamberFloor = level(318);

/** Inside the barrow: the ghoul on the stone bed, the hero in the grey light from the passage. */
const barrowScene: Scene = {
  name: "ch09-barrow",
  light: "hall",
  layers: [
    {
      depth: 0.5,
      parts: [
        // The chamber's walls of piled stone and its roof of one great slab.
        shape({
          points: [
            [-10, -10],
            [610, -10],
            [610, 200],
            [520, 120],
            [300, 96],
            [80, 120],
            [-10, 200],
          ],
          smooth: true,
        }),
        ...[120, 210, 390, 480].map((x) => stone({ x, y: 214, w: 36, h: 30 })),
        ...[120, 480].map((x) => icon({ name: "animal-skull", x, y: 196, h: 16 })),
      ],
    },
    {
      depth: 0.8,
      parts: [
        chamberFloor,
        stone({ x: 350, on: chamberFloor, w: 170, h: 44 }),
        person({
          x: 360,
          y: 276,
          h: 100,
          facing: -1,
          pose: "sitGround",
          build: 0.7,
          colour: "#7d857f",
          opacity: 0.95,
        }),
      ],
    },
    {
      depth: 1,
      parts: [
        level(346),
        person({ x: 110, y: 346, h: 96, facing: 1, cloak: 0.2, hold: "sword", pose: "crouch" }),
        shape({
          points: [
            [-10, 362],
            [-10, -10],
            [36, -10],
            [26, 120],
            [44, 240],
            [16, 362],
          ],
          smooth: true,
        }),
      ],
    },
  ],
};

export const chapterEightNineScenes: Scene[] = [grovePathScene, sacredOakScene, northSlopeScene, barrowScene];
