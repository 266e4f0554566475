import { TEXT_FACE, TITLE_FACE } from "../art-fonts.ts";
import { ellipse, n, polyline, smooth, type Point } from "../scene/geometry.ts";
import { rng, type Rng } from "../scene/random.ts";

/**
 * Ink and watercolour on parchment: the marks the map of the valley is drawn with. Every mark
 * returns SVG elements; washes and symbols are placed by seeded randomness, so the map is the
 * same on every build.
 */
export const MAP_SHEET = { width: 600, height: 800 } as const;

export const MAP_COLOURS = {
  paper: "#efe0bd",
  paperEdge: "#cdb07c",
  ink: "#3b2a1a",
  water: "#4c7c98",
  hills: "#a3804f",
  forest: "#5a7a3c",
  marsh: "#6e7a48",
  moor: "#8a7690",
  stone: "#7d776c",
  road: "#7a4a24",
  drove: "#9a2a1e",
  mark: "#b0261c",
  keep: "#1d1416",
} as const;

/** The filters the marks use, shared by every layer. */
export function mapDefs(): string {
  return `<defs>
<filter id="wash" x="-10%" y="-10%" width="120%" height="120%"><feTurbulence type="fractalNoise" baseFrequency="0.035" numOctaves="3" seed="4" result="n"/><feDisplacementMap in="SourceGraphic" in2="n" scale="14" xChannelSelector="R" yChannelSelector="G" result="r"/><feGaussianBlur in="r" stdDeviation="1.6"/></filter>
<filter id="pen" x="-5%" y="-5%" width="110%" height="110%"><feTurbulence type="fractalNoise" baseFrequency="0.4" numOctaves="2" seed="9" result="n"/><feDisplacementMap in="SourceGraphic" in2="n" scale="1.6" xChannelSelector="R" yChannelSelector="G"/></filter>
</defs>`;
}

/** A soft watercolour wash over a region. */
export function wash(points: Point[], colour: string, opacity = 0.35): string {
  return `<path d="${smooth(points, true, 0.8)}" fill="${colour}" opacity="${opacity}" filter="url(#wash)"/>`;
}

/** A river: a blue line that widens downstream, `from` and `to` its widths. */
export function river(points: Point[], from: number, to: number): string {
  const segments: string[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const w = from + ((to - from) * (i + 0.5)) / (points.length - 1);
    const a = points[Math.max(0, i - 1)]!;
    const b = points[i]!;
    const c = points[i + 1]!;
    const d = points[Math.min(points.length - 1, i + 2)]!;
    const c1: Point = [b[0] + (c[0] - a[0]) / 6, b[1] + (c[1] - a[1]) / 6];
    const c2: Point = [c[0] - (d[0] - b[0]) / 6, c[1] - (d[1] - b[1]) / 6];
    segments.push(
      `<path d="M${n(b[0])} ${n(b[1])}C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(c[0])} ${n(c[1])}" stroke-width="${n(w)}"/>`,
    );
  }
  return `<g fill="none" stroke="${MAP_COLOURS.water}" stroke-linecap="round" filter="url(#pen)">${segments.join("")}</g>`;
}

/** A road (brown dashes) or a drove path (red dashes, as Ysolde drew them). */
export function road(points: Point[], kind: "road" | "drove" = "road"): string {
  const colour = kind === "drove" ? MAP_COLOURS.drove : MAP_COLOURS.road;
  const dash = kind === "drove" ? "5 4" : "8 4";
  return `<path d="${smooth(points, false, 0.8)}" fill="none" stroke="${colour}" stroke-width="${kind === "drove" ? 2 : 2.2}" stroke-dasharray="${dash}" stroke-linecap="round"/>`;
}

