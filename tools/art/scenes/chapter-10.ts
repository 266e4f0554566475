/*
 * Builds six pictures as plain data: each scene names a light and lists layers in rising depth up
 * to 1, with the parts that belong to each layer. A ground is mostly made first as a constant,
 * then used twice, as a part of its layer and as the "on" target of figures and grass, so these
 * share one height. Shapes, lamps and fires carry absolute coordinates instead, with y growing
 * downwards, and must be moved by hand when a ground changes. It all runs once at module load, so
 * a ground has to be declared above its scene.
 */
import {
  beast,
  cart,
  crowd,
  fire,
  grass,
  keep,
  lamp,
  level,
  person,
  ridge,
  road,
  shape,
  stars,
  type Scene,
} from "../scene/index.ts";

// Pictures of chapter 10, the travelling folk's winter camp under the Black Keep.

/** A round-roofed painted wagon: the cart with its house on top, as the camp's first picture has it. */
function wagon(x: number, ground: number, w: number, facing: 1 | -1) {
  // Returns two parts, not one, so callers spread the result into their parts list. All measures
  // scale with w: for w 70 on ground 268 the house spans x ± 32.9, its lower edge lies at 237.2,
  // its shoulders at 207.1 and its crown at 196.6. The cart's height of 0.78 w reaches past the
  // 0.44 w where the house begins, so the two leave no gap. Only the cart takes the facing, since
  // the house outline is symmetrical about x.
  return [
    cart({ x, y: ground, w, h: w * 0.78, wheels: 2, painted: true, facing }),
    shape({
      points: [
        [x - w * 0.47, ground - w * 0.44],
        [x - w * 0.42, ground - w * 0.87],
        [x, ground - w * 1.02],
        [x + w * 0.42, ground - w * 0.87],
        [x + w * 0.47, ground - w * 0.44],
      ],
      smooth: true,
    }),
  ];
}

/**
 * The cloths are shapes whose front edges lie at 318, two below this ground, and the fire repeats
 * 316 as a literal. Change the height here and both must be shifted too, while the two people and
 * the grass follow by themselves.
 */
const blanketGround = level(316);

/**
 * The middle layer writes 268 four times, for the ground, both wagons and the crowd's own level,
 * and these must stay equal or the camp floats. The two small outlines at 288 to 302 and 292 to
 * 304 rest within the cloths' spans.
 */
const blankets: Scene = {
  name: "ch10-blankets",
  light: "dusk",
  disc: { x: 120, y: 190, r: 16 },
  layers: [
    {
      depth: 0.12,
      parts: [ridge({ y: 196, amp: 24, width: 60, jagged: true, snowLine: 182, seed: "blankets-skarn" })],
      mist: { from: 200, to: 250, opacity: 0.35 },
    },
    {
      depth: 0.5,
      parts: [
        level(268),
        ...wagon(90, 268, 70, 1),
        ...wagon(520, 268, 64, -1),
        crowd({ from: 200, to: 420, on: level(268), h: 40, count: 7 }),
      ],
    },
    {
      depth: 1,
      parts: [
        blanketGround,
        shape({
          points: [
            [150, 318],
            [176, 300],
            [300, 300],
            [286, 318],
          ],
          lighten: 0.18,
        }),
        shape({
          points: [
            [330, 318],
            [344, 302],
            [450, 302],
            [470, 318],
          ],
          lighten: 0.12,
        }),
        shape({
          points: [
            [190, 302],
            [196, 288],
            [214, 288],
            [220, 302],
          ],
        }),
        shape({
          points: [
            [360, 304],
            [366, 292],
            [380, 292],
            [386, 304],
          ],
        }),
        fire({ x: 520, y: 316, size: 18, glow: 7 }),
        person({ x: 260, on: blanketGround, h: 72, pose: "sitGround", facing: 1, robe: true, hood: false }),
        person({ x: 410, on: blanketGround, h: 80, facing: -1, cloak: 0.3, pack: true }),
        grass({ on: blanketGround, from: -10, to: 140, h: 8, density: 3 }),
      ],
    },
  ],
};

/**
 * The barrel's foot is drawn at 320 to meet this ground.
 */
const barrelGround = level(320);

/**
 * The table is stacked by shared edges: barrel up to 270, lid from 272 to 266, cups from 266 to
 * 254. The lid overlaps the barrel by two, which hides the joint. Cups are 16 wide at the foot and
 * start 18 apart, at 276, 294 and 312, so the middle one is centred near the lamp and player at x
 * 300; it alone is lightened. The crowd stands on a level that is not itself listed as a part.
 */
