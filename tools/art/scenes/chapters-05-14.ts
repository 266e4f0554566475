/*
 * Builds thirteen scenes as plain data, each with a light, an optional sky and front, and layers
 * whose depth rises to 1 for the nearest. The helpers run while the module loads, so each shared
 * ground constant stands above its scene. A part given `on` takes its footing from that ground
 * object, while a part given `y` stays at its number and has to be moved by hand when the ground
 * changes. Mist is set only on layers behind the nearest one. `laterChapterScenes` gathers the
 * scenes for the list in index.ts.
 */
import {
  beast,
  bush,
  cairn,
  cart,
  cloud,
  fire,
  flakes,
  flock,
  forest,
  glow,
  grass,
  hut,
  icon,
  keep,
  lamp,
  level,
  person,
  ridge,
  shape,
  smokeColumn,
  stars,
  stone,
  sword,
  tower,
  town,
  tree,
  turned,
  wall,
  water,
  type Scene,
} from "../scene/index.ts";

// Pictures drawn ahead for chapters 5 to 14, from the chapters' plans in docs/story.md; each
// chapter's author places them on the pages they fit (and may change or add to them here).

const edge = ridge({ y: 318, amp: 8, width: 160, seed: "wraythrat-edge" });

/**
 * The trees open towards the middle: the far forest is unbroken, the middle one leaves x 240 to
 * 360 free and the near one 170 to 440. The low disc and the traveller both stand at x 300 in that
 * gap, so moving either one, or a forest's `from` or `to`, can hide them. Tree heights grow from
 * 16-24 through 40-70 to 150-230 to carry the distance.
 */
const forestEdge: Scene = {
  name: "ch05-forestEdge",
  light: "dusk",
  disc: { x: 300, y: 236, r: 14 },
  sky: [
    cloud({ x: 200, y: 110, w: 260, streak: true, h: 6 }),
    flock({ x: 380, y: 140, w: 100, h: 30, count: 5, size: 9 }),
  ],
  layers: [
    {
      depth: 0.2,
      parts: [
        ridge({ y: 240, amp: 6, width: 100, seed: "wr-far" }),
        forest({ y: 246, from: -10, to: 610, h: [16, 24], density: 2.2 }),
      ],
      mist: { from: 226, to: 270, opacity: 0.45 },
    },
    {
      depth: 0.5,
      parts: [
        ridge({ y: 272, amp: 6, width: 90, seed: "wr-mid" }),
        forest({ y: 278, from: -10, to: 240, h: [40, 70], density: 1.8 }),
        forest({ y: 278, from: 360, to: 610, h: [40, 70], density: 1.8 }),
      ],
      mist: { from: 250, to: 310, opacity: 0.4 },
    },
    {
      depth: 1,
      parts: [
        edge,
        forest({ on: edge, from: -10, to: 170, h: [150, 230], density: 1.2 }),
        forest({ on: edge, from: 440, to: 610, h: [150, 230], density: 1.2 }),
        stone({ x: 250, on: edge, w: 12, h: 22 }),
        person({ x: 300, on: edge, h: 70, facing: 1, cloak: 0.3, pack: true, hold: "staff" }),
        grass({ on: edge, from: -10, to: 610, h: 10, density: 4 }),
      ],
    },
  ],
};

const glade = level(318);

/**
 * The pale figure is an ordinary person with a light colour and opacity 0.45. Its glow is centred
 * on it by number: feet at 318 and height 96 put the middle at 318 - 48 = 270. The sword's y of
 * 290 lies just under the top of the cairn, 318 - 30 = 288. Neither follows `glade` if its level
 * changes.
 */
const kalimdorGrave: Scene = {
  name: "ch05-kalimdorGrave",
  light: "night",
  disc: { x: 430, y: 80, r: 18 },
  sky: [stars({ count: 60, until: 140 })],
  layers: [
    {
      depth: 0.45,
      parts: [level(280), forest({ y: 280, from: -10, to: 610, h: [70, 120], density: 1.6 })],
      mist: { from: 240, to: 310, opacity: 0.45 },
    },
    {
      depth: 1,
      parts: [
        glade,
        cairn({ x: 300, on: glade, w: 130, h: 30 }),
        sword({ x: 300, y: 290, h: 70 }),
        person({
          x: 370,
          on: glade,
          h: 96,
          facing: -1,
          cloak: 0.1,
          hat: "helmet",
          colour: "#c8d6ec",
          opacity: 0.45,
        }),
        glow({ x: 370, y: 270, r: 70, colour: "#9fb3d8", opacity: 0.35 }),
        person({ x: 160, on: glade, h: 82, facing: 1, cloak: 0.2 }),
        grass({ on: glade, from: -10, to: 610, h: 9, density: 3 }),
      ],
    },
  ],
};

