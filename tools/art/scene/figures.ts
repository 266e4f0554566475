import { mix } from "./colour.ts";
import { ellipse, limb, n, polyline, rotate, smooth, taper, type Point } from "./geometry.ts";
import { glow } from "./light.ts";
import { footAt, type Footing } from "./plants.ts";
import type { Draw, Part } from "./scene.ts";

/**
 * People and goblins as cut-outs in profile, built from a posed skeleton: a head, a torso, two
 * legs and two arms of tapered segments, and what they wear and carry. Drawn facing right in a
 * figure 100 units tall, then scaled and mirrored into place.
 */
export type Pose = "stand" | "walk" | "stride" | "run" | "sit" | "sitGround" | "kneel" | "slump" | "crouch";

/** Angles of a limb's two segments, in degrees from straight down (positive: forwards). */
export type Bend = readonly [number, number];

interface PoseAngles {
  front: Bend;
  back: Bend;
  armFront: Bend;
  armBack: Bend;
  lean: number;
}

const POSES: Record<Pose, PoseAngles> = {
  stand: { front: [4, 0], back: [-5, -1], armFront: [10, 18], armBack: [-8, -4], lean: 0 },
  walk: { front: [22, 4], back: [-17, -40], armFront: [-16, 10], armBack: [20, 42], lean: 3 },
  stride: { front: [30, 8], back: [-24, -36], armFront: [-22, 6], armBack: [26, 50], lean: 6 },
  run: { front: [55, -12], back: [-28, -95], armFront: [-40, 55], armBack: [40, 105], lean: 14 },
  sit: { front: [86, 6], back: [82, 2], armFront: [28, 70], armBack: [20, 60], lean: -4 },
  sitGround: { front: [62, 168], back: [55, 160], armFront: [40, 95], armBack: [35, 85], lean: 6 },
  kneel: { front: [82, 2], back: [8, -92], armFront: [30, 60], armBack: [-5, 10], lean: 4 },
  slump: { front: [84, 96], back: [80, 92], armFront: [10, 40], armBack: [-6, 10], lean: -18 },
  crouch: { front: [70, -40], back: [40, -110], armFront: [40, 20], armBack: [30, 10], lean: 28 },
};

export type Held =
  | "staff"
  | "spear"
  | "sword"
  | "swordUp"
  | "lantern"
  | "torch"
  | "lute"
  | "bow"
  | "club"
  | "axe"
  | "scroll"
  | "cup"
  | "none";
export type Hat = "none" | "brim" | "cap" | "redcap" | "pointed" | "helmet" | "crown" | "skull";

export interface PersonSpec {
  x: number;
  /** Height of a standing figure; seated ones come out lower. */
  h: number;
  facing?: 1 | -1;
  pose?: Pose;
  /** Overrides of the pose's arms (upper arm, forearm). */
  armFront?: Bend;
  armBack?: Bend;
  /** Overrides of the pose's lean of the upper body. */
  lean?: number;
  /** A cloak from the shoulders; the number is how far the wind blows it back (0 to 1). */
  cloak?: boolean | number;
  hood?: boolean;
  /** A long robe or skirt to the ankles. */
  robe?: boolean;
  hat?: Hat;
  beard?: boolean;
  hold?: Held;
  /** A second thing in the back hand. */
  holdBack?: Held;
  pack?: boolean;
  /** Broader (over 1) or slighter (under 1) than a young traveller. */
  build?: number;
  /** A round belly, for innkeepers and warlords. */
  belly?: number;
  /** A whole figure laid over by this many degrees about its feet (90: lying on its back). */
  tilt?: number;
  /** Goblin shape: big head, long ears and nose, short bowed legs, hunched. */
  goblin?: boolean;
  /** A pale shape instead of the layer's tone: a shade, a ghost, a reflection. */
  colour?: string;
  opacity?: number;
}

/** How the front arm holds what it carries, where the scene does not pose it. */
const HOLDING_ARM: Partial<Record<Held, Bend>> = {
  staff: [28, 0],
  spear: [30, -10],
  lantern: [28, 30],
  torch: [40, 90],
  sword: [55, 95],
  swordUp: [40, 120],
  lute: [35, 105],
  axe: [40, 70],
  club: [40, 70],
  scroll: [40, 90],
  cup: [30, 110],
};

