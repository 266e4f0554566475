/*
 * Describes eight pictures as plain data built by the scene helpers when the module loads, and
 * hands them out in one list. Each scene stacks layers from the farthest to the foreground at
 * depth 1, with mist between many of them to separate the distances. The named ground lines do
 * double duty: they are listed as parts and also passed as `on`, so figures follow their contour.
 * Parts with a literal `y` do not follow, and several of those numbers are worked out from a
 * neighbour's height. The painted cart and its stout companion are written out again in each scene
 * they appear in, so a change to their look must be repeated.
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
  grass,
  hut,
  level,
  person,
  ridge,
  road,
  shape,
  smokeColumn,
  stars,
  stone,
  tower,
  turned,
  water,
  type Scene,
} from "../scene/index.ts";

// Chapter 3, "The Journey": north with Yon's painted chariot over the downs, through the Hollow
// Way and the wolves' pass, to the edge of the goblin hills.

const nightRidge = ridge({
  y: 236,
  amp: 10,
  width: 120,
  peaks: [{ x: 430, h: 26, w: 120 }],
  seed: "journey-ridge",
});
/**
 * Carries the mules, the cart, the walker with the lantern and the grass. Its base y of 318 is
 * also behind the driver's fixed height in the scene below, so changing it here is not enough on
 * its own.
 */
const downsRoad = ridge({ y: 318, amp: 6, width: 200, seed: "journey-road" });

/**
 * The driver sits on the cart by arithmetic: the ground's 318 less the cart's height of 60 gives
 * his y of 258. He cannot use `on`, which would put him on the road instead, so a change to the
 * ground or the cart needs a new y. The three wolves, at x 404, 430 and 458, are grouped round the
 * ridge's peak at 430 and follow its contour. The road runs from right to left, widening from 6 to
 * 40 as it comes nearer.
 */
const journey: Scene = {
  name: "ch03-journey",
  light: "night",
  disc: { x: 440, y: 150, r: 24 },
  sky: [stars({ count: 110 }), cloud({ x: 200, y: 90, w: 220, streak: true, h: 6, opacity: 0.6 })],
  layers: [
    {
      depth: 0.2,
      parts: [ridge({ y: 250, amp: 14, width: 100, seed: "journey-far" })],
      mist: { from: 240, to: 290, opacity: 0.35 },
    },
    {
      depth: 0.6,
      parts: [
        nightRidge,
        beast({ kind: "wolf", x: 404, on: nightRidge, h: 16, facing: -1 }),
        beast({ kind: "wolf", x: 430, on: nightRidge, h: 18, facing: -1, pose: "prowl" }),
        beast({ kind: "wolf", x: 458, on: nightRidge, h: 15, facing: -1 }),
        ridge({ y: 282, amp: 8, width: 140, seed: "journey-mid" }),
      ],
      mist: { from: 270, to: 320, opacity: 0.3 },
    },
    {
      depth: 1,
      parts: [
        downsRoad,
        road({
          points: [
            [610, 300],
            [500, 308],
            [380, 318],
            [250, 334],
            [120, 362],
          ],
          widths: [6, 10, 16, 26, 40],
          lighten: 0.12,
        }),
        beast({ kind: "mule", x: 330, on: downsRoad, h: 34, pose: "walk", facing: 1 }),
        beast({ kind: "mule", x: 300, on: downsRoad, h: 34, pose: "stand", facing: 1 }),
        cart({ x: 228, on: downsRoad, w: 72, h: 60, wheels: 1, painted: true, facing: 1 }),
        person({ x: 232, y: 258, h: 40, pose: "sit", facing: 1, hat: "brim", belly: 5, build: 1.3 }),
        person({ x: 200, on: downsRoad, h: 64, pose: "walk", facing: 1, cloak: 0.3, hold: "lantern" }),
        grass({ on: downsRoad, from: 0, to: 610, h: 10, density: 4 }),
      ],
    },
  ],
};

/**
 * The cairn, walker, grass and bush follow this ridge. The road and the lamp-post on the cairn do
 * not, so reshaping the ridge near x 200 can part the post from its stones.
 */
