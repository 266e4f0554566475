import { mix } from "./colour.ts";
import { n } from "./geometry.ts";
import { rng, type Rng } from "./random.ts";

/**
 * The book's pictures are shadow theatre: dark cut-out layers (ridges, trees, roofs, towers,
 * figures) against a painted sky, each layer further back lighter and bluer, as the air makes
 * it. A scene is data: a light, and layers from far to near, each a list of parts. This file
 * puts a scene on the sheet (600×360 units) with its sky, the mist between the layers, the
 * vignette and the frame that every picture shares.
 */
export const SHEET = { width: 600, height: 360 } as const;

/** The colours of one time of day (or of one lit room), from which every layer takes its tone. */
export interface Light {
  /** The backdrop's colour stops from the top of the sheet down (offsets 0 to 1). */
  sky: ReadonlyArray<readonly [number, string]>;
  /** Indoors: the backdrop glows round this point (fractions of the sheet) instead of falling as a sky. */
  glowAt?: readonly [number, number];
  /** The farthest layer's tone: the air itself. */
  haze: string;
  /** The nearest layer's tone: the cut-out's black. */
  ink: string;
  /** The sun or the moon, where the scene places one. */
  disc?: { kind: "sun" | "moon"; colour: string; glow: string };
  /** Clouds: their body and the edge towards the light. */
  cloud: string;
  cloudLit: string;
  /** Lit windows and lanterns. */
  lamp: string;
  /** Flames: their heart and their edge. */
  fire: string;
  flame: string;
}

const INK = "#141019";