const cupGame: Scene = {
  name: "ch10-cupGame",
  light: "night",
  sky: [stars({ count: 70, until: 150 })],
  layers: [
    {
      depth: 0.3,
      parts: [level(262), ...wagon(110, 262, 80, 1), ...wagon(500, 262, 74, -1)],
      mist: { from: 240, to: 280, opacity: 0.25 },
    },
    {
      depth: 0.65,
      parts: [crowd({ from: 130, to: 470, on: level(300), h: 58, count: 9 })],
    },
    {
      depth: 1,
      parts: [
        barrelGround,
        shape({
          points: [
            [272, 320],
            [268, 270],
            [332, 270],
            [328, 320],
          ],
          smooth: false,
        }),
        shape({
          points: [
            [264, 272],
            [336, 272],
            [336, 266],
            [264, 266],
          ],
        }),
        shape({
          points: [
            [276, 266],
            [279, 254],
            [289, 254],
            [292, 266],
          ],
        }),
        shape({
          points: [
            [294, 266],
            [297, 254],
            [307, 254],
            [310, 266],
          ],
          lighten: 0.25,
        }),
        shape({
          points: [
            [312, 266],
            [315, 254],
            [325, 254],
            [328, 266],
          ],
        }),
        lamp({ x: 300, y: 228, size: 7, halo: 7 }),
        person({ x: 300, on: barrelGround, h: 96, facing: 1, armFront: [70, 100], build: 0.8 }),
        person({ x: 190, on: barrelGround, h: 84, facing: 1, cloak: 0.2, pack: true }),
        person({ x: 410, on: barrelGround, h: 70, pose: "sit", facing: -1, robe: true, hood: true }),
      ],
    },
  ],
};

/**
 * The wagon and the step below it repeat this 318 as a literal.
 */
const wagonGround = level(318);

/**
 * With w 150 the wagon's house runs from x 179.5 to 320.5 and from y 252 up to 165, so the lamp at
 * 186, 236 and the pale patch near 208, 218 fall on its wall. Resizing the wagon moves that wall
 * but neither of them. The sitter uses y 302 rather than the ground, which puts him at the step's
 * top edge of 300. The far keep is also placed by y, at 174, just under the crag's nominal peak of
 * 214 - 44 = 170.
 */
const redWagon: Scene = {
  name: "ch10-redWagon",
  light: "night",
  sky: [stars({ count: 90, until: 170 })],
  layers: [
    {
      depth: 0.15,
      parts: [
        ridge({ y: 214, amp: 6, width: 80, peaks: [{ x: 480, h: 44, w: 60 }], seed: "wagon-crag" }),
        keep({ x: 480, y: 174, h: 50 }),
      ],
      mist: { from: 200, to: 260, opacity: 0.3 },
    },
    {
      depth: 1,
      parts: [
        wagonGround,
        ...wagon(250, 318, 150, 1),
        shape({
          points: [
            [150, 318],
            [152, 300],
            [176, 300],
            [176, 318],
          ],
        }),
        lamp({ x: 186, y: 236, size: 7, halo: 6 }),
        shape({
          points: [
            [200, 214],
            [212, 210],
            [216, 222],
            [204, 226],
          ],
          lighten: 0.35,
        }),
        person({ x: 160, y: 302, h: 80, pose: "sit", facing: -1, beard: true, build: 1.1 }),
        person({ x: 70, on: wagonGround, h: 84, facing: 1, cloak: 0.2, pack: true }),
        grass({ on: wagonGround, from: 380, to: 610, h: 9, density: 3 }),
      ],
    },
  ],
};

/**
 * Uneven ground, so the croucher and the grass take their height from it through "on" rather than
 * from a fixed y.
 */
const heather = ridge({ y: 312, amp: 8, width: 120, seed: "ridge-heather" });
/**
 * The peak stands nominally at 340 - 150 = 190, and its x of 380 is repeated by the keep that sits
 * on it.
 */
const crag = ridge({
  y: 340,
  amp: 8,
  width: 60,
  jagged: true,
  peaks: [{ x: 380, h: 150, w: 150 }],
  seed: "ridge-crag",
});

/**
 * The keep's height follows the crag, but its lamp at 414, 172 is absolute: moving the peak or the
 * keep leaves the light hanging where it was.
 */
