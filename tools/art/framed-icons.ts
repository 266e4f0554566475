import { gameIcon } from "./game-icons.ts";

/**
 * The icons of the main menu, the book's menu bar and the choice marks: each a picture of the
 * game-icons set in dark ink on one frame of paper, leather and a gold line, so that they read
 * alike on the parchment menu and on the leather bar. Name → the game-icons picture it shows.
 */
// prettier-ignore
export const FRAMED_ICONS: Readonly<Record<string, string>> = {
  read: "open-book",
  character: "cowled",
  bookmark: "bookmarklet",
  restart: "anticlockwise-rotation",
  leaderboard: "podium",
  "how-to-play": "help",
  "reading-settings": "read",
  "saved-game-file": "scroll-quill",
  exit: "exit-door",
  spellbook: "spell-book",
  map: "treasure-map",
  backpack: "knapsack",
  menu: "hamburger-menu",
  fight: "crossed-swords",
  "dice-test": "rolling-dices",
  "read-aloud": "speaker",
  chronicle: "scroll-unfurled",
};

/** Where the app finds the framed icon `name`. */
export function framedIconPath(name: string): string {
  return `images/ui/icons/${name}.svg`;
}

/** The framed icon `name` as an SVG text, 64 units square. */
export function framedIconSvg(name: string): string {
  const source = FRAMED_ICONS[name];
  if (!source) throw new Error(`no framed icon "${name}"`);
  const icon = gameIcon(source);
  // The picture fills the 40-unit square inside the frame's gold line, centred.
  const scale = 40 / Math.max(icon.width, icon.height);
  const x = 32 - (icon.width * scale) / 2;
  const y = 32 - (icon.height * scale) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">`,
    `<rect x="2" y="2" width="60" height="60" rx="10" fill="#ecdcb4" stroke="#5a2e14" stroke-width="3"/>`,
    `<rect x="7" y="7" width="50" height="50" rx="7" fill="none" stroke="#b8892f" stroke-width="1.2"/>`,
    `<g transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) scale(${scale.toFixed(5)})" color="#2b1d0e">${icon.body.replaceAll("currentColor", "#2b1d0e")}</g>`,
    `</svg>`,
  ].join("");
}
