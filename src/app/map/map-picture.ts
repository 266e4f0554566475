import type { ElementDirective, LinkContext } from "../../view/directive-registry.ts";
import { MAP_BASE_PICTURE, mapDescription, mapLayerPicture, openMapPlaces } from "./map-places.ts";

/**
 * `map:picture`: the map of the valley as far as the hero knows it. The base picture and, laid
 * exactly over it, the layer of every place the game's global flags have opened (`global.map`),
 * in the map's order; the whole is one picture to a screen reader, described in words. The map
 * screen is built afresh each time it opens, so the flags are read once, when it is made.
 */
export function mapPictureDirective(globalFlags: () => Readonly<Record<string, unknown>>): ElementDirective {
  return {
    name: "map:picture",
    kind: "element",
    link(ctx: LinkContext) {
      const host = ctx.element;
      const places = openMapPlaces(globalFlags());
      host.setAttribute("role", "img");
      host.setAttribute("aria-label", mapDescription(places));
      const pictures = [MAP_BASE_PICTURE, ...places.map((place) => mapLayerPicture(place.key))];
      for (const [i, src] of pictures.entries()) {
        const img = ctx.document.createElement("img");
        img.src = src;
        img.alt = "";
        img.dataset.layer = i === 0 ? "base" : places[i - 1]!.key;
        host.appendChild(img);
      }
    },
  };
}