/**
 * The reflection is a second person given a half turn about the hero's feet at (300, 250), which
 * carries the head from y 170 down to 330, still above the near bank at about 338. A half turn
 * also swaps left and right, so the reflected figure is given facing -1 to end up facing the same
 * way as the hero. The pivot and both figures must keep the same x, y and height, or the two come
 * apart at the waterline.
 */
const mirrorPool: Scene = {
  name: "ch05-mirrorPool",
  light: "mist",
  layers: [
    {
      depth: 0.3,
      parts: [level(230), forest({ y: 232, from: -10, to: 610, h: [60, 100], density: 1.4 })],
      mist: { from: 180, to: 250, opacity: 0.5 },
    },
    {
      depth: 0.8,
      parts: [
        water({ y: 250, to: 340, glints: 6 }),
        // The hero at the pool's edge and, in the water, the other one.
        turned(
          180,
          [300, 250],
          person({
            x: 300,
            y: 250,
            h: 80,
            facing: -1,
            cloak: 0.2,
            hold: "sword",
            colour: "#2a3036",
            opacity: 0.7,
          }),
        ),
      ],
    },
    {
      depth: 1,
      parts: [
        shape({
          points: [
            [-10, 252],
            [610, 252],
            [610, 246],
            [-10, 246],
          ],
        }),
        person({ x: 300, y: 250, h: 80, facing: 1, cloak: 0.2, hold: "sword" }),
        grass({ y: 250, from: -10, to: 200, h: 16, reeds: true, density: 2 }),
        grass({ y: 250, from: 400, to: 610, h: 16, reeds: true, density: 2 }),
        shape({
          points: [
            [-10, 340],
            [610, 336],
            [610, 362],
            [-10, 362],
          ],
        }),
      ],
    },
  ],
};

/**
 * The trunk, the side roots and the door end at y 322 by number, two below this level, so that
 * they overlap the ground and show no gap. Lower or raise them together with it.
 */
const roots = level(320);

/**
 * The door is the pale five-point shape, 36 wide (x 282 to 318) and 36 high (y 286 to 322), small
 * beside the kneeling figure of height 80. The lamp at (300, 300) sits inside its outline and has
 * to move with it. The two-point open shape is a thin stem, and the small pale shape above
 * overlaps its upper end by two.
 */
const rootGate: Scene = {
  name: "ch06-rootGate",
  light: "day",
  disc: { x: 500, y: 50, r: 14 },
  layers: [
    {
      depth: 0.3,
      parts: [level(260), forest({ y: 262, from: -10, to: 610, h: [60, 100], kind: "oak", density: 1.3 })],
      mist: { from: 200, to: 280, opacity: 0.5 },
    },
    {
      depth: 1,
      parts: [
        roots,
        // The oak's trunk and roots, and the knee-high door among them.
        shape({
          points: [
            [200, 322],
            [230, 250],
            [236, 60],
            [226, -10],
            [380, -10],
            [364, 60],
            [372, 250],
            [420, 322],
          ],
          smooth: true,
        }),
        shape({
          points: [
            [150, 322],
            [210, 292],
            [240, 300],
            [200, 322],
          ],
          smooth: true,
        }),
        shape({
          points: [
            [400, 322],
            [380, 296],
            [440, 300],
            [470, 322],
          ],
          smooth: true,
        }),
        shape({
          points: [
            [282, 322],
            [282, 296],
            [300, 286],
            [318, 296],
            [318, 322],
          ],
          smooth: true,
          colour: "#e8c878",
          opacity: 0.55,
        }),
        lamp({ x: 300, y: 300, size: 5, halo: 6 }),
        shape({
          points: [
            [340, 318],
            [340, 304],
          ],
          open: true,
          width: 1,
        }),
        shape({
          points: [
            [334, 302],
            [340, 296],
            [346, 302],
            [340, 306],
          ],
          colour: "#f6f1e4",
        }),
        person({ x: 470, on: roots, h: 80, pose: "kneel", facing: -1, cloak: 0.2, pack: true }),
        grass({ on: roots, from: -10, to: 610, h: 8, density: 3 }),
      ],
    },
  ],
};

