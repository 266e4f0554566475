import { mix } from "./colour.ts";
import { ellipse, n, polyline, ribbon, smooth, type Point } from "./geometry.ts";
import { footAt, type Footing } from "./plants.ts";
import type { Part } from "./scene.ts";

/**
 * A plain outline in the layer's tone (or a colour of its own) for a prop no other part draws: a
 * table top, a bench, a cart bed. `smooth` rounds it off.
 */
export function shape(desc: {
  points: Point[];
  smooth?: boolean;
  colour?: string;
  /** Paler than the layer, towards the sky's light (a road, a pale cloth): 0 to 1. */
  lighten?: number;
  opacity?: number;
  /** A line instead of a filled outline, `width` wide. */
  open?: boolean;
  width?: number;
}): Part {
  return (draw) => {
    const d = desc.smooth ? smooth(desc.points, !desc.open, 0.6) : polyline(desc.points, !desc.open);
    const colour =
      desc.colour ?? (desc.lighten ? mix(draw.fill, draw.light.cloudLit, desc.lighten) : draw.fill);
    const opacity = desc.opacity === undefined ? "" : ` opacity="${desc.opacity}"`;
    if (desc.open)
      return `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${n(desc.width ?? 1.5)}" stroke-linecap="round"${opacity}/>`;
    return `<path d="${d}" fill="${colour}"${opacity}/>`;
  };
}

/** A sword standing in the ground at a slant: its blade (broken short where asked), guard and grip. */
export function sword(desc: { x: number; h: number; angle?: number; broken?: boolean } & Footing): Part {
  return (draw) => {
    const y = footAt(desc, desc.x) + desc.h * 0.12;
    const a = ((desc.angle ?? 0) * Math.PI) / 180;
    const along = (t: number, side: number): Point => [
      desc.x + Math.sin(a) * t * desc.h + Math.cos(a) * side,
      y - Math.cos(a) * t * desc.h + Math.sin(a) * side,
    ];
    const w = desc.h * 0.035;
    const blade = desc.broken ? 0.55 : 0.72;
    const out: string[] = [];
    const tip = desc.broken
      ? [along(blade, w), along(blade + 0.04, -w * 0.2), along(blade - 0.03, -w)]
      : [along(blade + 0.06, 0)];
    out.push(polyline([along(0, -w), along(0, w), ...tip, along(0, -w)], true));
    // The guard across the blade, and the grip above it.
    const bar = (from: number, to: number, half: number) =>
      polyline([along(from, -half), along(from, half), along(to, half), along(to, -half)], true);
    out.push(bar(blade + 0.02, blade + 0.05, w * 3.5), bar(blade + 0.05, blade + 0.26, w * 0.6));
    const pommel = along(blade + 0.29, 0);
    out.push(
      `M${n(pommel[0] - w)} ${n(pommel[1])}a${n(w)} ${n(w)} 0 1 0 ${n(2 * w)} 0a${n(w)} ${n(w)} 0 1 0 ${n(-2 * w)} 0Z`,
    );
    if (desc.broken) {
      // The lost point lies in the grass beside it.
      const px = desc.x + desc.h * 0.3;
      const py = footAt(desc, px) - 1;
      out.push(
        polyline(
          [
            [px, py],
            [px + desc.h * 0.3, py - desc.h * 0.03],
            [px + desc.h * 0.34, py],
            [px, py + 1.5],
          ],
          true,
        ),
      );
    }
    void draw;
    return out.map((d) => `<path d="${d}"/>`).join("");
  };
}

/** A road or a path winding away: a band that narrows with distance, paler than the ground. */
export function road(desc: { points: Point[]; widths: number[]; lighten?: number }): Part {
  return (draw) => {
    const colour = mix(draw.fill, draw.light.cloudLit, desc.lighten ?? 0.22);
    return `<path d="${ribbon(desc.points, desc.widths, 0.7)}" fill="${colour}"/>`;
  };
}