const downs = ridge({ y: 300, amp: 10, width: 240, seed: "downs-near" });

/**
 * The shrine is made of three parts that must stay aligned on x 200. The cairn rises 22 from
 * ground near y 300, so its top is at about 278; the post goes down to 282, a little inside the
 * heap, which hides its foot. The lamp begins at y 250, exactly where the post ends, and narrows
 * from 12 wide to 6. In the middle distance the smoke shares x 90 with the hut and starts at y
 * 246, within the hut's height.
 */
const droveRoad: Scene = {
  name: "ch03-droveRoad",
  light: "day",
  disc: { x: 480, y: 60, r: 17 },
  sky: [
    cloud({ x: 200, y: 100, w: 280, streak: true, h: 9, litFrom: "above" }),
    cloud({ x: 460, y: 150, w: 220, streak: true, h: 7, litFrom: "above", opacity: 0.7 }),
    flock({ x: 330, y: 120, w: 40, h: 14, count: 2, size: 7 }),
  ],
  layers: [
    {
      depth: 0.08,
      parts: [ridge({ y: 228, amp: 10, width: 160, seed: "downs-far" })],
      mist: { from: 218, to: 256, opacity: 0.35 },
    },
    {
      depth: 0.3,
      parts: [
        ridge({ y: 250, amp: 12, width: 150, seed: "downs-mid" }),
        smokeColumn({ x: 90, y: 246, h: 50 }),
        hut({ x: 90, y: 252, w: 12, h: 8, kind: "stone" }),
      ],
      mist: { from: 240, to: 280, opacity: 0.3 },
    },
    {
      depth: 1,
      parts: [
        downs,
        road({
          points: [
            [420, 262],
            [400, 276],
            [360, 292],
            [300, 318],
            [230, 370],
          ],
          widths: [4, 10, 22, 40, 70],
          lighten: 0.12,
        }),
        // The wayside shrine: a heap of white stones with a lamp-post on top.
        cairn({ x: 200, on: downs, w: 34, h: 22 }),
        shape({
          points: [
            [199, 282],
            [199, 250],
            [201, 250],
            [201, 282],
          ],
        }),
        shape({
          points: [
            [194, 250],
            [206, 250],
            [203, 242],
            [197, 242],
          ],
        }),
        person({ x: 330, on: downs, h: 70, pose: "walk", facing: 1, pack: true, cloak: 0.5, hold: "staff" }),
        grass({ on: downs, from: 0, to: 610, h: 12, density: 5, wind: 0.6 }),
        bush({ x: 540, on: downs, w: 60, h: 18 }),
      ],
    },
  ],
};

/**
 * The const and the scene's `name` differ, so search for `ch03-wheelInMud` as well as `ford`. The
 * cart is turned by 12 about its own x and y, 300 and 318, so it tips while its base point stays
 * put; if the cart moves, the pivot must move too. A second stretch of water at y 318 comes after
 * the cart, mules and people in the front layer, so that it lies over their feet. Both waters take
 * `glintX` from the disc's x of 160. The reeds are kept to the two sides, leaving x 120 to 520
 * clear.
 */
const ford: Scene = {
  name: "ch03-wheelInMud",
  light: "dusk",
  disc: { x: 160, y: 236, r: 18 },
  sky: [
    cloud({ x: 330, y: 110, w: 280, streak: true, h: 7 }),
    cloud({ x: 180, y: 160, w: 200, streak: true, h: 5 }),
  ],
  layers: [
    {
      depth: 0.15,
      parts: [ridge({ y: 240, amp: 8, width: 160, seed: "ford-far" })],
      mist: { from: 230, to: 270, opacity: 0.35 },
    },
    {
      depth: 0.5,
      parts: [
        ridge({ y: 262, amp: 6, width: 120, seed: "ford-bank" }),
        forest({ y: 262, from: 380, to: 610, h: [10, 18], kind: "oak" }),
      ],
    },
    { depth: 0.7, parts: [water({ y: 270, glintX: 160, glints: 24 })] },
    {
      depth: 1,
      parts: [
        turned(12, [300, 318], cart({ x: 300, y: 318, w: 90, h: 70, wheels: 1, painted: true, facing: 1 })),
        beast({ kind: "mule", x: 410, y: 316, h: 42, pose: "walk", facing: 1 }),
        beast({ kind: "mule", x: 440, y: 318, h: 40, pose: "stand", facing: 1 }),
        person({
          x: 262,
          y: 324,
          h: 62,
          pose: "stride",
          facing: 1,
          lean: 20,
          armFront: [150, 180],
          armBack: [140, 170],
        }),
        person({
          x: 370,
          y: 322,
          h: 56,
          pose: "stand",
          facing: -1,
          hat: "brim",
          belly: 6,
          build: 1.3,
          armFront: [120, 150],
        }),
        water({ y: 318, glintX: 160, glints: 10 }),
        grass({ y: 322, from: -10, to: 120, h: 18, reeds: true, density: 4 }),
        grass({ y: 324, from: 520, to: 610, h: 16, reeds: true, density: 4 }),
      ],
    },
  ],
};