interface Build {
  head: number;
  neck: number;
  torso: number;
  thigh: number;
  shin: number;
  upperArm: number;
  foreArm: number;
  shoulder: number;
}

const HUMAN: Build = {
  head: 7,
  neck: 2.5,
  torso: 28,
  thigh: 25,
  shin: 24,
  upperArm: 16,
  foreArm: 15,
  shoulder: 6,
};
const GOBLIN: Build = {
  head: 9.5,
  neck: 2,
  torso: 24,
  thigh: 17,
  shin: 17,
  upperArm: 15,
  foreArm: 15,
  shoulder: 6.5,
};

/** A person (or a goblin) standing, walking, sitting or kneeling on its footing. */
export function person(desc: PersonSpec & Footing): Part {
  return (draw) => {
    const ground = footAt(desc, desc.x);
    const scale = desc.h / 100;
    const facing = desc.facing ?? 1;
    const inner = figureShape(desc, desc.colour ? { ...draw, fill: desc.colour } : draw);
    const tilt = desc.tilt ? ` rotate(${-desc.tilt})` : "";
    const look =
      (desc.colour ? ` fill="${desc.colour}"` : "") +
      (desc.opacity === undefined ? "" : ` opacity="${desc.opacity}"`);
    return `<g transform="translate(${n(desc.x)} ${n(ground + 0.5)}) scale(${(facing * scale).toFixed(4)} ${scale.toFixed(4)})${tilt}"${look}>${inner}</g>`;
  };
}

/** A goblin of the hills: a person of goblin shape, 60 units tall where not told. */
export function goblin(desc: Omit<PersonSpec, "goblin" | "h"> & { h?: number } & Footing): Part {
  return person({ ...desc, h: desc.h ?? 26, goblin: true } as PersonSpec & Footing);
}

