import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin, type PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { artPlugin } from "./tools/art/art-plugin.ts";

/** Folders the app loads at run time by path (page files, screen templates, pictures). */
const contentFolders = ["Book", "views", "images"];

/**
 * The dev server already serves these folders from the project root; the build copies them
 * next to the bundle so that the same paths work in production.
 */
function copyContentFolders(): Plugin {
  let outDir = "dist";
  return {
    name: "galdwyn-content-folders",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const folder of contentFolders) {
        const from = resolve(import.meta.dirname, folder);
        if (existsSync(from)) cpSync(from, resolve(outDir, folder), { recursive: true });
      }
    },
  };
}

/** Where the game service answers on this origin (the default `serviceRoot` setting). */
const serviceRoot = "/galdwyn.svc";

/**
 * Makes the built app installable and lets it start without a network: a web app manifest, and
 * a worker that keeps every file of the build (bundle, fonts, page files, screen templates,
 * pictures) in its cache once the app has been opened. It runs after the content folders are
 * copied, so they are part of the cached set. A new build installs at once and drops the files
 * of the old one. Calls to the game service are never cached: they are not in the set, and no
 * other request is answered from the cache.
 */
function offlineApp(): PluginOption {
  return VitePWA({
    registerType: "autoUpdate",
    // The worker is only made by a build, and always as the one that ships (tests run it too).
    mode: "production",
    // The worker is registered by a script file of its own: the page's content policy allows no
    // inline scripts.
    injectRegister: "script-defer",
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
      // Fonts as woff2 only: every browser that runs the worker reads it, so the woff copies
      // (for older browsers, which never work offline) would only take room.
      globPatterns: ["**/*.{html,js,css,svg,png,jpg,jpeg,webp,gif,woff2}"],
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
  plugins: [artPlugin(import.meta.dirname), copyContentFolders(), offlineApp()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
  },
  server: { port: 5173 },
  preview: { port: 8080 },
});