const keepWalls: Scene = {
  name: "ch10-keepWalls",
  light: "dusk",
  disc: { x: 90, y: 150, r: 13 },
  layers: [
    {
      depth: 0.1,
      parts: [ridge({ y: 150, amp: 30, width: 50, jagged: true, snowLine: 140, seed: "ridge-skarn" })],
      blur: 0.4,
    },
    {
      depth: 0.45,
      parts: [crag, keep({ x: 380, on: crag, h: 90 }), lamp({ x: 414, y: 172, size: 4, halo: 5 })],
      mist: { from: 260, to: 330, opacity: 0.45 },
    },
    {
      depth: 1,
      parts: [
        heather,
        person({ x: 150, on: heather, h: 60, pose: "crouch", facing: 1, cloak: 0.6, hood: true }),
        grass({ on: heather, from: -10, to: 610, h: 14, density: 4, wind: 0.6 }),
      ],
    },
  ],
};

/**
 * The tether line is drawn at 282, which is 36 above this ground.
 */
const linesGround = level(318);

/**
 * Two points with open set and a width give a stroke instead of a filled outline, which two points
 * could not enclose. Of the three horses on the ground, the one at x 400 is 66 high against 40 and
 * 42, so it stands out beside the person at 330.
 */
const greyHorse: Scene = {
  name: "ch10-greyHorse",
  light: "night",
  disc: { x: 470, y: 70, r: 12 },
  sky: [stars({ count: 80, until: 180 })],
  layers: [
    {
      depth: 0.35,
      parts: [level(272), ...wagon(120, 272, 70, 1), fire({ x: 240, y: 272, size: 12, glow: 6 })],
      mist: { from: 250, to: 290, opacity: 0.3 },
    },
    {
      depth: 1,
      parts: [
        linesGround,
        shape({
          points: [
            [20, 282],
            [580, 282],
          ],
          open: true,
          width: 2,
        }),
        beast({ kind: "horse", x: 90, on: linesGround, h: 40, facing: 1, pose: "graze" }),
        beast({ kind: "horse", x: 170, on: linesGround, h: 42, facing: -1 }),
        beast({ kind: "horse", x: 400, on: linesGround, h: 66, facing: -1 }),
        person({ x: 330, on: linesGround, h: 86, facing: 1, cloak: 0.3, pack: true }),
        grass({ on: linesGround, from: -10, to: 610, h: 8, density: 3 }),
      ],
    },
  ],
};

/**
 * The peak is nominally at 330 - 200 = 130, and the keep stands ten to the right of its x.
 */
const upCrag = ridge({
  y: 330,
  amp: 10,
  width: 70,
  peaks: [{ x: 430, h: 200, w: 190 }],
  seed: "carts-crag",
});

/**
 * The road pairs six points with six widths, narrowing from 14 to 4 as it climbs, so adding a bend
 * needs a width as well. The two carts sit by hand near the bends at 250, 290 and 380, 262, and
 * the higher one is smaller.
 */
const cartsUp: Scene = {
  name: "ch10-cartsUp",
  light: "dawn",
  disc: { x: 110, y: 170, r: 18 },
  layers: [
    {
      depth: 0.1,
      parts: [ridge({ y: 160, amp: 30, width: 50, jagged: true, snowLine: 150, seed: "carts-skarn" })],
      blur: 0.4,
    },
    {
      depth: 0.55,
      parts: [
        upCrag,
        keep({ x: 440, on: upCrag, h: 84 }),
        road({
          points: [
            [120, 340],
            [300, 320],
            [250, 290],
            [380, 262],
            [330, 236],
            [420, 214],
          ],
          widths: [14, 10, 8, 6, 5, 4],
        }),
        cart({ x: 262, y: 292, w: 26, h: 20, wheels: 2, facing: 1 }),
        cart({ x: 360, y: 264, w: 22, h: 18, wheels: 2, facing: 1 }),
      ],
      mist: { from: 280, to: 340, opacity: 0.35 },
    },
    {
      depth: 1,
      parts: [
        level(336),
        ...wagon(540, 336, 80, -1),
        person({ x: 470, on: level(336), h: 82, facing: -1, robe: true, hold: "none" }),
      ],
    },
  ],
};

/**
 * The scenes themselves are not exported, so a new one is reachable only once it is added here.
 */
export const chapterTenScenes: Scene[] = [blankets, cupGame, redWagon, keepWalls, greyHorse, cartsUp];