function figureShape(desc: PersonSpec, draw: Draw): string {
  const b = desc.goblin ? GOBLIN : HUMAN;
  const pose = POSES[desc.pose ?? "stand"];
  const build = desc.build ?? 1;
  const lean = desc.lean ?? pose.lean + (desc.goblin ? 14 : 0);
  const bow = desc.goblin ? 10 : 0;
  const front: Bend = [pose.front[0] + bow, pose.front[1] - bow];
  const back: Bend = [pose.back[0] - bow * 0.5, pose.back[1] + bow * 0.5];
  // The hip stands as high as the longer leg reaches down.
  const reach = (bend: Bend) =>
    b.thigh * Math.cos((bend[0] * Math.PI) / 180) + b.shin * Math.cos((bend[1] * Math.PI) / 180);
  const hipY = -Math.max(reach(front), reach(back), 6) - 1.5;
  const hip: Point = [0, hipY];
  const up = (p: Point): Point => rotate(p, hip, lean);
  const shoulder = up([0, hipY - b.torso]);
  const neckTop = up([1.2, hipY - b.torso - b.neck]);
  // The head's own frame: offsets from its centre turn with the upper body.
  const hr = b.head;
  const headU: Point = [2, hipY - b.torso - b.neck - hr * 0.9];
  const head = up(headU);
  const at = (dx: number, dy: number): Point => up([headU[0] + dx * hr, headU[1] + dy * hr]);
  const fill = draw.fill;
  const shapes: string[] = [];
  const add = (path: string): void => {
    shapes.push(path);
  };
  const leg = (bend: Bend, thickness: number): void => {
    const knee = limb(hip, b.thigh, bend[0]);
    const ankle = limb(knee, b.shin, bend[1]);
    add(taper(hip, knee, 11 * build * thickness, 7.5 * build * thickness));
    add(taper(knee, ankle, 7 * build * thickness, 4.2 * build));
    // The foot points forward from the ankle, flat when the shin stands, along the shin's swing when not.
    const footAngle = Math.abs(bend[1]) < 40 ? 90 : bend[1] + 90;
    const toe = limb(ankle, desc.goblin ? 8 : 7.5, footAngle);
    add(taper([ankle[0] - 1.5, ankle[1] - 0.5], toe, 4.2, 2.4));
  };
  leg(back, 0.95);
  leg(front, 1);
  // The torso: chest and back from shoulder to hip, in the lean of the upper body.
  const w = 7.6 * build;
  const belly = desc.belly ?? 0;
  const torso: Point[] = [
    up([-w * 0.9, hipY - b.torso + 2]),
    up([w * 0.95, hipY - b.torso + 3]),
    up([w * 0.9 + belly * 0.4, hipY - b.torso * 0.55]),
    up([w * 0.8 + belly, hipY - b.torso * 0.25]),
    up([w * 0.85 + belly * 0.6, hipY + 3]),
    up([-w * 0.95, hipY + 3]),
    up([-w * 0.85, hipY - b.torso * 0.5]),
  ];
  add(smooth(torso, true, 0.7));
  add(taper(up([0, hipY - b.torso + 3]), neckTop, 7 * build, 6 * build));
  // Arms from the shoulder.
  const armFront = desc.armFront ?? HOLDING_ARM[desc.hold ?? "none"] ?? pose.armFront;
  const armBack = desc.armBack ?? pose.armBack;
  const arm = (bend: Bend, width: number): Point => {
    const elbow = limb(shoulder, b.upperArm, bend[0] + lean);
    const wrist = limb(elbow, b.foreArm, bend[1] + lean);
    add(taper(shoulder, elbow, 7 * build * width, 5.4 * build * width));
    add(taper(elbow, wrist, 5.2 * build * width, 3.8 * build * width));
    add(ellipse(wrist[0], wrist[1], 2.6 * build, 2.6 * build));
    return wrist;
  };
  const backHand = arm(armBack, 0.95);
  // The head, with a nose and chin that face forward.
  add(ellipse(head[0], head[1], hr * 0.92, hr));
  add(
    polyline(
      desc.goblin
        ? [at(0.6, -0.2), at(2.1, 0.35), at(0.6, 0.5)]
        : [at(0.7, -0.15), at(1.08, 0.22), at(0.75, 0.5)],
      true,
    ),
  );
  if (desc.goblin) {
    // Ears like torn sails, swept back.
    add(polyline([at(-0.2, -0.3), at(-2.5, -1.3), at(-1.5, -0.5), at(-2.1, -0.35), at(-0.5, 0.35)], true));
  }
  if (desc.beard) add(smooth([at(0.75, 0.3), at(0.6, 1.9), at(-0.1, 1.2), at(-0.4, 0.6)], true, 0.5));
  let extra = "";
  // Clothes over the body.
  if (desc.robe) {
    const waistB = up([-w * 0.9, hipY - 6]);
    const waistF = up([w * 0.9 + belly * 0.5, hipY - 6]);
    const frontHem = Math.max(0, front[0]) * 0.25;
    add(
      smooth(
        [
          waistB,
          [waistB[0] - 6, -12],
          [-11 + (lean < 0 ? 2 : 0), -1],
          [11 + frontHem, -1],
          [waistF[0] + 5 + frontHem * 0.6, -14],
          waistF,
        ],
        true,
        0.5,
      ),
    );
  }
  const wind = desc.cloak === true ? 0.3 : typeof desc.cloak === "number" ? desc.cloak : -1;
  if (wind >= 0) {
    // From the shoulders to the knees, open in front, billowing back as the wind takes it.
    const hem = hipY + b.thigh * 0.85;
    const flutter = draw.rng.range(-2, 2);
    add(
      smooth(
        [
          up([w * 0.7, hipY - b.torso + 1]),
          up([w * 1.05, hipY - b.torso * 0.45]),
          [w * 0.6 + lean * 0.25, hem],
          [-w * 0.6 - wind * 8, hem + 3 + flutter],
          [-w * 1.4 - wind * 30, hem - 4 - wind * 14],
          up([-w * 1.25 - wind * 14, hipY - b.torso * 0.55]),
          up([-w * 0.7, hipY - b.torso - 1]),
        ],
        true,
        0.55,
      ),
    );
  }
  if (desc.hood) {
    // A cowl round the face that falls to a point behind and onto the shoulders.
    add(
      polyline(
        [
          at(0.45, -1.15),
          at(1.0, -0.35),
          at(0.85, 0.6),
          at(0.2, 1.4),
          at(-1.2, 1.6),
          at(-1.7, 0.6),
          at(-2.3, -0.6),
          at(-0.9, -1.2),
        ],
        true,
      ),
    );
  }
  if (desc.pack)
    add(
      smooth(
        [
          up([-w * 0.8, hipY - b.torso + 3]),
          up([-w * 2.3, hipY - b.torso + 5]),
          up([-w * 2.4, hipY - b.torso * 0.35]),
          up([-w * 0.9, hipY - b.torso * 0.3]),
        ],
        true,
        0.5,
      ),
    );
  const hat = desc.hat ?? "none";
  if (hat === "brim") {
    add(ellipse(...at(0, -0.7), hr * 1.8, hr * 0.26));
    add(smooth([at(-0.9, -0.65), at(-0.8, -1.35), at(0.7, -1.4), at(0.9, -0.65)], true, 0.5));
  } else if (hat === "cap" || hat === "redcap") {
    const capD = smooth(
      [
        at(-1.0, -0.1),
        at(-0.6, -1.2),
        at(0.5, -1.25),
        at(-1.0, -2.1),
        at(-2.3, -1.6),
        at(-1.5, -0.9),
        at(1.0, -0.5),
      ],
      true,
      0.6,
    );
    if (hat === "redcap")
      extra += `<path d="${capD}" fill="${mix(fill, "#b3261e", 0.25 + draw.depth * 0.35)}"/>`;
    else add(capD);
  } else if (hat === "pointed") {
    add(polyline([at(-1.6, -0.45), at(-0.9, -3.4), at(1.6, -0.4)], true));
  } else if (hat === "helmet") {
    add(smooth([at(-1.05, 0), at(-0.6, -1.15), at(0.3, -1.3), at(1.1, -0.15)], true, 0.8));
  } else if (hat === "crown") {
    add(
      polyline(
        [at(-1, -0.5), at(-1, -1.5), at(-0.4, -1.05), at(0, -1.7), at(0.4, -1.05), at(1, -1.5), at(1, -0.5)],
        true,
      ),
    );
  } else if (hat === "skull") {
    add(smooth([at(-1.2, -0.1), at(-0.5, -1.5), at(1.4, -1.1), at(1.9, -0.2)], true, 0.7));
    add(polyline([at(1.2, -0.4), at(2.6, -1.6), at(1.6, -0.2)], true));
  }
  const frontHand = arm(armFront, 1);
  extra += held(desc.hold ?? "none", frontHand, draw, lean);
  extra += held(desc.holdBack ?? "none", backHand, draw, lean);
  // Each outline on its own, so overlapping parts never cancel each other out.
  return `<path d="${shapes.join("")}"/>`.replace(/(?<!^<path d=")M/g, '"/><path d="M') + extra;
}

/** What a hand holds, drawn from the hand. */
function held(what: Held, hand: Point, draw: Draw, lean: number): string {
  const [x, y] = hand;
  const fill = draw.fill;
  const stick = (a: Point, b: Point, w: number): string =>
    `<path d="M${n(a[0])} ${n(a[1])}L${n(b[0])} ${n(b[1])}" stroke="${fill}" stroke-width="${w}" stroke-linecap="round"/>`;
  switch (what) {
    case "staff":
      return stick([x + 1.5, y - 34], [x + 3, -0.5], 2.6);
    case "spear": {
      const top: Point = [x + 10, y - 62];
      return (
        stick([x - 6, y + 30], top, 2) +
        `<path d="${polyline([top, [top[0] + 2.5, top[1] + 7], [top[0] + 1.5, top[1] - 12], [top[0] - 2.2, top[1] + 6]], true)}"/>`
      );
    }
    case "sword":
      return (
        stick([x, y], limb([x, y], 34, 120 + lean), 2.4) + stick(limb([x, y], 3, 30), limb([x, y], 3, 210), 2)
      );
    case "swordUp":
      return stick([x, y], [x + 6, y - 34], 2.4) + stick([x - 4, y - 2], [x + 4, y + 1], 2);
    case "club":
      return stick([x, y], limb([x, y], 22, 150 + lean), 4.5);
    case "axe": {
      const head = limb([x, y], 30, 150 + lean);
      return (
        stick([x, y + 6], head, 2.8) +
        `<path d="M${n(head[0] - 2)} ${n(head[1] - 1)}a9 9 0 0 1 ${n(3)} ${n(15)}l${n(-2)} ${n(-7)}Z"/>`
      );
    }
    case "lantern": {
      const lit = draw.light.lamp;
      return (
        stick([x, y], [x, y + 5], 0.8) +
        glow({ x, y: y + 10, r: 22, colour: lit, opacity: 0.75 })(draw) +
        `<path d="M${n(x - 3)} ${n(y + 5)}h6v9h-6Z" fill="${fill}"/><path d="M${n(x - 2)} ${n(y + 6.5)}h4v6h-4Z" fill="${lit}"/>`
      );
    }
    case "torch": {
      const top: Point = [x + 5, y - 18];
      return (
        stick([x - 1, y + 6], top, 2.6) +
        glow({ x: top[0], y: top[1] - 4, r: 40, colour: draw.light.flame, opacity: 0.7 })(draw) +
        `<path d="M${n(top[0] - 3.5)} ${n(top[1])}q0 -8 ${n(4)} -14q${n(3)} 8 ${n(3)} 14Z" fill="${draw.light.flame}"/><path d="M${n(top[0] - 1.8)} ${n(top[1])}q0 -5 ${n(2)} -8q${n(2)} 5 ${n(1.6)} 8Z" fill="${draw.light.fire}"/>`
      );
    }
    case "lute":
      return `<path d="${ellipse(x - 2, y + 2, 8, 6)}"/>` + stick([x + 2, y], [x + 24, y - 16], 2.6);
    case "bow":
      return (
        `<path d="M${n(x + 2)} ${n(y - 22)}q${n(10)} ${n(22)} 0 ${n(44)}" fill="none" stroke="${fill}" stroke-width="2"/>` +
        stick([x + 2, y - 22], [x + 2, y + 22], 0.6)
      );
    case "scroll":
      return `<path d="M${n(x - 1)} ${n(y - 8)}h${n(9)}v${n(12)}h${n(-9)}Z" fill="${mix(fill, "#e8dcc0", 0.55)}"/>`;
    case "cup":
      return `<path d="M${n(x - 2)} ${n(y - 6)}h5l-1 6h-3Z"/>`;
    default:
      return "";
  }
}

/** A crowd along a ground line: townsfolk of mixed heights, hats, hoods and stances. */
export function crowd(
  desc: { from: number; to: number; h: number; count: number; facing?: 1 | -1 } & Footing,
): Part {
  return (draw) => {
    const out: string[] = [];
    const hats: Hat[] = ["none", "none", "brim", "cap", "none", "helmet"];
    for (let i = 0; i < desc.count; i++) {
      const t = (i + draw.rng.range(0.1, 0.9)) / desc.count;
      const x = desc.from + t * (desc.to - desc.from);
      const figure: PersonSpec & Footing = {
        ...(desc.on ? { on: desc.on } : { y: desc.y! }),
        x,
        h: desc.h * draw.rng.range(0.85, 1.08),
        facing: desc.facing ?? draw.rng.pick<1 | -1>([1, -1]),
        pose: draw.rng.pick<Pose>(["stand", "stand", "walk", "stand"]),
        hat: draw.rng.pick(hats),
        hood: draw.rng.chance(0.2),
        robe: draw.rng.chance(0.35),
        cloak: draw.rng.chance(0.3) ? draw.rng.range(0, 0.3) : false,
        build: draw.rng.range(0.9, 1.25),
        belly: draw.rng.chance(0.25) ? draw.rng.range(2, 6) : 0,
      };
      out.push(person(figure)({ ...draw, rng: draw.rng.fork(i) }));
    }
    return out.join("");
  };
}