/** The lights the book's scenes are painted in. */
export const LIGHTS = {
  dawn: {
    sky: [
      [0, "#3b4a72"],
      [0.35, "#8f7a98"],
      [0.62, "#e5a88a"],
      [0.8, "#f6d6a2"],
      [1, "#f8e6bf"],
    ],
    haze: "#a49bb0",
    ink: INK,
    disc: { kind: "sun", colour: "#fff4d6", glow: "#ffd9a0" },
    cloud: "#8c7d9c",
    cloudLit: "#f4c39a",
    lamp: "#ffcf6e",
    fire: "#ffe08a",
    flame: "#f0702a",
  },
  day: {
    sky: [
      [0, "#4f7fb0"],
      [0.5, "#94b8d2"],
      [0.85, "#dbe4de"],
      [1, "#eee9d6"],
    ],
    haze: "#9fb2c2",
    ink: "#17161d",
    disc: { kind: "sun", colour: "#fffbea", glow: "#fff0c4" },
    cloud: "#e8ecee",
    cloudLit: "#ffffff",
    lamp: "#ffd27a",
    fire: "#ffe08a",
    flame: "#f0702a",
  },
  grey: {
    sky: [
      [0, "#59626d"],
      [0.55, "#98a0a4"],
      [1, "#cfd0c8"],
    ],
    haze: "#9aa1a6",
    ink: "#16181d",
    disc: { kind: "sun", colour: "#f3efe2", glow: "#d8d6cc" },
    cloud: "#7b838b",
    cloudLit: "#c4c6c2",
    lamp: "#f5c76a",
    fire: "#ffe08a",
    flame: "#ee6a2a",
  },
  dusk: {
    sky: [
      [0, "#231d3f"],
      [0.3, "#5b3a66"],
      [0.58, "#b4546a"],
      [0.78, "#ec8f58"],
      [1, "#f7c877"],
    ],
    haze: "#8a5a78",
    ink: "#120d16",
    disc: { kind: "sun", colour: "#ffe9b0", glow: "#ffb060" },
    cloud: "#5d3c62",
    cloudLit: "#f3a070",
    lamp: "#ffc35a",
    fire: "#ffd878",
    flame: "#ee5a22",
  },
  night: {
    sky: [
      [0, "#070a19"],
      [0.45, "#142044"],
      [0.85, "#2e3f66"],
      [1, "#435579"],
    ],
    haze: "#34446a",
    ink: "#05070d",
    disc: { kind: "moon", colour: "#f2efde", glow: "#9fb3d8" },
    cloud: "#1d2845",
    cloudLit: "#8495bb",
    lamp: "#ffc25c",
    fire: "#ffdc7a",
    flame: "#f06424",
  },
  storm: {
    sky: [
      [0, "#2b3338"],
      [0.5, "#5b6a66"],
      [0.85, "#a3a786"],
      [1, "#c8c294"],
    ],
    haze: "#6f7a72",
    ink: "#111514",
    cloud: "#3c4645",
    cloudLit: "#9aa08a",
    lamp: "#f3c66a",
    fire: "#ffe08a",
    flame: "#ee6a2a",
  },
  mist: {
    sky: [
      [0, "#8e9aa4"],
      [0.6, "#c3c9c8"],
      [1, "#dcdcd2"],
    ],
    haze: "#b4bcbf",
    ink: "#20252a",
    cloud: "#aab3b7",
    cloudLit: "#e4e6e1",
    lamp: "#f5c76a",
    fire: "#ffe08a",
    flame: "#ee6a2a",
  },
  hearth: {
    sky: [
      [0, "#f6c46e"],
      [0.35, "#c9733a"],
      [0.75, "#5d2a1d"],
      [1, "#2a1512"],
    ],
    glowAt: [0.5, 0.62],
    haze: "#8d4a2c",
    ink: "#120a0a",
    cloud: "#5d2a1d",
    cloudLit: "#c9733a",
    lamp: "#ffd37a",
    fire: "#ffe49a",
    flame: "#f0641e",
  },
  lamp: {
    sky: [
      [0, "#ffe6a6"],
      [0.3, "#d8a04c"],
      [0.7, "#6a4426"],
      [1, "#241812"],
    ],
    glowAt: [0.5, 0.3],
    haze: "#92683e",
    ink: "#140e0c",
    cloud: "#6a4426",
    cloudLit: "#d8a04c",
    lamp: "#ffe3a0",
    fire: "#ffe9a8",
    flame: "#f0801e",
  },
  hall: {
    sky: [
      [0, "#dfe6ee"],
      [0.3, "#8a9ab4"],
      [0.7, "#3a4660"],
      [1, "#161b28"],
    ],
    glowAt: [0.5, 0.1],
    haze: "#66758f",
    ink: "#0d1018",
    cloud: "#3a4660",
    cloudLit: "#c9d4e2",
    lamp: "#ffe0a0",
    fire: "#ffe9a8",
    flame: "#f0801e",
  },
  cave: {
    sky: [
      [0, "#c9f0a6"],
      [0.3, "#5e9a5a"],
      [0.7, "#1f3a2a"],
      [1, "#0b1511"],
    ],
    glowAt: [0.5, 0.45],
    haze: "#3e6a48",
    ink: "#060c09",
    cloud: "#1f3a2a",
    cloudLit: "#5e9a5a",
    lamp: "#b8f08a",
    fire: "#d8ffa8",
    flame: "#5ec85a",
  },
} as const satisfies Record<string, Light>;

export type LightName = keyof typeof LIGHTS;

/** Gradients and filters the parts of one picture need, each under an id of its own. */
export class Defs {
  private readonly items: string[] = [];
  private readonly byKey = new Map<string, string>();

  /** Adds a definition made for its id, or reuses the one added before under the same key. */
  add(key: string, make: (id: string) => string): string {
    const known = this.byKey.get(key);
    if (known) return known;
    const id = `d${this.items.length}`;
    this.items.push(make(id));
    this.byKey.set(key, id);
    return id;
  }

  text(): string {
    return this.items.length === 0 ? "" : `<defs>${this.items.join("")}</defs>`;
  }
}

