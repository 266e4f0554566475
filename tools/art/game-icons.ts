import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

/** One picture of the game-icons set (CC BY 3.0, credited on the about screen). */
export interface GameIcon {
  /** The picture's SVG elements, drawn in `currentColor`. */
  body: string;
  width: number;
  height: number;
}

interface IconSet {
  icons: Record<string, { body: string; width?: number; height?: number }>;
  width?: number;
  height?: number;
}

let iconSet: IconSet | undefined;

/** The picture named `name` of the icon set as the package ships it (read once). */
export function gameIcon(name: string): GameIcon {
  if (!iconSet) {
    const file = createRequire(import.meta.url).resolve("@iconify-json/game-icons/icons.json");
    iconSet = JSON.parse(readFileSync(file, "utf8")) as IconSet;
  }
  const icon = iconSet.icons[name];
  if (!icon) throw new Error(`the icon set has no "${name}"`);
  return {
    body: icon.body,
    width: icon.width ?? iconSet.width ?? 512,
    height: icon.height ?? iconSet.height ?? 512,
  };
}
