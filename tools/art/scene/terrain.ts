import { mix } from "./colour.ts";
import { n, polyline, smooth, type Point } from "./geometry.ts";
import { hashText, noise1d } from "./random.ts";
import { SHEET, type Part } from "./scene.ts";

/** A ground line other parts can stand on: `at(x)` is its height at x. */
export type Ground = Part & { at(x: number): number };

/** A bump on a ridge: a hill top, a crag, a peak. */
export interface Peak {
  x: number;
  /** How much higher than the ridge it rises. */
  h: number;
  /** Half its width at the foot. */
  w: number;
  /** A pointed peak instead of a rounded hill. */
  sharp?: boolean;
}

export interface RidgeSpec {
  /** The ridge's mean height on the sheet (0 the top, 360 the bottom). */
  y: number;
  /** How far the noise lifts and drops it. */
  amp?: number;
  /** The width of its swells, in units. */
  width?: number;
  /** Finer wrinkles (0 smooth downs, 0.7 broken rock). */
  roughness?: number;
  /** Rock and mountains: straight broken edges instead of smooth curves. */
  jagged?: boolean;
  peaks?: Peak[];
  /** The rise from left to right (negative: the right side is higher). */
  tilt?: number;
  from?: number;
  to?: number;
  /** Snow on what rises above this height, for far mountains. */
  snowLine?: number;
  /** A thin edge of light along the top, as when the sun stands behind (its strength, 0 to 1). */
  rim?: number;
  seed?: string;
}

function bump(t: number, sharp: boolean): number {
  const a = Math.abs(t);
  if (a >= 1) return 0;
  return sharp ? Math.pow(1 - a, 1.4) : (1 + Math.cos(Math.PI * a)) / 2;
}

/** A ridgeline filled down to the sheet's foot: hills, downs, mountains, banks. */
export function ridge(desc: RidgeSpec): Ground {
  const { width: W, height: H } = SHEET;
  const seed = desc.seed ?? `ridge:${desc.y}:${desc.amp ?? 20}:${desc.width ?? 140}:${desc.jagged ? 1 : 0}`;
  const roughness = desc.roughness ?? (desc.jagged ? 0.62 : 0.45);
  const noise = noise1d(seed, desc.jagged ? 5 : 3, roughness);
  const amp = desc.amp ?? 20;
  const width = desc.width ?? 140;
  const tilt = desc.tilt ?? 0;
  const from = desc.from ?? -10;
  const to = desc.to ?? W + 10;
  const at = (x: number): number => {
    let y = desc.y + tilt * (x / W - 0.5) - amp * noise(x / width + (hashText(seed) % 97));
    for (const p of desc.peaks ?? []) y -= p.h * bump((x - p.x) / p.w, p.sharp ?? false);
    return y;
  };
  const step = desc.jagged ? 3 : 8;
  const top: Point[] = [];
  for (let x = from; x < to; x += step) top.push([x, at(x)]);
  top.push([to, at(to)]);
  const outline = desc.jagged ? polyline(top) : smooth(top);
  const d = `${outline}L${n(to)} ${H + 2}L${n(from)} ${H + 2}Z`;
  const part: Part = (draw) => {
    let out = `<path d="${d}"/>`;
    if (desc.rim) {
      const glowColour = draw.light.disc?.glow ?? draw.light.cloudLit;
      out += `<path d="${outline}" fill="none" stroke="${mix(glowColour, draw.fill, 0.25)}" stroke-width="1.3" opacity="${desc.rim}"/>`;
    }
    if (desc.snowLine !== undefined) {
      const snow = desc.snowLine;
      const lower: Point[] = [];
      const upper: Point[] = [];
      const wobble = noise1d(`${seed}:snow`, 3, 0.6);
      for (const [x, y] of top) {
        const depth = Math.max(0, snow - y) * 0.55 + wobble(x / 18) * 4;
        if (depth <= 0.5) continue;
        upper.push([x, y]);
        lower.push([x, y + depth]);
      }
      if (upper.length > 2) {
        // One outline per run of snowy points, so separate peaks get separate caps.
        const runs: Point[][] = [];
        let run: Point[] = [];
        let lastX = -Infinity;
        upper.forEach((p, i) => {
          if (p[0] - lastX > step * 1.5 && run.length) {
            runs.push(run);
            run = [];
          }
          run.push(p, lower[i]!);
          lastX = p[0];
        });
        if (run.length) runs.push(run);
        const caps = runs
          .filter((r) => r.length > 4)
          .map((r) => {
            const ups = r.filter((_, i) => i % 2 === 0);
            const downs = r.filter((_, i) => i % 2 === 1).reverse();
            return polyline([...ups, ...downs], true);
          })
          .join("");
        out += `<path d="${caps}" fill="${mix(draw.fill, draw.light.cloudLit, 0.45)}" opacity="0.8"/>`;
      }
    }
    return out;
  };
  return Object.assign(part, { at });
}