/** What a part is drawn with. */
export interface Draw {
  /** The part's own random stream (the same on every build). */
  rng: Rng;
  /** The tone of the layer the part stands in. */
  fill: string;
  /** How near that layer is: 0 the farthest air, 1 the cut-out black. */
  depth: number;
  light: Light;
  defs: Defs;
  /** The tone of any other depth (for parts that step forward or back of their layer). */
  tone(depth: number): string;
}

/** One part of a scene: it returns the SVG elements it draws. */
export type Part = (draw: Draw) => string;

/** Haze over the lower part of a layer, where the air lies thicker: clear at `from`, `opacity` at `to` and below. */
export interface Mist {
  from: number;
  to: number;
  opacity: number;
}

export interface Layer {
  /** 0 the farthest air, 1 the nearest cut-out; the tone follows. */
  depth: number;
  parts: Part[];
  /** Haze laid over this layer (and under the nearer ones). */
  mist?: Mist;
  /** A soft blur for the farthest layers, in units. */
  blur?: number;
}

export interface Scene {
  /** The picture's name: `images/content/Illustration/<name>.webp`. */
  name: string;
  light: LightName | Light;
  /** Changes every procedural shape at once; the name where not given. */
  seed?: string;
  /** The sun or the moon of the light, where it stands (units of the sheet). */
  disc?: { x: number; y: number; r?: number };
  /** Parts of the sky itself, behind every layer: stars, clouds, far birds. */
  sky?: Part[];
  layers: Layer[];
  /** Parts over every layer: falling snow, sparks, a lantern's glow. */
  front?: Part[];
}

/** A part turned by `angle` degrees about a point: a fallen tree, a tipped cart, a leaning post. */
export function turned(angle: number, about: readonly [number, number], part: Part): Part {
  return (draw) => `<g transform="rotate(${angle} ${n(about[0])} ${n(about[1])})">${part(draw)}</g>`;
}

/** The tone of a layer at `depth` in `light`. */
export function toneAt(light: Light, depth: number): string {
  const t = Math.min(1, Math.max(0, depth));
  return mix(light.haze, light.ink, Math.pow(t, 0.85));
}

export function lightOf(scene: Pick<Scene, "light">): Light {
  return typeof scene.light === "string" ? LIGHTS[scene.light] : scene.light;
}

function backdrop(light: Light, defs: Defs): string {
  const { width: w, height: h } = SHEET;
  const stops = light.sky.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join("");
  if (light.glowAt) {
    const [gx, gy] = light.glowAt;
    const id = defs.add(
      "backdrop",
      (i) =>
        `<radialGradient id="${i}" gradientUnits="userSpaceOnUse" cx="${n(gx * w)}" cy="${n(gy * h)}" r="${n(w * 0.62)}">${stops}</radialGradient>`,
    );
    return `<rect width="${w}" height="${h}" fill="url(#${id})"/>`;
  }
  const id = defs.add(
    "backdrop",
    (i) => `<linearGradient id="${i}" x1="0" y1="0" x2="0" y2="1">${stops}</linearGradient>`,
  );
  return `<rect width="${w}" height="${h}" fill="url(#${id})"/>`;
}

function discOf(scene: Scene, light: Light, defs: Defs): string {
  if (!scene.disc || !light.disc) return "";
  const { x, y } = scene.disc;
  const r = scene.disc.r ?? (light.disc.kind === "moon" ? 16 : 22);
  const glow = defs.add(
    "disc-glow",
    (i) =>
      `<radialGradient id="${i}"><stop offset="0" stop-color="${light.disc!.glow}" stop-opacity="0.85"/><stop offset="0.25" stop-color="${light.disc!.glow}" stop-opacity="0.35"/><stop offset="1" stop-color="${light.disc!.glow}" stop-opacity="0"/></radialGradient>`,
  );
  let body = `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 7)}" fill="url(#${glow})"/>`;
  body += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${light.disc.colour}"/>`;
  if (light.disc.kind === "moon") {
    // The moon's grey seas, faint.
    body += `<g fill="#c9c6b4" opacity="0.55"><circle cx="${n(x - r * 0.3)}" cy="${n(y - r * 0.2)}" r="${n(r * 0.28)}"/><circle cx="${n(x + r * 0.25)}" cy="${n(y + r * 0.3)}" r="${n(r * 0.2)}"/><circle cx="${n(x + r * 0.35)}" cy="${n(y - r * 0.35)}" r="${n(r * 0.12)}"/></g>`;
  }
  return body;
}