/**
 * The index of each list varies its copies without any randomness, so the picture comes out the
 * same each time. The hanging root at index 2, x 230, runs from (230, 80) to (240, 130); the one
 * at index 1, x 140, from (140, 70) to (150, 160). Among the small folk even indexes are robed and
 * face left, odd ones face right, and index 2 alone has the pointed hat. They are 34 tall against
 * the hero's 84, which gives the scene its scale.
 */
const underRoots: Scene = {
  name: "ch06-village",
  light: "lamp",
  layers: [
    {
      depth: 0.5,
      parts: [
        shape({
          points: [
            [-10, -10],
            [610, -10],
            [610, 80],
            [500, 60],
            [420, 100],
            [300, 70],
            [180, 104],
            [80, 66],
            [-10, 90],
          ],
          smooth: true,
        }),
        ...[60, 140, 230, 320, 410, 500, 560].map((x, i) =>
          shape({
            points: [
              [x, 60 + (i % 3) * 10],
              [x + 10, 130 + (i % 2) * 30],
            ],
            open: true,
            width: 3,
          }),
        ),
        ...[100, 200, 300, 400, 500].map((x, i) => lamp({ x, y: 150 + (i % 2) * 20, size: 5, halo: 6 })),
        ...[120, 260, 440].map((x) => hut({ x, y: 300, w: 40, h: 34, kind: "round", lit: true })),
      ],
      mist: { from: 220, to: 320, opacity: 0.25 },
    },
    {
      depth: 1,
      parts: [
        level(322),
        ...[200, 240, 350, 390, 520].map((x, i) =>
          person({
            x,
            y: 322,
            h: 34,
            facing: i % 2 ? 1 : -1,
            robe: i % 2 === 0,
            hat: i === 2 ? "pointed" : "none",
          }),
        ),
        person({ x: 300, y: 322, h: 84, facing: 1, cloak: 0.2, pack: true }),
      ],
    },
  ],
};

/**
 * The light is spelled out here as an object where the other scenes use a named one; its sky stops
 * run from 0 to 1. The flakes in front repeat the `lamp` colour #d8e87a as a literal, so change
 * the two together. No ground object is used: the walkers are set by y alone, and the two far ones
 * are about half the near traveller's height.
 */
const swampEdge: Scene = {
  name: "ch07-swampEdge",
  light: {
    sky: [
      [0, "#3a4238"],
      [0.5, "#6e7a5e"],
      [1, "#a8ae86"],
    ],
    haze: "#7a8468",
    ink: "#111610",
    cloud: "#4a5444",
    cloudLit: "#b8bc92",
    lamp: "#d8e87a",
    fire: "#e8f0a0",
    flame: "#9ac84a",
  },
  layers: [
    {
      depth: 0.25,
      parts: [level(240), forest({ y: 242, from: -10, to: 610, h: [40, 70], kind: "dead", density: 0.9 })],
      mist: { from: 200, to: 270, opacity: 0.55 },
    },
    {
      depth: 0.55,
      parts: [
        water({ y: 262, glints: 10 }),
        person({
          x: 420,
          y: 272,
          h: 40,
          facing: -1,
          pose: "walk",
          lean: 16,
          armFront: [80, 90],
          armBack: [70, 80],
        }),
        person({ x: 470, y: 268, h: 36, facing: -1, pose: "walk", lean: 20, armFront: [80, 90] }),
        grass({ y: 274, from: -10, to: 610, h: 20, reeds: true, density: 3 }),
      ],
      mist: { from: 250, to: 300, opacity: 0.35 },
    },
    {
      depth: 1,
      parts: [
        water({ y: 300, glints: 6 }),
        tree({ x: 80, y: 312, h: 190, kind: "dead" }),
        grass({ y: 318, from: -10, to: 610, h: 36, reeds: true, density: 3 }),
        person({ x: 220, y: 310, h: 74, pose: "walk", facing: 1, cloak: 0.2, hold: "staff" }),
      ],
    },
  ],
  front: [flakes({ count: 30, size: 0.9, colour: "#d8e87a" })],
};

