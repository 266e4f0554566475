/*
 * Builds SVG cut-outs of beasts and birds. Each exported function captures its description and
 * returns a Part; the geometry is worked out when that Part is called with the draw context, which
 * supplies the fill and the random numbers. A beast joins two tables, proportions per kind and
 * joint angles per pose, into outlines in a frame of its own, and one group transform then places,
 * scales and mirrors them. Near birds follow the same path, distant ones are stroked directly in
 * sheet coordinates, and a flock calls the bird Part once for each of its members.
 */
import { mix } from "./colour.ts";
import { ellipse, limb, n, polyline, ribbon, rotate, smooth, taper, type Point } from "./geometry.ts";
import { footAt, type Footing } from "./plants.ts";
import type { Part } from "./scene.ts";

/**
 * Four-footed beasts as cut-outs in profile: a body, a neck and head, four legs of three
 * segments and a tail, in a frame where the withers stand 100 units high, facing right.
 */
export type Beast = "horse" | "mule" | "wolf" | "dog" | "boar";
export type BeastPose = "stand" | "walk" | "gallop" | "down" | "prowl" | "graze";

/**
 * Three values down a leg: upper segment, middle segment, foot. Poses use the tuple for angles and
 * shapes use it for lengths, so the two must agree index by index.
 */
type Leg = readonly [number, number, number];

interface BeastPoseAngles {
  /** Near front, far front, near hind, far hind: segment angles from straight down. */
  legs: readonly [Leg, Leg, Leg, Leg];
  /** The body pitched up (negative) or down about the hind hip, in degrees. */
  pitch?: number;
  /** The neck raised (positive) or lowered from its usual carriage, in degrees. */
  neck?: number;
  /** Lowered towards the ground by this many units (lying beasts). */
  drop?: number;
}

/**
 * The poses are shared by all five kinds, so a changed angle moves every one of them. Each
 * segment's angle is measured on its own, not from the segment above: in `stand` the first leg
 * goes 4 degrees off the vertical, then straight down, then 14 degrees off. Nothing fits the feet
 * to the ground afterwards, so a change to `drop` or to a leg shows directly in where the feet
 * land.
 */
const BEAST_POSES: Record<BeastPose, BeastPoseAngles> = {
  stand: {
    legs: [
      [4, 0, 14],
      [-4, 0, 14],
      [-14, 8, 14],
      [-6, 6, 14],
    ],
  },
  walk: {
    legs: [
      [28, -40, -20],
      [-12, -2, 14],
      [-26, 6, 18],
      [8, 14, 22],
    ],
  },
  gallop: {
    legs: [
      [70, 10, 60],
      [35, -55, -40],
      [-60, -20, -50],
      [-25, 40, 70],
    ],
    neck: -18,
    pitch: 4,
  },
  prowl: {
    legs: [
      [18, -14, 6],
      [-8, 2, 14],
      [-24, 14, 18],
      [0, 8, 14],
    ],
    neck: -34,
    drop: 8,
  },
  graze: {
    legs: [
      [4, 0, 14],
      [-4, 0, 14],
      [-14, 8, 14],
      [-6, 6, 14],
    ],
    neck: -80,
  },
  down: {
    legs: [
      [100, -150, -95],
      [94, -150, -95],
      [70, -160, -90],
      [80, -150, -90],
    ],
    neck: -14,
    drop: 46,
  },
};

/**
 * The proportions of one kind, in the frame where y grows downwards, the ground is about 0 and the
 * beast faces towards positive x.
 */