/** A range of peaks along a line, each shaded on its east face. */
export function mountains(line: Point[], count: number, size: number, seed: string): string {
  const r = rng(seed);
  const out: string[] = [];
  const along = pointsAlong(line, count, r, size * 0.25);
  along.sort((a, b) => a[1] - b[1]);
  for (const [x, y] of along) {
    const s = size * r.range(0.75, 1.2);
    const peak: Point = [x + r.range(-0.15, 0.15) * s, y - s * r.range(0.9, 1.25)];
    const left: Point = [x - s * 0.8, y];
    const right: Point = [x + s * 0.8, y];
    out.push(
      `<path d="${polyline([left, [x - s * 0.35, y - s * 0.45], peak, [x + s * 0.3, y - s * 0.5], right], true)}" fill="${MAP_COLOURS.paper}" stroke="none"/>`,
    );
    out.push(
      `<path d="${polyline([peak, [x + s * 0.3, y - s * 0.5], right, [x + s * 0.05, y]], true)}" fill="${MAP_COLOURS.stone}" opacity="0.55"/>`,
    );
    out.push(
      `<path d="${polyline([left, [x - s * 0.35, y - s * 0.45], peak, [x + s * 0.3, y - s * 0.5], right])}" fill="none" stroke="${MAP_COLOURS.ink}" stroke-width="1.2" stroke-linejoin="round"/>`,
    );
    if (s > size * 0.9)
      out.push(
        `<path d="M${n(peak[0])} ${n(peak[1])}l${n(-s * 0.15)} ${n(s * 0.28)}l${n(s * 0.1)} ${n(-s * 0.05)}l${n(s * 0.12)} ${n(s * 0.1)}Z" fill="#f6f0e2" opacity="0.9"/>`,
      );
  }
  return `<g filter="url(#pen)">${out.join("")}</g>`;
}

/** Rounded hills as the old maps draw them: a hump and a few strokes of shade. */
export function hills(region: Point[], count: number, size: number, seed: string): string {
  const r = rng(seed);
  const spots = pointsIn(region, count, r, size * 1.1).sort((a, b) => a[1] - b[1]);
  const out = spots.map(([x, y]) => {
    const s = size * r.range(0.8, 1.2);
    const shade = [0.25, 0.45, 0.65]
      .map((t) => `M${n(x + s * t)} ${n(y - s * 0.55 * (1 - t) - 1)}l${n(s * 0.1)} ${n(s * 0.3)}`)
      .join("");
    return `<path d="M${n(x - s)} ${n(y)}Q${n(x)} ${n(y - s * 1.3)} ${n(x + s)} ${n(y)}Z" fill="${MAP_COLOURS.paper}" opacity="0.7"/><path d="M${n(x - s)} ${n(y)}Q${n(x)} ${n(y - s * 1.3)} ${n(x + s)} ${n(y)}${shade}" fill="none" stroke="${MAP_COLOURS.ink}" stroke-width="1.1"/>`;
  });
  return `<g filter="url(#pen)">${out.join("")}</g>`;
}

/** Trees scattered over a region: firs, or round-crowned trees, or both. */
export function trees(
  region: Point[],
  count: number,
  size: number,
  seed: string,
  kind: "fir" | "round" | "mixed" = "mixed",
  colour: string = MAP_COLOURS.forest,
): string {
  const r = rng(seed);
  const spots = pointsIn(region, count, r, size * 0.8).sort((a, b) => a[1] - b[1]);
  const out = spots.map(([x, y]) => {
    const s = size * r.range(0.8, 1.2);
    const fir = kind === "fir" || (kind === "mixed" && r.chance(0.55));
    const crown = fir
      ? `<path d="M${n(x)} ${n(y - s * 1.6)}L${n(x + s * 0.55)} ${n(y - s * 0.3)}H${n(x - s * 0.55)}Z" fill="${colour}" stroke="${MAP_COLOURS.ink}" stroke-width="0.9"/>`
      : `<path d="${ellipse(x, y - s * 0.95, s * 0.55, s * 0.6)}" fill="${colour}" stroke="${MAP_COLOURS.ink}" stroke-width="0.9"/>`;
    return `<path d="M${n(x)} ${n(y)}v${n(-s * 0.45)}" stroke="${MAP_COLOURS.ink}" stroke-width="1"/>${crown}`;
  });
  return `<g filter="url(#pen)">${out.join("")}</g>`;
}

