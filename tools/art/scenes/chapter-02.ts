/*
 * Builds six picture descriptions as plain data, using the helpers from the scene index, and
 * exports them as one list. Everything is evaluated once, when the module loads, so each shared
 * ground line is a const declared above the scene that uses it. A scene pairs a light and a sky
 * with layers listed in rising depth, ending at 1 for the foreground. Where figures must follow
 * uneven ground, the same ridge object is both listed as a part and passed as `on`; other figures
 * carry a fixed `y`. Coordinates grow rightwards and downwards, and strips meant to cross the
 * whole picture run from x -10 to 610.
 */
import {
  arcade,
  beast,
  boat,
  bridge,
  cart,
  cloud,
  crowd,
  fire,
  flock,
  forest,
  glow,
  grass,
  house,
  icon,
  lamp,
  level,
  person,
  ridge,
  road,
  shape,
  stars,
  tower,
  town,
  tree,
  turned,
  wall,
  water,
  type Scene,
} from "../scene/index.ts";

// Chapter 2, "Road to Talantas": the river road, the ferry in flood, the toll bridge over the
// Sallow and its drovers' fire, the city and its Council.

const meadow = ridge({ y: 300, amp: 4, width: 200, tilt: 8, seed: "river-meadow" });

/**
 * The glints on the water take their `glintX` from the disc's x, 140 here, so the two values have
 * to change together. The herons' y values, 279 and 277, fall just inside the water's 252 to 282
 * band, and the reeds start at 284 to cover the bank. In the road, each point has one width at the
 * same index: the five points go from 4 wide at y 286 to 54 wide at y 370, which gives the
 * perspective. Adding a point means adding a width.
 */
const riverRoad: Scene = {
  name: "ch02-riverRoad",
  light: "day",
  disc: { x: 140, y: 64, r: 17 },
  sky: [
    cloud({ x: 330, y: 70, w: 260, streak: true, h: 8, litFrom: "above" }),
    cloud({ x: 480, y: 120, w: 200, streak: true, h: 6, litFrom: "above", opacity: 0.7 }),
  ],
  layers: [
    {
      depth: 0.08,
      parts: [ridge({ y: 226, amp: 8, width: 140, seed: "river-far" })],
      mist: { from: 216, to: 250, opacity: 0.4 },
    },
    {
      depth: 0.3,
      parts: [
        level(246),
        forest({ y: 246, from: -10, to: 260, h: [12, 20], kind: "oak" }),
        forest({ y: 246, from: 420, to: 610, h: [10, 16], kind: "oak" }),
      ],
    },
    {
      depth: 0.5,
      parts: [
        water({ y: 252, to: 282, glintX: 140, glints: 18 }),
        icon({ name: "heron", x: 470, y: 279, h: 24 }),
        icon({ name: "heron", x: 520, y: 277, h: 18, facing: -1 }),
      ],
    },
    {
      depth: 1,
      parts: [
        meadow,
        grass({ y: 284, from: -10, to: 610, h: 9, reeds: true, density: 2 }),
        road({
          points: [
            [120, 286],
            [200, 294],
            [300, 308],
            [390, 330],
            [470, 370],
          ],
          widths: [4, 9, 18, 32, 54],
          lighten: 0.16,
        }),
        tree({ x: 70, on: meadow, h: 110, kind: "oak" }),
        // The little shrine at the fork, under its roof of moss.
        house({ x: 140, on: meadow, w: 24, h: 20, roof: "steep", chimney: false }),
        cart({ x: 330, on: meadow, w: 44, h: 34, wheels: 1, facing: -1 }),
        beast({ kind: "mule", x: 290, on: meadow, h: 30, pose: "walk", facing: -1 }),
        person({ x: 360, on: meadow, h: 54, pose: "walk", facing: -1, hat: "brim" }),
        person({ x: 470, on: meadow, h: 70, pose: "walk", facing: 1, pack: true, cloak: 0.2, hold: "staff" }),
        grass({ on: meadow, from: 0, to: 610, h: 10, density: 4 }),
      ],
    },
  ],
};

/**
 * The light is spelled out as a palette here instead of being picked by name, with sky stops that
 * run from 0 to 1. There is no disc, so the water has no `glintX`. The passengers' y comes from
 * the boat: its y of 318 less its height of 16 gives 302, the level of the deck, so moving the
 * boat means moving both people. The rope ends at x -10 and 610, past both sides, so that no loose
 * end shows. The dead tree is built upright and then swung by -76 about a point close to its foot.
 */
