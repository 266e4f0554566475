/*
 * Builds nine layered scenes as data when the module loads. Makers such as `shape`, `road`,
 * `stall`, `ridge` and `water` return functions that write their SVG later, when handed a draw
 * context with the layer's fill, light and depth. Ground lines sit in constants above the scene
 * that uses them, because figures given `on` read their foot height from the same object that is
 * drawn. Props given a bare `y` or a list of points hold their own numbers and must be moved by
 * hand when the ground changes. In each scene the layers run from the lowest depth to 1.
 */
import {
  arcade,
  beast,
  bush,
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
  rays,
  ridge,
  road,
  shape,
  smokeColumn,
  stall,
  stars,
  tower,
  town,
  tree,
  wall,
  water,
  type Scene,
} from "../scene/index.ts";

// Chapter 1, "Beginning": Backbrund, from the alarm at dawn to the road out of the south gate.

const mountains = (y: number, seed: string) =>
  ridge({ y, amp: 26, width: 55, jagged: true, snowLine: y - 14, rim: 0.35, seed });

/**
 * The hill is centred on x 330, the same x as the town gate. The houses run from 190 to 470, 140
 * either side of it, so both ends of the town sit equally high: the bump there is a quarter of 26,
 * or 6.5, giving about 265 before noise against 246 at the crest.
 */
const townRise = ridge({
  y: 272,
  amp: 5,
  width: 160,
  peaks: [{ x: 330, h: 26, w: 210 }],
  seed: "backbrund-rise",
});
/**
 * Carries the grass, oak and bushes. The road across it has its own points and does not follow
 * this line, so a change of height here needs the road checked too.
 */
const meadow = ridge({ y: 330, amp: 8, width: 180, seed: "backbrund-meadow" });

/**
 * Everything about the gate hangs on x 330: the opening in the wall, the two crenellated towers 16
 * units either side, and the first point of the road, four units below the wall's foot. Shift one
 * and the rest must follow. The cone towers mark the wall's ends at 160 and 500. The road's five
 * widths pair with its five points, growing from 6 to 50 to bring it towards the viewer, and its
 * last point at 370 runs off the foot of the sheet. The mountains' snow line is set 14 above their
 * mean height, here 182, so it moves with them.
 */
const backbrund: Scene = {
  name: "ch01-backbrund",
  light: "dawn",
  disc: { x: 110, y: 214, r: 20 },
  sky: [
    cloud({ x: 180, y: 150, w: 260, streak: true, h: 6 }),
    cloud({ x: 470, y: 90, w: 240, streak: true, h: 7 }),
    cloud({ x: 330, y: 52, w: 200, streak: true, h: 5, opacity: 0.6 }),
  ],
  layers: [
    {
      depth: 0.04,
      parts: [mountains(196, "backbrund-skarn")],
      blur: 0.5,
      mist: { from: 186, to: 240, opacity: 0.5 },
    },
    {
      depth: 0.25,
      parts: [ridge({ y: 236, amp: 14, width: 100, seed: "backbrund-hills" })],
      mist: { from: 226, to: 270, opacity: 0.4 },
    },
    {
      depth: 0.62,
      parts: [
        townRise,
        smokeColumn({ x: 262, y: 214, h: 60 }),
        smokeColumn({ x: 384, y: 218, h: 50 }),
        town({
          on: townRise,
          from: 190,
          to: 470,
          h: [12, 22],
          lit: 0.3,
          towers: [
            { x: 300, w: 16, h: 64, top: "belfry", lit: 1 },
            { x: 410, w: 14, h: 46, top: "crenel", flag: true },
          ],
        }),
      ],
    },
    {
      depth: 0.8,
      parts: [
        wall({ from: 160, to: 500, y: 286, h: 22, gate: { x: 330, w: 18, h: 18 } }),
        tower({ x: 160, y: 287, w: 16, h: 34, top: "cone" }),
        tower({ x: 500, y: 287, w: 16, h: 34, top: "cone" }),
        tower({ x: 314, y: 287, w: 11, h: 30, top: "crenel" }),
        tower({ x: 346, y: 287, w: 11, h: 30, top: "crenel" }),
      ],
      mist: { from: 280, to: 320, opacity: 0.25 },
    },
    {
      depth: 1,
      parts: [
        meadow,
        road({
          points: [
            [330, 290],
            [326, 305],
            [300, 320],
            [250, 345],
            [200, 370],
          ],
          widths: [6, 10, 18, 34, 50],
          lighten: 0.12,
        }),
        grass({ on: meadow, from: 0, to: 600, h: 9, density: 5 }),
        tree({ x: 560, on: meadow, h: 120, kind: "oak" }),
        bush({ x: 470, on: meadow, w: 40, h: 14 }),
        bush({ x: 40, on: meadow, w: 50, h: 16 }),
      ],
    },
  ],
  front: [flock({ x: 250, y: 150, w: 150, h: 50, count: 9, size: 9 })],
};

