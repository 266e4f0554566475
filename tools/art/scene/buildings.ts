import { mix } from "./colour.ts";
import { ellipse, n, polyline, smooth, type Point } from "./geometry.ts";
import type { Rng } from "./random.ts";
import { SHEET, type Draw, type Part } from "./scene.ts";
import { footAt, type Footing } from "./plants.ts";
import { glow } from "./light.ts";

/** A lit window: a warm pane and a faint halo, in the light's lamp colour. */
function windowLight(draw: Draw, x: number, y: number, w: number, h: number, arched = false): string {
  const colour = mix(draw.light.lamp, draw.fill, Math.min(0.6, (1 - draw.depth) * 0.5));
  const pane = arched
    ? `M${n(x)} ${n(y + h)}V${n(y + w / 2)}a${n(w / 2)} ${n(w / 2)} 0 0 1 ${n(w)} 0V${n(y + h)}Z`
    : `M${n(x)} ${n(y)}h${n(w)}v${n(h)}h${n(-w)}Z`;
  return (
    glow({ x: x + w / 2, y: y + h / 2, r: Math.max(w, h) * 2.6, colour, opacity: 0.45 })(draw) +
    `<path d="${pane}" fill="${colour}"/>`
  );
}

export type Roof = "gable" | "steep" | "hip" | "flat" | "turf" | "dome" | "cone";

export interface HouseSpec {
  x: number;
  w: number;
  /** The wall's height; the roof rises above it. */
  h: number;
  roof?: Roof;
  /** The roof's rise as a share of the width. */
  pitch?: number;
  chimney?: boolean;
  /** How many windows are lit (0 none). */
  lit?: number;
}

/** A cottage, an inn, a hall: walls, a roof, perhaps a chimney and lit windows. */
export function house(desc: HouseSpec & Footing): Part {
  return (draw) => houseShape(draw, desc.x, footAt(desc, desc.x), desc, draw.rng);
}

function houseShape(draw: Draw, x: number, y: number, desc: HouseSpec, rng: Rng): string {
  const { w, h } = desc;
  const roof = desc.roof ?? "gable";
  const rise = w * (desc.pitch ?? (roof === "steep" ? 0.75 : roof === "turf" ? 0.3 : 0.45));
  const left = x - w / 2;
  const top = y - h;
  let d = `M${n(left)} ${n(y + 2)}V${n(top)}`;
  const eave = w * 0.06;
  if (roof === "flat") d += `H${n(left + w)}`;
  else if (roof === "hip")
    d += `L${n(left - eave)} ${n(top)}L${n(left + w * 0.25)} ${n(top - rise)}H${n(left + w * 0.75)}L${n(left + w + eave)} ${n(top)}`;
  else if (roof === "turf")
    d += `L${n(left - eave)} ${n(top)}Q${n(x)} ${n(top - rise * 2)} ${n(left + w + eave)} ${n(top)}`;
  else if (roof === "dome") d += `A${n(w / 2)} ${n(Math.max(rise, w / 2))} 0 0 1 ${n(left + w)} ${n(top)}`;
  else if (roof === "cone")
    d += `L${n(left - eave)} ${n(top)}L${n(x)} ${n(top - rise * 1.8)}L${n(left + w + eave)} ${n(top)}`;
  else d += `L${n(left - eave)} ${n(top)}L${n(x)} ${n(top - rise)}L${n(left + w + eave)} ${n(top)}`;
  d += `H${n(left + w)}V${n(y + 2)}Z`;
  let out = `<path d="${d}"/>`;
  if (desc.chimney ?? (roof === "gable" || roof === "steep")) {
    const cx = left + w * rng.range(0.62, 0.8);
    const cw = Math.max(2, w * 0.09);
    const roofAt = top - rise * (1 - Math.abs(cx - x) / (w / 2 + eave));
    out += `<path d="M${n(cx)} ${n(roofAt + 2)}V${n(roofAt - rise * 0.35)}h${n(cw)}V${n(roofAt + 2)}Z"/>`;
  }
  const lit = desc.lit ?? 0;
  for (let i = 0; i < lit; i++) {
    const ww = Math.max(1.5, w * 0.1);
    const wx = left + w * ((i + 1) / (lit + 1)) - ww / 2;
    const wy = top + h * rng.range(0.2, 0.45);
    out += windowLight(draw, wx, wy, ww, ww * 1.3);
  }
  return out;
}