const ferry: Scene = {
  name: "ch02-ferry",
  light: {
    sky: [
      [0, "#2b3338"],
      [0.5, "#5b6a66"],
      [0.85, "#a3a786"],
      [1, "#c8b27a"],
    ],
    haze: "#6f7a72",
    ink: "#111514",
    cloud: "#3c4645",
    cloudLit: "#b8a878",
    lamp: "#f3c66a",
    fire: "#ffe08a",
    flame: "#ee6a2a",
  },
  sky: [
    cloud({ x: 160, y: 60, w: 300, h: 40, opacity: 0.8 }),
    cloud({ x: 450, y: 90, w: 280, h: 34, opacity: 0.8 }),
    flock({ x: 380, y: 150, w: 80, h: 20, count: 3, size: 10 }),
  ],
  layers: [
    {
      depth: 0.15,
      parts: [
        ridge({ y: 220, amp: 12, width: 90, seed: "ferry-far" }),
        forest({ y: 222, from: 380, to: 610, h: [10, 16], kind: "oak" }),
      ],
      mist: { from: 210, to: 250, opacity: 0.5 },
    },
    {
      depth: 0.45,
      parts: [
        level(236),
        house({ x: 520, y: 238, w: 40, h: 16, roof: "gable" }),
        shape({
          points: [
            [560, 236],
            [566, 236],
            [566, 200],
            [560, 200],
          ],
        }),
      ],
    },
    {
      depth: 0.7,
      parts: [
        water({ y: 238, glints: 40 }),
        turned(-76, [150, 272], tree({ x: 150, y: 276, h: 150, kind: "dead" })),
      ],
    },
    {
      depth: 1,
      parts: [
        boat({
          x: 360,
          y: 318,
          w: 200,
          h: 16,
          rope: [
            [-10, 268],
            [610, 262],
          ],
        }),
        person({
          x: 300,
          y: 302,
          h: 72,
          pose: "stride",
          facing: 1,
          armFront: [80, 100],
          armBack: [60, 90],
          lean: -16,
          robe: true,
          build: 1.3,
        }),
        person({
          x: 390,
          y: 302,
          h: 68,
          pose: "stride",
          facing: 1,
          armFront: [80, 95],
          armBack: [60, 85],
          lean: -18,
        }),
        shape({
          points: [
            [-10, 340],
            [610, 330],
            [610, 362],
            [-10, 362],
          ],
        }),
      ],
    },
  ],
};

/**
 * Used once, as the far layer of the toll bridge. Nothing stands on it, so its height can change
 * without moving other parts, though the low disc at y 226 lies close to its line at y 222.
 */
const gorgeFar = ridge({ y: 222, amp: 14, width: 80, jagged: true, seed: "toll-far" });

/**
 * Several parts are tied together by bare numbers. The four gate bars stand 6 apart, at x 152,
 * 158, 164 and 170, and end at y 212, which is the bridge's `deck`; a slightly thicker crossbar at
 * y 183 joins their tops. Raising the deck therefore means moving the bars as well. In the front
 * layer the near cliff is a closed outline with its flat top at y 218, the same y as the
 * traveller's feet, while the grass on it stops at x 94, just short of the lip at 96.
 */
const tollBridge: Scene = {
  name: "ch02-tollBridge",
  light: "dusk",
  disc: { x: 470, y: 226, r: 18 },
  sky: [
    cloud({ x: 200, y: 110, w: 260, streak: true, h: 7 }),
    cloud({ x: 440, y: 160, w: 200, streak: true, h: 5 }),
    stars({ count: 30, until: 90 }),
  ],
  layers: [
    { depth: 0.12, parts: [gorgeFar], mist: { from: 212, to: 260, opacity: 0.45 } },
    {
      depth: 0.55,
      parts: [
        ridge({ y: 300, amp: 10, width: 60, jagged: true, seed: "toll-gorge" }),
        bridge({ from: 150, to: 560, deck: 212, foot: 310, arches: 3, parapet: 6 }),
      ],
    },
    {
      depth: 0.8,
      parts: [
        // The gatehouse at this end, its lantern and the iron gate.
        tower({ x: 124, y: 220, w: 64, h: 78, top: "crenel", lit: 1 }),
        lamp({ x: 165, y: 176, size: 6, halo: 7 }),
        shape({
          points: [
            [152, 182],
            [152, 212],
          ],
          open: true,
          width: 1,
        }),
        shape({
          points: [
            [158, 182],
            [158, 212],
          ],
          open: true,
          width: 1,
        }),
        shape({
          points: [
            [164, 182],
            [164, 212],
          ],
          open: true,
          width: 1,
        }),
        shape({
          points: [
            [170, 182],
            [170, 212],
          ],
          open: true,
          width: 1,
        }),
        shape({
          points: [
            [150, 183],
            [176, 183],
          ],
          open: true,
          width: 1.4,
        }),
        ridge({ y: 330, amp: 14, width: 90, tilt: 40, seed: "toll-bank" }),
        fire({ x: 250, y: 326, size: 10 }),
        beast({ kind: "horse", x: 330, y: 332, h: 30, facing: -1 }),
        beast({ kind: "dog", x: 215, y: 330, h: 12, pose: "prowl" }),
      ],
    },
    {
      depth: 1,
      parts: [
        ridge({ y: 352, amp: 6, width: 120, seed: "toll-near" }),
        shape({
          points: [
            [-10, 218],
            [96, 218],
            [92, 240],
            [70, 270],
            [60, 330],
            [40, 362],
            [-10, 362],
          ],
        }),
        grass({ y: 219, from: -10, to: 94, h: 8, density: 4 }),
        person({ x: 40, y: 218, h: 50, pose: "stand", facing: 1, pack: true, cloak: 0.3, hold: "staff" }),
      ],
    },
  ],
};

