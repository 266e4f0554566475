/*
 * Composes six pictures from layered parts, with rectangles supplied by one small helper and
 * repeated objects produced by mapping over lists of positions. The floors and ridges are
 * constants because a layer lists them as ground while figures stand on them through "on".
 * Furniture, doors and chimneys are absolute rectangles whose lower edges are chosen to meet those
 * floors, so a floor's height and the boxes above it have to change together. The finished scenes
 * leave in a single read-only array.
 */
import {
  arcade,
  beast,
  fire,
  flakes,
  glow,
  icon,
  keep,
  lamp,
  level,
  person,
  ridge,
  road,
  shape,
  stars,
  tower,
  type Scene,
} from "../scene/index.ts";

/** A plain box outline: a bench, a coffin, a lectern, a shelf. */
function box(x: number, y: number, w: number, h: number, colour?: string, opacity?: number) {
  // x and y are the top left corner, with w going right and h going down: box(250, 268, 210, 10)
  // covers 250 to 460 and 268 to 278. Colour and opacity are left out of the object altogether
  // when not given, so shape sees no such key. The tests differ on purpose of value: an opacity of
  // 0 is passed on, whereas an empty colour string counts as none.
  return shape({
    points: [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ],
    ...(colour ? { colour } : {}),
    ...(opacity !== undefined ? { opacity } : {}),
  });
}

/**
 * The bench legs end here, at 278 + 48 = 326, and are inset 12 from each end of its top; the
 * furnace also stands at 326. On the back wall, i % 3 picks the shelf and i % 2 the vessel: i = 4
 * gives a standing-potion at y 108 + 60 = 168, two above the shelf at 170. The box on the bench
 * spans 258 to 268, so it rests on the top, with its glow centred at 425.
 */
const labFloor = level(326);

/** Sileth's laboratory: furnaces along the wall, jars on shelves, the elf at his slate bench. */
const lab: Scene = {
  name: "ch13-lab",
  light: "hearth",
  layers: [
    {
      depth: 0.55,
      parts: [
        arcade({ from: 20, to: 580, y: 330, h: 250, arches: 4 }),
        ...[110, 170, 230].map((y) => box(300, y, 260, 4)),
        ...[320, 350, 390, 420, 470, 510, 540].map((x, i) =>
          icon({ name: i % 2 ? "round-bottom-flask" : "standing-potion", x, y: 108 + (i % 3) * 60, h: 22 }),
        ),
      ],
    },
    {
      depth: 0.8,
      parts: [
        icon({ name: "furnace", x: 90, y: 326, h: 110 }),
        fire({ x: 90, y: 300, size: 16, glow: 90 }),
        glow({ x: 90, y: 290, r: 110, colour: "#ff9a40", opacity: 0.35 }),
      ],
    },
    {
      depth: 1,
      parts: [
        labFloor,
        box(250, 268, 210, 10),
        box(262, 278, 10, 48),
        box(438, 278, 10, 48),
        icon({ name: "round-bottom-flask", x: 300, y: 268, h: 24 }),
        box(400, 258, 50, 10, "#3a1a14"),
        glow({ x: 425, y: 258, r: 26, colour: "#ff4020", opacity: 0.45 }),
        person({ x: 355, on: labFloor, h: 104, facing: 1, robe: true, hold: "sword" }),
        person({ x: 560, on: labFloor, h: 90, facing: -1, cloak: 0.3 }),
      ],
    },
  ],
};

/**
 * The stone slab runs from 300 down to 330 and so meets this floor, as do the two coffins and the
 * arcade. The bearded figure is tilted by 90 and placed at y 300, the slab's upper edge, with x
 * 300 at its middle; raising the slab means raising him too.
 */
const cryptFloor = level(330);