/**
 * The two big stones and both seated people stand on this level. The fire repeats its 300 as a
 * plain `y`, so the two numbers must be kept equal.
 */
const ringGround = level(300);

/**
 * Size alone makes the ring read as a circle seen from inside: the stones at the back are 38 to 46
 * high, while the two in front are 110 and 96. The people at x 250 and 360 have opposite `facing`
 * values so that both look towards the fire at 300. No disc is given, which leaves the dense field
 * of 220 stars, stopped at y 240, to fill the sky.
 */
const droversStones: Scene = {
  name: "ch03-droversStones",
  light: "night",
  sky: [stars({ count: 220, until: 240 })],
  layers: [
    { depth: 0.3, parts: [ridge({ y: 262, amp: 12, width: 160, seed: "stones-far" })] },
    {
      depth: 0.75,
      parts: [
        level(282),
        stone({ x: 150, y: 282, w: 18, h: 40, lean: -4 }),
        stone({ x: 230, y: 280, w: 16, h: 46 }),
        stone({ x: 370, y: 280, w: 20, h: 44, lean: 5 }),
        stone({ x: 450, y: 282, w: 16, h: 38 }),
        cart({ x: 520, y: 284, w: 50, h: 40, wheels: 1, painted: true, facing: -1 }),
      ],
    },
    {
      depth: 1,
      parts: [
        ringGround,
        fire({ x: 300, y: 300, size: 22, glow: 8 }),
        stone({ x: 60, on: ringGround, w: 34, h: 110, lean: -3 }),
        stone({ x: 560, on: ringGround, w: 30, h: 96, lean: 4 }),
        person({
          x: 250,
          on: ringGround,
          h: 64,
          pose: "sitGround",
          facing: 1,
          hat: "brim",
          belly: 5,
          build: 1.3,
        }),
        person({ x: 360, on: ringGround, h: 66, pose: "sitGround", facing: -1, cloak: 0.1 }),
      ],
    },
  ],
};

/**
 * Two pairs of smooth outlines form the cutting, with no sky or disc behind. The far pair closes
 * to a gap from x 270 to 350 at y 300, and the small walker at x 300 stands in it. The near pair
 * leaves 200 to 420 open at the bottom, so it frames the walker without covering him. The two
 * armed figures and the bushes are placed by hand along the near walls: the crouching one at 470,
 * 122 sits by the wall point 480, 120. Reshaping a wall means setting their positions again.
 */