interface Shape {
  /** The body's outline, withers first, round by the chest, belly and rump. */
  body: Point[];
  /** Where the neck leaves the body (crest, breast) and how it runs. */
  neckRoot: readonly [Point, Point];
  neckLength: number;
  /**
   * Degrees above straight ahead, before the pose's `neck` and `pitch` are applied.
   */
  neckAngle: number;
  /**
   * Widths at the shoulders and at the head. The second sets the neck's real thickness there; the
   * first only decides how far the crest arches, since the root's width comes from the two
   * `neckRoot` points.
   */
  neckWidth: readonly [number, number];
  /** The head's outline about the poll (0,0), pointing forwards and down. */
  head: Point[];
  /**
   * Each ear is a closed, sharp-cornered outline in the head's frame, so it turns with the head.
   */
  ears: Point[][];
  front: Point;
  /**
   * Top of the hind legs, and also the pivot the whole body is pitched about, so moving it changes
   * every pitched pose.
   */
  hind: Point;
  /**
   * Shared by fore and hind legs. A horse's fore leg starts at -56 and its segments add up to 57,
   * so nearly straight it ends close to the ground line at 0.
   */
  lengths: Leg;
  /** Leg widths at the top, the knee or hock, the fetlock and the foot: fore legs, hind legs. */
  foreWidths: readonly number[];
  hindWidths: readonly number[];
  /**
   * From the root to the tip, in the body's frame.
   */
  tail: Point[];
  /**
   * One width for each point of `tail`; add or remove both together.
   */
  tailWidths: readonly number[];
}

/**
 * Heights are nominal: the scale always divides by 100, whatever the outline's own top is. A boar
 * reaches -108 in its body outline, so with `h` 50 that point stands 54 above the ground line,
 * before any bristles.
 */
