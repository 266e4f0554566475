/*
 * Builds SVG text for a parchment base and for separate overlays on the same grid. A key picks a
 * drawing function from the table, that function joins marks from the drawing module into one
 * string, and the sheet wrapper adds the shared filters, plus paper and frame for the base alone.
 * Within a string, later marks paint over earlier ones, so the order of entries matters. Rivers
 * and roads run on from one layer to another by repeating end points, so a shared coordinate or
 * width has to change in both places.
 */
import { MAP_PLACES } from "../../../src/app/map/map-places.ts";
import type { Point } from "../scene/geometry.ts";
import { rng } from "../scene/random.ts";
import {
  bridgeMark,
  hills,
  house,
  label,
  MAP_COLOURS as C,
  MAP_SHEET,
  mapDefs,
  markRing,
  marsh,
  mountains,
  river,
  road,
  stoneMark,
  tents,
  towerMark,
  trees,
  wash,
} from "./map-drawing.ts";

/**
 * The map of the valley, north at the top, as one drawing per place: the base that every hero
 * has from the start, and a layer for each place of `MAP_PLACES`, transparent round what it adds,
 * so the app can lay the open ones over the base in order.
 */

// Where things lie on the 600×800 sheet.
const BACKBRUND: Point = [172, 522];
const TALANTAS: Point = [300, 742];
/**
 * Listed downstream, because river widens from the first point to the last. Two layers share the
 * line by slicing it: riverRoad takes points 0 to 4 and talantas takes 4 onward, so both hold
 * [228, 700] and meet there at width 5. The first point is where the base's river ends, and the
 * last, at y = 806, lies below the 800-high sheet so that the water runs off the edge.
 */
const AMBREN_SOUTH: Point[] = [
  [185, 566],
  [192, 590],
  [205, 625],
  [214, 668],
  [228, 700],
  [240, 738],
  [272, 774],
  [330, 792],
  [392, 806],
];

/**
 * The town wall is the larger part of a 24 by 16 ellipse, going over the top from (150, 528) to
 * (194, 528) and left open at the bottom. The two outer towers stand just inside its ends.
 * Coordinates are offsets from BACKBRUND, so moving that point moves the town, but not the river
 * and road points near it, apart from the river point that is BACKBRUND itself.
 */
function backbrundMark(): string {
  const [x, y] = BACKBRUND;
  return [
    `<path d="M${x - 22} ${y + 6}a24 16 0 1 1 44 0" fill="none" stroke="${C.ink}" stroke-width="2"/>`,
    towerMark(x - 20, y + 6, 4),
    towerMark(x + 20, y + 6, 4),
    house(x - 9, y + 2, 5),
    house(x + 3, y + 4, 6),
    towerMark(x - 1, y - 4, 3.4, "#c98a2c"),
    house(x + 12, y - 3, 4.5),
  ].join("");
}

/**
 * A function, not a ready string, so it can call compass, which is declared further down, and does
 * no work until the base is asked for. The river enters at [160, 470] with width 3.5, as
 * blackLotus leaves it, and ends at [185, 566] with width 4, as riverRoad takes it up. The road's
 * last point, [214, 480], is where goblinHills carries on.
 */
const base = (): string =>
  [
    river([[160, 470], [166, 500], BACKBRUND, [180, 548], [185, 566]], 3.5, 4),
    road([
      [178, 510],
      [196, 494],
      [214, 480],
    ]),
    trees(
      [
        [104, 430],
        [150, 420],
        [150, 490],
        [108, 500],
      ],
      7,
      7,
      "base-woods",
      "round",
    ),
    backbrundMark(),
    label("Backbrund", BACKBRUND[0] - 28, BACKBRUND[1] + 10, { size: 22, anchor: "end" }),
    // The title cartouche and the compass, in the empty west.
    `<path d="M28 652h128v70H28Z" fill="#f3e7c8" stroke="${C.ink}" stroke-width="1.4"/><path d="M33 657h118v60H33Z" fill="none" stroke="${C.road}" stroke-width="0.8"/>`,
    label("The Valley", 92, 680, { face: "title", size: 16, spacing: 1 }),
    label("of the Ambren", 92, 704, { face: "title", size: 14, spacing: 0.5 }),
    compass(78, 600),
  ].join("");

