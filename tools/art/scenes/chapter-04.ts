/*
 * Builds the illustrated scenes for one chapter as plain data: each scene names a light, an
 * optional sky and a list of layers whose parts come from the imported drawing helpers. In each
 * scene the layers run from the lowest depth to 1, far to near. Two local helpers add SVG
 * fragments of their own, and the clan colours are shared between the painted signs and the flags
 * in other scenes. Ground profiles are built once as constants, drawn as a part and passed again
 * as `on`, so figures stand on the line that is drawn. The scenes leave the module in one exported
 * array.
 */
import {
  beast,
  bird,
  bush,
  cairn,
  cloud,
  fire,
  flock,
  forest,
  glow,
  goblin,
  grass,
  hut,
  icon,
  lamp,
  level,
  person,
  ridge,
  road,
  shape,
  smokeColumn,
  stars,
  stone,
  tower,
  wall,
  water,
  type Part,
  type Scene,
} from "../scene/index.ts";

// Chapter 4, "Disputing Goblins": the hills of the three clans, the Tally Stone between them and
// the Saddle beyond.

const signColour = { cap: "#a8322a", foot: "#6a5a3a", lantern: "#8acb6a" };

/** The three clan signs daubed on a stone: a red cap, a muddy footprint, a lantern's eye. */
function clanSigns(x: number, y: number, size: number): Part {
  return (
    shape({
      points: [],
    }) &&
    ((draw) => {
      const s = size;
      const dim = (c: string) => `${c}`;
      void draw;
      // The cap path uses relative commands whose offsets add up to 1.6 sizes across and zero
      // down, so it starts left of the anchor and ends at (x, y) before closing along the base.
      // With x 326, y 280 and size 9 it starts at 311.6, the footprint is centred at 276.4 with
      // radii 3.15 and 4.95, and the eye sits at 336.8 with a ring radius of 4.5. Everything
      // scales with `size`, so the signs keep their spacing. Each mark sets its own colour and
      // ignores the layer's tone.
      return [
        `<path d="M${x - s * 1.6} ${y}q${s * 0.5} ${-s * 1.1} ${s * 1.1} ${-s * 0.9}q${-s * 0.2} ${-s * 0.5} ${s * 0.3} ${-s * 0.6}l${s * 0.2} ${s * 1.5}Z" fill="${dim(signColour.cap)}" opacity="0.8"/>`,
        `<ellipse cx="${x}" cy="${y - s * 0.4}" rx="${s * 0.35}" ry="${s * 0.55}" fill="${signColour.foot}" opacity="0.8"/>`,
        `<circle cx="${x + s * 1.2}" cy="${y - s * 0.45}" r="${s * 0.5}" fill="none" stroke="${signColour.lantern}" stroke-width="${s * 0.18}" opacity="0.85"/><circle cx="${x + s * 1.2}" cy="${y - s * 0.45}" r="${s * 0.16}" fill="${signColour.lantern}"/>`,
      ].join("");
    })
  );
}

/** A round shield hung or stacked: a dark disc with a paler rim and boss. */
function shield(x: number, y: number, r: number): Part {
  // The part is a function run at drawing time, so one shield description can be used in layers of
  // different depth and picks up the rim tone there.
  return (draw) => {
    // The rim takes the tone of a depth 0.35 lower than the current one, which keeps it distinct
    // from the disc. Depth 1 asks for 0.65 and 0.5 asks for 0.15; the clamp stops anything under
    // 0.35 from going negative.
    const rim = draw.tone(Math.max(0, draw.depth - 0.35));
    // The first circle has no fill, so it inherits whatever surrounds it, while the ring and boss
    // state the rim tone. They must follow the disc, as SVG paints later elements on top. For r 20
    // the ring is 2 wide at radius 17.2, leaving 1.8 of dark edge outside it, and the boss has
    // radius 4.
    return `<circle cx="${x}" cy="${y}" r="${r}"/><circle cx="${x}" cy="${y}" r="${r * 0.86}" fill="none" stroke="${rim}" stroke-width="${r * 0.1}"/><circle cx="${x}" cy="${y}" r="${r * 0.2}" fill="${rim}"/>`;
  };
}

/**
 * Four scenes share this distant snowy range and differ only in height and seed. The snow line
 * follows the base, so y 200 puts it at 192. The mist in those scenes is typed by hand, starting 8
 * to 10 above the same y, and has to be moved along with it.
 */