const roofRidge = ridge({ y: 322, amp: 1, width: 300, tilt: 40, seed: "roof-ridge" });

/**
 * The rider is placed by hand on the road: between the points (318, 214) and (300, 224) the line
 * passes x 312 at about 217, and the horse stands at 219. Changing the road's points means placing
 * the horse again. The road ends at 238, the same height as the flat ground in its layer, a little
 * to the right of the gate at x 276. The mountains take a seed of their own, so this skyline
 * differs from the one in the first picture.
 */
const roof: Scene = {
  name: "ch01-roof",
  light: "day",
  disc: { x: 500, y: 70, r: 18 },
  sky: [
    cloud({ x: 160, y: 90, w: 160, litFrom: "above" }),
    cloud({ x: 380, y: 140, w: 120, litFrom: "above", opacity: 0.7 }),
    flock({ x: 260, y: 120, w: 80, h: 30, count: 4, size: 9 }),
  ],
  layers: [
    {
      depth: 0.05,
      parts: [mountains(168, "roof-teeth")],
      blur: 0.5,
      mist: { from: 160, to: 210, opacity: 0.45 },
    },
    {
      depth: 0.28,
      parts: [ridge({ y: 204, amp: 16, width: 90, seed: "roof-hills" })],
      mist: { from: 196, to: 236, opacity: 0.35 },
    },
    {
      depth: 0.45,
      parts: [
        level(238),
        road({
          points: [
            [330, 206],
            [318, 214],
            [300, 224],
            [282, 238],
          ],
          widths: [2, 3, 5, 8],
          lighten: 0.3,
        }),
        beast({
          kind: "horse",
          x: 312,
          y: 219,
          h: 11,
          pose: "gallop",
          facing: -1,
          rider: { cloak: 0.4, slumped: true },
        }),
        forest({ y: 232, from: 420, to: 560, h: [8, 12], kind: "oak", density: 1.2 }),
      ],
    },
    {
      depth: 0.62,
      parts: [
        wall({ from: -10, to: 610, y: 256, h: 16, gate: { x: 276, w: 12, h: 12 } }),
        tower({ x: 276, y: 256, w: 20, h: 30, top: "crenel", flag: true }),
        tower({ x: 90, y: 256, w: 14, h: 26, top: "cone" }),
      ],
    },
    {
      depth: 0.8,
      parts: [
        town({ y: 290, from: -10, to: 610, h: [16, 28], lit: 0 }),
        tower({ x: 480, y: 290, w: 18, h: 70, top: "belfry" }),
      ],
    },
    {
      depth: 1,
      parts: [
        shape({
          points: [
            [-10, 360],
            [-10, 322],
            [610, 282],
            [610, 360],
          ],
        }),
        house({ x: 520, on: roofRidge, w: 14, h: 26, roof: "flat" }),
        person({ x: 190, on: roofRidge, h: 74, pose: "sitGround", facing: 1, lean: -8 }),
        smokeColumn({ x: 527, y: 248, h: 70 }),
      ],
    },
  ],
};