/**
 * This level is listed as a part but not passed as `on`. The seated figures, the box and the dog
 * repeat its 324 as their own `y`, so a change here has to be copied to each of them or they will
 * float or sink.
 */
const underBridge = level(324);

/**
 * The fire and the wide orange glow share x 300, which keeps the light on the stones centred over
 * the flames. The glow sits in the arch's layer, after the arch, so it tints the stonework rather
 * than the people in front. The box's lower edge is at y 324, on the floor line, and its top at
 * 306 makes it 18 high. The figure at x 570 is laid flat by `tilt: 90` instead of by a lying pose.
 * The water's `glintX` repeats the disc's x of 430.
 */
const droversFire: Scene = {
  name: "ch02-droversFire",
  light: "night",
  disc: { x: 430, y: 120, r: 12 },
  sky: [stars({ count: 90, until: 220 })],
  layers: [
    {
      depth: 0.3,
      parts: [ridge({ y: 236, amp: 16, width: 60, jagged: true, seed: "drovers-gorge" })],
      mist: { from: 226, to: 280, opacity: 0.35 },
    },
    { depth: 0.5, parts: [water({ y: 262, to: 300, glintX: 430, glints: 16 })] },
    {
      depth: 0.85,
      parts: [
        // The first arch of the toll bridge overhead, its stones lit from below by the fire.
        arcade({ from: 30, to: 570, y: 330, h: 230, arches: 1, column: 80 }),
        glow({ x: 300, y: 300, r: 260, colour: "#f07a2a", opacity: 0.35 }),
        beast({ kind: "horse", x: 500, y: 306, h: 40, facing: -1 }),
      ],
    },
    {
      depth: 1,
      parts: [
        underBridge,
        fire({ x: 300, y: 322, size: 30, glow: 8 }),
        person({
          x: 200,
          y: 324,
          h: 128,
          pose: "sitGround",
          facing: 1,
          robe: true,
          pack: true,
          hold: "scroll",
        }),
        // Ysolde's flat wooden box beside her.
        shape({
          points: [
            [124, 324],
            [164, 324],
            [164, 306],
            [124, 306],
          ],
        }),
        person({ x: 410, y: 324, h: 134, pose: "sitGround", facing: -1, hood: true, cloak: 0.1 }),
        person({ x: 570, y: 322, h: 90, tilt: 90, facing: -1, cloak: 0 }),
        beast({ kind: "dog", x: 80, y: 324, h: 26, pose: "down" }),
      ],
    },
  ],
};

/**
 * The peak at x 320 lifts the middle of an otherwise nearly flat ridge, and the domed tower is
 * placed at that same x to stand on the crest. Shift one and the other has to follow.
 */
const cityHill = ridge({
  y: 260,
  amp: 4,
  width: 120,
  peaks: [{ x: 320, h: 60, w: 220 }],
  seed: "talantas-hill",
});
/**
 * Horses, traveller, grass and pine all take their footing from this tilted ridge, so they follow
 * when it is reshaped. The road and the banner beside the riders have fixed coordinates and must
 * be moved by hand.
 */
const slope = ridge({ y: 318, amp: 6, width: 160, tilt: -30, seed: "talantas-slope" });

/**
 * The tower list turns thirteen x positions into varied towers by remainder arithmetic on the
 * index, so the skyline is the same on each run. At index 5, x 300, the width is 6 + 2 * 2 = 10,
 * the height is 40 + 185 % 50 = 75, and the tower gets both a crenel top and a flag. Heights here
 * range from 40 to 88 without a repeat. Inserting an x changes the look of those after it. The
 * step from 300 to 338 leaves room for the dome at 320. The ridge given to `wall` only supplies
 * its line, as it is not listed as a part.
 */