const skarn = (y: number, seed: string) =>
  ridge({ y, amp: 22, width: 50, jagged: true, snowLine: y - 8, rim: 0.35, seed });

/**
 * Used both as a drawn part and as the ground for the cairn, traveller, grass and bush. Changing
 * its y moves those, but not the road, clan signs or raven, which have fixed coordinates.
 */
const cairnFoot = ridge({ y: 320, amp: 6, width: 160, seed: "hills-foot" });

/**
 * The signs and raven are placed by number against the cairn: ground near 320 less a height of 92
 * puts its top near 228, so the raven at 226 perches there and the signs at 280 fall on its face.
 * Change the cairn's height or ground and both need new values. The road gives one width per
 * point, 60 down to 6, so it narrows with distance; the other roads here also pair widths with
 * points.
 */
const goblinHills: Scene = {
  name: "ch04-goblinHills",
  light: "grey",
  sky: [
    cloud({ x: 200, y: 80, w: 300, streak: true, h: 9, litFrom: "above" }),
    cloud({ x: 470, y: 120, w: 240, streak: true, h: 8, litFrom: "above" }),
    flock({ x: 400, y: 140, w: 80, h: 30, count: 3, size: 10 }),
  ],
  layers: [
    {
      depth: 0.08,
      parts: [skarn(200, "hills-skarn")],
      blur: 0.4,
      mist: { from: 190, to: 240, opacity: 0.45 },
    },
    {
      depth: 0.3,
      parts: [ridge({ y: 236, amp: 18, width: 40, roughness: 0.3, seed: "hills-back" })],
      mist: { from: 226, to: 270, opacity: 0.35 },
    },
    {
      depth: 0.55,
      parts: [
        ridge({ y: 268, amp: 14, width: 50, roughness: 0.3, seed: "hills-mid" }),
        bush({ x: 470, y: 262, w: 50, h: 10 }),
      ],
      mist: { from: 256, to: 300, opacity: 0.3 },
    },
    {
      depth: 1,
      parts: [
        cairnFoot,
        road({
          points: [
            [60, 370],
            [140, 340],
            [230, 322],
            [290, 314],
          ],
          widths: [60, 36, 16, 6],
          lighten: 0.12,
        }),
        cairn({ x: 330, on: cairnFoot, w: 56, h: 92 }),
        clanSigns(326, 280, 9),
        icon({ name: "raven", x: 334, y: 226, h: 22, facing: -1 }),
        person({ x: 210, on: cairnFoot, h: 72, facing: 1, cloak: 0.4, pack: true, hold: "staff" }),
        grass({ on: cairnFoot, from: 0, to: 610, h: 12, density: 5, wind: 0.3 }),
        bush({ x: 520, on: cairnFoot, w: 70, h: 20 }),
      ],
    },
  ],
};

/**
 * The spur ends at x 300, and the grass on it stops at the same value. Shorten one and the other
 * must follow, with the person's x of 170 still inside the range.
 */
const spur = ridge({ y: 330, amp: 4, width: 100, tilt: 30, to: 300, seed: "lookout-spur" });

/**
 * A panorama whose landmarks are aligned by hand. The flagpole starts at 182, the top of a wall
 * with base 190 and height 8, and the flag's two left corners share the pole's x of 111. The tor's
 * peak, its green glow, the small stone and both ends of the road all sit at x 300, under the dip
 * that the negative peak height makes in the far range. The road thins from 3 to 1 as it climbs,
 * to read as distance.
 */
