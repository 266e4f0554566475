import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";

/** What the first screen needs before it can be drawn, besides the code and the styles. */
export interface FirstScreen {
  /** Font faces its text is drawn in, named as the font file is before the build adds its hash ("cinzel-latin-700-normal"). */
  faces: readonly string[];
  /** Its screen file ("views/menu.html"). */
  template: string;
  /** Its largest picture, which the screen file names: the largest paint of the first load. */
  picture: string;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** A `<link rel="preload">` in the start page's head for `path` below the app's root. */
function preloadLink(path: string, attrs: Record<string, string>): HtmlTagDescriptor {
  return { tag: "link", attrs: { rel: "preload", href: `./${path}`, ...attrs }, injectTo: "head" };
}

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
    // Fonts are fetched in CORS mode, so the preload must be too, or the browser fetches twice.
    return preloadLink(file, { as: "font", type: "font/woff2", crossorigin: "" });
  });
}

/**
 * The preload tag of a screen file, fetched as the app fetches it (in CORS mode, with the
 * origin's credentials), so the first screen does not wait for the code to run before its file
 * is asked for.
 */
export function templatePreloadTag(path: string): HtmlTagDescriptor {
  return preloadLink(path, { as: "fetch", crossorigin: "" });
}

const pictureTypes: Record<string, string> = { webp: "image/webp", png: "image/png", svg: "image/svg+xml" };

/**
 * The preload tag of the first screen's largest picture, fetched at high priority so it arrives
 * with the code instead of after it: its drawing is the largest paint of the first load. It must
 * be small (the title picture is a WebP of some 17 KB), or it takes the bandwidth the code needs;
 * the screen's other pictures are small icons and wait for the code.
 */
export function picturePreloadTag(path: string): HtmlTagDescriptor {
  const type = pictureTypes[path.slice(path.lastIndexOf(".") + 1).toLowerCase()];
  if (!type) throw new Error(`no picture type known for ${path}`);
  return preloadLink(path, { as: "image", type, fetchpriority: "high" });
}

/**
 * Makes the start page fetch what its first screen needs together with the code and styles,
 * instead of only once the code has run (the screen file and its largest picture) or the styles
 * are read and the text laid out (the fonts), so the first screen is drawn sooner and in its own
 * faces (the faces also swap in late rather than hold back the text).
 */
export function firstScreenPreloadPlugin(root: string, screen: FirstScreen): Plugin {
  return {
    name: "galdwyn-first-screen-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!context.bundle) return html;
        const template = resolve(root, screen.template);
        if (!existsSync(template)) throw new Error(`no screen file ${screen.template}`);
        // A picture the screen no longer shows would be fetched for nothing on every first load.
        if (!readFileSync(template, "utf8").includes(screen.picture))
          throw new Error(`the screen file ${screen.template} does not show ${screen.picture}`);
        if (!existsSync(resolve(root, screen.picture))) throw new Error(`no picture ${screen.picture}`);
        return {
          html,
          tags: [
            picturePreloadTag(screen.picture),
            templatePreloadTag(screen.template),
            ...fontPreloadTags(screen.faces, Object.keys(context.bundle)),
          ],
        };
      },
    },
  };
}