/**
 * A level returns 318 whatever the x, so figures on it can be moved sideways without new heights.
 */
const yard = level(318);

/**
 * The post and the fence uprights end at 320, two units below the yard's line, so their feet
 * overlap the ground and leave no gap. The helmet is centred on x 122, the middle of the
 * right-hand upright (120 to 124), and has to move with it. The two figures, at 240 and 420, face
 * opposite ways with the post between them. In the middle layer the house, tower and wall repeat
 * 292 as a number instead of standing on the level, so a new height there means four edits.
 */
const trainingYard: Scene = {
  name: "ch01-trainingYard",
  light: "dawn",
  disc: { x: 500, y: 200, r: 16 },
  sky: [
    cloud({ x: 160, y: 80, w: 220, streak: true, h: 6 }),
    cloud({ x: 420, y: 60, w: 160, streak: true, h: 5 }),
  ],
  layers: [
    {
      depth: 0.3,
      parts: [
        town({ y: 262, from: -10, to: 610, h: [18, 30] }),
        tower({ x: 110, y: 262, w: 20, h: 70, top: "belfry" }),
      ],
      mist: { from: 240, to: 290, opacity: 0.4 },
    },
    {
      depth: 0.62,
      parts: [
        level(292),
        house({ x: 250, y: 292, w: 170, h: 70, roof: "hip", pitch: 0.28, lit: 2, chimney: true }),
        tower({ x: 345, y: 292, w: 22, h: 100, top: "crenel", flag: true, lit: 1 }),
        wall({ from: 360, to: 610, y: 292, h: 30, crenel: false }),
      ],
      mist: { from: 270, to: 320, opacity: 0.25 },
    },
    {
      depth: 1,
      parts: [
        yard,
        // The scarred post, and the peg with Vell's helmet on the fence.
        shape({
          points: [
            [296, 320],
            [296, 246],
            [306, 244],
            [306, 320],
          ],
        }),
        shape({
          points: [
            [292, 262],
            [310, 259],
            [310, 264],
            [292, 267],
          ],
        }),
        shape({
          points: [
            [-10, 300],
            [150, 300],
            [150, 304],
            [-10, 304],
          ],
        }),
        shape({
          points: [
            [20, 320],
            [20, 292],
            [24, 292],
            [24, 320],
          ],
        }),
        shape({
          points: [
            [120, 320],
            [120, 292],
            [124, 292],
            [124, 320],
          ],
        }),
        shape({
          points: [
            [116, 291],
            [128, 291],
            [128, 286],
            [122, 281],
            [116, 286],
          ],
          smooth: true,
        }),
        person({ x: 240, on: yard, h: 74, pose: "stride", hold: "swordUp", facing: 1 }),
        person({
          x: 420,
          on: yard,
          h: 84,
          pose: "stand",
          facing: -1,
          build: 1.25,
          belly: 3,
          beard: true,
          armFront: [40, 150],
          armBack: [30, 140],
        }),
        grass({ on: yard, from: 0, to: 600, h: 5, density: 2 }),
      ],
    },
  ],
};

/**
 * The wall's foot is given as 322, inside the street's filled band, which starts at 320; keep it
 * lower than this line so that no gap opens between them.
 */
const gateStreet = level(320);

/**
 * The view through the gate is lined up by hand: the road keeps to x 300 or 301, the glow is at
 * 300 and the sun at 318, all close to the gate's x of 300. Widening or moving the gate means
 * checking each of them. The two-point shape beside the slumped figure needs `open`: drawn as a
 * line it is 20 units long and 1.2 wide, but as a filled outline two points enclose no area and
 * nothing would show. The crowds stand lower, at 352 and 356, and are taller than the figures on
 * the street, which brings them nearer the viewer.
 */