const lookout: Scene = {
  name: "ch04-lookout",
  light: "day",
  disc: { x: 520, y: 50, r: 15 },
  sky: [cloud({ x: 200, y: 70, w: 280, streak: true, h: 8, litFrom: "above" })],
  layers: [
    {
      depth: 0.05,
      parts: [
        ridge({
          y: 150,
          amp: 24,
          width: 45,
          jagged: true,
          snowLine: 140,
          rim: 0.35,
          peaks: [{ x: 300, h: -26, w: 30 }],
          seed: "lookout-skarn",
        }),
      ],
      blur: 0.4,
      mist: { from: 140, to: 190, opacity: 0.45 },
    },
    {
      depth: 0.25,
      parts: [
        // The Hollow Tor to the north, its lantern in the great cave.
        ridge({ y: 205, amp: 5, width: 60, peaks: [{ x: 300, h: 42, w: 80 }], seed: "lookout-tor" }),
        glow({ x: 300, y: 186, r: 10, colour: "#a8f08a", opacity: 0.9 }),
      ],
      mist: { from: 196, to: 236, opacity: 0.35 },
    },
    {
      depth: 0.45,
      parts: [
        ridge({
          y: 244,
          amp: 6,
          width: 50,
          peaks: [{ x: 110, h: 58, w: 50, sharp: true }],
          seed: "lookout-knuckle",
        }),
        wall({ y: 190, from: 94, to: 128, h: 8, ground: false }),
        shape({
          points: [
            [111, 182],
            [111, 164],
          ],
          open: true,
          width: 1,
        }),
        shape({
          points: [
            [111, 164],
            [124, 167],
            [111, 170],
          ],
          colour: signColour.cap,
        }),
        stone({ x: 300, y: 244, w: 6, h: 20 }),
        road({
          points: [
            [300, 246],
            [305, 228],
            [298, 214],
            [300, 160],
          ],
          widths: [3, 2, 1.6, 1],
          lighten: 0.2,
        }),
        water({ y: 238, from: 430, right: 560, to: 252 }),
        hut({ x: 470, y: 240, w: 10, h: 8, stilts: 4 }),
        hut({ x: 490, y: 238, w: 9, h: 7, stilts: 4 }),
        hut({ x: 508, y: 241, w: 10, h: 8, stilts: 4 }),
        smokeColumn({ x: 490, y: 230, h: 30, width: 3 }),
      ],
      mist: { from: 236, to: 290, opacity: 0.3 },
    },
    {
      depth: 0.7,
      parts: [
        ridge({ y: 292, amp: 10, width: 60, roughness: 0.3, seed: "lookout-near" }),
        hut({ x: 420, y: 288, w: 12, h: 9, kind: "stone", smoke: true }),
      ],
    },
    {
      depth: 1,
      parts: [
        spur,
        grass({ on: spur, from: -10, to: 300, h: 9, density: 5 }),
        person({ x: 170, on: spur, h: 72, facing: 1, cloak: 0.6, pack: true, armFront: [100, 100] }),
      ],
    },
  ],
};

/**
 * Ground for the standing stone, scales and grass; the two roads only approximate its height with
 * fixed points.
 */
const ring = ridge({ y: 314, amp: 4, width: 200, seed: "tally-ring" });

/**
 * Both roads begin at (300, 316), the foot of the stone, and widen from 20 to 40 towards the
 * viewer, so the stone must stay at x 300 to mark where they meet. The short line from (334, 310)
 * to (318, 306) links the scales to it: with the stone centred on 300 and 44 wide, its edge is at
 * 322 and the line ends 4 inside it.
 */
const tallyStone: Scene = {
  name: "ch04-tallyStone",
  light: "dusk",
  disc: { x: 160, y: 240, r: 18 },
  sky: [
    cloud({ x: 360, y: 100, w: 300, streak: true, h: 7 }),
    cloud({ x: 200, y: 160, w: 200, streak: true, h: 5 }),
  ],
  layers: [
    {
      depth: 0.08,
      parts: [skarn(214, "tally-skarn")],
      blur: 0.4,
      mist: { from: 206, to: 250, opacity: 0.45 },
    },
    {
      depth: 0.35,
      parts: [ridge({ y: 258, amp: 14, width: 40, roughness: 0.3, seed: "tally-hills" })],
      mist: { from: 248, to: 290, opacity: 0.35 },
    },
    {
      depth: 1,
      parts: [
        ring,
        road({
          points: [
            [300, 316],
            [200, 330],
            [80, 362],
          ],
          widths: [20, 26, 40],
          lighten: 0.1,
        }),
        road({
          points: [
            [300, 316],
            [420, 330],
            [560, 362],
          ],
          widths: [20, 26, 40],
          lighten: 0.1,
        }),
        stone({ x: 300, on: ring, w: 44, h: 150, notches: 26 }),
        icon({ name: "scales", x: 352, on: ring, h: 34 }),
        shape({
          points: [
            [334, 310],
            [318, 306],
          ],
          open: true,
          width: 1.4,
        }),
        grass({ on: ring, from: -10, to: 610, h: 10, density: 3 }),
      ],
    },
  ],
};

/**
 * Flat ground at 312. The litter and glows do not read it, so their y values have to be shifted by
 * hand if it changes.
 */
const nightRing = level(312);

/**
 * Several groups here hold together only by matching numbers. The stone's top is at 312 - 140 =
 * 172, so the imp at y 176 sits on it, and the two yellow glows at y 152 are its eyes and must
 * move with it. The litter is a box from 270 to 280: its rider sits at 270, and the two bearers,
 * 30 high on ground at 312, reach 282, just under it, with arms raised. The green glow is set 9 to
 * the right of the lantern bearer's x.
 */
