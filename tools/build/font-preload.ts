import type { HtmlTagDescriptor, Plugin } from "vite";

/**
 * The preload tags for the font files of `faces` among the build's files: a face is named as the
 * font file is before the build adds its hash ("cinzel-latin-700-normal"), and only its woff2
 * file is fetched early (every browser that preloads reads woff2). A face that the build does
 * not hold is an error, so a renamed font never silently loses its preload.
 */
export function fontPreloadTags(faces: readonly string[], fileNames: readonly string[]): HtmlTagDescriptor[] {
  return faces.map((face) => {
    const pattern = new RegExp(`(^|/)${face.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}-[A-Za-z0-9_-]+\\.woff2$`);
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
 * Makes the start page fetch the font files of its first screen together with the styles,
 * instead of only once the styles are read and the text is laid out, so the text is drawn in
 * its own face at once (the faces also swap in late rather than hold back the text).
 */
export function fontPreloadPlugin(faces: readonly string[]): Plugin {
  return {
    name: "galdwyn-font-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!context.bundle) return html;
        return { html, tags: fontPreloadTags(faces, Object.keys(context.bundle)) };
      },
    },
  };
}