export interface TowerSpec {
  x: number;
  w: number;
  h: number;
  top?: "crenel" | "cone" | "ruin" | "spikes" | "flat" | "belfry" | "dome";
  /** Narrower at the top by this share. */
  taper?: number;
  flag?: boolean;
  /** Lit windows up the tower. */
  lit?: number;
}

/** A tower: a keep's, a temple's bell tower, a ruin, a watchtower. */
export function tower(desc: TowerSpec & Footing): Part {
  return (draw) => towerShape(draw, desc.x, footAt(desc, desc.x), desc);
}

function towerShape(draw: Draw, x: number, y: number, desc: TowerSpec): string {
  const { w, h } = desc;
  const rng = draw.rng;
  const tw = w * (1 - (desc.taper ?? 0.08));
  const top = y - h;
  const kind = desc.top ?? "crenel";
  const pts: Point[] = [[x - w / 2, y + 2]];
  if (kind === "ruin") {
    pts.push([x - tw / 2, top + h * 0.1]);
    const steps = 6;
    for (let i = 0; i <= steps; i++)
      pts.push([x - tw / 2 + (tw * i) / steps, top + rng.range(0, h * 0.18) + (i % 2 ? h * 0.06 : 0)]);
  } else if (kind === "crenel" || kind === "spikes") {
    const lip = w * 0.08;
    pts.push([x - tw / 2, top + w * 0.25], [x - tw / 2 - lip, top + w * 0.2], [x - tw / 2 - lip, top]);
    const merlons = Math.max(3, Math.round(tw / 5) | 1);
    const mw = (tw + lip * 2) / merlons;
    for (let i = 0; i < merlons; i++) {
      const mx = x - tw / 2 - lip + i * mw;
      if (kind === "spikes") pts.push([mx, top], [mx + mw / 2, top - mw * rng.range(1.6, 3)], [mx + mw, top]);
      else if (i % 2 === 0) pts.push([mx, top - mw * 0.9], [mx + mw, top - mw * 0.9]);
      else pts.push([mx, top], [mx + mw, top]);
    }
    pts.push([x + tw / 2 + lip, top], [x + tw / 2 + lip, top + w * 0.2], [x + tw / 2, top + w * 0.25]);
  } else if (kind === "cone") {
    const eave = w * 0.12;
    pts.push(
      [x - tw / 2, top],
      [x - tw / 2 - eave, top],
      [x, top - w * 1.7],
      [x + tw / 2 + eave, top],
      [x + tw / 2, top],
    );
  } else if (kind === "belfry") {
    // An open lantern of arches under a small roof, as temples have for their bells.
    pts.push(
      [x - tw / 2, top],
      [x - tw / 2 - w * 0.1, top],
      [x, top - w * 0.9],
      [x + tw / 2 + w * 0.1, top],
      [x + tw / 2, top],
    );
  } else if (kind === "dome") {
    pts.push([x - tw / 2, top]);
    for (let i = 0; i <= 10; i++) {
      const a = Math.PI - (Math.PI * i) / 10;
      pts.push([x + Math.cos(a) * tw * 0.5, top - Math.sin(a) * tw * 0.55]);
    }
  } else pts.push([x - tw / 2, top], [x + tw / 2, top]);
  pts.push([x + w / 2, y + 2]);
  let out = `<path d="${polyline(pts, true)}"/>`;
  if (kind === "belfry") {
    const bw = tw * 0.22;
    out += `<path d="M${n(x - bw)} ${n(top + w * 0.55)}v${n(-w * 0.3)}a${n(bw)} ${n(bw)} 0 0 1 ${n(bw * 2)} 0v${n(w * 0.3)}Z" fill="${mix(draw.fill, draw.light.haze, 0.7)}"/>`;
  }
  if (desc.flag) {
    const py = top - (kind === "cone" ? w * 1.7 : w * 0.9);
    const fh = w * 0.6;
    out += `<path d="M${n(x)} ${n(py + 2)}v${n(-fh * 1.6)}" stroke="${draw.fill}" stroke-width="1"/>`;
    out += `<path d="M${n(x)} ${n(py - fh * 1.6)}q${n(fh * 0.6)} ${n(fh * 0.2)} ${n(fh * 1.3)} ${n(fh * 0.1)}l${n(-fh * 0.25)} ${n(fh * 0.35)}l${n(fh * 0.2)} ${n(fh * 0.35)}q${n(-fh * 0.7)} ${n(fh * 0.1)} ${n(-fh * 1.25)} 0Z"/>`;
  }
  for (let i = 0; i < (desc.lit ?? 0); i++) {
    const ww = Math.max(1.4, w * 0.14);
    out += windowLight(
      draw,
      x - ww / 2 + rng.range(-tw * 0.2, tw * 0.2),
      top + h * (0.15 + i * 0.22),
      ww,
      ww * 1.8,
      true,
    );
  }
  return out;
}