/** The Wardens' crypt: stone coffins between squat pillars, and the open one across the arch. */
const crypt: Scene = {
  name: "ch13-crypt",
  light: "cave",
  layers: [
    {
      depth: 0.45,
      parts: [
        arcade({ from: 10, to: 590, y: 330, h: 200, arches: 5, column: 30 }),
        glow({ x: 300, y: 200, r: 90, colour: "#b8d8c8", opacity: 0.25 }),
      ],
      mist: { from: 280, to: 335, opacity: 0.4 },
    },
    {
      depth: 0.75,
      parts: [
        icon({ name: "coffin", x: 90, y: 330, h: 60 }),
        icon({ name: "coffin", x: 510, y: 330, h: 60, facing: -1 }),
      ],
    },
    {
      depth: 1,
      parts: [
        cryptFloor,
        box(210, 300, 180, 30),
        person({ x: 300, y: 300, h: 70, tilt: 90, cloak: 0.2, beard: true }),
        lamp({ x: 470, y: 250, size: 6, halo: 20, colour: "#c8ffd8" }),
        person({ x: 480, on: cryptFloor, h: 92, facing: -1, cloak: 0.4, hold: "torch" }),
      ],
    },
  ],
};

/**
 * Both door leaves end here, at 60 + 272 = 332, and leave a gap of four centred on x 300.
 * Everything mirrors about that line: shades left of 300 face right and the others left, and so do
 * the swans, where the one at exactly 300 counts as left. The shades stand on this floor from a
 * farther layer, although only the nearest layer lists it as a part. The "as const" keeps each
 * swan's entry a pair, so x and y are typed as present.
 */
const vaultFloor = level(332);

/** The white doors with the seven swans, and the grey shades of the Wardens beyond. */
const swanDoors: Scene = {
  name: "ch13-swanDoors",
  light: "hall",
  layers: [
    {
      depth: 0.35,
      parts: [
        ...[60, 130, 470, 540].map((x) =>
          person({
            x,
            on: vaultFloor,
            h: 96,
            facing: x < 300 ? 1 : -1,
            cloak: 0.5,
            hold: "sword",
            colour: "#b9c2cc",
            opacity: 0.45,
          }),
        ),
      ],
      mist: { from: 250, to: 340, opacity: 0.35 },
    },
    {
      depth: 0.7,
      parts: [
        box(200, 60, 98, 272, "#e8e4da", 0.85),
        box(302, 60, 98, 272, "#e8e4da", 0.85),
        ...(
          [
            [248, 110],
            [248, 190],
            [248, 270],
            [352, 110],
            [352, 190],
            [352, 270],
            [300, 40],
          ] as const
        ).map(([x, y]) => icon({ name: "swan", x, y, h: 30, facing: x > 300 ? -1 : 1 })),
        glow({ x: 300, y: 190, r: 140, colour: "#fff6e0", opacity: 0.35 }),
      ],
    },
    {
      depth: 1,
      parts: [
        vaultFloor,
        person({ x: 300, on: vaultFloor, h: 98, facing: -1, cloak: 0.3, armFront: [-80, 20] }),
      ],
    },
  ],
};

/**
 * An amp of just 4 keeps the roof close to 300, where the towers and the chimney are set by fixed
 * y. The chimney's cap overhangs it by four on each side and starts at 196, the y given to the
 * imp, whose x of 345 is the chimney's middle. The gargoyle and the croucher follow the real line
 * through "on".
 */
const roofLine = ridge({ y: 300, amp: 4, width: 120, seed: "keep-roofs" });

/** The leads of the Black Keep by night: chimneys, a gargoyle, the imp on a chimney pot. */
const roofs: Scene = {
  name: "ch13-roofs",
  light: "night",
  disc: { x: 470, y: 70, r: 10 },
  sky: [stars({ count: 120, until: 230 })],
  layers: [
    {
      depth: 0.15,
      parts: [ridge({ y: 250, amp: 26, width: 60, jagged: true, seed: "roofs-hills" })],
      mist: { from: 240, to: 290, opacity: 0.4 },
    },
    {
      depth: 0.6,
      parts: [
        tower({ x: 120, y: 300, w: 40, h: 150, top: "spikes" }),
        tower({ x: 520, y: 300, w: 34, h: 120, top: "cone" }),
      ],
    },
    {
      depth: 1,
      parts: [
        roofLine,
        box(330, 200, 30, 100),
        box(326, 196, 38, 8),
        icon({ name: "imp", x: 345, y: 196, h: 46, facing: -1 }),
        icon({ name: "gargoyle", x: 560, on: roofLine, h: 70, facing: -1 }),
        person({ x: 220, on: roofLine, h: 92, facing: 1, pose: "crouch", cloak: 0.6, hold: "sword" }),
      ],
    },
  ],
};

