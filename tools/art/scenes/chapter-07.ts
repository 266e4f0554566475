import {
  cloud,
  flakes,
  forest,
  grass,
  icon,
  keep,
  level,
  person,
  ridge,
  smokeColumn,
  stone,
  tree,
  tower,
  water,
  type Light,
  type Scene,
} from "../scene/index.ts";

// Chapter 7, "Black Lotus": the black swamp between the forest and the moor, its breath a green
// haze over still water. The swamp's edge and the lotus pool are drawn with the later chapters'
// scenes; these are the rest of the crossing.

/** The swamp's own air: a sickly green daylight under low mist. */
const fenDay: Light = {
  sky: [
    [0, "#3c4439"],
    [0.55, "#6f7b60"],
    [1, "#a6ac86"],
  ],
  haze: "#7b8569",
  ink: "#111610",
  cloud: "#4b5545",
  cloudLit: "#b6ba90",
  lamp: "#d8e87a",
  fire: "#e8f0a0",
  flame: "#9ac84a",
};

/** The drowned causeway: a line of stone a hand under black water, reeds on both sides. */
const causeway: Scene = {
  name: "ch07-causeway",
  light: fenDay,
  sky: [cloud({ x: 300, y: 90, w: 420, streak: true, h: 10, litFrom: "above" })],
  layers: [
    {
      depth: 0.2,
      parts: [level(236), forest({ y: 238, from: -10, to: 610, h: [30, 60], kind: "dead", density: 0.7 })],
      mist: { from: 200, to: 262, opacity: 0.6 },
    },
    {
      depth: 0.5,
      parts: [
        water({ y: 252, glints: 8 }),
        tree({ x: 470, y: 270, h: 120, kind: "dead" }),
        grass({ y: 268, from: -10, to: 200, h: 26, reeds: true, density: 3 }),
        grass({ y: 268, from: 400, to: 610, h: 26, reeds: true, density: 3 }),
      ],
      mist: { from: 250, to: 290, opacity: 0.35 },
    },
    {
      depth: 1,
      parts: [
        water({ y: 296, glints: 10, glintX: 300 }),
        stone({ x: 250, y: 318, w: 22, h: 5 }),
        stone({ x: 300, y: 322, w: 26, h: 5 }),
        stone({ x: 350, y: 328, w: 30, h: 6 }),
        person({ x: 300, y: 320, h: 86, pose: "walk", facing: -1, cloak: 0.3, pack: true, hold: "staff" }),
        grass({ y: 330, from: -10, to: 160, h: 60, reeds: true, density: 4 }),
        grass({ y: 334, from: 450, to: 610, h: 64, reeds: true, density: 4 }),
      ],
    },
  ],
  front: [flakes({ count: 24, size: 0.8, colour: "#d8e87a" })],
};

/** The drowned rising out of the water beside the reed path. */
const reedDead: Scene = {
  name: "ch07-reedDead",
  light: fenDay,
  layers: [
    {
      depth: 0.3,
      parts: [level(240), grass({ y: 242, from: -10, to: 610, h: 40, reeds: true, density: 4 })],
      mist: { from: 210, to: 270, opacity: 0.5 },
    },
    {
      depth: 0.6,
      parts: [
        water({ y: 270, glints: 6 }),
        icon({ name: "shambling-zombie", x: 430, y: 300, h: 70 }),
        icon({ name: "shambling-zombie", x: 500, y: 296, h: 58, facing: -1 }),
      ],
      mist: { from: 280, to: 320, opacity: 0.3 },
    },
    {
      depth: 1,
      parts: [
        water({ y: 310, glints: 4 }),
        icon({ name: "raise-zombie", x: 330, y: 344, h: 80, facing: -1 }),
        person({ x: 170, y: 340, h: 92, pose: "crouch", facing: 1, cloak: 0.3, hold: "sword" }),
        grass({ y: 346, from: -10, to: 110, h: 80, reeds: true, density: 5 }),
        grass({ y: 350, from: 520, to: 610, h: 80, reeds: true, density: 5 }),
      ],
    },
  ],
};

const hillBack = ridge({ y: 214, amp: 26, width: 200, seed: "smoke-hill" });

/** The hill of oaks in the swamp and the druid's smoke going up from it. */
const smokeHill: Scene = {
  name: "ch07-smokeHill",
  light: fenDay,
  layers: [
    {
      depth: 0.35,
      parts: [
        hillBack,
        forest({ on: hillBack, from: 150, to: 520, h: [40, 70], kind: "oak", density: 0.9 }),
        smokeColumn({ x: 360, y: 190, h: 170, width: 26 }),
      ],
      mist: { from: 220, to: 268, opacity: 0.55 },
    },
    {
      depth: 0.7,
      parts: [
        water({ y: 262, glints: 8 }),
        tree({ x: 90, y: 290, h: 130, kind: "dead" }),
        grass({ y: 292, from: 160, to: 610, h: 30, reeds: true, density: 3 }),
      ],
    },
    {
      depth: 1,
      parts: [
        level(330),
        person({ x: 250, y: 330, h: 90, pose: "stand", facing: 1, cloak: 0.4, pack: true, hold: "staff" }),
        grass({ y: 332, from: -10, to: 610, h: 22, density: 2 }),
      ],
    },
  ],
};