function compass(x: number, y: number): string {
  // Draws one point of the star as a thin kite: centre, left shoulder, tip, right shoulder. The
  // shoulders sit 0.5 radians to either side of the tip at 0.18 of its length, so a point of 32
  // has them 5.76 from the centre.
  const star = (r: number, angle: number, fill: string): string => {
    const a = (angle * Math.PI) / 180;
    // Angles run clockwise from north. SVG's y grows downward, hence sine for x and minus cosine
    // for y: with the centre at (78, 600) and length 32, angle 0 gives (78, 568) and 90 gives
    // (110, 600).
    const tip: Point = [x + Math.sin(a) * r, y - Math.cos(a) * r];
    const l: Point = [x + Math.sin(a - 0.5) * r * 0.18, y - Math.cos(a - 0.5) * r * 0.18];
    const rr: Point = [x + Math.sin(a + 0.5) * r * 0.18, y - Math.cos(a + 0.5) * r * 0.18];
    return `<path d="M${x} ${y}L${l[0].toFixed(1)} ${l[1].toFixed(1)}L${tip[0].toFixed(1)} ${tip[1].toFixed(1)}L${rr[0].toFixed(1)} ${rr[1].toFixed(1)}Z" fill="${fill}" stroke="${C.ink}" stroke-width="0.8"/>`;
  };
  // The short diagonal points go down before the long ones, which then cover their inner edges. At
  // 20 the diagonals stay inside the ring of radius 24, while the main points pass it by 8; north
  // alone gets its own colour.
  return [
    `<circle cx="${x}" cy="${y}" r="24" fill="none" stroke="${C.ink}" stroke-width="1"/>`,
    ...[45, 135, 225, 315].map((a) => star(20, a, C.paper)),
    ...[0, 90, 180, 270].map((a) => star(32, a, a === 0 ? "#b8892f" : C.paper)),
    label("N", x, y - 36, { face: "title", size: 14 }),
  ].join("");
}

/**
 * The slice ends at 5 so that it includes point 4, the one shared with talantas. The road starts
 * west of the river and crosses to the east bank between [190, 618] and [222, 646], which is where
 * the ferry is drawn, so the river, road and ferry coordinates have to move together.
 */
const riverRoad = (): string =>
  [
    wash(
      [
        [150, 560],
        [205, 560],
        [240, 640],
        [236, 690],
        [196, 690],
        [170, 620],
      ],
      C.forest,
      0.18,
    ),
    river(AMBREN_SOUTH.slice(0, 5), 4, 5),
    road([
      [166, 540],
      [176, 580],
      [190, 618],
      [204, 628],
      [222, 646],
      [232, 690],
    ]),
    // The ferry rope across at Hobb's Landing, and the ferry on it.
    `<path d="M194 622L218 628" stroke="${C.ink}" stroke-width="1" stroke-dasharray="2 2"/><path d="M200 621h10l-2 4h-6Z" fill="${C.road}" stroke="${C.ink}" stroke-width="0.8"/>`,
    house(184, 632, 4),
    label("Hobb’s Landing", 120, 640, { size: 18, italic: true }),
    label("the Ambren", 212, 600, { size: 16, italic: true, angle: 72, colour: C.water }),
  ].join("");

/**
 * Runs from the source to the meeting with the Ambren; its last point equals AMBREN_SOUTH[4].
 * Reversing the list would make the stream narrow on its way down.
 */
const SALLOW: Point[] = [
  [420, 642],
  [380, 664],
  [330, 684],
  [282, 694],
  [250, 698],
  [228, 700],
];

/**
 * The stream runs almost level here, so the bridge is turned 80 degrees to stand nearly upright
 * across it. It fills the gap between the road that riverRoad ends at [232, 690] and the one that
 * talantas starts at [232, 704].
 */