const northGate: Scene = {
  name: "ch01-northGate",
  light: "dawn",
  disc: { x: 318, y: 214, r: 14 },
  layers: [
    {
      depth: 0.1,
      parts: [ridge({ y: 210, amp: 14, width: 70, jagged: true, seed: "north-hills" })],
      mist: { from: 200, to: 250, opacity: 0.5 },
    },
    {
      depth: 0.35,
      parts: [
        level(250),
        // The north road running away from the gate to the hills.
        road({
          points: [
            [300, 251],
            [301, 262],
            [300, 280],
          ],
          widths: [2, 10, 26],
          lighten: 0.25,
        }),
        forest({ y: 250, from: 340, to: 420, h: [10, 16], kind: "oak" }),
      ],
    },
    {
      depth: 0.85,
      parts: [
        wall({ from: -10, to: 610, y: 322, h: 190, crenel: true, gate: { x: 300, w: 120, h: 150 } }),
        glow({ x: 300, y: 250, r: 160, colour: "#f6d6a2", opacity: 0.3 }),
      ],
    },
    {
      depth: 1,
      parts: [
        gateStreet,
        beast({ kind: "horse", x: 250, on: gateStreet, h: 60, pose: "down", facing: 1 }),
        person({
          x: 340,
          on: gateStreet,
          h: 70,
          pose: "slump",
          facing: -1,
          cloak: 0,
          beard: true,
          armFront: [40, 70],
        }),
        shape({
          points: [
            [352, 296],
            [364, 280],
          ],
          open: true,
          width: 1.2,
        }),
        person({ x: 390, on: gateStreet, h: 70, pose: "kneel", facing: -1, armFront: [70, 80] }),
        person({ x: 200, on: gateStreet, h: 82, pose: "stand", hat: "helmet", hold: "spear", facing: 1 }),
        person({
          x: 470,
          on: gateStreet,
          h: 86,
          pose: "walk",
          hat: "helmet",
          hold: "spear",
          facing: -1,
          cloak: 0.2,
        }),
        crowd({ y: 352, from: 20, to: 170, h: 96, count: 4 }),
        crowd({ y: 356, from: 500, to: 600, h: 100, count: 2 }),
      ],
    },
  ],
  front: [flock({ x: 200, y: 70, w: 200, h: 30, count: 5, size: 10 })],
};

/**
 * The arcade and the bench legs also end at 322, but as plain numbers, so they need changing along
 * with this line.
 */
const nave = level(322);

/**
 * The hanging lamp is made of separate parts sharing the axis x 300: a thin stem from the top of
 * the sheet, a smoothed bowl from 262 to 338, two slanting supports meeting the bowl's rim at y
 * 78, then the flame and its rays. Move them as one. The bench is centred on the same axis, with
 * its legs set in 12 units from either end. The man on it is an upright figure turned by `tilt:
 * 90`; he takes a bare y of 286 because a shape has no `at` to stand on, so raising the bench top
 * from 284 means raising him too.
 */
const temple: Scene = {
  name: "ch01-temple",
  light: "lamp",
  layers: [
    {
      depth: 0.35,
      parts: [arcade({ from: 40, to: 560, y: 322, h: 190, arches: 5, column: 22 })],
      mist: { from: 250, to: 330, opacity: 0.25 },
    },
    {
      depth: 0.7,
      parts: [
        rays({ x: 300, y: 80, count: 6, spread: 60, length: 300, opacity: 0.3 }),
        shape({
          points: [
            [299, 0],
            [299, 70],
            [301, 70],
            [301, 0],
          ],
        }),
        shape({
          points: [
            [262, 78],
            [338, 78],
            [326, 96],
            [306, 102],
            [294, 102],
            [274, 96],
          ],
          smooth: true,
        }),
        shape({
          points: [
            [299, 40],
            [262, 78],
            [264, 78],
            [300, 44],
            [336, 78],
            [338, 78],
            [301, 40],
          ],
        }),
        lamp({ x: 300, y: 74, size: 12, halo: 8 }),
      ],
    },
    {
      depth: 1,
      parts: [
        nave,
        // The bench under the lamp, and Brannoc laid on it.
        shape({
          points: [
            [180, 284],
            [420, 284],
            [420, 294],
            [180, 294],
          ],
        }),
        shape({
          points: [
            [192, 294],
            [204, 294],
            [204, 322],
            [192, 322],
          ],
        }),
        shape({
          points: [
            [396, 294],
            [408, 294],
            [408, 322],
            [396, 322],
          ],
        }),
        person({ x: 200, y: 286, h: 104, tilt: 90, facing: 1, beard: true }),
        person({
          x: 470,
          on: nave,
          h: 118,
          pose: "stand",
          robe: true,
          facing: -1,
          hold: "cup",
          armFront: [50, 100],
        }),
        person({ x: 110, on: nave, h: 112, pose: "stand", facing: 1, cloak: 0.1 }),
      ],
    },
  ],
};