/**
 * The glints on the water are centred by `glintX` on x 300, the same as the disc, so that they
 * read as its reflection; move one and the other must follow. The largest lotus lies on that line
 * too, and the reeds leave x 140 to 470 open.
 */
const lotusPool: Scene = {
  name: "ch07-lotusPool",
  light: "night",
  disc: { x: 300, y: 90, r: 20 },
  sky: [stars({ count: 80, until: 160 })],
  layers: [
    {
      depth: 0.4,
      parts: [level(250), forest({ y: 252, from: -10, to: 610, h: [40, 80], kind: "dead", density: 1 })],
      mist: { from: 220, to: 280, opacity: 0.4 },
    },
    {
      depth: 1,
      parts: [
        water({ y: 260, glintX: 300, glints: 20 }),
        icon({ name: "lotus", x: 300, y: 300, h: 36 }),
        icon({ name: "lotus", x: 230, y: 318, h: 22 }),
        icon({ name: "lotus", x: 380, y: 322, h: 26 }),
        grass({ y: 300, from: -10, to: 140, h: 40, reeds: true, density: 4 }),
        grass({ y: 304, from: 470, to: 610, h: 44, reeds: true, density: 4 }),
      ],
    },
  ],
};

const groveFloor = ridge({ y: 320, amp: 4, width: 160, seed: "grove-floor" });

/**
 * Everything in the near layer stands on `groveFloor`, so that ridge can be reshaped without
 * touching the figures. The disc spans y 196 to 224, among the far treetops, which start from y
 * 252 and rise 50 to 80.
 */
const druidHut: Scene = {
  name: "ch08-druidHut",
  light: "dawn",
  disc: { x: 460, y: 210, r: 14 },
  layers: [
    {
      depth: 0.3,
      parts: [level(250), forest({ y: 252, from: -10, to: 610, h: [50, 80], kind: "oak", density: 1.4 })],
      mist: { from: 210, to: 280, opacity: 0.45 },
    },
    {
      depth: 1,
      parts: [
        groveFloor,
        tree({ x: 110, on: groveFloor, h: 230, kind: "oak" }),
        hut({ x: 330, on: groveFloor, w: 90, h: 64, kind: "round", lit: true, smoke: true }),
        person({
          x: 250,
          on: groveFloor,
          h: 86,
          facing: 1,
          robe: true,
          hood: true,
          beard: true,
          hold: "staff",
        }),
        beast({ kind: "dog", x: 440, on: groveFloor, h: 30, facing: -1 }),
        grass({ on: groveFloor, from: -10, to: 610, h: 10, density: 4 }),
      ],
    },
  ],
};

const moor = ridge({ y: 314, amp: 6, width: 200, seed: "deadmoor-near" });

/**
 * The barrow is a peak in the far ridge: y 252 less its height of 26 puts the top near 226, and
 * the stone at y 228 stands almost on it, 10 to the right. The stone does not know of the ridge,
 * so a change to the peak needs a new x and y for it.
 */
const deadmoorScene: Scene = {
  name: "ch09-deadmoor",
  light: "dusk",
  disc: { x: 120, y: 244, r: 16 },
  sky: [
    cloud({ x: 300, y: 90, w: 320, streak: true, h: 8 }),
    flock({ x: 380, y: 130, w: 120, h: 30, count: 5, size: 9 }),
  ],
  layers: [
    {
      depth: 0.15,
      parts: [
        ridge({ y: 252, amp: 6, width: 140, peaks: [{ x: 430, h: 26, w: 60 }], seed: "deadmoor-barrow" }),
        stone({ x: 440, y: 228, w: 8, h: 14 }),
      ],
      mist: { from: 240, to: 290, opacity: 0.4 },
    },
    {
      depth: 1,
      parts: [
        moor,
        cairn({ x: 90, on: moor, w: 40, h: 34 }),
        icon({ name: "shambling-zombie", x: 360, on: moor, h: 70 }),
        icon({ name: "raise-zombie", x: 440, on: moor, h: 44 }),
        person({ x: 230, on: moor, h: 76, facing: 1, cloak: 0.5, hold: "sword" }),
        grass({ on: moor, from: -10, to: 610, h: 12, density: 4, wind: 0.5 }),
      ],
    },
  ],
};