const SHAPES: Record<Beast, Shape> = {
  horse: {
    body: [
      [20, -101],
      [-8, -94],
      [-30, -95],
      [-44, -97],
      [-54, -88],
      [-56, -74],
      [-50, -60],
      [-36, -52],
      [-4, -48],
      [20, -48],
      [30, -54],
      [42, -70],
      [42, -84],
    ],
    neckRoot: [
      [16, -100],
      [42, -78],
    ],
    neckLength: 42,
    neckAngle: 54,
    neckWidth: [34, 15],
    head: [
      [-4, -4],
      [8, 0],
      [26, 24],
      [31, 34],
      [28, 38],
      [20, 36],
      [12, 24],
      [0, 16],
      [-6, 8],
    ],
    ears: [
      [
        [-4, -2],
        [-6, -15],
        [3, -3],
      ],
    ],
    front: [30, -56],
    hind: [-42, -60],
    lengths: [27, 22, 8],
    foreWidths: [22, 9, 7, 9],
    hindWidths: [28, 10, 7, 9],
    tail: [
      [-50, -92],
      [-60, -88],
      [-68, -72],
      [-70, -54],
      [-66, -36],
    ],
    tailWidths: [9, 13, 12, 7, 3],
  },
  mule: {
    body: [
      [18, -98],
      [-8, -92],
      [-30, -93],
      [-42, -95],
      [-52, -86],
      [-54, -72],
      [-48, -60],
      [-34, -53],
      [-4, -50],
      [18, -50],
      [28, -55],
      [38, -70],
      [38, -84],
    ],
    neckRoot: [
      [14, -97],
      [38, -78],
    ],
    neckLength: 30,
    neckAngle: 40,
    neckWidth: [30, 15],
    head: [
      [-4, -5],
      [8, -1],
      [28, 22],
      [32, 32],
      [29, 37],
      [20, 35],
      [10, 24],
      [-2, 16],
      [-7, 8],
    ],
    ears: [
      [
        [-3, -3],
        [-10, -28],
        [3, -4],
      ],
      [
        [1, -3],
        [1, -27],
        [6, -2],
      ],
    ],
    front: [28, -56],
    hind: [-40, -60],
    lengths: [26, 22, 7],
    foreWidths: [20, 8, 6.5, 8],
    hindWidths: [25, 9, 6.5, 8],
    tail: [
      [-50, -90],
      [-57, -78],
      [-59, -60],
      [-58, -48],
      [-57, -42],
    ],
    tailWidths: [5, 4, 4, 7, 3],
  },
  wolf: {
    body: [
      [18, -100],
      [-18, -93],
      [-46, -92],
      [-58, -84],
      [-58, -68],
      [-46, -60],
      [-22, -62],
      [4, -56],
      [24, -50],
      [36, -62],
      [40, -80],
      [32, -96],
    ],
    neckRoot: [
      [10, -100],
      [38, -70],
    ],
    neckLength: 24,
    neckAngle: 36,
    neckWidth: [38, 24],
    head: [
      [-10, -8],
      [2, -10],
      [12, -6],
      [20, 0],
      [33, 5],
      [34, 10],
      [24, 13],
      [10, 18],
      [-6, 16],
      [-12, 8],
    ],
    ears: [
      [
        [-2, -8],
        [0, -19],
        [7, -7],
      ],
      [
        [-8, -8],
        [-9, -18],
        [-3, -8],
      ],
    ],
    front: [26, -58],
    hind: [-44, -64],
    lengths: [28, 26, 10],
    foreWidths: [18, 8, 6.5, 7],
    hindWidths: [24, 9, 6.5, 7],
    tail: [
      [-54, -88],
      [-64, -80],
      [-72, -66],
      [-74, -52],
      [-72, -38],
    ],
    tailWidths: [10, 17, 19, 12, 2],
  },
  dog: {
    body: [
      [16, -98],
      [-14, -94],
      [-44, -93],
      [-56, -84],
      [-56, -70],
      [-44, -62],
      [-20, -62],
      [4, -58],
      [22, -54],
      [34, -64],
      [38, -82],
      [30, -96],
    ],
    neckRoot: [
      [10, -98],
      [36, -72],
    ],
    neckLength: 22,
    neckAngle: 50,
    neckWidth: [30, 18],
    head: [
      [-7, -6],
      [5, -7],
      [14, -2],
      [28, 6],
      [28, 12],
      [14, 13],
      [0, 14],
      [-8, 10],
    ],
    ears: [
      [
        [-4, -6],
        [-8, -18],
        [4, -6],
      ],
    ],
    front: [24, -58],
    hind: [-42, -64],
    lengths: [28, 25, 9],
    foreWidths: [16, 7, 6, 6.5],
    hindWidths: [22, 8, 6, 6.5],
    tail: [
      [-54, -90],
      [-64, -104],
      [-60, -120],
      [-50, -122],
    ],
    tailWidths: [8, 7, 6, 3],
  },
  boar: {
    body: [
      [24, -108],
      [-12, -102],
      [-44, -94],
      [-60, -78],
      [-60, -56],
      [-46, -44],
      [-12, -40],
      [20, -40],
      [40, -50],
      [52, -72],
      [46, -98],
    ],
    neckRoot: [
      [34, -104],
      [52, -58],
    ],
    neckLength: 10,
    neckAngle: 100,
    neckWidth: [46, 40],
    head: [
      [-10, -14],
      [10, -4],
      [32, 14],
      [36, 26],
      [28, 30],
      [6, 32],
      [-14, 26],
    ],
    ears: [
      [
        [-6, -12],
        [-12, -28],
        [2, -10],
      ],
    ],
    front: [32, -46],
    hind: [-44, -50],
    lengths: [20, 18, 8],
    foreWidths: [22, 10, 8, 8],
    hindWidths: [26, 11, 8, 8],
    tail: [
      [-60, -72],
      [-68, -66],
      [-66, -58],
    ],
    tailWidths: [4, 3, 2],
  },
};

export interface BeastSpec {
  kind: Beast;
  /**
   * Where the frame's zero lands on the sheet: a point under the body, between the fore and hind
   * legs, and the axis the beast is mirrored about.
   */
  x: number;
  /** The height at the withers. */
  h: number;
  facing?: 1 | -1;
  pose?: BeastPose;
  /** A rider on its back (a horse or a mule), cloaked where asked. */
  rider?: { cloak?: number; hood?: boolean; slumped?: boolean; hat?: "brim" | "none" };
}