const hollowWay: Scene = {
  name: "ch03-hollowWay",
  light: "mist",
  layers: [
    {
      depth: 0.65,
      parts: [
        level(300),
        shape({
          points: [
            [-10, 110],
            [90, 120],
            [160, 170],
            [230, 230],
            [270, 300],
            [-10, 300],
          ],
          smooth: true,
        }),
        shape({
          points: [
            [610, 100],
            [520, 112],
            [440, 170],
            [380, 232],
            [350, 300],
            [610, 300],
          ],
          smooth: true,
        }),
        person({ x: 300, y: 300, h: 30, pose: "walk", facing: 1, cloak: 0.2 }),
      ],
      mist: { from: 240, to: 320, opacity: 0.35 },
    },
    {
      depth: 1,
      parts: [
        shape({
          points: [
            [-10, 40],
            [60, 50],
            [120, 110],
            [170, 200],
            [200, 362],
            [-10, 362],
          ],
          smooth: true,
        }),
        shape({
          points: [
            [610, 30],
            [540, 44],
            [480, 120],
            [440, 220],
            [420, 362],
            [610, 362],
          ],
          smooth: true,
        }),
        bush({ x: 70, y: 50, w: 90, h: 26 }),
        bush({ x: 540, y: 44, w: 100, h: 28 }),
        person({ x: 470, y: 122, h: 62, pose: "crouch", facing: -1, hold: "club" }),
        person({ x: 128, y: 128, h: 64, pose: "stand", facing: 1, hold: "sword", cloak: 0.4 }),
        turned(0, [0, 0], level(348)),
      ],
    },
  ],
};

/**
 * With an amplitude of 16 and a width of only 60, this ground changes height sharply between
 * neighbours, so the wolves, the torch bearer and the rocks take it as `on` rather than a shared
 * `y`.
 */
const pass = ridge({ y: 300, amp: 16, width: 60, jagged: true, seed: "pass-road" });

/**
 * The nearer wolves shrink from 52 to 40 to 34 as x goes from 340 to 530, which makes the pack
 * trail away from the figure with the torch, who faces them from x 160. A fourth, only 22 high,
 * waits in the mist behind. The flakes go in `front` instead of a layer, so they belong to no
 * depth and fall before the whole picture, down to y 340.
 */
const wolfPass: Scene = {
  name: "ch03-wolfPass",
  light: "mist",
  layers: [
    {
      depth: 0.25,
      parts: [ridge({ y: 170, amp: 40, width: 60, jagged: true, seed: "pass-far" })],
      mist: { from: 150, to: 250, opacity: 0.6 },
    },
    {
      depth: 0.5,
      parts: [
        ridge({ y: 250, amp: 22, width: 50, jagged: true, seed: "pass-mid" }),
        beast({ kind: "wolf", x: 470, y: 258, h: 22, facing: -1 }),
      ],
      mist: { from: 230, to: 300, opacity: 0.5 },
    },
    {
      depth: 1,
      parts: [
        pass,
        beast({ kind: "wolf", x: 340, on: pass, h: 52, facing: -1, pose: "prowl" }),
        beast({ kind: "wolf", x: 430, on: pass, h: 40, facing: -1 }),
        beast({ kind: "wolf", x: 530, on: pass, h: 34, facing: -1, pose: "walk" }),
        person({ x: 160, on: pass, h: 80, pose: "stride", facing: 1, cloak: 0.4, hold: "torch" }),
        stone({ x: 60, on: pass, w: 60, h: 50 }),
        stone({ x: 600, on: pass, w: 70, h: 70, lean: -6 }),
      ],
    },
  ],
  front: [flakes({ count: 40, size: 1, top: 0, bottom: 340 })],
};

/**
 * Everything in the front layer rests on this ridge, so raising or reshaping it carries the whole
 * group along without further edits.
 */
const saddleRock = ridge({ y: 296, amp: 10, width: 80, jagged: true, seed: "parting-saddle" });

/**
 * The standing stone and the cairn share x 250 on purpose: the stone is 26 high and the heap 20,
 * so about 6 of the stone shows above it. The two people, at x 320 and 360, face each other with
 * the same front arm angles, so their hands meet across the 40 between them; changing one arm or
 * position breaks the gesture. On the far mountains the snow line of 172 is just above the ridge's
 * base of 176, which keeps the white to the upper slopes.
 */