/** The blind worm of the fens rearing out of the channel between the drowned trees. */
const caecilia: Scene = {
  name: "ch07-caecilia",
  light: "mist",
  layers: [
    {
      depth: 0.25,
      parts: [level(236), forest({ y: 238, from: -10, to: 610, h: [40, 70], kind: "dead", density: 0.6 })],
      mist: { from: 196, to: 262, opacity: 0.6 },
    },
    {
      depth: 0.65,
      parts: [
        water({ y: 262, glints: 6 }),
        tree({ x: 70, y: 292, h: 150, kind: "dead" }),
        tree({ x: 540, y: 290, h: 140, kind: "dead" }),
      ],
      mist: { from: 262, to: 300, opacity: 0.3 },
    },
    {
      depth: 1,
      parts: [
        water({ y: 300, glints: 10, glintX: 340 }),
        icon({ name: "leeching-worm", x: 390, y: 330, h: 180, facing: -1 }),
        person({ x: 170, y: 336, h: 70, pose: "stand", facing: 1, cloak: 0.2, hold: "sword" }),
      ],
    },
  ],
};

/** The killer plant in its clearing of roots, its blooms lifted, bones on the floor. */
const killerPlant: Scene = {
  name: "ch07-killerPlant",
  light: { ...fenDay, fire: "#f4c060", flame: "#e07a2a", lamp: "#f0c070" },
  layers: [
    {
      depth: 0.3,
      parts: [level(244), forest({ y: 246, from: -10, to: 610, h: [70, 110], kind: "dead", density: 1.1 })],
      mist: { from: 220, to: 280, opacity: 0.45 },
    },
    {
      depth: 0.7,
      parts: [
        level(300),
        icon({ name: "curling-vines", x: 110, y: 300, h: 64 }),
        icon({ name: "curling-vines", x: 520, y: 300, h: 70, facing: -1 }),
      ],
    },
    {
      depth: 1,
      parts: [
        level(340),
        icon({ name: "vine-flower", x: 390, y: 340, h: 170 }),
        icon({ name: "venus-flytrap", x: 280, y: 342, h: 46, facing: -1 }),
        icon({ name: "venus-flytrap", x: 520, y: 344, h: 40 }),
        icon({ name: "animal-skull", x: 250, y: 342, h: 16 }),
        icon({ name: "broken-skull", x: 470, y: 344, h: 14 }),
        person({ x: 180, y: 340, h: 96, pose: "stride", facing: 1, cloak: 0.4, hold: "torch" }),
      ],
    },
  ],
  front: [flakes({ count: 20, size: 1, colour: "#f0d8e0" })],
};

const moor = ridge({ y: 236, amp: 10, width: 200, seed: "dyke-moor" });
const skarnFar = ridge({ y: 170, amp: 24, width: 60, jagged: true, snowLine: 160, seed: "dyke-skarn" });

/** Dawn at the end of the Wardens' dyke: the squat tower, the moor, and the Keep far off. */
const lastTower: Scene = {
  name: "ch07-lastTower",
  light: "dawn",
  disc: { x: 560, y: 196, r: 16 },
  layers: [
    { depth: 0.05, parts: [skarnFar, keep({ x: 330, h: 34, on: skarnFar })], blur: 0.4 },
    {
      depth: 0.3,
      parts: [moor, stone({ x: 300, on: moor, w: 6, h: 12 }), stone({ x: 380, on: moor, w: 5, h: 10 })],
      mist: { from: 236, to: 270, opacity: 0.3 },
    },
    {
      depth: 0.6,
      parts: [water({ y: 280, glints: 6 })],
      mist: { from: 270, to: 320, opacity: 0.55 },
    },
    {
      depth: 1,
      parts: [
        level(330),
        tower({ x: 200, y: 330, w: 70, h: 130, top: "ruin" }),
        person({ x: 290, y: 330, h: 80, pose: "stand", facing: 1, cloak: 0.6, pack: true }),
        grass({ y: 332, from: -10, to: 610, h: 16, density: 2 }),
      ],
    },
  ],
};

export const chapterSevenScenes: Scene[] = [causeway, reedDead, smokeHill, caecilia, killerPlant, lastTower];