/** Bog and swamp: short strokes of water with tufts of reed. */
export function marsh(region: Point[], count: number, size: number, seed: string): string {
  const r = rng(seed);
  let d = "";
  for (const [x, y] of pointsIn(region, count, r, size * 0.9)) {
    d += `M${n(x - size)} ${n(y)}h${n(size * 2)}M${n(x - size * 0.5)} ${n(y + 3)}h${n(size)}`;
    d += `M${n(x - 2)} ${n(y - 1)}l-1 ${n(-size * 0.7)}M${n(x)} ${n(y - 1)}v${n(-size * 0.9)}M${n(x + 2)} ${n(y - 1)}l1 ${n(-size * 0.7)}`;
  }
  return `<path d="${d}" fill="none" stroke="${MAP_COLOURS.ink}" stroke-width="0.9" filter="url(#pen)"/>`;
}

/** A little house, for towns, huts and inns. */
export function house(x: number, y: number, s: number, fill: string = "#b04a2e"): string {
  return `<path d="M${n(x - s)} ${n(y)}V${n(y - s)}L${n(x)} ${n(y - s * 1.8)}L${n(x + s)} ${n(y - s)}V${n(y)}Z" fill="${fill}" stroke="${MAP_COLOURS.ink}" stroke-width="1"/>`;
}

/** A tower (crenellated), for watchtowers and the walls of towns. */
export function towerMark(x: number, y: number, s: number, fill: string = "#b04a2e", spikes = false): string {
  const top = spikes
    ? `L${n(x - s * 0.6)} ${n(y - s * 3.4)}L${n(x - s * 0.3)} ${n(y - s * 2.8)}L${n(x)} ${n(y - s * 3.8)}L${n(x + s * 0.3)} ${n(y - s * 2.8)}L${n(x + s * 0.6)} ${n(y - s * 3.4)}`
    : `V${n(y - s * 3.2)}h${n(s * 0.4)}v${n(s * 0.3)}h${n(s * 0.4)}v${n(-s * 0.3)}h${n(s * 0.4)}`;
  return `<path d="M${n(x - s * 0.6)} ${n(y)}V${n(y - s * 2.8)}${top}L${n(x + s * 0.6)} ${n(y - s * 2.8)}V${n(y)}Z" fill="${fill}" stroke="${MAP_COLOURS.ink}" stroke-width="1"/>`;
}

/** A standing stone or a cairn. */
export function stoneMark(x: number, y: number, s: number): string {
  return `<path d="M${n(x - s * 0.45)} ${n(y)}L${n(x - s * 0.35)} ${n(y - s * 1.7)}Q${n(x)} ${n(y - s * 2)} ${n(x + s * 0.35)} ${n(y - s * 1.7)}L${n(x + s * 0.45)} ${n(y)}Z" fill="${MAP_COLOURS.stone}" stroke="${MAP_COLOURS.ink}" stroke-width="1"/>`;
}

/** A bridge's arch over a river line, across at `angle` degrees. */
export function bridgeMark(x: number, y: number, s: number, angle: number): string {
  return `<g transform="rotate(${angle} ${n(x)} ${n(y)})"><path d="M${n(x - s)} ${n(y - s * 0.35)}H${n(x + s)}M${n(x - s)} ${n(y + s * 0.35)}H${n(x + s)}" stroke="${MAP_COLOURS.ink}" stroke-width="1.8"/><path d="M${n(x - s * 0.7)} ${n(y - s * 0.35)}v${n(s * 0.7)}M${n(x + s * 0.7)} ${n(y - s * 0.35)}v${n(s * 0.7)}" stroke="${MAP_COLOURS.ink}" stroke-width="1"/></g>`;
}

/** A ring drawn round a place in red ink, as the hero marks it on the map. */
export function markRing(x: number, y: number, rx: number, ry: number, seed: string): string {
  const r = rng(seed);
  const pts: Point[] = [];
  const turns = 1.12;
  for (let i = 0; i <= 20; i++) {
    const a = (i / 20) * Math.PI * 2 * turns + r.range(-0.05, 0.05);
    const k = 1 + r.range(-0.06, 0.06) + (i / 20) * 0.08;
    pts.push([x + Math.cos(a) * rx * k, y + Math.sin(a) * ry * k]);
  }
  return `<path d="${smooth(pts, false, 0.9)}" fill="none" stroke="${MAP_COLOURS.mark}" stroke-width="1.8" stroke-linecap="round" opacity="0.85"/>`;
}

