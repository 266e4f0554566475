import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { Resvg, type ResvgRenderOptions } from "@resvg/resvg-js";
import sharp from "sharp";
import { artFontFiles, TEXT_FACE, TITLE_FACE } from "./art-fonts.ts";
import { diceStripSvg } from "./dice-strip.ts";
import { FRAMED_ICONS, framedIconPath, framedIconSvg } from "./framed-icons.ts";
import { ITEM_ICONS, itemPictureSvg } from "./item-pictures.ts";
import { mapBaseSvg, mapLayerKeys, mapLayerSvg } from "./map/map-layers.ts";
import { sceneSvg } from "./scene/scene.ts";
import { SCENE_FILES } from "./scenes/index.ts";
import { SLIDING_PICTURE, slidingTileSvg } from "./sliding-tiles.ts";

/** One picture the app names, and the vector source it is made from. */
export interface RasterJob {
  /**
   * Path of the picture below the project root, as the app names it: a PNG is rendered, a WebP
   * is rendered and encoded lossy (the painted illustrations), an SVG is the vector source
   * written out as it is.
   */
  output: string;
  /** The vector source: a file below the project root, or the text itself. */
  source: { file: string } | { svg: string; madeBy: string };
  /** Width to render at; the height follows the picture's proportions. */
  width?: number;
  /** Scale to render at instead of a width (pictures with text are drawn at twice their size). */
  zoom?: number;
  /** Further files or folders below the project root whose change makes the picture again. */
  inputs?: string[];
}

/**
 * Folders whose vector pictures each become a raster of the same name beside them, because the
 * app names them as PNG (the fight window's panel and icons, the puzzle board and its pieces, the
 * coded paper).
 */
export const rasterFolders = [
  "images/ui/fight",
  "images/ui/minigame/spuzle_tjam",
  "images/content/Illustration",
];

/**
 * Pictures with words in them, rendered so that the words are set in the game's own typefaces
 * (a picture shown as SVG could only use the device's fonts), at twice their size for sharp text.
 */
export const textPictureFolders = ["images/ui/manual"];
export const textPictureFiles = ["images/ui/wait/buy-mount.svg"];

/** Every raster picture the build makes; `root` is the project folder, for the raster folders. */
export function rasterJobs(root?: string): RasterJob[] {
  const jobs: RasterJob[] = [];
  const svgsIn = (folder: string): string[] => {
    try {
      return readdirSync(join(root!, folder))
        .filter((name) => name.endsWith(".svg"))
        .sort()
        .map((name) => `${folder}/${name}`);
    } catch {
      // A folder without pictures makes nothing.
      return [];
    }
  };
  const besideItself = (file: string, zoom?: number): RasterJob => ({
    output: file.replace(/\.svg$/, ".png"),
    source: { file },
    ...(zoom ? { zoom } : {}),
  });
  for (const folder of root ? rasterFolders : [])
    jobs.push(...svgsIn(folder).map((file) => besideItself(file)));
  if (root)
    for (const file of [...textPictureFolders.flatMap(svgsIn), ...textPictureFiles])
      jobs.push(besideItself(file, 2));
  for (let total = 2; total <= 12; total++) {
    jobs.push({
      output: `images/ui/dice/dice_val${total}.png`,
      source: { svg: diceStripSvg(total), madeBy: "tools/art/dice-strip.ts" },
    });
  }
  for (const name of ["arrow_right", "arrow_right_white", "arrow_right_red"]) {
    const file = `images/ui/${name.replaceAll("_", "-")}.svg`;
    const output = name === "arrow_right" ? `images/ui/${name}.png` : `images/ui/fight/${name}.png`;
    jobs.push({ output, source: { file }, width: 64 });
  }
  jobs.push(...illustrationJobs(), ...mapJobs());
  if (root) jobs.push(...slidingTileJobs(root));
  for (const key of Object.keys(ITEM_ICONS).sort()) {
    jobs.push({
      output: `images/content/items/${key}.png`,
      source: { svg: itemPictureSvg(key), madeBy: "tools/art/item-pictures.ts" },
      width: 128,
    });
  }
  for (const name of Object.keys(FRAMED_ICONS))
    jobs.push({
      output: framedIconPath(name),
      source: { svg: framedIconSvg(name), madeBy: "tools/art/framed-icons.ts" },
    });
  jobs.push(...appIconJobs);
  return jobs;
}

/** The folder the book's illustrations are made into. */
export const ILLUSTRATIONS = "images/content/Illustration";

/** The width the illustrations are made at: sharp on a phone's column, small to fetch. */
export const ILLUSTRATION_WIDTH = 720;

/** Files every scene is drawn with: a change to the kit makes every picture again. */
const SCENE_KIT = ["tools/art/scene"];

/**
 * One illustration per scene of the book (`tools/art/scenes/`), as WebP: the painted skies lose
 * nothing a reader sees at a fraction of a PNG's size, which a phone fetching a page's picture
 * over a slow network feels.
 */
function illustrationJobs(): RasterJob[] {
  return SCENE_FILES.flatMap(({ file, scenes }) =>
    scenes.map((scene) => ({
      output: `${ILLUSTRATIONS}/${scene.name}.webp`,
      source: { svg: sceneSvg(scene), madeBy: file },
      width: ILLUSTRATION_WIDTH,
      inputs: SCENE_KIT,
    })),
  );
}

/** The map's folder: the base and one layer per place, all the same size, laid over each other. */
export const MAP_FOLDER = "images/ui/map";

