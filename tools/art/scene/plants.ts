import { n, polyline, smooth, type Point } from "./geometry.ts";
import type { Rng } from "./random.ts";
import type { Part } from "./scene.ts";
import type { Ground } from "./terrain.ts";

/** Where a part stands: on a ground line, or at a height of the sheet. */
export type Footing = { on: Ground; y?: undefined } | { y: number; on?: undefined };

export function footAt(spot: Footing, x: number): number {
  return spot.on ? spot.on.at(x) : spot.y;
}

/** A fir or a pine: tiers of drooping boughs round a thin trunk. */
export function pineShape(x: number, y: number, h: number, rng: Rng, lean = 0): string {
  const tiers = Math.max(4, Math.round(h / 9) + rng.int(0, 2));
  const right: Point[] = [];
  const left: Point[] = [];
  const top = y - h;
  for (let i = 1; i <= tiers; i++) {
    const t = i / tiers;
    const ty = top + h * 0.86 * t;
    const w = h * 0.27 * Math.pow(t, 0.85) * rng.range(0.8, 1.2);
    const sway = lean * (1 - t) * h * 0.15;
    right.push([x + sway + w, ty + h * 0.03], [x + sway + w * 0.35, ty - h * 0.05]);
    left.push([x + sway - w * 0.35, ty - h * 0.05], [x + sway - w * rng.range(0.85, 1.15), ty + h * 0.03]);
  }
  const trunk = Math.max(0.8, h * 0.035);
  const outline: Point[] = [
    [x + lean * h * 0.15, top],
    ...right,
    [x + trunk, y - h * 0.1],
    [x + trunk, y + 2],
    [x - trunk, y + 2],
    [x - trunk, y - h * 0.1],
    ...left.reverse(),
  ];
  return polyline(outline, true);
}

/** A broad-leaved tree: a crown of overlapping rounds over a forked trunk. */
export function broadleafShape(x: number, y: number, h: number, rng: Rng): string {
  const crownY = y - h * 0.62;
  const crownW = h * rng.range(0.38, 0.5);
  let d = "";
  const blobs = rng.int(7, 11);
  for (let i = 0; i < blobs; i++) {
    const a = (i / blobs) * Math.PI * 2;
    const r = h * rng.range(0.13, 0.2);
    const bx = x + Math.cos(a) * crownW * 0.62;
    const by = crownY + Math.sin(a) * h * 0.2 - h * 0.04;
    d += circle(bx, by, r);
  }
  d += circle(x, crownY, crownW * 0.7);
  const t = Math.max(1, h * 0.045);
  d += polyline(
    [
      [x - t * 1.4, y + 2],
      [x - t, y - h * 0.35],
      [x - t * 2.5, y - h * 0.55],
      [x - t * 1.6, y - h * 0.57],
      [x, y - h * 0.42],
      [x + t * 2.2, y - h * 0.58],
      [x + t * 3, y - h * 0.55],
      [x + t, y - h * 0.35],
      [x + t * 1.4, y + 2],
    ],
    true,
  );
  return d;
}