/**
 * A constant of this module alone; chapter-14.ts has its own ground of the same name, and neither
 * affects the other.
 */
const campGround = level(318);

/**
 * Each wagon is a cart plus a smooth shape for its cover. The covers are fixed points centred on
 * the cart's x, 78 to 162 about 120 and 442 to 518 about 480, so shifting a cart means shifting
 * all five points. The distant keep is set in the same way: the ridge's peak at x 470 reaches
 * about 236 - 40 = 196, and the keep's y is 198.
 */
const campFires: Scene = {
  name: "ch10-campFires",
  light: "night",
  sky: [stars({ count: 100, until: 160 })],
  layers: [
    {
      depth: 0.1,
      parts: [ridge({ y: 180, amp: 26, width: 50, jagged: true, snowLine: 168, seed: "camp-skarn" })],
      blur: 0.4,
    },
    {
      depth: 0.35,
      parts: [
        ridge({ y: 236, amp: 4, width: 80, peaks: [{ x: 470, h: 40, w: 50 }], seed: "camp-keep" }),
        keep({ x: 470, y: 198, h: 60 }),
      ],
      mist: { from: 220, to: 270, opacity: 0.3 },
    },
    {
      depth: 1,
      parts: [
        campGround,
        cart({ x: 120, on: campGround, w: 90, h: 70, wheels: 2, painted: true, facing: 1 }),
        shape({
          points: [
            [78, 278],
            [82, 240],
            [120, 226],
            [160, 240],
            [162, 278],
          ],
          smooth: true,
        }),
        cart({ x: 480, on: campGround, w: 80, h: 64, wheels: 2, painted: true, facing: -1 }),
        shape({
          points: [
            [442, 284],
            [446, 248],
            [480, 236],
            [514, 248],
            [518, 284],
          ],
          smooth: true,
        }),
        fire({ x: 300, y: 318, size: 22, glow: 8 }),
        person({ x: 250, on: campGround, h: 70, pose: "sitGround", facing: 1, robe: true }),
        person({
          x: 350,
          on: campGround,
          h: 76,
          facing: -1,
          cloak: 0.2,
          hat: "brim",
          hold: "lute",
          armFront: [40, 110],
        }),
        beast({ kind: "horse", x: 560, on: campGround, h: 50, facing: -1 }),
      ],
    },
  ],
};

/**
 * The broad peak at x 330 lifts the rock to about y 270 under the keep, which uses the same x;
 * keep the two equal or the building slides down the slope.
 */
const keepRock = ridge({
  y: 330,
  amp: 10,
  width: 60,
  jagged: true,
  peaks: [{ x: 330, h: 60, w: 200 }],
  seed: "keep-rock",
});

/**
 * With its foot near y 270 and a height of 210, the keep reaches up to about y 60. The hooded
 * figure is placed by number at y 352, below the rock's own 330, so it stands nearer to the viewer
 * than the crag.
 */
const keepGate: Scene = {
  name: "ch13-keepGate",
  light: "night",
  disc: { x: 130, y: 80, r: 14 },
  sky: [stars({ count: 80, until: 200 }), cloud({ x: 360, y: 70, w: 260, streak: true, h: 7, opacity: 0.7 })],
  layers: [
    {
      depth: 0.1,
      parts: [ridge({ y: 210, amp: 30, width: 50, jagged: true, snowLine: 190, seed: "keep-skarn" })],
      blur: 0.4,
      mist: { from: 200, to: 250, opacity: 0.35 },
    },
    {
      depth: 1,
      parts: [
        keepRock,
        keep({ x: 330, on: keepRock, h: 210 }),
        person({ x: 110, y: 352, h: 90, facing: 1, cloak: 0.5, hood: true }),
      ],
    },
  ],
  front: [flock({ x: 250, y: 60, w: 160, h: 40, count: 6, size: 12, kind: "far", colour: "#0a0c14" })],
};

const libraryFloor = level(326);

/**
 * Four bookcases, each 80 wide, leave x 200 to 440 free for the domed window at x 300. The thin
 * strips for the shelves run on through that gap, one every 40 in y. The table is three shapes: a
 * top from x 220 to 380 and two legs set in 14 from its ends, reaching y 326 to meet
 * `libraryFloor`. The hooded reader's y of 280 is the table top, not the floor, and the lamp hangs
 * on the same height, 10 above it.
 */