export interface WallSpec {
  from: number;
  to: number;
  h: number;
  /** Battlements along the top. */
  crenel?: boolean;
  /** An open gate arch in the wall: its middle and width. */
  gate?: { x: number; w: number; h: number };
  /** The ground the wall stands on, filled down to the sheet's foot (the default); false leaves it off. */
  ground?: boolean;
}

/** A town wall or a fort's rampart, with battlements and perhaps an open gate. */
export function wall(desc: WallSpec & Footing): Part {
  return (draw) => {
    const y = footAt(desc, (desc.from + desc.to) / 2);
    const top = y - desc.h;
    let d = `M${n(desc.from)} ${n(y + 2)}V${n(top)}`;
    if (desc.crenel ?? true) {
      const mw = Math.max(3, desc.h * 0.16);
      for (let x = desc.from; x + mw <= desc.to; x += mw * 2)
        d += `H${n(x)}V${n(top - mw * 0.8)}H${n(x + mw)}V${n(top)}`;
    }
    d += `H${n(desc.to)}V${n(y + 2)}Z`;
    if (desc.gate) {
      const g = desc.gate;
      const gl = g.x - g.w / 2;
      d += `M${n(gl)} ${n(y + 2)}V${n(y - g.h + g.w / 2)}A${n(g.w / 2)} ${n(g.w / 2)} 0 0 1 ${n(gl + g.w)} ${n(y - g.h + g.w / 2)}V${n(y + 2)}Z`;
    }
    void draw;
    const ground =
      desc.ground === false
        ? ""
        : `<rect x="${n(desc.from)}" y="${n(y)}" width="${n(desc.to - desc.from)}" height="${n(SHEET.height - y + 2)}"/>`;
    return `<path d="${d}" fill-rule="evenodd"/>${ground}`;
  };
}

export interface TownSpec {
  from: number;
  to: number;
  /** The houses' wall heights, least to most. */
  h: readonly [number, number];
  /** Share of houses with a lit window. */
  lit?: number;
  /** Towers standing among the roofs. */
  towers?: ReadonlyArray<TowerSpec>;
  /** The ground of the street, filled down to the sheet's foot (the default); false leaves it off. */
  ground?: boolean;
}

