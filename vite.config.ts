import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin, type PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { artPlugin } from "./tools/art/art-plugin.ts";
import { rasterJobs } from "./tools/art/render-art.ts";
import { PICTURE_CACHE } from "./src/platform/offline-names.ts";
import { planBuiltApp, storedAhead, type OfflinePlan } from "./tools/build/offline-files.ts";
import { firstScreenPreloadPlugin } from "./tools/build/first-screen-preload.ts";
import { precompressPlugin } from "./tools/build/precompress.ts";
import { shrinkPictures } from "./tools/build/shrink-pictures.ts";
import { NETWORK_ROUTES_FILE, workerNetworkRoutesPlugin } from "./tools/build/worker-network-routes.ts";
import { ARRIVAL_NOTICES_FILE, workerArrivalNoticesPlugin } from "./tools/build/worker-arrival-notices.ts";

/** Folders the app loads at run time by path (page files, screen templates, pictures). */
const contentFolders = ["Book", "views", "images"];

/** The vector files the art step draws the pictures from, below the project's root. */
function artSources(): Set<string> {
  const sources = new Set<string>();
  for (const job of rasterJobs(import.meta.dirname)) {
    if ("file" in job.source) sources.add(job.source.file);
    else if (job.source.madeBy.startsWith("images/")) sources.add(job.source.madeBy);
  }
  return sources;
}

/** What the worker stores ahead of use, planned once the built files are all in place. */
let offlinePlan: OfflinePlan | undefined;

/**
 * The dev server already serves these folders from the project root; the build copies them
 * next to the bundle so that the same paths work in production, with their raster pictures
 * shrunk (`tools/build/shrink-pictures.ts`). It runs before the worker's list of files is made,
 * so the list names the files as they ship, and it plans that list (`tools/build/offline-files.ts`).
 */
function copyContentFolders(): Plugin {
  let outDir = "dist";
  return {
    name: "galdwyn-content-folders",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "pre",
      sequential: true,
      async handler() {
        for (const folder of contentFolders) {
          const from = resolve(import.meta.dirname, folder);
          if (existsSync(from)) cpSync(from, resolve(outDir, folder), { recursive: true });
        }
        // The home-screen icons stay exact; the game's pictures are shrunk.
        for (const folder of ["images/ui", "images/content"]) {
          const pictures = resolve(outDir, folder);
          if (existsSync(pictures)) await shrinkPictures(pictures);
        }
        offlinePlan = planBuiltApp(outDir, artSources());
      },
    },
  };
}

/** The first screen (the main menu): its file, its title picture and the faces of its text are fetched with the page. */
const firstScreen = {
  faces: ["cinzel-latin-700-normal", "eb-garamond-latin-400-normal"],
  template: "views/menu.html",
  picture: "images/content/Illustration/title.webp",
};

/** Where the game service answers on this origin (the default `serviceRoot` setting). */
const serviceRoot = "/galdwyn.svc";

/** Where usage reports are posted and the authors' report is read (the default `analyticsAddress`). */
const analyticsRoot = "/analytics";

/**
 * Makes the built app installable and lets it start without a network: a web app manifest, and
 * a worker that stores, as soon as the app has been opened, everything play needs wherever the
 * reader is: the code and styles, the fonts, the screen templates, every page file, and every
 * picture a screen, a style, the code or the pages of more than one chapter name (interface,
 * item pictures, dice, puzzles, the manual, the map), with the first chapter's illustrations.
 * The illustrations of a later chapter are stored when a reader enters it (the app reads their
 * list, `chapter-pictures.json`, written by the build); vector sources that the art step draws
 * pictures from and nothing names are left out. So the rules, not a list of today's files,
 * decide what is stored: a new picture is stored by what names it. A picture fetched otherwise
 * is stored the first time it is shown. It runs after the content folders are copied, so they
 * are part of the stored set. A new build installs at once and drops the files of the old one.
 * Calls to the game service are never cached: they are not in the set, and no rule below takes them.
 */