const tallyNight: Scene = {
  name: "ch04-tallyNight",
  light: "night",
  sky: [stars({ count: 140 })],
  layers: [
    {
      depth: 0.3,
      parts: [ridge({ y: 262, amp: 14, width: 40, roughness: 0.3, seed: "night-hills" })],
      mist: { from: 250, to: 300, opacity: 0.3 },
    },
    {
      depth: 1,
      parts: [
        nightRing,
        stone({ x: 300, on: nightRing, w: 42, h: 140, notches: 22 }),
        icon({ name: "imp", x: 300, y: 176, h: 40 }),
        glow({ x: 296, y: 152, r: 5, colour: "#ffd23a", opacity: 1 }),
        glow({ x: 306, y: 152, r: 5, colour: "#ffd23a", opacity: 1 }),
        icon({ name: "scales", x: 300, on: nightRing, h: 30 }),
        // Hobbla on her litter from the east, Ushnak's spears from the west, Veshka's lantern from the north.
        shape({
          points: [
            [430, 270],
            [520, 270],
            [520, 280],
            [430, 280],
          ],
        }),
        goblin({ x: 475, y: 270, h: 40, pose: "sit", belly: 14, build: 1.6, hat: "crown" }),
        goblin({ x: 440, on: nightRing, h: 30, pose: "walk", facing: -1, armFront: [150, 170] }),
        goblin({ x: 512, on: nightRing, h: 30, pose: "walk", facing: -1, armFront: [150, 170] }),
        beast({ kind: "boar", x: 560, on: nightRing, h: 22, facing: -1 }),
        goblin({ x: 120, on: nightRing, h: 40, facing: 1, hat: "redcap", belly: 6, build: 1.3, hold: "axe" }),
        goblin({ x: 80, on: nightRing, h: 32, facing: 1, hat: "redcap", hold: "spear" }),
        goblin({ x: 50, on: nightRing, h: 30, facing: 1, hat: "redcap", hold: "torch" }),
        goblin({ x: 214, on: nightRing, h: 22, facing: 1, robe: true, hood: true, hold: "lantern" }),
        glow({ x: 223, y: 290, r: 30, colour: "#8acb6a", opacity: 0.6 }),
        goblin({ x: 380, on: nightRing, h: 24, facing: -1, hold: "torch" }),
      ],
    },
  ],
};

/**
 * No shared ground is used, so each hut, reed bed and animal has its own y. The stilt lengths vary
 * with the huts so that the row looks uneven. The four-point shape in front is a tapering beam, 5
 * deep at its left end and 4 at its right, with the seated goblin placed just beyond the left end.
 */
const wallow: Scene = {
  name: "ch04-wallow",
  light: "mist",
  layers: [
    {
      depth: 0.25,
      parts: [ridge({ y: 214, amp: 14, width: 50, roughness: 0.3, seed: "wallow-hills" })],
      mist: { from: 200, to: 250, opacity: 0.45 },
    },
    {
      depth: 0.55,
      parts: [
        water({ y: 250, glints: 20 }),
        hut({ x: 300, y: 262, w: 34, h: 26, stilts: 16, smoke: true }),
        hut({ x: 350, y: 258, w: 28, h: 22, stilts: 16 }),
        hut({ x: 400, y: 264, w: 32, h: 24, stilts: 18, lit: true }),
        hut({ x: 460, y: 260, w: 26, h: 20, stilts: 15 }),
        hut({ x: 250, y: 266, w: 24, h: 18, stilts: 14 }),
        grass({ y: 262, from: 100, to: 220, h: 14, reeds: true, density: 5 }),
        grass({ y: 262, from: 500, to: 610, h: 16, reeds: true, density: 5 }),
      ],
      mist: { from: 250, to: 300, opacity: 0.3 },
    },
    {
      depth: 1,
      parts: [
        water({ y: 290, glints: 12 }),
        road({
          points: [
            [330, 280],
            [270, 300],
            [210, 326],
            [150, 362],
          ],
          widths: [6, 14, 24, 40],
          lighten: 0.05,
        }),
        hut({ x: 110, y: 318, w: 34, h: 26, kind: "stone" }),
        goblin({ x: 140, y: 322, h: 28, pose: "sit", facing: 1, robe: true }),
        shape({
          points: [
            [170, 320],
            [300, 306],
            [301, 310],
            [171, 325],
          ],
        }),
        beast({ kind: "boar", x: 460, y: 318, h: 30, facing: -1 }),
        beast({ kind: "boar", x: 540, y: 326, h: 26, facing: 1 }),
        grass({ y: 330, from: -10, to: 610, h: 22, reeds: true, density: 3 }),
      ],
    },
  ],
};