/** A huddle of roofs, gables and chimneys along a street, seen from outside. */
export function town(desc: TownSpec & Footing): Part {
  return (draw) => {
    const out: string[] = [];
    for (const t of desc.towers ?? []) out.push(towerShape(draw, t.x, footAt(desc, t.x), t));
    let x = desc.from;
    while (x < desc.to) {
      const w = draw.rng.range(desc.h[0] * 0.9, desc.h[1] * 1.5);
      const h = draw.rng.range(desc.h[0], desc.h[1]);
      const roof = draw.rng.pick<Roof>(["gable", "gable", "steep", "hip", "gable"]);
      const lit = draw.rng.chance(desc.lit ?? 0) ? 1 : 0;
      const cx = Math.min(desc.to - w / 2, x + w / 2);
      out.push(
        houseShape(draw, cx, footAt(desc, cx) + draw.rng.range(0, 3), { x: cx, w, h, roof, lit }, draw.rng),
      );
      x += w * draw.rng.range(0.65, 0.95);
    }
    if (desc.ground !== false && !desc.on)
      out.push(
        `<rect x="${n(desc.from - 2)}" y="${n(desc.y! + 1)}" width="${n(desc.to - desc.from + 4)}" height="${n(SHEET.height - desc.y! + 2)}"/>`,
      );
    return out.join("");
  };
}

export interface BridgeSpec {
  from: number;
  to: number;
  /** The deck's top. */
  deck: number;
  /** The water or the gorge's floor below. */
  foot: number;
  arches: number;
  /** A parapet's height over the deck. */
  parapet?: number;
}

/** A stone bridge: a deck on piers, the arches open to what lies behind. */
export function bridge(desc: BridgeSpec): Part {
  return () => {
    const parapet = desc.parapet ?? 4;
    const top = desc.deck - parapet;
    let d = `M${n(desc.from)} ${n(desc.foot)}V${n(top)}H${n(desc.to)}V${n(desc.foot)}Z`;
    const span = (desc.to - desc.from) / desc.arches;
    const pier = span * 0.16;
    for (let i = 0; i < desc.arches; i++) {
      const l = desc.from + i * span + pier / 2;
      const r = l + span - pier;
      const spring = desc.deck + (desc.foot - desc.deck) * 0.25 + (r - l) / 2;
      d += `M${n(l)} ${n(desc.foot + 1)}V${n(spring)}A${n((r - l) / 2)} ${n((r - l) / 2)} 0 0 1 ${n(r)} ${n(spring)}V${n(desc.foot + 1)}Z`;
    }
    return `<path d="${d}" fill-rule="evenodd"/>`;
  };
}

export interface HutSpec {
  x: number;
  w: number;
  h: number;
  /** Round huts with a domed roof of turf or reeds; stone huts with a low turf roof. */
  kind?: "round" | "stone" | "tent";
  /** Raised on stilts this high over the water or bog. */
  stilts?: number;
  /** A lit doorway. */
  lit?: boolean;
  smoke?: boolean;
}

