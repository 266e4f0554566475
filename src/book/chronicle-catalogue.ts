export { CHRONICLE_CATALOGUE } from "./chronicle-names.ts";

/** An ending or a person of the chronicle, as the book's catalogue declares it. */
export interface CatalogueEntry {
  name: string;
  title: string;
  /** For an ending: the words an unfound ending shows, which give nothing away. */
  hint: string;
  /** What the reader reads once it is found. */
  text: string;
}

export interface ChronicleCatalogue {
  endings: CatalogueEntry[];
  people: CatalogueEntry[];
}

/**
 * Reads the catalogue file (`chronicle:entry kind="ending" name title hint` and
 * `chronicle:entry kind="person" name title` elements, each holding its text) in `doc`, as text
 * only: nothing of it runs or is shown as markup.
 */
export function readCatalogue(doc: Document, source: string): ChronicleCatalogue {
  const holder = doc.createElement("template");
  holder.innerHTML = source;
  const entries = (kind: string): CatalogueEntry[] =>
    Array.from(holder.content.querySelectorAll("*"))
      .filter((el) => el.tagName.toLowerCase() === "chronicle:entry" && el.getAttribute("kind") === kind)
      .map((el) => ({
        name: el.getAttribute("name") ?? "",
        title: el.getAttribute("title") ?? "",
        hint: el.getAttribute("hint") ?? "",
        text: (el.textContent ?? "").replace(/\s+/g, " ").trim(),
      }))
      .filter((entry) => entry.name !== "" && entry.title !== "");
  return { endings: entries("ending"), people: entries("person") };
}