const parting: Scene = {
  name: "ch03-parting",
  light: "day",
  disc: { x: 110, y: 60, r: 16 },
  sky: [
    cloud({ x: 300, y: 60, w: 300, streak: true, h: 9, litFrom: "above" }),
    cloud({ x: 480, y: 110, w: 200, streak: true, h: 6, litFrom: "above" }),
  ],
  layers: [
    {
      depth: 0.05,
      parts: [
        ridge({ y: 176, amp: 18, width: 50, jagged: true, snowLine: 172, rim: 0.4, seed: "parting-skarn" }),
      ],
      blur: 0.5,
      mist: { from: 168, to: 210, opacity: 0.5 },
    },
    {
      depth: 0.25,
      parts: [ridge({ y: 214, amp: 10, width: 40, seed: "parting-hills", roughness: 0.7 })],
      mist: { from: 206, to: 240, opacity: 0.4 },
    },
    { depth: 0.42, parts: [level(238), smokeColumn({ x: 560, y: 236, h: 40 })] },
    {
      depth: 1,
      parts: [
        saddleRock,
        stone({ x: 250, on: saddleRock, w: 14, h: 26 }),
        cairn({ x: 250, on: saddleRock, w: 26, h: 20 }),
        cart({ x: 420, on: saddleRock, w: 64, h: 52, wheels: 1, painted: true, facing: 1 }),
        beast({ kind: "mule", x: 500, on: saddleRock, h: 32, pose: "walk", facing: 1 }),
        beast({ kind: "mule", x: 470, on: saddleRock, h: 32, facing: 1 }),
        person({
          x: 360,
          on: saddleRock,
          h: 56,
          facing: -1,
          hat: "brim",
          belly: 6,
          build: 1.3,
          armFront: [80, 90],
        }),
        person({ x: 320, on: saddleRock, h: 64, facing: 1, cloak: 0.7, pack: true, armFront: [80, 90] }),
        grass({ on: saddleRock, from: 0, to: 610, h: 7, density: 3, wind: 0.8 }),
      ],
    },
  ],
};

/**
 * The peak at x 130 is there to carry the tower, which uses the same x. It lifts the ground by 50
 * from a base of 320, so the crest is at roughly y 270.
 */
const knoll = ridge({ y: 320, amp: 6, width: 120, peaks: [{ x: 130, h: 50, w: 160 }], seed: "watch-knoll" });

/**
 * The lookout's y of 160 is worked out from the ruin: the crest near 270 less the tower's height
 * of 120 puts the top at about 150, and the figure stands a little below that, within the broken
 * walls. Passing `on: knoll` would drop the figure to the hillside, so this number has to be
 * redone when the knoll or tower changes. The two smoke columns are told apart by colour and
 * thickness: a near-black one, 9 wide, rises at the disc's x of 520, and a pale blue one, 4 wide,
 * at 250.
 */
const watchtower: Scene = {
  name: "ch03-watchtower",
  light: "dusk",
  disc: { x: 520, y: 232, r: 16 },
  sky: [
    cloud({ x: 300, y: 90, w: 280, streak: true, h: 7 }),
    cloud({ x: 460, y: 150, w: 200, streak: true, h: 5 }),
  ],
  layers: [
    {
      depth: 0.06,
      parts: [
        ridge({ y: 214, amp: 22, width: 55, jagged: true, snowLine: 204, rim: 0.4, seed: "watch-skarn" }),
      ],
      blur: 0.5,
      mist: { from: 206, to: 250, opacity: 0.45 },
    },
    {
      depth: 0.35,
      parts: [
        ridge({ y: 262, amp: 14, width: 36, roughness: 0.3, seed: "watch-hills" }),
        smokeColumn({ x: 520, y: 250, h: 90, width: 9, colour: "#1a1418" }),
        smokeColumn({ x: 250, y: 256, h: 80, width: 4, colour: "#8a9cc8" }),
      ],
      mist: { from: 250, to: 300, opacity: 0.35 },
    },
    {
      depth: 1,
      parts: [
        knoll,
        tower({ x: 130, on: knoll, w: 46, h: 120, top: "ruin" }),
        person({ x: 146, y: 160, h: 24, facing: 1, cloak: 0.5 }),
        grass({ on: knoll, from: 0, to: 610, h: 10, density: 5, wind: 0.4 }),
      ],
    },
  ],
};

/**
 * The scenes are private to the module except through this array, so one that is declared but not
 * listed never reaches a caller. Entries keep the order of declaration.
 */
export const chapterThreeScenes: Scene[] = [
  journey,
  droveRoad,
  ford,
  droversStones,
  hollowWay,
  wolfPass,
  parting,
  watchtower,
];