const tollBridge = (): string =>
  [
    river(SALLOW, 2.4, 3.8),
    // The gorge's walls on either side, near the bridge.
    `<path d="M244 690q10 -3 22 -2M246 708q10 -3 22 -2" fill="none" stroke="${C.ink}" stroke-width="1" stroke-dasharray="1.5 1.5"/>`,
    bridgeMark(240, 699, 6, 80),
    towerMark(236, 690, 2.6),
    `<path d="M294 684l6 10M300 684l-6 10" stroke="${C.drove}" stroke-width="1.4"/>`,
    label("the Sallow", 396, 684, { size: 16, italic: true, colour: C.water, angle: -26 }),
    label("Toll Bridge", 224, 718, { size: 15, italic: true, anchor: "end" }),
  ].join("");

const talantas = (): string => {
  const [x, y] = TALANTAS;
  // The seed fixes the skyline. Each tower draws three numbers in turn, for x, y and size, so an
  // added or reordered draw changes the towers after it.
  const r = rng("talantas-towers");
  const towers: string[] = [];
  // Nine towers 5.5 apart span x = 278 to 322 before a shake of up to 1 either way, with their
  // feet between y = 740 and 746.
  for (let i = 0; i < 9; i++)
    towers.push(
      towerMark(x - 22 + i * 5.5 + r.range(-1, 1), y + 4 - r.range(0, 6), r.range(2.6, 3.6), "#e8dcc0"),
    );
  // The dome comes after the towers so that it stands in front of them. The river starts from the
  // point and width at which riverRoad stops.
  return [
    river(AMBREN_SOUTH.slice(4), 5, 6),
    road([
      [232, 704],
      [256, 722],
      [282, 734],
    ]),
    `<path d="M${x - 30} ${y + 8}q30 -22 60 0" fill="none" stroke="${C.ink}" stroke-width="2"/>`,
    ...towers,
    `<path d="M${x - 6} ${y - 10}a6 6 0 0 1 12 0Z" fill="#6f9a7a" stroke="${C.ink}" stroke-width="1"/>`,
    label("Talantas", x + 6, y + 30, { face: "title", size: 22, spacing: 1 }),
  ].join("");
};

/**
 * Hills are filled with paper colour, so the stream and the road must follow them or be partly
 * hidden. Both lines list [350, 660], which makes the ford; moving it in one list alone pulls them
 * apart. The drove's last point, [414, 614], is the first one in thornFells.
 */
const droveRoad = (): string =>
  [
    wash(
      [
        [262, 640],
        [360, 610],
        [420, 620],
        [430, 680],
        [360, 720],
        [290, 724],
        [268, 690],
      ],
      C.forest,
      0.22,
    ),
    hills(
      [
        [280, 650],
        [360, 622],
        [410, 636],
        [412, 670],
        [350, 704],
        [300, 706],
      ],
      7,
      8,
      "downs",
    ),
    // The Mire ford: a slow brown stream across the road.
    river(
      [
        [334, 648],
        [350, 660],
        [362, 674],
      ],
      1.4,
      2,
    ),
    road(
      [
        [304, 730],
        [306, 708],
        [310, 690],
        [326, 672],
        [350, 660],
        [368, 648],
        [384, 634],
        [404, 622],
        [414, 614],
      ],
      "drove",
    ),
    house(288, 714, 3.6, "#a07d4e"),
    stoneMark(372, 648, 3),
    stoneMark(380, 650, 3.5),
    stoneMark(376, 642, 2.8),
    label("the Downs", 302, 626, { face: "title", size: 14, spacing: 2 }),
    label("Drovers’ Stones", 362, 648, { size: 14, italic: true, anchor: "end" }),
    label("Hollow Way", 396, 648, { size: 14, italic: true, anchor: "start" }),
  ].join("");

/**
 * The peaks have a paper fill too, so the roads are laid over them. The drove path continues from
 * droveRoad at [414, 614] and hands over to goblinHills at [428, 576].
 */
