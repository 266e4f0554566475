import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin, type PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { artPlugin } from "./tools/art/art-plugin.ts";
import { firstScreenPreloadPlugin } from "./tools/build/first-screen-preload.ts";
import { precompressPlugin } from "./tools/build/precompress.ts";
import { shrinkPictures } from "./tools/build/shrink-pictures.ts";
import { NETWORK_ROUTES_FILE, workerNetworkRoutesPlugin } from "./tools/build/worker-network-routes.ts";

/** Folders the app loads at run time by path (page files, screen templates, pictures). */
const contentFolders = ["Book", "views", "images"];

/**
 * The dev server already serves these folders from the project root; the build copies them
 * next to the bundle so that the same paths work in production, with their raster pictures
 * shrunk (`tools/build/shrink-pictures.ts`). It runs before the worker's list of files is made,
 * so the list names the files as they ship.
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
 * a worker that stores, as soon as the app has been opened, what it needs to run and to play
 * the whole book: the code and styles, the fonts, the screen templates, every page file and the
 * interface pictures. The large raster pictures (dice strips, illustrations, item and puzzle
 * pictures) are stored the first time they are shown, so a first visit on a phone does not
 * fetch a megabyte of pictures no first screen shows; a picture shown once online shows offline.
 * It runs after the content folders are copied, so they are part of the stored set. A new build
 * installs at once and drops the files of the old one. Calls to the game service are never
 * cached: they are not in the set, and no rule below takes them.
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
      // Calls to the service and usage reports go to the network past the worker.
      importScripts: [NETWORK_ROUTES_FILE],
      // Fonts as woff2 only: every browser that runs the worker reads it, so the woff copies
      // (for older browsers, which never work offline) would only take room. The interface's
      // own small raster pictures (the fight window's frame and marks) and the map's base and
      // layers go with the code; the dice strips and puzzle pictures wait for their first use, as
      // the story's pictures do.
      globPatterns: [
        "**/*.{html,js,css,svg,webmanifest,woff2}",
        "images/ui/{,fight/}*.png",
        "images/ui/map/*.webp",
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
          options: { cacheName: "galdwyn-pictures", cacheableResponse: { statuses: [200] } },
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
  },
  server: { port: 5173 },
  preview: { port: 8080 },
});