/** A horse, a mule, a wolf, a dog or a boar on its footing. */
export function beast(desc: BeastSpec & Footing): Part {
  return (draw) => {
    const shape = SHAPES[desc.kind];
    const pose = BEAST_POSES[desc.pose ?? "stand"];
    const out: string[] = [];
    // Splits the path data before every capital M, so each outline becomes a path element of its
    // own. Kept in one path, overlapping outlines that run in opposite directions would cancel
    // under SVG's nonzero fill rule and leave holes.
    const add = (d: string): void => {
      out.push(...d.split(/(?=M)/));
    };
    const drop = pose.drop ?? 0;
    const pivot: Point = [shape.hind[0], shape.hind[1]];
    // Body frame to the sheet: pitched about the hind hip, lowered for lying beasts.
    const place = (p: Point): Point => {
      // A galloping horse has pitch 4 and its fore legs start 72 units ahead of the pivot, so
      // their tops sink by about 72 * sin(4°) = 5 units while the hind hip stays put. The drop is
      // added after turning, so it is always straight down.
      const r = rotate(p, pivot, pose.pitch ?? 0);
      return [r[0], r[1] + drop];
    };
    const [len1, len2, len3] = shape.lengths;
    // Only the top of the leg goes through `place`; the segments then follow the pose's angles as
    // given, so a pitched body does not swing its legs.
    const legAt = (top: Point, leg: Leg, offset: number, widths: readonly number[]): void => {
      const start = place([top[0] + offset, top[1]]);
      const knee = limb(start, len1, leg[0]);
      const ankle = limb(knee, len2, leg[1]);
      const foot = limb(ankle, len3, leg[2]);
      // The extra first point, 8 units above the joint and a little wider, runs the leg up into
      // the body so that no gap shows at the shoulder or haunch. It also makes five points, which
      // is why five widths are passed.
      add(
        ribbon(
          [[start[0], start[1] - 8], start, knee, ankle, foot],
          [widths[0]! * 1.1, widths[0]!, widths[1]!, widths[2]!, widths[3]!],
          0.45,
        ),
      );
    };
    // The pose lists near front, far front, near hind, far hind, so indices 1 and 3 are the far
    // pair. They are set 6 units back to show beside the near legs, and come first so the near
    // legs lie over them.
    legAt(shape.front, pose.legs[1], -6, shape.foreWidths);
    legAt(shape.hind, pose.legs[3], -6, shape.hindWidths);
    legAt(shape.front, pose.legs[0], 0, shape.foreWidths);
    legAt(shape.hind, pose.legs[2], 0, shape.hindWidths);
    add(smooth(shape.body.map(place), true, 0.8));
    // The neck from the shoulders, and the head at its end.
    const angle = shape.neckAngle + (pose.neck ?? 0) - (pose.pitch ?? 0);
    // A standing horse has 54 degrees; a grazing one has 54 - 80 = -26, which points the neck
    // below the horizontal. Subtracting the pitch tips the neck along with the body.
    const a = (angle * Math.PI) / 180;
    // The sine is negated because y grows downwards on the sheet.
    const dir: Point = [Math.cos(a), -Math.sin(a)];
    // A quarter turn from the neck's direction, towards the throat: subtracting it moves to the
    // crest, adding it to the throat.
    const side: Point = [-dir[1], dir[0]];
    const base = place([
      (shape.neckRoot[0][0] + shape.neckRoot[1][0]) / 2,
      (shape.neckRoot[0][1] + shape.neckRoot[1][1]) / 2,
    ]);
    const [wBase, wEnd] = shape.neckWidth;
    const endMid: Point = [base[0] + dir[0] * shape.neckLength, base[1] + dir[1] * shape.neckLength];
    const crestEnd: Point = [endMid[0] - side[0] * wEnd * 0.5, endMid[1] - side[1] * wEnd * 0.5];
    const throatEnd: Point = [endMid[0] + side[0] * wEnd * 0.5, endMid[1] + side[1] * wEnd * 0.5];
    const crestBase = place(shape.neckRoot[0]);
    const breastBase = place(shape.neckRoot[1]);
    // Halfway along the crest, pushed outwards by 12% of the base width to arch it: about 4 units
    // for a horse (34 * 0.12).
    const crestMid: Point = [
      (crestBase[0] + crestEnd[0]) / 2 - side[0] * wBase * 0.12,
      (crestBase[1] + crestEnd[1]) / 2 - side[1] * wBase * 0.12,
    ];
    // The last point lies back from the breast, inside the body, so the neck overlaps the
    // shoulders instead of meeting them at an edge.
    add(
      smooth(
        [crestBase, crestMid, crestEnd, throatEnd, breastBase, [breastBase[0] - 16, breastBase[1] - 4]],
        true,
        0.55,
      ),
    );
    // The head about the poll, turned with the neck.
    const turn = ((54 - angle) * 0.55 * Math.PI) / 180;
    // The end of the crest is the zero point of the head and ear outlines. The head takes only 55%
    // of the neck's departure from 54 degrees: a grazing horse's neck is 80 degrees lower, but its
    // head turns by 44, nose down.
    const poll = crestEnd;
    const at = ([dx, dy]: Point): Point => [
      poll[0] + dx * Math.cos(turn) - dy * Math.sin(turn),
      poll[1] + dx * Math.sin(turn) + dy * Math.cos(turn),
    ];
    add(smooth(shape.head.map(at), true, 0.55));
    for (const ear of shape.ears) add(polyline(ear.map(at), true));
    let extra = "";
    if (desc.kind === "boar") {
      // Bristles along the back, and a pale tusk.
      const back: Point[] = [];
      // Thirteen pairs of a lower and a higher point, run as one closed zigzag from the shoulders
      // to the rump. The random 0 to 6 units makes the tips uneven, and the sine lifts the middle
      // of the ridge by up to 6.
      for (let i = 0; i <= 12; i++) {
        const t = i / 12;
        back.push(
          place([40 - t * 92, -100 - Math.sin(t * Math.PI) * 6 + t * 8]),
          place([37 - t * 92, -110 - Math.sin(t * Math.PI) * 6 + t * 9 - draw.rng.range(0, 6)]),
        );
      }
      add(polyline(back, true));
      // The root is carried along by the head, but the curve drawn from it uses fixed offsets, so
      // the tusk keeps its own slant however the head is turned.
      const tusk = at([28, 22]);
      // Goes into `extra`, not through `add`, because it needs its own fill and must be painted
      // over the finished silhouette.
      extra += `<path d="M${n(tusk[0])} ${n(tusk[1])}q6 -2 8 -10q0 8 -7 13Z" fill="${mix(draw.fill, "#e8e0c8", 0.45)}"/>`;
    }
    add(ribbon(shape.tail.map(place), shape.tailWidths, 0.6));
    // A rider given to any other kind is ignored without an error.
    if (desc.rider && (desc.kind === "horse" || desc.kind === "mule")) {
      // A rider: a leg down the flank, the body over the withers, the cloak streaming behind.
      const r = desc.rider;
      // Only the seat follows the body's pitch and drop; the rest of the rider is built from it at
      // fixed offsets and angles, so the rider stays upright on a pitched horse.
      const hip = place([-8, -98]);
      const knee: Point = [hip[0] + 12, hip[1] + 24];
      add(taper(hip, knee, 13, 9) + taper(knee, [knee[0] - 3, knee[1] + 24], 8, 6));
      const lean = r.slumped ? 32 : 6;
      // 180 is straight up in the limb's angles, so the lean is taken off it. The head below leans
      // 1.4 times as far: 8.4 degrees when riding, 44.8 when slumped.
      const sh = limb(hip, 38, 180 - lean);
      add(taper(hip, sh, 18, 15));
      const head = limb(sh, 11, 180 - lean * 1.4);
      add(ellipse(head[0], head[1], 7.5, 8.2));
      const elbow = limb(sh, 16, r.slumped ? 20 : 55);
      add(taper(sh, elbow, 6.5, 5.5) + taper(elbow, limb(elbow, 16, r.slumped ? 10 : 100), 5.5, 4.5));
      // Tested against undefined because 0 is a valid cloak: it hangs with its hem 44 units behind
      // the shoulder, while 1 streams it out to 96 and lifts it.
      if (r.cloak !== undefined) {
        const w = r.cloak;
        add(
          smooth(
            [
              [sh[0] + 5, sh[1] - 2],
              [sh[0] - 8, sh[1] + 2],
              [sh[0] - 30 - w * 40, sh[1] + 4 - w * 20],
              [sh[0] - 44 - w * 52, sh[1] + 24 - w * 16],
              [sh[0] - 22, sh[1] + 36],
              [hip[0] + 4, hip[1] + 8],
            ],
            true,
            0.6,
          ),
        );
      }
      if (r.hood)
        add(
          smooth(
            [
              [head[0] + 7, head[1] - 8],
              [head[0] - 6, head[1] - 11],
              [head[0] - 14, head[1] + 6],
              [head[0] - 2, head[1] + 9],
            ],
            true,
            0.6,
          ),
        );
      if (r.hat === "brim") add(ellipse(head[0], head[1] - 6, 15, 2.4));
    }
    // The ground height is taken at `x` alone, so on a slope all four feet share that one level.
    const y = footAt(desc, desc.x);
    // With `h` 80 the scale is 0.8. Facing -1 negates only the horizontal factor in the transform
    // below, mirroring the beast without turning it over.
    const s = desc.h / 100;
    return `<g transform="translate(${n(desc.x)} ${n(y + 0.5)}) scale(${((desc.facing ?? 1) * s).toFixed(4)} ${s.toFixed(4)})">${out.map((d) => `<path d="${d}"/>`).join("")}${extra}</g>`;
  };
}