const thornFells = (): string =>
  [
    mountains(
      [
        [360, 602],
        [420, 592],
        [500, 600],
      ],
      7,
      16,
      "thorn-fells",
    ),
    road(
      [
        [414, 614],
        [424, 600],
        [418, 588],
        [428, 576],
      ],
      "drove",
    ),
    road([
      [428, 578],
      [470, 576],
      [516, 582],
    ]),
    house(416, 620, 3.4, "#a07d4e"),
    house(520, 588, 4.5),
    house(530, 584, 4),
    label("Thorn Fells", 470, 626, { face: "title", size: 15, spacing: 1.5 }),
    label("Hollin", 524, 608, { size: 17, italic: true }),
    label("Last Fire", 406, 620, { size: 13, italic: true, anchor: "end" }),
  ].join("");

/**
 * One outline serves both the wash and the scattering of hills, which keeps the colour under the
 * humps. Only a hump's foot is tested against it, so its sides may lean a little over the edge.
 */
const GOBLIN_HILLS: Point[] = [
  [268, 436],
  [350, 418],
  [450, 416],
  [520, 438],
  [528, 490],
  [470, 510],
  [360, 512],
  [280, 496],
];

/**
 * Asks for 16 hills at least 7.7 apart; placing gives up after 16 * 40 = 640 tries, so a smaller
 * outline could yield fewer without any error. The first plain road picks up the base's road at
 * [214, 480].
 */
const goblinHills = (): string =>
  [
    wash(
      [
        [360, 530],
        [470, 526],
        [512, 552],
        [480, 574],
        [400, 572],
        [360, 554],
      ],
      C.moor,
      0.22,
    ),
    wash(GOBLIN_HILLS, C.hills, 0.4),
    hills(GOBLIN_HILLS, 16, 7, "goblin-hills"),
    road(
      [
        [428, 576],
        [424, 556],
        [414, 540],
      ],
      "drove",
    ),
    road([
      [214, 480],
      [240, 474],
      [264, 472],
    ]),
    road([
      [414, 660],
      [512, 648],
      [562, 600],
      [558, 540],
      [504, 516],
    ]),
    towerMark(410, 538, 3, "#8a7d6a"),
    label("the High Moor", 474, 562, { face: "title", size: 13, spacing: 1.5 }),
    label("Goblins", 404, 472, { size: 24, italic: true, spacing: 3 }),
  ].join("");

/**
 * These marks sit within the outline of GOBLIN_HILLS and rely on that layer for their ground. The
 * marsh is strokes without a fill, so what lies beneath shows through, and the huts follow it so
 * that their walls cover the strokes. Each ring has its own seed, otherwise they would all wobble
 * alike.
 */
const clans = (): string =>
  [
    // The Knuckle's crag and fort, the Wallow's stilt huts, the Tor's caves, the stone between.
    `<path d="M276 482l6 -20 8 -4 6 24Z" fill="${C.stone}" stroke="${C.ink}" stroke-width="1"/><path d="M288 458v-10l8 3-8 3" fill="${C.mark}" stroke="${C.ink}" stroke-width="0.6"/>`,
    marsh(
      [
        [470, 462],
        [516, 458],
        [520, 486],
        [474, 490],
      ],
      6,
      5,
      "wallow",
    ),
    house(486, 476, 3.4, "#a07d4e"),
    house(500, 472, 3, "#a07d4e"),
    `<path d="M384 440q14 -22 30 0Z" fill="${C.stone}" stroke="${C.ink}" stroke-width="1"/><circle cx="399" cy="436" r="2" fill="#7ac85a"/>`,
    marsh(
      [
        [430, 438],
        [462, 436],
        [466, 452],
        [432, 454],
      ],
      4,
      4,
      "black-mire",
    ),
    stoneMark(392, 496, 4),
    markRing(286, 470, 22, 16, "ring-knuckle"),
    markRing(494, 474, 30, 20, "ring-wallow"),
    markRing(400, 436, 22, 14, "ring-tor"),
    markRing(392, 492, 10, 12, "ring-stone"),
    label("the Knuckle", 282, 504, { size: 16, italic: true, colour: C.mark }),
    label("the Wallow", 498, 508, { size: 16, italic: true, colour: C.mark }),
    label("the Hollow Tor", 330, 432, { size: 16, italic: true, colour: C.mark, anchor: "middle" }),
    label("Tally Stone", 392, 522, { size: 13, italic: true, colour: C.mark }),
  ].join("");