function offlineApp(): PluginOption {
  return VitePWA({
    registerType: "autoUpdate",
    // The worker is only made by a build, and always as the one that ships (tests run it too).
    mode: "production",
    // The app registers the worker itself (src/platform/offline-worker.ts), so that what the
    // first visit showed before the worker took over is stored too.
    injectRegister: false,
    manifestFilename: "manifest.webmanifest",
    // The icons are below images/, which the file set below already takes in.
    includeManifestIcons: false,
    manifest: {
      id: "./",
      name: "Galdwyn Zazu",
      short_name: "Galdwyn",
      description: "An interactive fantasy gamebook.",
      lang: "en",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      // The leather the pages lie on (styles/theme.css), so the splash runs into the first screen.
      theme_color: "#3b2414",
      background_color: "#3b2414",
      icons: [
        { src: "images/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "images/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        {
          src: "images/icons/icon-maskable-512.png",
          sizes: "512x512",
          type: "image/png",
          purpose: "maskable",
        },
      ],
    },
    workbox: {
      // Calls to the service and usage reports go to the network past the worker; a journey's
      // arrival is told by a notification the worker shows at its time.
      importScripts: [NETWORK_ROUTES_FILE, ARRIVAL_NOTICES_FILE],
      // Fonts as woff2 only: the styles name nothing else.
      globPatterns: ["**/*.{html,js,css,json,webmanifest,woff2,svg,png,webp,jpg,jpeg,gif}"],
      globIgnores: [
        // The extended Latin letters of the faces are fetched only when a text holds one (a
        // player's name, say), and then stored by the rule for the build's assets below.
        "assets/*-latin-ext-*.woff2",
        // The launcher's and install prompt's icons are the browser's, not the game's.
        "images/icons/**",
      ],
      manifestTransforms: [
        (entries) => {
          const plan = offlinePlan;
          if (!plan) throw new Error("the worker's files are listed before the build planned them");
          return Promise.resolve({ manifest: entries.filter((entry) => storedAhead(plan, entry.url)) });
        },
      ],
      runtimeCaching: [
        {
          // Named by their content (the build's assets folder): a stored copy is always right.
          urlPattern: /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(?:woff2|png|jpe?g|webp|gif)$/,
          handler: "CacheFirst",
          options: {
            cacheName: "galdwyn-assets",
            cacheableResponse: { statuses: [200] },
            // Files of old builds leave as new ones come.
            expiration: { maxEntries: 200 },
          },
        },
        {
          // Pictures keep their names from build to build: the stored one is shown at once and
          // replaced from the network, when there is one, for the next time.
          urlPattern: /\/images\/.+\.(?:png|jpe?g|webp|gif)$/,
          handler: "StaleWhileRevalidate",
          options: { cacheName: PICTURE_CACHE, cacheableResponse: { statuses: [200] } },
        },
      ],
      cleanupOutdatedCaches: true,
      // A new worker takes over at once, also the pages already open, so a build that is
      // installed replaces the old files everywhere instead of waiting for every tab to close.
      skipWaiting: true,
      clientsClaim: true,
      // The app routes inside the page (after "#"), so opening it means opening its start page;
      // other addresses, and the service above all, go to the network as they are.
      navigateFallback: "index.html",
      navigateFallbackAllowlist: [/\/(index\.html)?$/],
      navigateFallbackDenylist: [new RegExp(`^${serviceRoot.replaceAll(".", "\\.")}(/|$)`)],
    },
  });
}

export default defineConfig({
  base: "./",
  plugins: [
    artPlugin(import.meta.dirname),
    workerNetworkRoutesPlugin([serviceRoot, analyticsRoot]),
    workerArrivalNoticesPlugin(),
    copyContentFolders(),
    offlineApp(),
    firstScreenPreloadPlugin(import.meta.dirname, firstScreen),
    // Last: it compresses what every step before it wrote.
    precompressPlugin(),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    // Only small vector pictures go into the styles as data; raster pictures (the puzzles'
    // tiles) stay files, fetched when a screen shows them, so the styles that hold up the first
    // screen stay small.
    assetsInlineLimit: (file) => (file.endsWith(".svg") ? undefined : false),
    // The art step draws the pictures before the bundle is made and takes most of a build's
    // time, as it must: the bundler's note on slow plugins would only say so on every start.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  server: { port: 5173 },
  preview: { port: 8080 },
});