export type Wing = "up" | "down" | "level";

/**
 * The position is the middle of the body in the air; unlike a beast, a bird takes no footing.
 */
export interface BirdSpec {
  x: number;
  y: number;
  /** The wingspan. */
  size: number;
  /** Swans and herons with long necks; small birds drawn as a quick stroke. */
  kind?: "swan" | "crow" | "far";
  /**
   * Defaults to "up". A far bird has only two strokes, so "level" draws the same as "up".
   */
  wing?: Wing;
  facing?: 1 | -1;
  /** A pale bird against a dark sky (the silver swans) instead of the layer's tone. */
  colour?: string;
}

/** A bird in flight. */
export function bird(desc: BirdSpec): Part {
  return (draw) => {
    const s = desc.size;
    const f = desc.facing ?? 1;
    const kind = desc.kind ?? "crow";
    if (kind === "far") {
      // A share of the wingspan, negative being higher. At size 20 and y 50 the wingtips sit at 43
      // and the body at 51; with the wings down the tips drop to 53. The stroke never goes below
      // 0.8, so tiny birds stay visible.
      const lift = desc.wing === "down" ? 0.15 : -0.35;
      return `<path d="M${n(desc.x - s / 2)} ${n(desc.y + s * lift)}Q${n(desc.x - s / 4)} ${n(desc.y - s * 0.25)} ${n(desc.x)} ${n(desc.y + s * 0.05)}Q${n(desc.x + s / 4)} ${n(desc.y - s * 0.25)} ${n(desc.x + s / 2)} ${n(desc.y + s * lift)}" fill="none" stroke="${desc.colour ?? draw.fill}" stroke-width="${n(Math.max(0.8, s * 0.08))}" stroke-linecap="round"/>`;
    }
    const wing = desc.wing ?? "up";
    // Drawn with a wingspan of 100, then scaled.
    const tipY = wing === "up" ? -42 : wing === "down" ? 30 : -6;
    const parts: string[] = [ellipse(0, 0, 17, 5)];
    if (kind === "swan") {
      parts.push(
        polyline(
          [
            [12, -2],
            [44, -5],
            [46, -2],
            [12, 3],
          ],
          true,
        ),
        ellipse(46, -4, 3.5, 2.8),
        polyline(
          [
            [48, -5],
            [56, -3],
            [48, -1.5],
          ],
          true,
        ),
      );
    } else {
      parts.push(
        ellipse(19, -2, 5, 4),
        polyline(
          [
            [23, -3],
            [29, -1.5],
            [23, 0],
          ],
          true,
        ),
      );
    }
    // The tail, which both kinds share; it starts inside the body's ellipse so that the two join.
    parts.push(
      polyline(
        [
          [-14, -2],
          [-27, -5],
          [-26, 3],
          [-14, 3],
        ],
        true,
      ),
    );
    // The far wing a little behind and above the near one.
    parts.push(
      smooth(
        [
          [6, -3],
          [-2, tipY * 0.7 - 4],
          [-10, tipY * 0.95 - 3],
          [-8, tipY * 0.5],
          [-6, -1],
        ],
        true,
        0.6,
      ),
    );
    // The third point is the wingtip, at `tipY`; the others take shares of it, so that one number
    // swings the whole wing. Both root points lie over the body, which hides the joint.
    parts.push(
      smooth(
        [
          [8, -1],
          [2, tipY * 0.6],
          [-4, tipY],
          [-2, tipY * 0.55],
          [-10, 2],
        ],
        true,
        0.6,
      ),
    );
    const k = s / 100;
    // Without a colour the group sets no fill and inherits the one around it.
    const fill = desc.colour ? ` fill="${desc.colour}"` : "";
    return `<g transform="translate(${n(desc.x)} ${n(desc.y)}) scale(${(f * k).toFixed(4)} ${k.toFixed(4)})"${fill}>${parts.map((d) => `<path d="${d}"/>`).join("")}</g>`;
  };
}