/**
 * The floor height of 326 is repeated as the tub's lowest edge and the fire's y, so all three
 * change together.
 */
const hallFloor = level(326);

/**
 * The tub is listed after the queen so that it covers her from 262 down and she appears to sit in
 * it; listed first, it would leave her standing in front. Its outline mirrors about her x of 300,
 * for example 196 and 404 at the rim, and the two copper lines are laid over it last. The skulls
 * mirror about the same centre, with a wider gap from 220 to 380 above her.
 */
const hobblaHall: Scene = {
  name: "ch04-hobblaHall",
  light: "hearth",
  layers: [
    {
      depth: 0.5,
      parts: [
        // Boar skulls in rows under the eaves.
        ...[80, 150, 220, 380, 450, 520].map((x) => icon({ name: "animal-skull", x, y: 120, h: 22 })),
        shape({
          points: [
            [-10, 0],
            [610, 0],
            [610, 86],
            [300, 40],
            [-10, 86],
          ],
        }),
      ],
    },
    {
      depth: 1,
      parts: [
        hallFloor,
        // The queen, wide as a cart, and her copper tub of warm black mud round her.
        goblin({
          x: 300,
          y: 268,
          h: 112,
          facing: 1,
          build: 2.6,
          belly: 16,
          hat: "skull",
          armFront: [80, 120],
          armBack: [70, 120],
        }),
        shape({
          points: [
            [196, 262],
            [404, 262],
            [392, 306],
            [360, 326],
            [240, 326],
            [208, 306],
          ],
          smooth: true,
        }),
        shape({
          points: [
            [196, 262],
            [404, 262],
          ],
          open: true,
          width: 4,
          colour: "#b0602e",
          opacity: 0.7,
        }),
        shape({
          points: [
            [206, 296],
            [394, 296],
          ],
          open: true,
          width: 2,
          colour: "#b0602e",
          opacity: 0.45,
        }),
        goblin({ x: 120, on: hallFloor, h: 58, facing: 1, hold: "spear", build: 1.3 }),
        goblin({ x: 480, on: hallFloor, h: 58, facing: -1, hold: "spear", build: 1.3 }),
        fire({ x: 40, y: 326, size: 16 }),
      ],
    },
  ],
};

/**
 * The peak lifts the crag about 170 above its base of 320, to roughly 150 near x 330. The fort's
 * base of 160 was chosen against that height, so changing y or the peak leaves the wall and tower
 * floating or buried.
 */
const crag = ridge({
  y: 320,
  amp: 6,
  width: 50,
  jagged: true,
  peaks: [{ x: 330, h: 170, w: 110 }],
  seed: "knuckle-crag",
});

/**
 * The wall gets a small object whose `at` answers 160 for every x, giving it a flat base in place
 * of the crag's uneven profile. The cast to `never` turns off type checking for that value, so a
 * change in what `wall` expects of `on` will not show up here at compile time. The wall's top is
 * then 160 - 18 = 142, where the flagpole starts. The path swings from side to side up the crag,
 * and its six widths fall from 10 to 2 with height.
 */
const knuckle: Scene = {
  name: "ch04-knuckle",
  light: "dusk",
  disc: { x: 500, y: 246, r: 16 },
  sky: [
    cloud({ x: 160, y: 90, w: 260, streak: true, h: 7 }),
    cloud({ x: 480, y: 150, w: 200, streak: true, h: 5 }),
  ],
  layers: [
    {
      depth: 0.1,
      parts: [skarn(226, "knuckle-skarn")],
      blur: 0.4,
      mist: { from: 216, to: 260, opacity: 0.45 },
    },
    {
      depth: 0.7,
      parts: [
        crag,
        wall({ on: { at: () => 160 } as never, from: 280, to: 380, h: 18, ground: false }),
        tower({ x: 300, y: 160, w: 20, h: 40, top: "crenel" }),
        shape({
          points: [
            [350, 142],
            [350, 100],
          ],
          open: true,
          width: 1.4,
        }),
        shape({
          points: [
            [350, 100],
            [376, 106],
            [368, 112],
            [376, 118],
            [350, 116],
          ],
          colour: signColour.cap,
        }),
        road({
          points: [
            [240, 330],
            [300, 300],
            [260, 270],
            [320, 232],
            [300, 200],
            [330, 170],
          ],
          widths: [10, 6, 5, 4, 3, 2],
          lighten: 0.15,
        }),
        lamp({ x: 306, y: 148, size: 4, halo: 5 }),
      ],
    },
    {
      depth: 1,
      parts: [
        ridge({ y: 336, amp: 8, width: 90, seed: "knuckle-near" }),
        grass({ y: 336, from: -10, to: 610, h: 10, density: 4 }),
        person({ x: 120, y: 334, h: 70, facing: 1, cloak: 0.4, pack: true }),
      ],
    },
  ],
};