/**
 * The nominal peak is 250 - 40 = 210 at x 520, the same x as the keep on top of it.
 */
const farRock = ridge({
  y: 250,
  amp: 10,
  width: 70,
  jagged: true,
  peaks: [{ x: 520, h: 40, w: 160 }],
  seed: "flight-keep-rock",
});

/**
 * This ground is tilted as well as rough, so the pony and the person beside it are set by "on",
 * which a shared y could not match. The riders below do use one y, 276, because the road falls
 * only from 268 to 280 between x 420 and 200, and their column from 260 to 360 lies within that
 * stretch.
 */
const valley = ridge({ y: 310, amp: 12, width: 140, tilt: 10, seed: "flight-valley" });

/** The road south from the Keep at dusk: the column of black riders far below, the pony on the ridge. */
const flight: Scene = {
  name: "ch13-flight",
  light: "dusk",
  disc: { x: 120, y: 230, r: 14 },
  layers: [
    {
      depth: 0.1,
      parts: [farRock, keep({ x: 520, on: farRock, h: 90 })],
      mist: { from: 200, to: 250, opacity: 0.4 },
    },
    {
      depth: 0.45,
      parts: [
        ridge({ y: 262, amp: 8, width: 90, seed: "flight-low" }),
        road({
          points: [
            [600, 262],
            [420, 268],
            [200, 280],
            [0, 292],
          ],
          widths: [3, 5, 8, 10],
        }),
        ...[260, 280, 300, 320, 340, 360].map((x) =>
          beast({ kind: "horse", x, y: 276, h: 14, facing: -1, pose: "gallop", rider: { cloak: 0.6 } }),
        ),
      ],
    },
    {
      depth: 1,
      parts: [
        valley,
        beast({ kind: "horse", x: 180, on: valley, h: 56, facing: -1, pose: "stand" }),
        person({ x: 215, on: valley, h: 90, facing: -1, cloak: 0.7 }),
      ],
    },
  ],
  front: [flakes({ count: 30, size: 2, colour: "#e8e8f0" })],
};

/**
 * The slab ends here, at 40 + 294 = 334. Its four grey pieces leave an opening between x 280 and
 * 316, where the red box from 284 to 310 fits, and the glow at 297, 202 is that box's exact
 * centre. The rows are plain number arrays, so the exclamation marks assure the compiler that four
 * values exist; nothing checks it at run time, and each row needs all four.
 */
const corridorFloor = level(334);

/** The Heart of Stones: a slab of black basalt at the corridor's end, the red heart in its box. */
const heartDoor: Scene = {
  name: "ch13-heartOfStones",
  light: "cave",
  layers: [
    {
      depth: 0.4,
      parts: [arcade({ from: 0, to: 600, y: 334, h: 230, arches: 3, column: 60 })],
      mist: { from: 290, to: 340, opacity: 0.35 },
    },
    {
      depth: 0.9,
      parts: [
        box(210, 40, 180, 294),
        box(262, 170, 76, 50, "#6a6e66", 0.9),
        ...[
          [268, 176, 20, 12],
          [292, 176, 40, 12],
          [268, 192, 12, 22],
          [316, 192, 16, 22],
        ].map(([x, y, w, h]) => box(x!, y!, w!, h!, "#3c403a", 0.95)),
        box(284, 196, 26, 12, "#b0302a", 1),
        glow({ x: 297, y: 202, r: 40, colour: "#ff5040", opacity: 0.35 }),
      ],
    },
    {
      depth: 1,
      parts: [
        corridorFloor,
        person({ x: 130, on: corridorFloor, h: 96, facing: 1, cloak: 0.4, hold: "torch" }),
      ],
    },
  ],
};

/**
 * The order is set here and not by declaration: the heart's scene is declared last but comes
 * third. That scene is also the one whose name string differs from its constant, so look it up by
 * the string.
 */
export const keepBelowScenes: readonly Scene[] = [lab, crypt, heartDoor, swanDoors, roofs, flight];