/** A flat ground line at `y`, for interiors, floors and water's edge. */
export function level(y: number, from = -10, to = SHEET.width + 10): Ground {
  const part: Part = () =>
    `<rect x="${n(from)}" y="${n(y)}" width="${n(to - from)}" height="${n(SHEET.height - y + 2)}"/>`;
  return Object.assign(part, { at: () => y });
}

export interface WaterSpec {
  /** The water's far edge. */
  y: number;
  /** Its near edge (the sheet's foot where not given). */
  to?: number;
  from?: number;
  right?: number;
  /** A shaped sheet of water instead of a band: its outline. */
  outline?: Point[];
  /** How many glints of light lie on it. */
  glints?: number;
  /** Where the brightest glints gather (the sun's or moon's x). */
  glintX?: number;
}

/** Water that mirrors the sky: a band, or a shaped river or pool, with glints. */
export function water(desc: WaterSpec): Part {
  return (draw) => {
    const { width: W, height: H } = SHEET;
    const sky = draw.light.sky;
    const horizon = sky[sky.length - 1]![1];
    const upper = sky[Math.max(0, sky.length - 3)]![1];
    const near = desc.to ?? H;
    const id = draw.defs.add(
      `water:${desc.y}:${near}:${draw.depth}`,
      (i) =>
        `<linearGradient id="${i}" gradientUnits="userSpaceOnUse" x1="0" y1="${n(desc.y)}" x2="0" y2="${n(near)}"><stop offset="0" stop-color="${mix(horizon, draw.fill, 0.25)}"/><stop offset="1" stop-color="${mix(upper, draw.fill, 0.55)}"/></linearGradient>`,
    );
    const from = desc.from ?? -5;
    const right = desc.right ?? W + 5;
    const d = desc.outline
      ? smooth(desc.outline, true, 0.6)
      : `M${n(from)} ${n(desc.y)}H${n(right)}V${n(near)}H${n(from)}Z`;
    let out = `<path d="${d}" fill="url(#${id})"/>`;
    const glints = desc.glints ?? 14;
    const lit = mix(horizon, "#ffffff", 0.35);
    let lines = "";
    for (let i = 0; i < glints; i++) {
      const t = draw.rng.next();
      const y = desc.y + 2 + Math.pow(t, 1.3) * (near - desc.y - 4);
      const spread = desc.glintX === undefined ? W : 60 + (y - desc.y) * 0.8;
      const x = (desc.glintX ?? W / 2) + draw.rng.range(-spread / 2, spread / 2);
      const len = draw.rng.range(6, 22) * (0.5 + (y - desc.y) / Math.max(1, near - desc.y));
      lines += `M${n(x - len / 2)} ${n(y)}h${n(len)}`;
    }
    if (lines) {
      const clip = draw.defs.add(`water-clip:${d}`, (i) => `<clipPath id="${i}"><path d="${d}"/></clipPath>`);
      out += `<path d="${lines}" stroke="${lit}" stroke-width="1.1" stroke-linecap="round" opacity="0.55" clip-path="url(#${clip})"/>`;
    }
    return out;
  };
}