/**
 * Two separate ranges leave the pass open. Even with the widest peaks and the largest shake, the
 * western ones end near x = 377 and the eastern ones begin near 396, and the path runs between 388
 * and 394. Larger sizes or longer lines would close the gap.
 */
const saddle = (): string =>
  [
    mountains(
      [
        [190, 412],
        [300, 398],
        [360, 402],
      ],
      7,
      18,
      "skarn-wall-west",
    ),
    mountains(
      [
        [412, 400],
        [500, 388],
        [580, 380],
      ],
      6,
      18,
      "skarn-wall-east",
    ),
    road(
      [
        [394, 436],
        [388, 412],
        [392, 390],
      ],
      "drove",
    ),
    label("the Saddle", 392, 378, { size: 16, italic: true }),
    label("the Skarn", 220, 440, { face: "title", size: 16, spacing: 3 }),
  ].join("");

const WRAYTHRAT: Point[] = [
  [96, 290],
  [200, 268],
  [330, 276],
  [460, 262],
  [540, 290],
  [530, 360],
  [420, 372],
  [300, 366],
  [180, 372],
  [100, 350],
];

/**
 * Up to 46 firs stand at least 6.4 apart within the same outline as the wash. The name comes last
 * so that its paper halo clears the trees behind it.
 */
const wraythrat = (): string =>
  [
    wash(WRAYTHRAT, C.forest, 0.35),
    trees(WRAYTHRAT, 46, 8, "wraythrat", "fir", "#3f5e30"),
    label("Forests of Wraythrat", 320, 326, { face: "title", size: 17, spacing: 1.5 }),
  ].join("");

/**
 * Drawn at a spot inside the WRAYTHRAT outline, so it is meant to lie over that wood.
 */
const smallFolk = (): string =>
  [
    `<path d="M452 340c-6 6 -14 6 -18 2M452 340c4 8 12 10 18 8M452 340v-12" fill="none" stroke="${C.ink}" stroke-width="1.4"/>`,
    house(452, 330, 3.4, "#c98a2c"),
    label("the Small Folk", 470, 358, { size: 14, italic: true }),
  ].join("");

/**
 * This stretch of river joins two others: it begins at [125, 150] with width 2.4, where
 * blackKeep's ends, and finishes at [160, 470] with width 3.5, where the base's begins. The wash
 * and reeds follow it and so tint the water they cross. The flower is written around (0, 0) and
 * shifted into place as a group.
 */
const blackLotus = (): string =>
  [
    river(
      [
        [125, 150],
        [140, 200],
        [150, 240],
        [158, 300],
        [160, 360],
        [164, 420],
        [160, 470],
      ],
      2.4,
      3.5,
    ),
    wash(
      [
        [104, 214],
        [176, 206],
        [236, 226],
        [226, 266],
        [150, 268],
        [108, 250],
      ],
      C.marsh,
      0.4,
    ),
    marsh(
      [
        [112, 218],
        [226, 224],
        [220, 262],
        [116, 252],
      ],
      12,
      6,
      "black-lotus",
    ),
    `<g transform="translate(200 242)"><path d="M0 0c-6 -4 -6 -10 0 -14c6 4 6 10 0 14Z" fill="${C.keep}"/><path d="M0 0c-8 0 -12 -6 -10 -10c6 0 10 4 10 10ZM0 0c8 0 12 -6 10 -10c-6 0 -10 4 -10 10Z" fill="${C.keep}"/></g>`,
    label("the Black Lotus", 168, 290, { size: 16, italic: true }),
  ].join("");

