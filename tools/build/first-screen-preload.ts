import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";

/** What the first screen needs before it can be drawn, besides the code and the styles. */
export interface FirstScreen {
  /** Font faces its text is drawn in, named as the font file is before the build adds its hash ("cinzel-latin-700-normal"). */
  faces: readonly string[];
  /** Its screen file ("views/menu.html"). */
  template: string;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The preload tags for the font files of `faces` among the build's files: only the woff2 file of
 * a face is fetched early (every browser that preloads reads woff2). A face that the build does
 * not hold is an error, so a renamed font never silently loses its preload.
 */
export function fontPreloadTags(faces: readonly string[], fileNames: readonly string[]): HtmlTagDescriptor[] {
  return faces.map((face) => {
    // The build's hash: eight characters, so one face's name never takes in a longer one's.
    const pattern = new RegExp(`(^|/)${escape(face)}-[A-Za-z0-9_-]{8}\\.woff2$`);
    const file = fileNames.find((name) => pattern.test(name));
    if (!file) throw new Error(`no woff2 file of the font face "${face}" in the build`);
    return {
      tag: "link",
      // Fonts are fetched in CORS mode, so the preload must be too, or the browser fetches twice.
      attrs: { rel: "preload", href: `./${file}`, as: "font", type: "font/woff2", crossorigin: "" },
      injectTo: "head",
    };
  });
}

/**
 * The preload tag of a screen file, fetched as the app fetches it (in CORS mode, with the
 * origin's credentials), so the first screen does not wait for the code to run before its file
 * is asked for. Its pictures are not preloaded: on a slow phone network they would take the
 * bandwidth the code needs, and the screen is drawn only once the code has run.
 */
export function templatePreloadTag(path: string): HtmlTagDescriptor {
  return {
    tag: "link",
    attrs: { rel: "preload", href: `./${path}`, as: "fetch", crossorigin: "" },
    injectTo: "head",
  };
}

/**
 * Makes the start page fetch what its first screen needs together with the code and styles,
 * instead of only once the code has run (the screen file) or the styles are read and the text
 * laid out (the fonts), so the first screen is drawn sooner and in its own faces (the faces also
 * swap in late rather than hold back the text).
 */
export function firstScreenPreloadPlugin(root: string, screen: FirstScreen): Plugin {
  return {
    name: "galdwyn-first-screen-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!context.bundle) return html;
        if (!existsSync(resolve(root, screen.template))) throw new Error(`no screen file ${screen.template}`);
        return {
          html,
          tags: [
            templatePreloadTag(screen.template),
            ...fontPreloadTags(screen.faces, Object.keys(context.bundle)),
          ],
        };
      },
    },
  };
}
