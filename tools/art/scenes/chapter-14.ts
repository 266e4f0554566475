/*
 * Describes three pictures as plain data: each scene names its light and lists layers whose depth
 * rises to 1 for the nearest. The helpers build the parts while the module loads, so a ground such
 * as `wallWalk` has to be declared above the scene that uses it. That one ground object is both
 * listed as a part and passed as `on`, which ties the figures to the ground that is drawn.
 * `chapterFourteenScenes` hands the scenes to the list in index.ts.
 */
import {
  crowd,
  fire,
  flakes,
  flock,
  glow,
  icon,
  lamp,
  level,
  person,
  ridge,
  shape,
  smokeColumn,
  stars,
  tower,
  town,
  wall,
  type Part,
  type Scene,
} from "../scene/index.ts";

// Chapter 14, Return Home: the north wall of Backbrund at night, Malbor's camp before it, and the
// market square on the morning the tale ends. The siege seen from the hills is drawn with the
// pictures of the later chapters.

/** One of Malbor's daemons: a hulking figure twice a man's height, horned, its arms hanging long. */
function daemon(x: number, ground: number, h: number): Part[] {
  // Y grows downwards, so the top of the head is the ground less the height: ground 318 and h 170
  // give 148.
  const top = ground - h;
  // The points are fractions of `h`, so the horns grow with the figure, and `side` mirrors them
  // about `x`. With x 440, top 148, h 170 and side 1 the tip lies near (455, 146), just above the
  // head.
  const horn = (side: 1 | -1): Part =>
    shape({
      points: [
        [x + side * h * 0.015, top + h * 0.1],
        [x + side * h * 0.09, top - h * 0.01],
        [x + side * h * 0.05, top + h * 0.11],
      ],
    });
  return [
    person({ x, y: ground, h, build: 1.9, facing: -1, armFront: [10, 5], armBack: [-10, 5] }),
    horn(1),
    horn(-1),
  ];
}

const wallWalk = level(318);

/**
 * The fires alternate between y 250 and 254 and leave x 170 to 390 free for the pavilion and the
 * daemon. The lamp and its glow share the point (252, 262) beside the robed figure at x 270; they
 * are placed by number, so they must be moved with that figure.
 */
const northWall: Scene = {
  name: "ch14-wall",
  light: "night",
  disc: { x: 470, y: 70, r: 12 },
  sky: [stars({ count: 40, until: 180 })],
  layers: [
    {
      depth: 0.15,
      parts: [ridge({ y: 214, amp: 14, width: 80, jagged: true, seed: "ch14-wall-hills" })],
      mist: { from: 206, to: 250, opacity: 0.4 },
    },
    {
      depth: 0.4,
      parts: [
        level(248),
        // The camp's fires in the snow, and one of the daemons standing among them.
        ...[60, 110, 170, 390, 450, 520, 570].map((x, i) =>
          fire({ x, y: 250 + (i % 2) * 4, size: 3, glow: 5 }),
        ),
        icon({ name: "medieval-pavilion", x: 300, y: 250, h: 30 }),
        ...daemon(350, 250, 58),
      ],
      mist: { from: 240, to: 280, opacity: 0.3 },
    },
    {
      depth: 1,
      parts: [
        wall({ from: -10, to: 610, y: 340, h: 40, crenel: true }),
        wallWalk,
        person({ x: 200, on: wallWalk, h: 70, pose: "sit", hold: "sword", facing: 1, beard: true }),
        person({ x: 270, on: wallWalk, h: 92, robe: true, hold: "lantern", facing: -1 }),
        lamp({ x: 252, y: 262, size: 5, halo: 14 }),
        glow({ x: 252, y: 262, r: 90, colour: "#ffe6b0", opacity: 0.25 }),
        person({ x: 470, on: wallWalk, h: 84, hat: "helmet", hold: "bow", facing: 1 }),
        person({ x: 540, on: wallWalk, h: 82, hat: "helmet", hold: "spear", facing: 1 }),
      ],
    },
  ],
  front: [flakes({ count: 30, size: 1.2 })],
};

/**
 * The daemon and the large fire repeat this ridge's y of 318 as a number instead of using `on`, so
 * a change here must be made there too.
 */
const campGround = ridge({ y: 318, amp: 5, width: 160, seed: "ch14-camp" });

/**
 * The banner's y of 206 sits just under the pavilion's peak, about 318 - 120 = 198. The far wall
 * runs 10 past the town at either end.
 */
const camp: Scene = {
  name: "ch14-camp",
  light: "dusk",
  disc: { x: 120, y: 236, r: 14 },
  layers: [
    {
      depth: 0.2,
      parts: [
        town({
          y: 244,
          from: 420,
          to: 600,
          h: [8, 12],
          lit: 0.4,
          ground: false,
          towers: [{ x: 500, w: 8, h: 30, top: "belfry" }],
        }),
        wall({ y: 252, from: 410, to: 610, h: 10, ground: false }),
        level(254),
      ],
      mist: { from: 244, to: 286, opacity: 0.4 },
    },
    {
      depth: 0.55,
      parts: [
        level(280),
        // The dead of the moors standing in rows in the snow, without fires.
        crowd({ y: 282, from: 380, to: 600, h: 30, count: 12 }),
        ...[60, 140, 230].map((x) => fire({ x, y: 282, size: 4, glow: 6 })),
        smokeColumn({ x: 140, y: 276, h: 50 }),
      ],
    },
    {
      depth: 1,
      parts: [
        campGround,
        icon({ name: "medieval-pavilion", x: 280, on: campGround, h: 120 }),
        icon({ name: "tattered-banner", x: 330, y: 206, h: 60 }),
        ...daemon(440, 318, 170),
        fire({ x: 160, y: 318, size: 8, glow: 14 }),
        person({ x: 110, on: campGround, h: 70, pose: "sitGround", hold: "spear", facing: 1 }),
      ],
    },
  ],
  front: [flakes({ count: 24, size: 1.4 })],
};

const square = level(318);

/**
 * The two near crowds stop at x 200 and start again at 400, which keeps the well and the lute
 * player in view between them.
 */
const homecoming: Scene = {
  name: "ch14-homecoming",
  light: "dawn",
  disc: { x: 110, y: 120, r: 18 },
  layers: [
    {
      depth: 0.3,
      parts: [
        town({ y: 240, from: -10, to: 610, h: [26, 40] }),
        tower({ x: 470, y: 240, w: 24, h: 100, top: "belfry" }),
        smokeColumn({ x: 200, y: 220, h: 60 }),
        smokeColumn({ x: 330, y: 214, h: 70 }),
      ],
      mist: { from: 220, to: 280, opacity: 0.3 },
    },
    {
      depth: 0.6,
      parts: [level(272), crowd({ y: 276, from: 10, to: 600, h: 36, count: 12 })],
    },
    {
      depth: 1,
      parts: [
        square,
        icon({ name: "well", x: 300, on: square, h: 58 }),
        person({ x: 262, y: 300, h: 62, pose: "stand", hold: "lute", hat: "brim", facing: 1 }),
        crowd({ y: 344, from: -10, to: 200, h: 80, count: 4 }),
        crowd({ y: 346, from: 400, to: 610, h: 84, count: 4 }),
        person({ x: 520, on: square, h: 86, cloak: 0.3, facing: -1 }),
      ],
    },
  ],
  sky: [flock({ x: 430, y: 70, w: 160, h: 30, count: 5, size: 10, kind: "swan", facing: -1 })],
};

export const chapterFourteenScenes: Scene[] = [northWall, camp, homecoming];