const talantas: Scene = {
  name: "ch02-talantas",
  light: "dusk",
  disc: { x: 520, y: 250, r: 20 },
  sky: [
    cloud({ x: 200, y: 90, w: 260, streak: true, h: 7 }),
    cloud({ x: 420, y: 140, w: 240, streak: true, h: 6 }),
    flock({ x: 260, y: 150, w: 120, h: 30, count: 6, size: 9 }),
  ],
  layers: [
    {
      depth: 0.12,
      parts: [
        water({ y: 266, to: 300, glintX: 520 }),
        ridge({ y: 262, amp: 6, width: 140, from: 560, seed: "talantas-far" }),
      ],
    },
    {
      depth: 0.18,
      parts: [
        cityHill,
        town({
          on: cityHill,
          from: 170,
          to: 480,
          h: [10, 18],
          lit: 0.4,
          towers: [180, 205, 232, 258, 283, 300, 338, 362, 385, 410, 432, 455, 472].map((x, i) => ({
            x,
            w: 6 + (i % 3) * 2,
            h: 40 + ((i * 37) % 50),
            top: i % 4 === 1 ? "crenel" : "cone",
            flag: i % 5 === 0,
          })),
        }),
        tower({ x: 320, on: cityHill, w: 34, h: 54, top: "dome", lit: 1 }),
      ],
    },
    {
      depth: 0.3,
      parts: [
        wall({ on: ridge({ y: 290, amp: 3, width: 200, seed: "talantas-wall" }), from: 150, to: 500, h: 16 }),
      ],
      mist: { from: 280, to: 320, opacity: 0.3 },
    },
    {
      depth: 1,
      parts: [
        slope,
        road({
          points: [
            [180, 300],
            [230, 316],
            [280, 334],
            [330, 370],
          ],
          widths: [6, 16, 30, 50],
          lighten: 0.14,
        }),
        beast({ kind: "horse", x: 60, on: slope, h: 40, pose: "walk", facing: 1, rider: { hat: "none" } }),
        beast({ kind: "horse", x: 120, on: slope, h: 38, pose: "walk", facing: 1, rider: {} }),
        shape({
          points: [
            [136, 258],
            [136, 300],
          ],
          open: true,
          width: 1.4,
        }),
        shape({
          points: [
            [136, 258],
            [156, 263],
            [136, 268],
          ],
          colour: "#3d5f9a",
        }),
        person({ x: 300, on: slope, h: 74, pose: "stand", facing: 1, pack: true, cloak: 0.4, hold: "staff" }),
        grass({ on: slope, from: 0, to: 610, h: 10, density: 4 }),
        tree({ x: 570, on: slope, h: 110, kind: "pine" }),
      ],
    },
  ],
};

/**
 * Only the central standing figure takes this floor as `on`. The near crowds are set lower, at y
 * 356, to read as closer than the speaker on the 324 line.
 */
const chamberFloor = level(324);

/**
 * The room is mirrored about x 300: benches run from 40 to 560, the rear crowds cover 60 to 250
 * and 350 to 540 with opposite `facing`, and the front crowds cover -10 to 120 and 480 to 610. An
 * edit on one side needs its partner at 600 minus x. The benches' raised middle spans x 260 to 340
 * at y 236, which is where the robed figure at y 238 belongs, with the pale glow centred behind
 * the same x.
 */
const council: Scene = {
  name: "ch02-council",
  light: "hall",
  sky: [stars({ count: 60, until: 130 })],
  layers: [
    {
      depth: 0.45,
      parts: [
        arcade({ from: 30, to: 570, y: 300, h: 120, arches: 7, column: 16 }),
        // The half-circle of benches, rising to the Speaker's seat.
        shape({
          points: [
            [40, 300],
            [40, 262],
            [200, 250],
            [260, 236],
            [340, 236],
            [400, 250],
            [560, 262],
            [560, 300],
          ],
        }),
      ],
      mist: { from: 240, to: 320, opacity: 0.2 },
    },
    {
      depth: 0.7,
      parts: [
        crowd({ y: 262, from: 60, to: 250, h: 40, count: 4, facing: 1 }),
        crowd({ y: 262, from: 350, to: 540, h: 40, count: 4, facing: -1 }),
        person({ x: 300, y: 238, h: 40, robe: true, facing: 1, hold: "scroll" }),
        glow({ x: 300, y: 212, r: 50, colour: "#f6e6b0", opacity: 0.35 }),
      ],
    },
    {
      depth: 1,
      parts: [
        chamberFloor,
        person({
          x: 300,
          on: chamberFloor,
          h: 92,
          pose: "stand",
          facing: 1,
          cloak: 0.1,
          armFront: [150, 170],
        }),
        crowd({ y: 356, from: -10, to: 120, h: 110, count: 2 }),
        crowd({ y: 356, from: 480, to: 610, h: 110, count: 2 }),
      ],
    },
  ],
};

/**
 * This list is the file's only export, so a new scene stays out of reach of other modules until it
 * is added here. The order follows the order of the declarations above.
 */
export const chapterTwoScenes: Scene[] = [riverRoad, ferry, tollBridge, droversFire, talantas, council];