/** A hut: a goblin's round hut, a shepherd's turf hut, a tent; on stilts in the bog. */
export function hut(desc: HutSpec & Footing): Part {
  return (draw) => {
    const ground = footAt(desc, desc.x);
    const y = ground - (desc.stilts ?? 0);
    const { x, w, h } = desc;
    let out = "";
    if (desc.stilts) {
      let legs = "";
      const count = Math.max(3, Math.round(w / 6));
      for (let i = 0; i < count; i++) {
        const lx = x - w * 0.42 + (w * 0.84 * i) / (count - 1);
        legs += `M${n(lx)} ${n(y)}L${n(lx + draw.rng.range(-2, 2))} ${n(ground + 3)}`;
      }
      out += `<path d="${legs}" stroke="${draw.fill}" stroke-width="${n(Math.max(1, w * 0.05))}"/>`;
      out += `<path d="M${n(x - w * 0.6)} ${n(y)}h${n(w * 1.2)}v${n(2.5)}h${n(-w * 1.2)}Z"/>`;
    }
    const kind = desc.kind ?? "round";
    if (kind === "tent") {
      out += `<path d="M${n(x - w / 2)} ${n(y)}L${n(x - w * 0.05)} ${n(y - h)}L${n(x + w * 0.05)} ${n(y - h - 3)}L${n(x + w * 0.05)} ${n(y - h)}L${n(x + w / 2)} ${n(y)}Z"/>`;
    } else if (kind === "stone") {
      out += `<path d="M${n(x - w / 2)} ${n(y + 1)}V${n(y - h * 0.6)}Q${n(x)} ${n(y - h * 1.25)} ${n(x + w / 2 + 2)} ${n(y - h * 0.62)}L${n(x + w / 2)} ${n(y + 1)}Z"/>`;
    } else {
      out += `<path d="M${n(x - w / 2)} ${n(y + 1)}V${n(y - h * 0.45)}Q${n(x - w * 0.55)} ${n(y - h * 1.05)} ${n(x)} ${n(y - h)}Q${n(x + w * 0.55)} ${n(y - h * 1.05)} ${n(x + w / 2)} ${n(y - h * 0.45)}V${n(y + 1)}Z"/>`;
      out += `<path d="M${n(x - w * 0.1)} ${n(y - h * 0.98)}l${n(w * 0.06)} ${n(-h * 0.2)}l${n(w * 0.08)} ${n(h * 0.2)}Z"/>`;
    }
    if (desc.lit) {
      const dw = w * 0.2;
      out += windowLight(draw, x - dw / 2 + w * 0.12, y - h * 0.42, dw, h * 0.42, true);
    }
    if (desc.smoke)
      out += smokeColumn({ x: x + w * 0.1, y: y - h, h: h * 2.2, width: Math.max(2, w * 0.08) })(draw);
    return out;
  };
}

/** A column of smoke from a hidden fire or a camp: it rises, widens, thins and drifts. */
export function smokeColumn(desc: {
  x: number;
  y: number;
  h: number;
  width?: number;
  colour?: string;
}): Part {
  return (draw) => {
    const colour = desc.colour ?? mix(draw.fill, draw.light.haze, 0.5);
    const w = desc.width ?? desc.h * 0.08;
    const blur = draw.defs.add(
      "smoke-blur",
      (i) =>
        `<filter id="${i}" x="-100%" y="-20%" width="300%" height="140%"><feGaussianBlur stdDeviation="2.2"/></filter>`,
    );
    let puffs = "";
    const steps = 12;
    for (let i = 0; i < steps; i++) {
      const t = i / (steps - 1);
      const cx = desc.x + Math.pow(t, 1.7) * desc.h * 0.5 + draw.rng.range(-1, 1) * w * 0.3;
      const cy = desc.y - desc.h * t;
      const r = w * (0.5 + t * 1.6);
      puffs += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" opacity="${n(0.55 * (1 - t * 0.8))}"/>`;
    }
    return `<g fill="${colour}" filter="url(#${blur})">${puffs}</g>`;
  };
}

export interface StoneSpec {
  x: number;
  w: number;
  h: number;
  /** Leaning by this many degrees. */
  lean?: number;
  /** Notches scored down its face, as on a tally stone. */
  notches?: number;
}

/** A standing stone, a boulder, a cairn's slab. */
export function stone(desc: StoneSpec & Footing): Part {
  return (draw) => {
    const y = footAt(desc, desc.x) + 2;
    const { x, w, h } = desc;
    const lean = ((desc.lean ?? 0) * Math.PI) / 180;
    const sx = Math.sin(lean) * h;
    const r = draw.rng;
    const pts: Point[] = [
      [x - w / 2, y],
      [x - w * r.range(0.45, 0.55) + sx * 0.5, y - h * 0.55],
      [x - w * r.range(0.3, 0.42) + sx, y - h * r.range(0.92, 1)],
      [x + w * r.range(0.05, 0.2) + sx, y - h],
      [x + w * r.range(0.4, 0.5) + sx * 0.9, y - h * r.range(0.8, 0.9)],
      [x + w * 0.5 + sx * 0.4, y - h * 0.4],
      [x + w / 2, y],
    ];
    let out = `<path d="${smooth(pts, true, 0.35)}"/>`;
    if (desc.notches) {
      let d = "";
      for (let i = 0; i < desc.notches; i++) {
        const t = 0.15 + (0.75 * i) / desc.notches;
        d += `M${n(x - w * 0.28 + sx * (1 - t))} ${n(y - h * (1 - t))}h${n(w * r.range(0.2, 0.55))}`;
      }
      out += `<path d="${d}" stroke="${mix(draw.fill, draw.light.haze, 0.45)}" stroke-width="0.8"/>`;
    }
    return out;
  };
}