/**
 * The fire's y and the throne's rows are set against this height of 326 by number.
 */
const shieldHall = level(326);

/**
 * The lower throne row alternates between y 310 and 306, because `(i % 2) * 4` is 0, 4, 0, 4,
 * which keeps the stack from looking ruled. Its shields are 30 apart but 34 across, so they
 * overlap, and the upper row is offset by 15 to sit over the joins. The seated goblin comes after
 * both rows so that he is in front of them. The wall shields and banners mirror about x 300.
 */
const ushnakHall: Scene = {
  name: "ch04-ushnakHall",
  light: "hearth",
  layers: [
    {
      depth: 0.5,
      parts: [
        ...[60, 130, 470, 540].map((x) => shield(x, 130, 20)),
        ...[96, 504].map((x) => icon({ name: "tattered-banner", x, y: 110, h: 60 })),
      ],
    },
    {
      depth: 1,
      parts: [
        shieldHall,
        // The throne of stacked shields.
        ...[250, 280, 310, 340].map((x, i) => shield(x, 310 - (i % 2) * 4, 17)),
        ...[265, 295, 325].map((x) => shield(x, 286, 16)),
        goblin({ x: 300, y: 290, h: 64, pose: "sit", facing: 1, hat: "redcap", belly: 10, build: 1.6 }),
        goblin({
          x: 400,
          on: shieldHall,
          h: 104,
          facing: -1,
          build: 1.6,
          armFront: [40, 150],
          armBack: [30, 140],
        }),
        person({ x: 110, on: shieldHall, h: 96, facing: 1, cloak: 0.2 }),
        fire({ x: 200, y: 326, size: 22, glow: 6 }),
      ],
    },
  ],
};

/**
 * Ground for the two seated goblins, the torch bearer, the grass and the boulder.
 */
const torGround = ridge({ y: 320, amp: 4, width: 120, seed: "tor-ground" });

/**
 * Each cave row is centre x, base y and radius, turned into a five-point arch: [220, 190, 10]
 * gives (210, 190), (212, 181), (220, 178), (228, 181) and (230, 190). The non-null assertions
 * only quiet the type checker, so a row with fewer than three numbers would yield NaN coordinates.
 * The caves need positions inside the dome, whose top is near 330 - 210 = 120. The large mouth
 * follows them, and the lamp comes after it so that the light is not covered by the dark fill.
 */
const hollowTor: Scene = {
  name: "ch04-hollowTor",
  light: "grey",
  sky: [cloud({ x: 200, y: 70, w: 300, streak: true, h: 9, litFrom: "above" })],
  layers: [
    { depth: 0.1, parts: [skarn(180, "tor-skarn")], blur: 0.4, mist: { from: 170, to: 220, opacity: 0.5 } },
    {
      depth: 0.62,
      parts: [
        ridge({ y: 330, amp: 4, width: 80, peaks: [{ x: 300, h: 210, w: 260 }], seed: "tor-dome" }),
        // Cave mouths pocking the dome, the great one with its green lantern among bones.
        ...[
          [220, 190, 10],
          [380, 176, 9],
          [420, 226, 7],
          [180, 240, 8],
          [340, 140, 6],
          [250, 150, 6],
        ].map(([x, y, r]) =>
          shape({
            points: [
              [x! - r!, y!],
              [x! - r! * 0.8, y! - r! * 0.9],
              [x!, y! - r! * 1.2],
              [x! + r! * 0.8, y! - r! * 0.9],
              [x! + r!, y!],
            ],
            smooth: true,
            colour: "#0c100e",
          }),
        ),
        shape({
          points: [
            [270, 280],
            [272, 240],
            [300, 222],
            [328, 240],
            [330, 280],
          ],
          smooth: true,
          colour: "#070a09",
        }),
        lamp({ x: 300, y: 244, size: 7, colour: "#a8f08a", halo: 7 }),
      ],
    },
    {
      depth: 1,
      parts: [
        torGround,
        goblin({ x: 262, on: torGround, h: 26, pose: "sitGround", facing: 1, robe: true, hood: true }),
        goblin({ x: 338, on: torGround, h: 26, pose: "sitGround", facing: -1, robe: true, hood: true }),
        person({ x: 90, on: torGround, h: 74, facing: 1, cloak: 0.3, hold: "torch" }),
        grass({ on: torGround, from: -10, to: 610, h: 8, density: 2 }),
        stone({ x: 540, on: torGround, w: 70, h: 40 }),
      ],
    },
  ],
};