const library: Scene = {
  name: "ch13-library",
  light: "lamp",
  layers: [
    {
      depth: 0.55,
      parts: [
        // Shelves of books to the vaulted ceiling, a lit window between them.
        ...[20, 120, 440, 540].map((x) =>
          shape({
            points: [
              [x, 330],
              [x, 40],
              [x + 80, 40],
              [x + 80, 330],
            ],
          }),
        ),
        ...[60, 100, 140, 180, 220, 260, 300].map((y) =>
          shape({
            points: [
              [10, y],
              [610, y],
              [610, y + 3],
              [10, y + 3],
            ],
            colour: "#c98a4a",
            opacity: 0.35,
          }),
        ),
        tower({ x: 300, y: 330, w: 100, h: 240, top: "dome" }),
        glow({ x: 300, y: 160, r: 120, colour: "#ffe0a0", opacity: 0.4 }),
      ],
    },
    {
      depth: 1,
      parts: [
        libraryFloor,
        shape({
          points: [
            [220, 280],
            [380, 280],
            [380, 288],
            [220, 288],
          ],
        }),
        shape({
          points: [
            [234, 288],
            [244, 288],
            [244, 326],
            [234, 326],
          ],
        }),
        shape({
          points: [
            [356, 288],
            [366, 288],
            [366, 326],
            [356, 326],
          ],
        }),
        lamp({ x: 250, y: 270, size: 6, halo: 8 }),
        person({ x: 320, y: 280, h: 96, facing: -1, robe: true, hood: true, hold: "scroll" }),
        person({ x: 520, on: libraryFloor, h: 90, facing: -1, cloak: 0.2, hold: "sword" }),
      ],
    },
  ],
};

/**
 * The tilt makes the height of the ground differ from one side to the other, so parts on this hill
 * need `on`; a fixed y would fit at one x and float or sink at another.
 */
const hillside = ridge({ y: 316, amp: 6, width: 160, tilt: -20, seed: "siege-hill" });

/**
 * The town is laid out evenly about x 300: the wall reaches 10 past the houses at each end, and
 * three fires on either side start 30 beyond the wall, at 180 and 420. The ridge's peak, the town,
 * the wall and the smoke share that centre and have to be moved as one.
 */
const siege: Scene = {
  name: "ch14-siege",
  light: "dusk",
  disc: { x: 470, y: 240, r: 16 },
  sky: [
    cloud({ x: 200, y: 90, w: 280, streak: true, h: 7 }),
    cloud({ x: 430, y: 150, w: 220, streak: true, h: 5 }),
  ],
  layers: [
    {
      depth: 0.3,
      parts: [
        ridge({ y: 262, amp: 4, width: 120, peaks: [{ x: 300, h: 18, w: 140 }], seed: "siege-town" }),
        town({
          y: 250,
          from: 220,
          to: 380,
          h: [8, 12],
          lit: 0.5,
          ground: false,
          towers: [{ x: 270, w: 8, h: 36, top: "belfry" }],
        }),
        wall({ y: 258, from: 210, to: 390, h: 10, ground: false }),
        ...[120, 150, 180, 420, 450, 480].map((x) => fire({ x, y: 270, size: 4, glow: 5 })),
        smokeColumn({ x: 300, y: 240, h: 60 }),
      ],
      mist: { from: 250, to: 300, opacity: 0.3 },
    },
    {
      depth: 1,
      parts: [
        hillside,
        person({ x: 120, on: hillside, h: 84, facing: 1, cloak: 0.6, hood: true, hold: "staff" }),
        grass({ on: hillside, from: -10, to: 610, h: 10, density: 4 }),
        bush({ x: 540, on: hillside, w: 70, h: 22 }),
      ],
    },
  ],
};

/**
 * A scene left out of this list never reaches index.ts. The `name` string, not the constant, gives
 * the picture its file name, as with `underRoots` and "ch06-village", so names must stay unique
 * across the modules listed there too.
 */
export const laterChapterScenes: Scene[] = [
  forestEdge,
  kalimdorGrave,
  mirrorPool,
  rootGate,
  underRoots,
  swampEdge,
  lotusPool,
  druidHut,
  deadmoorScene,
  campFires,
  keepGate,
  library,
  siege,
];