function circle(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0Z`;
}

/** A dead tree: bare branches that fork and thin out, as strokes. */
function deadBranches(x: number, y: number, h: number, rng: Rng): { d: string; width: number }[] {
  const strokes: { d: string; width: number }[] = [];
  const grow = (from: Point, angle: number, length: number, width: number, depth: number): void => {
    const a = (angle * Math.PI) / 180;
    const bend = rng.range(-12, 12);
    const mid: Point = [from[0] + Math.sin(a) * length * 0.5, from[1] - Math.cos(a) * length * 0.5];
    const b = ((angle + bend) * Math.PI) / 180;
    const end: Point = [mid[0] + Math.sin(b) * length * 0.5, mid[1] - Math.cos(b) * length * 0.5];
    strokes.push({ d: smooth([from, mid, end]), width });
    if (depth === 0 || length < 3) return;
    const forks = rng.int(2, 3);
    for (let i = 0; i < forks; i++)
      grow(end, angle + bend + rng.range(-42, 42), length * rng.range(0.55, 0.75), width * 0.62, depth - 1);
  };
  grow([x, y + 2], rng.range(-6, 6), h * 0.42, Math.max(1.2, h * 0.06), 4);
  return strokes;
}

export type TreeKind = "pine" | "oak" | "dead" | "mixed";

export interface TreeSpec {
  x: number;
  h: number;
  kind?: TreeKind;
  lean?: number;
}

/** One tree standing on its footing. */
export function tree(desc: TreeSpec & Footing): Part {
  return (draw) => {
    const y = footAt(desc, desc.x);
    return treeShape(desc.kind ?? "pine", desc.x, y, desc.h, draw.rng, draw.fill, desc.lean ?? 0);
  };
}

function treeShape(
  kind: TreeKind,
  x: number,
  y: number,
  h: number,
  rng: Rng,
  fill: string,
  lean: number,
): string {
  const chosen = kind === "mixed" ? (rng.chance(0.6) ? "pine" : "oak") : kind;
  if (chosen === "pine") return `<path d="${pineShape(x, y, h, rng, lean)}"/>`;
  if (chosen === "oak") return `<path d="${broadleafShape(x, y, h, rng)}"/>`;
  return deadBranches(x, y, h, rng)
    .map(
      (s) =>
        `<path d="${s.d}" fill="none" stroke="${fill}" stroke-width="${n(s.width)}" stroke-linecap="round"/>`,
    )
    .join("");
}

export interface ForestSpec {
  from: number;
  to: number;
  /** The trees' heights, from the smallest to the tallest. */
  h: readonly [number, number];
  kind?: TreeKind;
  /** Trees per tree-width (1: crown to crown; 2: thick woods). */
  density?: number;
  /** How far the feet sink below the ground line, so the wood grows out of it. */
  sink?: number;
}

/** A row of trees along a ground line: a wood's edge, a copse, a forest on a far ridge. */
export function forest(desc: ForestSpec & Footing): Part {
  return (draw) => {
    const out: string[] = [];
    const density = desc.density ?? 1.2;
    let x = desc.from;
    while (x < desc.to) {
      const h = draw.rng.range(desc.h[0], desc.h[1]);
      const y = footAt(desc, x) + (desc.sink ?? h * 0.08);
      out.push(treeShape(desc.kind ?? "pine", x, y, h, draw.rng, draw.fill, 0));
      x += (h * 0.42) / density + draw.rng.range(0, h * 0.2);
    }
    return out.join("");
  };
}

export interface TuftSpec {
  from: number;
  to: number;
  /** Blade height. */
  h: number;
  /** Blades per 10 units. */
  density?: number;
  /** Reeds: tall stiff blades, some with a bulrush head. */
  reeds?: boolean;
  /** Which way the wind bends them (−1 to 1). */
  wind?: number;
}

/** Grass or reeds along a ground line, thin blades against the sky behind. */
export function grass(desc: TuftSpec & Footing): Part {
  return (draw) => {
    const count = Math.round(((desc.to - desc.from) / 10) * (desc.density ?? 4));
    const wind = desc.wind ?? 0.2;
    let blades = "";
    let heads = "";
    for (let i = 0; i < count; i++) {
      const x = draw.rng.range(desc.from, desc.to);
      const y = footAt(desc, x) + 1.5;
      const h = desc.h * draw.rng.range(0.45, 1.1);
      const lean = (wind + draw.rng.range(-0.35, 0.35)) * h * (desc.reeds ? 0.25 : 0.55);
      const w = desc.reeds ? Math.max(0.7, h * 0.025) : Math.max(0.6, h * 0.07);
      const tip: Point = [x + lean, y - h];
      const mid: Point = [x + lean * 0.35, y - h * 0.55];
      blades += `M${n(x - w)} ${n(y)}Q${n(mid[0] - w * 0.5)} ${n(mid[1])} ${n(tip[0])} ${n(tip[1])}Q${n(mid[0] + w * 0.5)} ${n(mid[1])} ${n(x + w)} ${n(y)}Z`;
      if (desc.reeds && draw.rng.chance(0.28)) {
        const hx = x + lean * 0.8;
        const hy = y - h * 0.82;
        heads += `M${n(hx - w * 1.8)} ${n(hy - h * 0.07)}h${n(w * 3.6)}v${n(h * 0.14)}h${n(-w * 3.6)}Z`;
      }
    }
    return `<path d="${blades}${heads}"/>`;
  };
}

/** A low bush or gorse clump: a heap of small rounds. */
export function bush(desc: { x: number; w: number; h: number } & Footing): Part {
  return (draw) => {
    const y = footAt(desc, desc.x) + 2;
    let d = "";
    const count = Math.max(4, Math.round(desc.w / 5));
    for (let i = 0; i < count; i++) {
      const t = draw.rng.range(-0.5, 0.5);
      const r = desc.h * draw.rng.range(0.3, 0.55);
      const cx = desc.x + t * desc.w;
      const cy = y - r * 0.8 - (1 - Math.abs(t) * 2) * desc.h * 0.35;
      d += circle(cx, cy, r);
    }
    return `<path d="${d}"/>`;
  };
}