/**
 * Floor for the two hooded goblins; the pool, its stone and the seated figure use fixed heights.
 */
const cavern = level(318);

/**
 * The hanging lamps and their cords are two separate maps that must keep the same x list and the
 * same `(i * 29) % 50` term. That term scatters the drops without randomness: 0, 29, 8, 37, 16 and
 * so on. Each cord ends 4 above its lamp's y, so the first stops at 56 for a lamp at 60. The
 * stone's top is 286 - 50 = 236, which is why the figure on it has y 240. In the front layer, 342
 * appears both as the floor and as the person's y.
 */
const veshkaShrine: Scene = {
  name: "ch04-veshkaShrine",
  light: "cave",
  layers: [
    {
      depth: 0.55,
      parts: [
        shape({
          points: [
            [-10, -10],
            [610, -10],
            [610, 160],
            [540, 90],
            [420, 40],
            [300, 26],
            [180, 40],
            [60, 90],
            [-10, 160],
          ],
          smooth: true,
        }),
        ...[90, 140, 190, 240, 290, 340, 390, 440, 490, 530].map((x, i) =>
          lamp({ x, y: 60 + ((i * 29) % 50), size: 4, halo: 4 }),
        ),
        ...[90, 140, 190, 240, 290, 340, 390, 440, 490, 530].map((x, i) =>
          shape({
            points: [
              [x, 0],
              [x, 56 + ((i * 29) % 50)],
            ],
            open: true,
            width: 0.6,
          }),
        ),
      ],
    },
    {
      depth: 0.8,
      parts: [
        cavern,
        water({ y: 282, from: 150, right: 450, to: 306 }),
        stone({ x: 300, y: 286, w: 90, h: 50 }),
        goblin({
          x: 300,
          y: 240,
          h: 30,
          pose: "sitGround",
          facing: -1,
          robe: true,
          hood: false,
          hold: "staff",
        }),
        goblin({ x: 190, on: cavern, h: 26, facing: 1, robe: true, hood: true }),
        goblin({ x: 420, on: cavern, h: 26, facing: -1, robe: true, hood: true }),
      ],
    },
    {
      depth: 1,
      parts: [
        level(342),
        person({ x: 90, y: 342, h: 92, facing: 1, cloak: 0.2, hold: "torch" }),
        shape({
          points: [
            [-10, 362],
            [-10, -10],
            [40, -10],
            [30, 120],
            [50, 240],
            [20, 362],
          ],
          smooth: true,
        }),
        shape({
          points: [
            [610, 362],
            [610, -10],
            [560, -10],
            [575, 140],
            [550, 250],
            [580, 362],
          ],
          smooth: true,
        }),
      ],
    },
  ],
};

/**
 * The tilt makes the ground height depend on x, so the hut and crouching person read it through
 * `on`.
 */
const switchback = ridge({ y: 300, amp: 14, width: 60, jagged: true, tilt: -60, seed: "saddle-scree" });

/**
 * The disc sits at (300, 150), in the notch made by the negative peak between the two sharp ones,
 * so disc and notch must share an x. The group round the fire uses fixed y values, 282 and 278,
 * and stays put if the slope is changed. The far road swings between x 250 and 380 while widening
 * from 2 to 6, which reads as a switchback coming nearer.
 */