/**
 * Nothing here stands on this floor through `on`: it is only drawn. The table legs and both seats
 * reach down to 326 by their own points, and must be changed with it.
 */
const commonFloor = level(326);

/**
 * The chimney breast is one outline that runs up the outside and then back round the inside of the
 * arch, so the hearth opening, 230 to 370 wide, is a notch in the shape and not a hole cut by a
 * second path. Smoothing is off to keep its corners. The fire sits at x 300, the middle of that
 * opening. Each seated figure has its seat drawn as a separate block around nearly the same x (148
 * for the figure at 150, 430 for the one at 430), so a figure and its seat move together. The
 * bundle's base lies on the table top at 270.
 */
const farewell: Scene = {
  name: "ch01-farewell",
  light: "hearth",
  layers: [
    {
      depth: 0.55,
      parts: [
        // The hearth's arch and chimney breast, the fire in it.
        shape({
          points: [
            [190, 330],
            [190, 150],
            [410, 150],
            [410, 330],
            [370, 330],
            [370, 250],
            [360, 228],
            [300, 214],
            [240, 228],
            [230, 250],
            [230, 330],
          ],
          smooth: false,
        }),
        fire({ x: 300, y: 318, size: 34, glow: 5 }),
      ],
    },
    {
      depth: 0.85,
      parts: [
        shape({
          points: [
            [-10, 40],
            [610, 40],
            [610, 54],
            [-10, 54],
          ],
        }),
        shape({
          points: [
            [-10, 100],
            [610, 120],
            [610, 130],
            [-10, 110],
          ],
        }),
        shape({
          points: [
            [480, 0],
            [496, 0],
            [496, 330],
            [480, 330],
          ],
        }),
      ],
    },
    {
      depth: 1,
      parts: [
        commonFloor,
        // The table with the bundle for the road on it.
        shape({
          points: [
            [440, 270],
            [600, 270],
            [600, 277],
            [440, 277],
          ],
        }),
        shape({
          points: [
            [452, 277],
            [460, 277],
            [460, 326],
            [452, 326],
          ],
        }),
        shape({
          points: [
            [580, 277],
            [588, 277],
            [588, 326],
            [580, 326],
          ],
        }),
        shape({
          points: [
            [480, 270],
            [486, 254],
            [512, 248],
            [534, 256],
            [538, 270],
          ],
          smooth: true,
        }),
        shape({
          points: [
            [128, 296],
            [168, 296],
            [168, 326],
            [128, 326],
          ],
        }),
        person({ x: 150, y: 300, h: 80, pose: "sit", robe: true, facing: 1, build: 1.2, belly: 4, lean: 6 }),
        person({ x: 430, y: 300, h: 78, pose: "sit", facing: -1, cloak: 0, lean: 8 }),
        shape({
          points: [
            [410, 300],
            [450, 300],
            [450, 326],
            [410, 326],
          ],
        }),
      ],
    },
  ],
};

/**
 * `sharp` gives the bump a point, while leaving out `jagged` keeps the outline smoothed and
 * sampled every 8 units from -10. The peak's x of 150 falls exactly on a sample (20 steps), so the
 * full 40 is reached; at 154 the nearest samples would reach only about 38.6. Before noise, the
 * crouching figure at 130 is at about 267.
 */
