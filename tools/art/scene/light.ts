import { mix } from "./colour.ts";
import { ellipse, n } from "./geometry.ts";
import type { Part } from "./scene.ts";
import { SHEET } from "./scene.ts";

/** A soft halo of light (a window, a lantern, a fire), brightest at its heart. */
export function glow(desc: { x: number; y: number; r: number; colour?: string; opacity?: number }): Part {
  return (draw) => {
    const colour = desc.colour ?? draw.light.lamp;
    const id = draw.defs.add(
      `glow:${colour}`,
      (i) =>
        `<radialGradient id="${i}"><stop offset="0" stop-color="${colour}" stop-opacity="1"/><stop offset="0.3" stop-color="${colour}" stop-opacity="0.45"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`,
    );
    return `<circle cx="${n(desc.x)}" cy="${n(desc.y)}" r="${n(desc.r)}" fill="url(#${id})" opacity="${desc.opacity ?? 0.8}"/>`;
  };
}

/** A fire: tongues of flame over a few logs, its glow on everything round it. */
export function fire(desc: { x: number; y: number; size: number; glow?: number }): Part {
  return (draw) => {
    const { x, y, size: s } = desc;
    const r = draw.rng;
    const tongue = (cx: number, h: number, w: number): string => {
      const lean = r.range(-0.25, 0.25) * h;
      return `M${n(cx - w)} ${n(y)}C${n(cx - w)} ${n(y - h * 0.45)} ${n(cx + lean - w * 0.2)} ${n(y - h * 0.7)} ${n(cx + lean)} ${n(y - h)}C${n(cx + lean + w * 0.3)} ${n(y - h * 0.6)} ${n(cx + w)} ${n(y - h * 0.45)} ${n(cx + w)} ${n(y)}Z`;
    };
    let outer = "";
    let inner = "";
    for (let i = 0; i < 5; i++) {
      const cx = x + r.range(-0.45, 0.45) * s;
      outer += tongue(cx, s * r.range(0.9, 1.6), s * r.range(0.22, 0.32));
    }
    for (let i = 0; i < 3; i++) {
      const cx = x + r.range(-0.25, 0.25) * s;
      inner += tongue(cx, s * r.range(0.5, 0.9), s * r.range(0.12, 0.18));
    }
    const logs = `M${n(x - s * 0.7)} ${n(y + s * 0.12)}L${n(x + s * 0.6)} ${n(y - s * 0.12)}M${n(x - s * 0.6)} ${n(y - s * 0.1)}L${n(x + s * 0.7)} ${n(y + s * 0.1)}`;
    return [
      glow({ x, y: y - s * 0.5, r: s * (desc.glow ?? 6), colour: draw.light.flame, opacity: 0.55 })(draw),
      glow({ x, y: y - s * 0.4, r: s * 2.2, colour: draw.light.fire, opacity: 0.7 })(draw),
      `<path d="${logs}" stroke="${draw.fill}" stroke-width="${n(s * 0.16)}" stroke-linecap="round"/>`,
      `<path d="${outer}" fill="${draw.light.flame}"/>`,
      `<path d="${inner}" fill="${draw.light.fire}"/>`,
    ].join("");
  };
}

/** A lantern or a lit window: a small shape of light with its halo. */
export function lamp(desc: { x: number; y: number; size: number; colour?: string; halo?: number }): Part {
  return (draw) => {
    const colour = desc.colour ?? draw.light.lamp;
    const s = desc.size;
    return (
      glow({ x: desc.x, y: desc.y, r: s * (desc.halo ?? 5), colour, opacity: 0.7 })(draw) +
      `<path d="M${n(desc.x - s * 0.45)} ${n(desc.y - s * 0.6)}h${n(s * 0.9)}l${n(s * 0.1)} ${n(s * 1.1)}h${n(-s * 1.1)}Z" fill="${colour}"/>`
    );
  };
}

/** Stars above `until`, more of them higher up, some brighter. */
export function stars(desc: { count: number; until?: number }): Part {
  return (draw) => {
    const until = desc.until ?? SHEET.height * 0.55;
    let small = "";
    let bright = "";
    for (let i = 0; i < desc.count; i++) {
      const x = draw.rng.range(8, SHEET.width - 8);
      const y = Math.pow(draw.rng.next(), 1.5) * until;
      if (draw.rng.chance(0.12)) bright += ellipse(x, y, 1.1, 1.1);
      else small += ellipse(x, y, 0.55, 0.55);
    }
    return `<path d="${small}" fill="#f4f1e0" opacity="0.55"/><path d="${bright}" fill="#fffbea" opacity="0.9"/>`;
  };
}

export interface CloudSpec {
  x: number;
  y: number;
  w: number;
  h?: number;
  /** Light from below (dawn, dusk) or from above (day). */
  litFrom?: "below" | "above";
  /** Long thin streaks instead of a heaped bank. */
  streak?: boolean;
  opacity?: number;
}