export interface LabelStyle {
  size?: number;
  /** Region names in the capitals of the title face; places in the book's text face. */
  face?: "title" | "text";
  italic?: boolean;
  anchor?: "start" | "middle" | "end";
  /** Turned by this many degrees (names along a river or a range). */
  angle?: number;
  spacing?: number;
  colour?: string;
}

/** A name on the map, over a halo of paper so it reads across the marks under it. */
export function label(text: string, x: number, y: number, style: LabelStyle = {}): string {
  const size = style.size ?? 20;
  const family = style.face === "title" ? TITLE_FACE : TEXT_FACE;
  const attrs = [
    `x="${n(x)}"`,
    `y="${n(y)}"`,
    `font-family="${family}"`,
    `font-size="${size}"`,
    `text-anchor="${style.anchor ?? "middle"}"`,
    style.italic ? `font-style="italic"` : "",
    style.face === "title" ? `font-weight="700"` : `font-weight="600"`,
    style.spacing ? `letter-spacing="${style.spacing}"` : "",
    style.angle ? `transform="rotate(${style.angle} ${n(x)} ${n(y)})"` : "",
  ].join(" ");
  const safe = text.replaceAll("&", "&amp;").replaceAll("<", "&lt;");
  return `<text ${attrs} fill="none" stroke="${MAP_COLOURS.paper}" stroke-width="${n(size * 0.28)}" stroke-linejoin="round" opacity="0.85">${safe}</text><text ${attrs} fill="${style.colour ?? MAP_COLOURS.ink}">${safe}</text>`;
}

function inside(p: Point, poly: Point[]): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]!;
    const [xj, yj] = poly[j]!;
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** Up to `count` points inside a region, kept `gap` apart. */
export function pointsIn(region: Point[], count: number, r: Rng, gap: number): Point[] {
  const xs = region.map((p) => p[0]);
  const ys = region.map((p) => p[1]);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const found: Point[] = [];
  for (let tries = 0; found.length < count && tries < count * 40; tries++) {
    const p: Point = [r.range(x0, x1), r.range(y0, y1)];
    if (!inside(p, region)) continue;
    if (found.some((q) => Math.hypot(q[0] - p[0], q[1] - p[1]) < gap)) continue;
    found.push(p);
  }
  return found;
}

/** `count` points spread along a line, shaken by up to `shake`. */
function pointsAlong(line: Point[], count: number, r: Rng, shake: number): Point[] {
  const lengths = line.slice(1).map((p, i) => Math.hypot(p[0] - line[i]![0], p[1] - line[i]![1]));
  const total = lengths.reduce((a, b) => a + b, 0);
  const out: Point[] = [];
  for (let k = 0; k < count; k++) {
    let d = ((k + r.range(0.2, 0.8)) / count) * total;
    let i = 0;
    while (i < lengths.length - 1 && d > lengths[i]!) d -= lengths[i++]!;
    const t = d / lengths[i]!;
    const a = line[i]!;
    const b = line[i + 1]!;
    out.push([
      a[0] + (b[0] - a[0]) * t + r.range(-shake, shake),
      a[1] + (b[1] - a[1]) * t + r.range(-shake, shake),
    ]);
  }
  return out;
}

/** A camp's tents, `size` high, in the colour given. */
export function tents(spots: Point[], size: number, fill: string): string {
  return spots
    .map(
      ([x, y]) =>
        `<path d="M${n(x - size * 0.6)} ${n(y)}l${n(size * 0.6)} ${n(-size)} ${n(size * 0.6)} ${n(size)}Z" fill="${fill}" stroke="${MAP_COLOURS.ink}" stroke-width="0.9"/>`,
    )
    .join("");
}