const roofline = ridge({
  y: 300,
  amp: 2,
  width: 200,
  peaks: [{ x: 150, h: 40, w: 160, sharp: true }],
  seed: "night-roof",
});

/**
 * The chimney's cap overlaps the stack by two units (the cap ends at 172, the stack starts at
 * 170), so no seam shows between them. Stack, cap and imp are all centred on x 455, and the imp's
 * y of 161 puts it at the top of the cap. The two small red glows have fixed places within the
 * imp's height and come after it in the list; moving or resizing the imp means moving both.
 */
const nightRoof: Scene = {
  name: "ch01-nightRoof",
  light: "night",
  disc: { x: 110, y: 70, r: 16 },
  sky: [stars({ count: 120 }), cloud({ x: 260, y: 110, w: 200, streak: true, h: 5, opacity: 0.7 })],
  layers: [
    {
      depth: 0.35,
      parts: [
        town({ y: 300, from: -10, to: 610, h: [20, 34] }),
        tower({ x: 60, y: 300, w: 18, h: 90, top: "belfry" }),
        glow({ x: 250, y: 300, r: 60, colour: "#e0502a", opacity: 0.35 }),
      ],
    },
    {
      depth: 0.7,
      parts: [
        house({ x: 470, y: 330, w: 140, h: 90, roof: "steep", chimney: false }),
        // The corn exchange chimney, and the thing on it.
        shape({
          points: [
            [430, 170],
            [480, 170],
            [480, 260],
            [430, 260],
          ],
        }),
        shape({
          points: [
            [422, 160],
            [488, 160],
            [488, 172],
            [422, 172],
          ],
        }),
        icon({ name: "imp", x: 455, y: 161, h: 76 }),
        glow({ x: 445, y: 112, r: 7, colour: "#ff4a22", opacity: 1 }),
        glow({ x: 462, y: 112, r: 7, colour: "#ff4a22", opacity: 1 }),
      ],
    },
    {
      depth: 1,
      parts: [
        roofline,
        person({ x: 130, on: roofline, h: 70, pose: "crouch", facing: 1 }),
        house({ x: 40, y: 300, w: 10, h: 16, roof: "flat" }),
      ],
    },
  ],
};

/**
 * The well, the front stall and the goose take their height from this level. The lute player and
 * the box by him use the number 318 directly, so they don't follow a change made here.
 */
const square = level(318);

/**
 * A stall's width sets its awning: one scallop for about every 9 units and never fewer than 3,
 * with every other one striped. The front stall, 90 wide, gets 10 scallops and 5 stripes; the back
 * ones, 56 and 50 wide, both round to 6 and get 3. The stripe colour also strengthens with depth,
 * a 0.38 mix at depth 0.6 against 0.5 at depth 1, so the same colour looks duller in the back row.
 * The robed figure at y 242 stands on the flat block, whose top is at 240 (262 less 22).
 */
const marketSquare: Scene = {
  name: "ch01-marketSquare",
  light: "day",
  disc: { x: 90, y: 60, r: 18 },
  sky: [
    cloud({ x: 300, y: 70, w: 170, litFrom: "above" }),
    cloud({ x: 520, y: 110, w: 120, litFrom: "above", opacity: 0.7 }),
  ],
  layers: [
    {
      depth: 0.3,
      parts: [
        town({ y: 240, from: -10, to: 610, h: [26, 40] }),
        tower({ x: 470, y: 240, w: 24, h: 100, top: "belfry" }),
        house({ x: 470, y: 262, w: 90, h: 40, roof: "hip" }),
      ],
      mist: { from: 220, to: 280, opacity: 0.3 },
    },
    {
      depth: 0.6,
      parts: [
        level(270),
        house({ x: 470, y: 262, w: 110, h: 22, roof: "flat" }),
        stall({ x: 90, y: 272, w: 56, h: 36, stripe: "#b0452c" }),
        stall({ x: 190, y: 272, w: 50, h: 34, stripe: "#3a6a9a" }),
        stall({ x: 560, y: 272, w: 56, h: 36, stripe: "#c9a040" }),
        crowd({ y: 276, from: 20, to: 420, h: 36, count: 9 }),
        person({ x: 470, y: 242, h: 30, robe: true, facing: -1 }),
      ],
      mist: { from: 260, to: 300, opacity: 0.2 },
    },
    {
      depth: 1,
      parts: [
        square,
        icon({ name: "well", x: 300, on: square, h: 58 }),
        person({ x: 262, y: 318, h: 58, pose: "sit", hold: "lute", facing: 1 }),
        shape({
          points: [
            [244, 300],
            [282, 300],
            [282, 318],
            [244, 318],
          ],
        }),
        stall({ x: 480, on: square, w: 90, h: 58, stripe: "#a8402e" }),
        crowd({ y: 340, from: -10, to: 170, h: 74, count: 4 }),
        icon({ name: "goose", x: 380, on: square, h: 26, facing: -1 }),
      ],
    },
  ],
};

