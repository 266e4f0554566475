import { Resvg } from "@resvg/resvg-js";
import { gameIcon } from "../game-icons.ts";
import { n } from "./geometry.ts";
import { footAt, type Footing } from "./plants.ts";
import type { Part } from "./scene.ts";

const boxes = new Map<string, { x: number; y: number; width: number; height: number }>();

/** Where an icon's drawing lies inside its square (icons leave different margins). */
function drawnBox(name: string): { x: number; y: number; width: number; height: number } {
  let box = boxes.get(name);
  if (!box) {
    const icon = gameIcon(name);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${icon.width} ${icon.height}" width="${icon.width}" height="${icon.height}" color="#000">${icon.body}</svg>`;
    const found = new Resvg(svg).getBBox();
    box = found
      ? { x: found.x, y: found.y, width: found.width, height: found.height }
      : { x: 0, y: 0, width: icon.width, height: icon.height };
    boxes.set(name, box);
  }
  return box;
}

export interface IconSpec {
  /** A picture of the game-icons set (CC BY 3.0), as a cut-out. */
  name: string;
  x: number;
  /** The drawn height (the icon's own margins left out). */
  h: number;
  /** The icon as drawn faces this way; −1 mirrors it. */
  facing?: 1 | -1;
}

/** A game-icons picture standing on its footing as one more cut-out: a heron, a raven, a goose, an imp. */
export function icon(desc: IconSpec & Footing): Part {
  return (draw) => {
    const box = drawnBox(desc.name);
    const scale = desc.h / box.height;
    const y = footAt(desc, desc.x);
    const f = desc.facing ?? 1;
    const body = gameIcon(desc.name).body.replaceAll("currentColor", draw.fill);
    const tx = desc.x - f * (box.x + box.width / 2) * scale;
    const ty = y - (box.y + box.height) * scale;
    return `<g transform="translate(${n(tx)} ${n(ty)}) scale(${(f * scale).toFixed(4)} ${scale.toFixed(4)})" fill="${draw.fill}">${body}</g>`;
  };
}