/**
 * The kind is given as round, so no tree spends a random draw on choosing its shape; switching to
 * mixed would also move the sizes of the trees that follow.
 */
const druidGrove = (): string =>
  [
    trees(
      [
        [176, 178],
        [214, 174],
        [220, 202],
        [180, 206],
      ],
      6,
      7,
      "grove",
      "round",
      "#6a8a3a",
    ),
    `<circle cx="198" cy="190" r="16" fill="none" stroke="${C.ink}" stroke-width="0.8" stroke-dasharray="2 3"/>`,
    label("Druid’s Grove", 222, 190, { size: 14, italic: true, anchor: "start" }),
  ].join("");

const DEADMOOR: Point[] = [
  [272, 160],
  [400, 142],
  [540, 150],
  [570, 196],
  [460, 214],
  [320, 212],
  [266, 194],
];

const deadmoor = (): string => {
  const r = rng("barrows");
  const barrows: string[] = [];
  // Mounds are 14 wide and 34 apart, and each shifts by up to 8, so the closest two centres are 18
  // apart and neighbours never overlap. Feet fall between y = 166 and 194, above the name's
  // baseline at 204.
  for (let i = 0; i < 7; i++) {
    const x = 300 + i * 34 + r.range(-8, 8);
    const y = 176 + r.range(-10, 18);
    barrows.push(
      `<path d="M${x - 7} ${y}q7 -8 14 0Z" fill="${C.moor}" stroke="${C.ink}" stroke-width="0.9"/>`,
    );
  }
  return [
    wash(DEADMOOR, C.moor, 0.35),
    ...barrows,
    label("Deadmoor", 410, 204, { face: "title", size: 18, spacing: 2 }),
  ].join("");
};

/**
 * At height 10 a tent is 12 wide, the same as the step between spots, so neighbours just touch.
 */
const gipsyCamp = (): string =>
  [
    tents(
      [
        [464, 136],
        [476, 130],
        [488, 138],
      ],
      10,
      "#b8892f",
    ),
    label("Travelling Folk", 500, 136, { size: 14, italic: true, anchor: "start" }),
  ].join("");

/**
 * The range goes first because its filled peaks would cover the river's upper course. The final
 * true gives the towers spikes in place of battlements; the middle one rises 3.8 * 5 = 19 from its
 * foot.
 */
const blackKeep = (): string =>
  [
    mountains(
      [
        [40, 110],
        [200, 90],
        [360, 96],
        [560, 86],
      ],
      16,
      22,
      "skarn-main",
    ),
    river(
      [
        [110, 76],
        [118, 110],
        [125, 150],
      ],
      1.6,
      2.4,
    ),
    `<g>${towerMark(400, 130, 5, C.keep, true)}${towerMark(388, 130, 3.4, C.keep, true)}${towerMark(412, 130, 3.6, C.keep, true)}</g>`,
    label("the Black Keep", 400, 150, { size: 18, italic: true }),
    label("The Skarn Mountains", 300, 40, { face: "title", size: 18, spacing: 3 }),
  ].join("");

/**
 * The ring is centred on the tents and reaches about 26 to each side, so it has to be moved along
 * with them.
 */
const malborCamp = (): string =>
  [
    tents(
      [
        [204, 548],
        [216, 542],
        [228, 550],
        [238, 544],
      ],
      9,
      C.keep,
    ),
    `<path d="M222 532v-12l7 3-7 3" fill="${C.keep}" stroke="${C.ink}" stroke-width="0.6"/>`,
    markRing(221, 544, 26, 14, "ring-camp"),
    label("Malbor’s camp", 248, 560, { size: 14, italic: true, colour: C.mark, anchor: "start" }),
  ].join("");