const saddle: Scene = {
  name: "ch04-saddle",
  light: "dusk",
  disc: { x: 300, y: 150, r: 14 },
  sky: [stars({ count: 40, until: 100 }), cloud({ x: 200, y: 110, w: 260, streak: true, h: 6 })],
  layers: [
    {
      depth: 0.08,
      parts: [
        ridge({
          y: 150,
          amp: 10,
          width: 40,
          jagged: true,
          snowLine: 150,
          rim: 0.45,
          peaks: [
            { x: 150, h: 60, w: 110, sharp: true },
            { x: 460, h: 70, w: 120, sharp: true },
            { x: 300, h: -30, w: 50 },
          ],
          seed: "saddle-notch",
        }),
      ],
      blur: 0.4,
      mist: { from: 150, to: 210, opacity: 0.45 },
    },
    {
      depth: 0.45,
      parts: [
        ridge({ y: 240, amp: 16, width: 50, jagged: true, seed: "saddle-crags" }),
        road({
          points: [
            [300, 200],
            [360, 214],
            [250, 228],
            [380, 244],
          ],
          widths: [2, 3, 4, 6],
          lighten: 0.2,
        }),
      ],
      mist: { from: 230, to: 280, opacity: 0.35 },
    },
    {
      depth: 1,
      parts: [
        switchback,
        hut({ x: 430, on: switchback, w: 46, h: 32, kind: "stone" }),
        fire({ x: 370, y: 282, size: 14 }),
        goblin({ x: 330, y: 282, h: 30, pose: "sitGround", facing: 1, hat: "redcap" }),
        goblin({ x: 400, y: 282, h: 30, pose: "sitGround", facing: -1, hood: true }),
        goblin({ x: 370, y: 278, h: 28, pose: "sitGround", facing: 1 }),
        person({ x: 520, on: switchback, h: 60, pose: "crouch", facing: -1, cloak: 0.2 }),
      ],
    },
  ],
};

/**
 * Summit ground for the traveller, stone and grass, which all follow its tilt.
 */
const summit = ridge({ y: 300, amp: 8, width: 60, jagged: true, tilt: 20, seed: "over-summit" });

/**
 * Each wooded layer calls `ridge` twice with identical options, once to draw the hill and once as
 * the ground for its trees. The two calls must be edited together, seed included, or the trees
 * will follow a different line from the hill. Tree heights grow from 10–16 in the farther wood to
 * 16–26 in the nearer one for perspective. The crow is in `front`, apart from the layers.
 */
const overSaddle: Scene = {
  name: "ch04-overSaddle",
  light: "dawn",
  disc: { x: 480, y: 200, r: 18 },
  sky: [
    cloud({ x: 200, y: 90, w: 300, streak: true, h: 7 }),
    cloud({ x: 430, y: 140, w: 220, streak: true, h: 5 }),
  ],
  layers: [
    {
      depth: 0.05,
      parts: [ridge({ y: 190, amp: 18, width: 60, jagged: true, snowLine: 180, rim: 0.4, seed: "over-far" })],
      blur: 0.5,
      mist: { from: 180, to: 230, opacity: 0.5 },
    },
    {
      depth: 0.3,
      parts: [
        ridge({ y: 236, amp: 8, width: 100, seed: "over-forest-far" }),
        forest({
          on: ridge({ y: 236, amp: 8, width: 100, seed: "over-forest-far" }),
          from: -10,
          to: 610,
          h: [10, 16],
          density: 2.2,
        }),
      ],
      mist: { from: 226, to: 270, opacity: 0.4 },
    },
    {
      depth: 0.55,
      parts: [
        ridge({ y: 268, amp: 8, width: 80, seed: "over-forest-mid" }),
        forest({
          on: ridge({ y: 268, amp: 8, width: 80, seed: "over-forest-mid" }),
          from: -10,
          to: 610,
          h: [16, 26],
          density: 2.2,
        }),
      ],
      mist: { from: 258, to: 300, opacity: 0.35 },
    },
    {
      depth: 1,
      parts: [
        summit,
        person({ x: 180, on: summit, h: 82, facing: 1, cloak: 0.9, hood: true, pack: true, hold: "staff" }),
        stone({ x: 90, on: summit, w: 60, h: 40 }),
        grass({ on: summit, from: -10, to: 610, h: 7, density: 2, wind: 0.8 }),
      ],
    },
  ],
  front: [bird({ x: 340, y: 120, size: 30, kind: "crow", wing: "level" })],
};

/**
 * This is the module's only export, so a scene left out of the list cannot be reached from other
 * modules. It has to stay below the scene constants, because they are initialised from top to
 * bottom and reading one earlier would throw on load.
 */
export const chapterFourScenes: Scene[] = [
  goblinHills,
  lookout,
  tallyStone,
  tallyNight,
  wallow,
  hobblaHall,
  knuckle,
  ushnakHall,
  hollowTor,
  veshkaShrine,
  saddle,
  overSaddle,
];
