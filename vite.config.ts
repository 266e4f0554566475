import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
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

export default defineConfig({
  base: "./",
  plugins: [artPlugin(import.meta.dirname), copyContentFolders()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
  },
  server: { port: 5173 },
  preview: { port: 8080 },
});