/** A cloud: a heaped bank or long streaks, lit along the edge that faces the light. */
export function cloud(desc: CloudSpec): Part {
  return (draw) => {
    const h = desc.h ?? desc.w * (desc.streak ? 0.05 : 0.32);
    const r = draw.rng;
    let body = "";
    const puffs = Math.max(6, Math.round(desc.w / (desc.streak ? 22 : 5)));
    for (let i = 0; i < puffs; i++) {
      const t = r.range(-0.5, 0.5);
      const edge = 1 - Math.pow(Math.abs(t) * 2, 2);
      if (desc.streak) {
        const rx = desc.w * r.range(0.12, 0.3);
        body += ellipse(
          desc.x + t * desc.w,
          desc.y + r.range(-h, h),
          rx,
          Math.max(1, h * r.range(0.25, 0.6) * (0.4 + edge)),
        );
      } else {
        // A heaped cloud: rounds that sit on a flat base and pile higher towards the middle.
        const rr = h * r.range(0.22, 0.42) * (0.35 + edge * 0.65);
        const lift = edge * h * r.range(0.25, 0.55);
        body += ellipse(desc.x + t * desc.w, desc.y - rr * 0.8 - lift, rr * r.range(1.05, 1.35), rr);
      }
    }
    if (!desc.streak)
      for (let i = 0; i < 4; i++) {
        // The cloud's flat underside, a few long soft rounds along the base.
        const t = (i + 0.5) / 4 - 0.5;
        body += ellipse(desc.x + t * desc.w * 0.8, desc.y - h * 0.12, desc.w * 0.16, h * 0.16);
      }
    const litDown = (desc.litFrom ?? "below") === "below";
    const id = draw.defs.add(
      `cloud:${litDown}`,
      (i) =>
        `<linearGradient id="${i}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${litDown ? draw.light.cloud : draw.light.cloudLit}"/><stop offset="0.55" stop-color="${litDown ? draw.light.cloud : mix(draw.light.cloudLit, draw.light.cloud, 0.4)}"/><stop offset="1" stop-color="${litDown ? draw.light.cloudLit : draw.light.cloud}"/></linearGradient>`,
    );
    const blur = draw.defs.add(
      "cloud-blur",
      (i) =>
        `<filter id="${i}" x="-10%" y="-60%" width="120%" height="220%"><feGaussianBlur stdDeviation="2"/></filter>`,
    );
    // Every round is drawn the same way about, so the overlaps add up instead of cancelling.
    return `<path d="${body}" fill="url(#${id})" filter="url(#${blur})" opacity="${desc.opacity ?? 0.85}"/>`;
  };
}

/** Long shafts of light from a point high up (a window, the sun through cloud). */
export function rays(desc: {
  x: number;
  y: number;
  count?: number;
  spread?: number;
  length?: number;
  colour?: string;
  opacity?: number;
}): Part {
  return (draw) => {
    const colour = desc.colour ?? draw.light.lamp;
    const count = desc.count ?? 5;
    const length = desc.length ?? 380;
    let d = "";
    for (let i = 0; i < count; i++) {
      const a = (draw.rng.range(-0.5, 0.5) * (desc.spread ?? 50) * Math.PI) / 180;
      const w = draw.rng.range(0.02, 0.05);
      const p1 = [desc.x + Math.sin(a - w) * length, desc.y + Math.cos(a - w) * length];
      const p2 = [desc.x + Math.sin(a + w) * length, desc.y + Math.cos(a + w) * length];
      d += `M${n(desc.x)} ${n(desc.y)}L${n(p1[0]!)} ${n(p1[1]!)}L${n(p2[0]!)} ${n(p2[1]!)}Z`;
    }
    const id = draw.defs.add(
      `rays:${colour}:${desc.x}:${desc.y}:${length}`,
      (i) =>
        `<radialGradient id="${i}" gradientUnits="userSpaceOnUse" cx="${n(desc.x)}" cy="${n(desc.y)}" r="${n(length)}"><stop offset="0" stop-color="${colour}" stop-opacity="0.7"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`,
    );
    return `<path d="${d}" fill="url(#${id})" opacity="${desc.opacity ?? 0.35}"/>`;
  };
}

/** Flakes of snow, or motes of dust in a lit room. */
export function flakes(desc: {
  count: number;
  size?: number;
  colour?: string;
  top?: number;
  bottom?: number;
}): Part {
  return (draw) => {
    let d = "";
    for (let i = 0; i < desc.count; i++) {
      const s = (desc.size ?? 1.2) * draw.rng.range(0.5, 1.2);
      d += ellipse(
        draw.rng.range(0, SHEET.width),
        draw.rng.range(desc.top ?? 0, desc.bottom ?? SHEET.height),
        s,
        s,
      );
    }
    return `<path d="${d}" fill="${desc.colour ?? mix(draw.light.cloudLit, "#ffffff", 0.6)}" opacity="0.75"/>`;
  };
}
