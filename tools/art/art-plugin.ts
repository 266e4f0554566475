import type { Plugin } from "vite";
import { renderArt } from "./render-art.ts";

/**
 * Makes the raster pictures from their vector sources when a build or the dev server starts, so
 * no binary art is edited by hand. The pictures land in git-ignored folders below images/, which
 * the dev server serves and the build copies.
 */
export function artPlugin(root: string): Plugin {
  return {
    name: "galdwyn-art",
    async buildStart() {
      const written = await renderArt(root);
      if (written.length > 0) this.info?.(`made ${written.length} pictures`);
    },
  };
}