/** What each layer draws, by the place's key. */
export const MAP_LAYER_ART: Readonly<Record<string, () => string>> = {
  riverRoad,
  tollBridge,
  talantas,
  droveRoad,
  thornFells,
  goblinHills,
  clans,
  saddle,
  wraythrat,
  smallFolk,
  blackLotus,
  druidGrove,
  deadmoor,
  gipsyCamp,
  blackKeep,
  malborCamp,
};

/**
 * Paper, body and frame are stacked in that order, so the frame covers what reaches the edge of
 * the base. Filter references such as url(#wash) are looked up within the same SVG, which is why
 * each sheet carries the definitions itself. The shared size and viewBox let layers line up
 * without offsets.
 */
function sheet(body: string, paper: boolean): string {
  const { width: w, height: h } = MAP_SHEET;
  const ground = paper ? parchment() : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${mapDefs()}${ground}${body}${paper ? frame() : ""}</svg>`;
}

/**
 * Paints an opaque gradient, then stains, grain and two fold lines. The stain and grain filters
 * ignore their rectangle's own fill: the matrix sets a fixed brown and turns noise into opacity.
 * For the stain that is 0.9 - 1.6 * noise, so 0.25 gives 0.5 and anything above about 0.56
 * vanishes. Each fold is a dark line with a pale one 1.5 beside it, which reads as a crease.
 */
function parchment(): string {
  const { width: w, height: h } = MAP_SHEET;
  return `<defs><radialGradient id="paper" cx="0.5" cy="0.48" r="0.72"><stop offset="0" stop-color="${C.paper}"/><stop offset="0.7" stop-color="${C.paper}"/><stop offset="1" stop-color="${C.paperEdge}"/></radialGradient><filter id="grain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.7" numOctaves="3" seed="11"/><feColorMatrix type="matrix" values="0 0 0 0 0.42  0 0 0 0 0.3  0 0 0 0 0.16  0 0 0 -1.1 0.62"/></filter><filter id="stain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.012" numOctaves="2" seed="21"/><feColorMatrix type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.36  0 0 0 0 0.18  0 0 0 -1.6 0.9"/></filter></defs>
<rect width="${w}" height="${h}" fill="url(#paper)"/><rect width="${w}" height="${h}" filter="url(#stain)" opacity="0.35"/><rect width="${w}" height="${h}" filter="url(#grain)" opacity="0.35"/>
<path d="M${w / 2} 8V${h - 8}M8 ${h / 2}H${w - 8}" stroke="${C.paperEdge}" stroke-width="2.5" opacity="0.45"/><path d="M${w / 2 + 1.5} 8V${h - 8}M8 ${h / 2 + 1.5}H${w - 8}" stroke="#fff8e6" stroke-width="1" opacity="0.5"/>`;
}

/**
 * Only the base has a frame, so a layer laid over it can draw across these lines, as the river
 * does at the foot of talantas.
 */
function frame(): string {
  const { width: w, height: h } = MAP_SHEET;
  return `<rect x="6" y="6" width="${w - 12}" height="${h - 12}" fill="none" stroke="${C.ink}" stroke-width="3"/><rect x="12" y="12" width="${w - 24}" height="${h - 24}" fill="none" stroke="${C.ink}" stroke-width="0.9"/>`;
}

/** The base of the map as an SVG text: the parchment, the frame, the title, Backbrund. */
export function mapBaseSvg(): string {
  return sheet(base(), true);
}

/** One place's layer as an SVG text, transparent round what it draws. */
export function mapLayerSvg(key: string): string {
  const art = MAP_LAYER_ART[key];
  // An unlisted key such as "atlantis" ends here with its name in the message, instead of
  // producing an empty, fully clear sheet that would be hard to notice.
  if (!art) throw new Error(`the map has no layer "${key}"`);
  return sheet(art(), false);
}

/** Every layer the app may open, so a place without a drawing is caught when the art is built. */
export function mapLayerKeys(): string[] {
  // Keys come from the app's list, not from the drawing table, so passing each one to mapLayerSvg
  // throws for a place that has no drawing. A drawing without a place does not show up this way.
  return MAP_PLACES.map((place) => place.key);
}