/** Files the map is drawn with, and the list of its places. */
const MAP_INPUTS = ["tools/art/map", "src/app/map/map-places.ts"];

/** The map of the valley: its base and a transparent layer for each place, as WebP with text set at 1.25 times. */
function mapJobs(): RasterJob[] {
  const madeBy = "tools/art/map/map-layers.ts";
  return [
    {
      output: `${MAP_FOLDER}/base.webp`,
      source: { svg: mapBaseSvg(), madeBy },
      zoom: 1.25,
      inputs: MAP_INPUTS,
    },
    ...mapLayerKeys().map((key) => ({
      output: `${MAP_FOLDER}/${key}.webp`,
      source: { svg: mapLayerSvg(key), madeBy },
      zoom: 1.25,
      inputs: MAP_INPUTS,
    })),
  ];
}

/** The fifteen tiles of the sliding puzzle's picture, `sp00` to `sp32` (the last cell has none). */
function slidingTileJobs(root: string): RasterJob[] {
  const picture = readFileSync(join(root, SLIDING_PICTURE), "utf8");
  const jobs: RasterJob[] = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      if (row === 3 && col === 3) continue;
      jobs.push({
        output: `images/ui/minigame/spuzle_tjam/sp${row}${col}.png`,
        source: { svg: slidingTileSvg(picture, row, col), madeBy: SLIDING_PICTURE },
        width: 200,
      });
    }
  }
  return jobs;
}

/**
 * The app's icons for launchers and install prompts, at the sizes the web app manifest names.
 * The maskable one fills its square, for launchers that cut the icon to their own shape.
 */
export const appIconJobs: RasterJob[] = [
  { output: "images/icons/icon-192.png", source: { file: "images/icons/icon.svg" }, width: 192 },
  { output: "images/icons/icon-512.png", source: { file: "images/icons/icon.svg" }, width: 512 },
  {
    output: "images/icons/icon-maskable-512.png",
    source: { file: "images/icons/icon-maskable.svg" },
    width: 512,
  },
];

/** Where the game's fonts are kept unpacked for the renderer (git-ignored, with the packages). */
export const fontCache = join(import.meta.dirname, "../../node_modules/.cache/galdwyn-art-fonts");

/**
 * How pictures are rendered: text is set in the font files given (the game's own, see
 * art-fonts.ts), never in the machine's, and the generic families stand for the game's faces.
 */
export function renderOptions(fontFiles: string[], width?: number, zoom?: number): ResvgRenderOptions {
  return {
    fitTo: width
      ? { mode: "width", value: width }
      : zoom
        ? { mode: "zoom", value: zoom }
        : { mode: "original" },
    background: "rgba(0,0,0,0)",
    font: {
      loadSystemFonts: false,
      fontFiles,
      defaultFontFamily: TEXT_FACE,
      serifFamily: TEXT_FACE,
      sansSerifFamily: TEXT_FACE,
      fantasyFamily: TITLE_FACE,
      cursiveFamily: TEXT_FACE,
    },
  };
}

/** Renders vector text to PNG bytes (see {@link renderOptions}). */
export function renderPng(svg: string, width?: number, fontFiles: string[] = [], zoom?: number): Buffer {
  return Buffer.from(new Resvg(svg, renderOptions(fontFiles, width, zoom)).render().asPng());
}

function modified(path: string): number {
  try {
    const stat = statSync(path);
    if (!stat.isDirectory()) return stat.mtimeMs;
    // A folder counts as changed when any file in it is.
    return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => modified(join(path, name))));
  } catch {
    return -1;
  }
}

/** How lossy pictures are encoded: no difference a reader sees in the painted skies. */
const WEBP_QUALITY = 80;

/** Renders vector text to WebP bytes (see {@link renderOptions}); a clear background stays clear. */
export function renderWebp(
  svg: string,
  width?: number,
  fontFiles: string[] = [],
  zoom?: number,
): Promise<Buffer> {
  return sharp(renderPng(svg, width, fontFiles, zoom))
    .webp({ quality: WEBP_QUALITY, alphaQuality: 85, effort: 6 })
    .toBuffer();
}

/**
 * Makes every picture that is missing or older than its source (or than this tool, for made-up
 * sources). Returns the outputs written.
 */
export async function renderArt(root: string, jobs: RasterJob[] = rasterJobs(root)): Promise<string[]> {
  const written: string[] = [];
  let fonts: string[] | undefined;
  for (const job of jobs) {
    const output = join(root, job.output);
    const sourceFile = "file" in job.source ? job.source.file : job.source.madeBy;
    const sourceTime = Math.max(
      modified(join(root, sourceFile)),
      modified(join(root, "tools/art/render-art.ts")),
      ...(job.inputs ?? []).map((input) => modified(join(root, input))),
    );
    const outputTime = modified(output);
    if (outputTime >= 0 && outputTime >= sourceTime) continue;
    const svg = "file" in job.source ? readFileSync(join(root, job.source.file), "utf8") : job.source.svg;
    mkdirSync(dirname(output), { recursive: true });
    if (output.endsWith(".svg")) writeFileSync(output, svg);
    else {
      fonts ??= artFontFiles(fontCache);
      const render = output.endsWith(".webp")
        ? await renderWebp(svg, job.width, fonts, job.zoom)
        : renderPng(svg, job.width, fonts, job.zoom);
      writeFileSync(output, render);
    }
    written.push(job.output);
  }
  return written;
}