function mistOf(mist: Mist, light: Light, defs: Defs): string {
  const { width: w, height: h } = SHEET;
  const id = defs.add(
    `mist:${mist.from}:${mist.to}:${mist.opacity}`,
    (i) =>
      `<linearGradient id="${i}" gradientUnits="userSpaceOnUse" x1="0" y1="${n(mist.from)}" x2="0" y2="${n(mist.to)}"><stop offset="0" stop-color="${light.haze}" stop-opacity="0"/><stop offset="1" stop-color="${light.haze}" stop-opacity="${mist.opacity}"/></linearGradient>`,
  );
  return `<rect y="${n(mist.from)}" width="${w}" height="${n(h - mist.from)}" fill="url(#${id})"/>`;
}

function frame(light: Light, defs: Defs): string {
  const { width: w, height: h } = SHEET;
  const vignette = defs.add(
    "vignette",
    (i) =>
      `<radialGradient id="${i}" cx="0.5" cy="0.5" r="0.75"><stop offset="0.55" stop-color="${light.ink}" stop-opacity="0"/><stop offset="1" stop-color="${light.ink}" stop-opacity="0.55"/></radialGradient>`,
  );
  const grain = defs.add(
    "grain",
    (i) =>
      `<filter id="${i}" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="5"/><feColorMatrix type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.45  0 0 0 0 0.4  0 0 0 -1.3 0.72"/></filter>`,
  );
  return [
    `<rect width="${w}" height="${h}" filter="url(#${grain})" opacity="0.16"/>`,
    `<rect width="${w}" height="${h}" fill="url(#${vignette})"/>`,
    `<rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" fill="none" stroke="#1a120c" stroke-width="3"/>`,
    `<rect x="6.5" y="6.5" width="${w - 13}" height="${h - 13}" fill="none" stroke="#c9a04e" stroke-width="1" opacity="0.8"/>`,
  ].join("");
}

/** The whole picture of a scene as an SVG text on the 600×360 sheet. */
export function sceneSvg(scene: Scene): string {
  const light = lightOf(scene);
  const defs = new Defs();
  const root = rng(scene.seed ?? scene.name);
  const drawWith = (stream: Rng, depth: number): Draw => ({
    rng: stream,
    fill: toneAt(light, depth),
    depth,
    light,
    defs,
    tone: (d) => toneAt(light, d),
  });
  const parts = (list: Part[] | undefined, label: string, depth: number): string =>
    (list ?? []).map((part, i) => part(drawWith(root.fork(`${label}.${i}`), depth))).join("");

  const body: string[] = [backdrop(light, defs), discOf(scene, light, defs), parts(scene.sky, "sky", 0)];
  scene.layers.forEach((layer, index) => {
    const drawn = parts(layer.parts, `layer${index}`, layer.depth);
    const tone = toneAt(light, layer.depth);
    if (layer.blur) {
      const blur = defs.add(
        `blur:${layer.blur}`,
        (i) =>
          `<filter id="${i}" x="-5%" y="-20%" width="110%" height="140%"><feGaussianBlur stdDeviation="${layer.blur}"/></filter>`,
      );
      body.push(`<g fill="${tone}" filter="url(#${blur})">${drawn}</g>`);
    } else body.push(`<g fill="${tone}">${drawn}</g>`);
    if (layer.mist) body.push(mistOf(layer.mist, light, defs));
  });
  body.push(parts(scene.front, "front", 1));
  body.push(frame(light, defs));
  const { width: w, height: h } = SHEET;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs.text()}${body.join("")}</svg>`;
}