/** A cart or Yon's chariot: a box on one or two big spoked wheels, painted where asked. */
export function cart(
  desc: {
    x: number;
    w: number;
    h: number;
    wheels?: 1 | 2;
    painted?: boolean;
    facing?: 1 | -1;
    tilt?: number;
  } & Footing,
): Part {
  return (draw) => {
    const y = footAt(desc, desc.x);
    const { w, h } = desc;
    const f = desc.facing ?? 1;
    const r = h * 0.42;
    const out: string[] = [];
    const bodyTop = y - r - h * 0.78;
    out.push(
      `<path d="M${n(-w / 2)} ${n(y - r * 1.05)}V${n(bodyTop + h * 0.1)}L${n(-w / 2 + w * 0.08)} ${n(bodyTop)}H${n(w / 2 - w * 0.05)}L${n(w / 2)} ${n(bodyTop + h * 0.2)}V${n(y - r * 1.05)}Z"/>`,
    );
    // The shaft forward to the beasts.
    out.push(
      `<path d="M${n(w / 2)} ${n(y - r * 1.1)}L${n(w / 2 + w * 0.55)} ${n(y - r * 1.3)}" stroke="${draw.fill}" stroke-width="${n(h * 0.05)}"/>`,
    );
    if (desc.painted) {
      // Suns and moons on the painted side, dim in the dusk.
      const paint = mix(draw.fill, "#c98a2c", 0.45);
      let d = "";
      for (let i = 0; i < 4; i++) {
        const cx = -w * 0.36 + (w * 0.72 * i) / 3;
        const cy = bodyTop + h * 0.42;
        d +=
          i % 2
            ? ellipse(cx, cy, h * 0.09, h * 0.09)
            : `M${n(cx - h * 0.1)} ${n(cy)}a${n(h * 0.1)} ${n(h * 0.1)} 0 1 0 ${n(h * 0.2)} 0a${n(h * 0.07)} ${n(h * 0.1)} 0 1 1 ${n(-h * 0.2)} 0Z`;
      }
      out.push(`<path d="${d}" fill="${paint}"/>`);
      out.push(
        `<path d="M${n(-w / 2 + 2)} ${n(bodyTop + h * 0.12)}H${n(w / 2 - 2)}" stroke="${paint}" stroke-width="1"/>`,
      );
    }
    const wheel = (cx: number): string => {
      let spokes = "";
      for (let i = 0; i < 8; i++) {
        const a = (i / 8) * Math.PI;
        spokes += `M${n(cx - Math.cos(a) * r)} ${n(y - r - Math.sin(a) * r)}L${n(cx + Math.cos(a) * r)} ${n(y - r + Math.sin(a) * r)}`;
      }
      return `<circle cx="${n(cx)}" cy="${n(y - r)}" r="${n(r * 0.9)}" fill="none" stroke="${draw.fill}" stroke-width="${n(r * 0.18)}"/><path d="${spokes}" stroke="${draw.fill}" stroke-width="${n(r * 0.08)}"/><circle cx="${n(cx)}" cy="${n(y - r)}" r="${n(r * 0.16)}"/>`;
    };
    out.push(desc.wheels === 2 ? wheel(-w * 0.28) + wheel(w * 0.28) : wheel(-w * 0.05));
    const tilt = desc.tilt ? ` rotate(${desc.tilt} 0 ${n(y)})` : "";
    return `<g transform="translate(${n(desc.x)} 0) scale(${f} 1)${tilt}">${out.join("")}</g>`;
  };
}

/** A flat ferry or a boat on the water, with a rope across where asked. */
export function boat(desc: {
  x: number;
  y: number;
  w: number;
  h?: number;
  rope?: readonly [Point, Point];
}): Part {
  return (draw) => {
    const h = desc.h ?? desc.w * 0.12;
    const { x, y, w } = desc;
    let out = `<path d="M${n(x - w / 2)} ${n(y - h)}H${n(x + w / 2)}L${n(x + w / 2 - h)} ${n(y)}H${n(x - w / 2 + h)}Z"/>`;
    if (desc.rope)
      out += `<path d="M${n(desc.rope[0][0])} ${n(desc.rope[0][1])}Q${n((desc.rope[0][0] + desc.rope[1][0]) / 2)} ${n(Math.max(desc.rope[0][1], desc.rope[1][1]) + 8)} ${n(desc.rope[1][0])} ${n(desc.rope[1][1])}" fill="none" stroke="${draw.fill}" stroke-width="1.6"/>`;
    return out;
  };
}

/** A market stall: posts, a counter and a scalloped awning striped in a dim colour. */
export function stall(desc: { x: number; w: number; h: number; stripe?: string } & Footing): Part {
  return (draw) => {
    const y = footAt(desc, desc.x);
    const { x, w, h } = desc;
    const l = x - w / 2;
    const top = y - h;
    const awning = h * 0.22;
    const stripe = mix(draw.fill, desc.stripe ?? "#a8402e", 0.2 + draw.depth * 0.3);
    let scallop = `M${n(l - 3)} ${n(top)}L${n(l + 4)} ${n(top - awning)}H${n(l + w - 4)}L${n(l + w + 3)} ${n(top)}`;
    const bumps = Math.max(3, Math.round(w / 9));
    const bw = (w + 6) / bumps;
    for (let i = bumps - 1; i >= 0; i--)
      scallop += `A${n(bw / 2)} ${n(bw / 2.6)} 0 0 1 ${n(l - 3 + i * bw)} ${n(top)}`;
    scallop += "Z";
    let stripes = "";
    for (let i = 0; i < bumps; i += 2)
      stripes += `M${n(l - 3 + i * bw)} ${n(top)}L${n(l + 4 + (i * (w - 8)) / bumps)} ${n(top - awning)}h${n((w - 8) / bumps)}L${n(l - 3 + (i + 1) * bw)} ${n(top)}Z`;
    const clip = draw.defs.add(
      `stall:${x}:${y}`,
      (i) => `<clipPath id="${i}"><path d="${scallop}"/></clipPath>`,
    );
    return [
      `<path d="M${n(l)} ${n(y + 1)}V${n(top)}M${n(l + w)} ${n(y + 1)}V${n(top)}" stroke="${draw.fill}" stroke-width="1.8"/>`,
      `<path d="M${n(l - 2)} ${n(y - h * 0.42)}h${n(w + 4)}v${n(h * 0.42 + 1)}h${n(-w - 4)}Z"/>`,
      `<path d="${scallop}"/>`,
      `<path d="${stripes}" fill="${stripe}" clip-path="url(#${clip})"/>`,
    ].join("");
  };
}
