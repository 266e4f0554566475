import { gameIcon } from "./game-icons.ts";

/**
 * The item pictures of the backpack: one per picture key of the catalogue, drawn from the
 * game-icons set (CC BY 3.0, credited on the about screen) and tinted to the game's look: a metal
 * or potion colour with a dark ink outline and a soft shadow, on a transparent ground so the
 * slot's own frame shows behind it.
 */

/** Picture key → the game-icons picture it is drawn from. `error` is the fallback picture. */
// prettier-ignore
export const ITEM_ICONS: Readonly<Record<string, string>> = {
  axe: "war-axe", "bastard-sword": "broadsword", "battle-axe": "battle-axe", "brest-plate": "breastplate",
  "chain-mail": "chain-mail", dagger: "plain-dagger", "dagger-arashka": "sacrificial-dagger", "destro-rod": "orb-wand",
  flail: "flail", flask: "round-bottom-flask", "flint-steel": "flint-spark", "flower-black": "lotus-flower",
  "flower-white": "lotus", flute: "flute", food: "bread", gauntlet: "gauntlet", helmet: "visored-helm",
  "helmet-basic": "light-helm", "hide-armor": "leather-vest", lance: "barbed-spear", "leaf-gold": "oak-leaf",
  "leather-armor": "leather-armor", "leather-armor1": "armor-vest", "leather-cap": "dwarf-helmet",
  "long-sword": "pointy-sword", mace: "flanged-mace", medallion: "gem-pendant", "mosaic-piece": "puzzle",
  paper: "scroll-unfurled", "plate-armor": "chest-armor", pliers: "pincers", "potion-green": "standing-potion",
  "potion-heal": "health-potion", "potion-power": "magic-potion", "potion-white": "round-potion", "ring-gold": "ring",
  "ring-silver": "diamond-ring", rock: "rock", rope: "rope-coil", sack: "knapsack", "scale-mail": "scale-mail",
  rapier: "piercing-sword", scalpel: "scalpel", scimitar: "sparkling-sabre", "shield-large": "shield", "shield-med": "bordered-shield",
  "shield-small": "round-shield", "short-lance": "thrown-spear", "short-sword": "gladius", "small-lance": "spear-hook",
  stake: "heart-stake", torch: "torch", "two-handed-sword": "two-handed-sword", warhammer: "warhammer",
  error: "uncertainty",
};

/** A two-stop colour: light at the top, dark at the bottom. */
interface Tint {
  light: string;
  dark: string;
}

/** Weapons, armour and tools: old bronze. */
const BRONZE: Tint = { light: "#f2d28c", dark: "#8a5a22" };

/** Pictures whose colour tells them apart: potions by their content, silver and gold by metal. */
const TINTS: Readonly<Record<string, Tint>> = {
  "potion-heal": { light: "#f28b74", dark: "#8e1c14" },
  "potion-power": { light: "#8fb8f2", dark: "#1f3f8a" },
  "potion-green": { light: "#a8e08a", dark: "#2f6a1c" },
  "potion-white": { light: "#fbf6ea", dark: "#a69c86" },
  "ring-silver": { light: "#f4f4f4", dark: "#7d8590" },
  "ring-gold": { light: "#ffe38a", dark: "#a87a12" },
  "leaf-gold": { light: "#ffe38a", dark: "#a87a12" },
  "flower-black": { light: "#6a5a7a", dark: "#1c1424" },
  "flower-white": { light: "#ffffff", dark: "#b8b0a0" },
  medallion: { light: "#f4f4f4", dark: "#7d8590" },
  "scale-mail": { light: "#e4e8ec", dark: "#6a727c" },
  "chain-mail": { light: "#e4e8ec", dark: "#6a727c" },
  "plate-armor": { light: "#e4e8ec", dark: "#6a727c" },
  "brest-plate": { light: "#e4e8ec", dark: "#6a727c" },
  error: { light: "#d8c8a8", dark: "#6a5a44" },
};

/** The vector picture of a picture key: the icon in its tint with an outline and a shadow. */
export function itemPictureSvg(key: string): string {
  const name = ITEM_ICONS[key];
  if (!name) throw new Error(`no picture for the key "${key}"`);
  const icon = gameIcon(name);
  const { width, height } = icon;
  const tint = TINTS[key] ?? BRONZE;
  const body = (fill: string) => icon.body.replaceAll('fill="currentColor"', `fill="${fill}"`);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-16 -16 ${width + 32} ${height + 32}" width="${width + 32}" height="${height + 32}">`,
    `<defs><linearGradient id="tint" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="${tint.light}"/><stop offset="1" stop-color="${tint.dark}"/>`,
    `</linearGradient></defs>`,
    `<g transform="translate(10 12)" opacity="0.45">${body("#1a0f06")}</g>`,
    `<g stroke="#2b1d0e" stroke-width="10" stroke-linejoin="round">${body("#2b1d0e")}</g>`,
    `<g>${body("url(#tint)")}</g>`,
    `</svg>`,
  ].join("");
}
