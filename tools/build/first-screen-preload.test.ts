/*
 * Checks the link attributes built for the first screen's fonts, screen file and picture against a
 * fixed list of file names, without running a build. Whole attribute objects are compared, so an
 * extra attribute fails as well as a missing one.
 */
import { describe, expect, it } from "vitest";
import { fontPreloadTags, picturePreloadTag, templatePreloadTag } from "./first-screen-preload.ts";

/**
 * The list holds near misses on purpose: a woff beside the woff2 of one face, and a latin-ext face
 * beside the latin one. Underscores in the hashes must match too.
 */
const built = [
  "assets/index-B46ewxgk.js",
  "assets/cinzel-latin-700-normal-Dkw14w9r.woff2",
  "assets/cinzel-latin-700-normal-C-gK7hA8.woff",
  "assets/eb-garamond-latin-ext-400-normal-o4A__6QZ.woff2",
  "assets/eb-garamond-latin-400-normal-BCNrxLz_.woff2",
];

describe("fontPreloadTags", () => {
  it("names each face's woff2 file, fetched in CORS mode as fonts are", () => {
    const tags = fontPreloadTags(["cinzel-latin-700-normal", "eb-garamond-latin-400-normal"], built);
    expect(tags.map((tag) => tag.attrs)).toEqual([
      {
        rel: "preload",
        href: "./assets/cinzel-latin-700-normal-Dkw14w9r.woff2",
        as: "font",
        type: "font/woff2",
        crossorigin: "",
      },
      {
        rel: "preload",
        href: "./assets/eb-garamond-latin-400-normal-BCNrxLz_.woff2",
        as: "font",
        type: "font/woff2",
        crossorigin: "",
      },
    ]);
  });

  // The first face has a weight not in the list. The second is only the tail of a longer name,
  // which must start the path or follow a slash. The third leaves "400-normal-BCNrxLz_" where
  // exactly eight hash characters must stand.
  it.each(["cinzel-latin-400-normal", "garamond-latin-400-normal", "eb-garamond-latin"])(
    "stops the build for a face it does not hold: %s",
    (face) => {
      expect(() => fontPreloadTags([face], built)).toThrow(face);
    },
  );
});

it("preloads the screen file as the app fetches it", () => {
  expect(templatePreloadTag("views/menu.html").attrs).toEqual({
    rel: "preload",
    href: "./views/menu.html",
    as: "fetch",
    crossorigin: "",
  });
});

describe("picturePreloadTag", () => {
  it("fetches the largest picture early, at high priority, naming its type", () => {
    expect(picturePreloadTag("images/content/Illustration/title.webp").attrs).toEqual({
      rel: "preload",
      href: "./images/content/Illustration/title.webp",
      as: "image",
      type: "image/webp",
      fetchpriority: "high",
    });
  });

  it("refuses a picture of a type it does not know", () => {
    expect(() => picturePreloadTag("images/title.tiff")).toThrow("title.tiff");
  });
});