/**
 * The negative tilt lifts the right side: from 303 at the sheet's left edge to 297 at its right,
 * before noise.
 */
const riverBank = ridge({ y: 300, amp: 3, width: 160, tilt: -6, seed: "south-bank" });

/**
 * The water's `glintX` repeats the sun's x of 430, so the glints gather under it; move both
 * together. In this band, 258 to 280, they spread about 31 units either side of that x at the far
 * edge and 38 at the near one, and grow longer as they come closer. The reeds (282) and the heron
 * (281) are set just below the water's near edge. The road enters beyond the right edge at x 620
 * and widens from 6 to 64, one width for each point. The bank's grass starts at 180, just past the
 * wall's end at 170.
 */
const southGate: Scene = {
  name: "ch01-southGate",
  light: "day",
  disc: { x: 430, y: 70, r: 18 },
  sky: [
    cloud({ x: 250, y: 80, w: 180, litFrom: "above" }),
    cloud({ x: 520, y: 130, w: 140, litFrom: "above", opacity: 0.7 }),
  ],
  layers: [
    {
      depth: 0.1,
      parts: [ridge({ y: 232, amp: 10, width: 120, seed: "south-far" })],
      mist: { from: 222, to: 262, opacity: 0.4 },
    },
    {
      depth: 0.35,
      parts: [level(252), forest({ y: 252, from: 300, to: 620, h: [10, 18], kind: "oak", density: 1.1 })],
    },
    {
      depth: 0.55,
      parts: [
        water({ y: 258, to: 280, glintX: 430, glints: 16 }),
        grass({ y: 282, from: 200, to: 610, h: 12, reeds: true, density: 3 }),
        icon({ name: "heron", x: 500, y: 281, h: 26, facing: -1 }),
      ],
    },
    {
      depth: 1,
      parts: [
        riverBank,
        road({
          points: [
            [620, 292],
            [520, 298],
            [420, 308],
            [330, 326],
            [250, 370],
          ],
          widths: [6, 10, 18, 34, 64],
          lighten: 0.16,
        }),
        grass({ on: riverBank, from: 180, to: 610, h: 10, density: 4 }),
        wall({ from: -10, to: 170, y: 330, h: 170, gate: { x: 84, w: 70, h: 110 } }),
        tower({ x: 170, y: 330, w: 40, h: 200, top: "crenel" }),
        person({
          x: 300,
          on: riverBank,
          h: 84,
          pose: "walk",
          pack: true,
          cloak: 0.3,
          hold: "staff",
          facing: 1,
        }),
      ],
    },
  ],
};

/**
 * Listed in the order the scenes are declared. The scene constants are private to the module, so
 * one left out of this array cannot be reached from outside. Each `name` is distinct and is
 * "ch01-" followed by the constant's own name; keep to that when adding one.
 */
export const chapterOneScenes: Scene[] = [
  backbrund,
  roof,
  trainingYard,
  northGate,
  temple,
  farewell,
  nightRoof,
  marketSquare,
  southGate,
];