/** A flock strung out across the sky, each bird its own size and wingbeat. */
export function flock(desc: {
  x: number;
  y: number;
  w: number;
  h: number;
  count: number;
  size: number;
  kind?: BirdSpec["kind"];
  facing?: 1 | -1;
  colour?: string;
}): Part {
  return (draw) => {
    let out = "";
    for (let i = 0; i < desc.count; i++) {
      // A lone bird goes in the middle, which also avoids dividing 0 by 0. A count of 0 skips the
      // loop and gives an empty string.
      const t = desc.count === 1 ? 0.5 : i / (desc.count - 1);
      const x = desc.x + t * desc.w + draw.rng.range(-desc.w * 0.04, desc.w * 0.04);
      // The sine runs from 0.6 to about 4.7 radians, so the line sags a little and then climbs to
      // the right. With `h` 40 it starts about 11 below `y` and ends 20 above it, before up to 10
      // of jitter either way; the flock can therefore reach 0.75 of `h` to each side of `y`.
      const y =
        desc.y +
        Math.sin(t * Math.PI * 1.3 + 0.6) * desc.h * 0.5 +
        draw.rng.range(-desc.h * 0.25, desc.h * 0.25);
      // The kind defaults to "far" here, whereas a single bird defaults to "crow". Each bird is
      // drawn at once with a copy of the context that holds its own forked generator.
      out += bird({
        x,
        y,
        size: desc.size * draw.rng.range(0.8, 1.15),
        kind: desc.kind ?? "far",
        wing: draw.rng.pick<Wing>(["up", "down", "level"]),
        facing: desc.facing ?? 1,
        ...(desc.colour ? { colour: desc.colour } : {}),
      })({ ...draw, rng: draw.rng.fork(i) });
    }
    return out;
  };
}