/** A cairn: flat stones heaped up. */
export function cairn(desc: { x: number; w: number; h: number } & Footing): Part {
  return (draw) => {
    const y = footAt(desc, desc.x) + 1;
    let d = "";
    const rows = Math.max(3, Math.round(desc.h / (desc.w * 0.18)));
    for (let i = 0; i < rows; i++) {
      const t = i / rows;
      const rw = desc.w * (1 - t * 0.75) * 0.5;
      const ry = (desc.h / rows) * 0.62;
      const cy = y - (desc.h * (i + 0.5)) / rows;
      const count = Math.max(1, Math.round((rw * 2) / (ry * 3)));
      for (let k = 0; k < count; k++) {
        const cx = desc.x - rw + (rw * 2 * (k + 0.5)) / count + draw.rng.range(-1, 1);
        d += ellipse(cx, cy, (rw / count) * draw.rng.range(1.05, 1.3), ry * draw.rng.range(0.9, 1.2));
      }
    }
    return `<path d="${d}"/>`;
  };
}

/** Columns and round arches of a hall seen from inside, against its lit back wall. */
export function arcade(desc: {
  from: number;
  to: number;
  y: number;
  h: number;
  arches: number;
  column?: number;
}): Part {
  return () => {
    const span = (desc.to - desc.from) / desc.arches;
    const col = desc.column ?? span * 0.18;
    let d = `M${n(desc.from - col)} ${n(desc.y + 2)}V${n(desc.y - desc.h - span * 0.25)}H${n(desc.to + col)}V${n(desc.y + 2)}Z`;
    for (let i = 0; i < desc.arches; i++) {
      const l = desc.from + i * span + col / 2;
      const r = l + span - col;
      d += `M${n(l)} ${n(desc.y + 2)}V${n(desc.y - desc.h + (r - l) / 2)}A${n((r - l) / 2)} ${n((r - l) / 2)} 0 0 1 ${n(r)} ${n(desc.y - desc.h + (r - l) / 2)}V${n(desc.y + 2)}Z`;
    }
    return `<path d="${d}" fill-rule="evenodd"/>`;
  };
}

/**
 * The Black Keep: a tall central tower crowned with spikes among lesser towers and a curtain
 * wall, lit slits here and there. `h` is the great tower's height.
 */
export function keep(desc: { x: number; h: number } & Footing): Part {
  return (draw) => {
    const y = footAt(desc, desc.x);
    const h = desc.h;
    const w = h * 0.22;
    const towers: Array<[number, number, number, TowerSpec["top"]]> = [
      [-1.55, 0.4, 0.5, "cone"],
      [-0.95, 0.62, 0.62, "spikes"],
      [0.95, 0.56, 0.6, "spikes"],
      [1.55, 0.36, 0.46, "cone"],
    ];
    // The curtain wall, battered outwards into the rock it stands on.
    let out = `<path d="M${n(desc.x - w * 2.3)} ${n(y + h * 0.4)}L${n(desc.x - w * 1.7)} ${n(y - h * 0.22)}H${n(desc.x + w * 1.7)}L${n(desc.x + w * 2.3)} ${n(y + h * 0.4)}Z"/>`;
    for (const [dx, height, width, top] of towers)
      out += towerShape(draw, desc.x + dx * w, y, {
        x: desc.x + dx * w,
        w: w * width,
        h: h * height,
        top,
        lit: 1,
        taper: 0.06,
      });
    out += towerShape(draw, desc.x, y, { x: desc.x, w, h, top: "spikes", lit: 3, taper: 0.14 });
    return out;
  };
}
