// A page file read with the place of every element, attribute and text in it, so that the book
// tools can say where in the file a fault stands. The HTML parser is the same algorithm browsers
// (and the runtime's own template parser) follow, so the tree is the one the reader meets.
import { parseFragment, type DefaultTreeAdapterTypes } from "parse5";

/** A 1-based line and column in a page file. */
export interface Place {
  line: number;
  column: number;
}

/** An attribute as written, with the place where its value begins. */
export interface SourceAttribute {
  name: string;
  value: string;
  /** The attribute's name. */
  place: Place;
  /** Turns a 0-based offset into the value into the place of that character in the file. */
  placeOf(offset: number): Place;
}

export interface SourceText {
  kind: "text";
  text: string;
  place: Place;
  /** Where the text stands in the file, as written (character references not decoded). */
  start: number;
  end: number;
  placeOf(offset: number): Place;
}

export interface SourceElement {
  kind: "element";
  /** Lower-case element name, colons kept ("stage:object"). */
  tag: string;
  place: Place;
  attrList: readonly SourceAttribute[];
  attr(name: string): SourceAttribute | undefined;
  children: SourceNode[];
  parent: SourceElement | undefined;
}

export type SourceNode = SourceText | SourceElement;

/** A page file: its path in the app, its text and the parsed nodes at its top. */
export interface PageSource {
  path: string;
  text: string;
  nodes: SourceNode[];
}

type P5Node = DefaultTreeAdapterTypes.ChildNode;
type P5Element = DefaultTreeAdapterTypes.Element;

/** Offsets of the first character of every line. */
function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = 0; i < text.length; i++) if (text[i] === "\n") starts.push(i + 1);
  return starts;
}

/** Reads a page file (a leading byte-order mark is dropped, as the page loader does). */
export function readPageSource(path: string, fileText: string): PageSource {
  const text = fileText.charCodeAt(0) === 0xfeff ? fileText.slice(1) : fileText;
  const starts = lineStarts(text);
  const placeAt = (offset: number): Place => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((starts[mid] ?? 0) <= offset) low = mid;
      else high = mid - 1;
    }
    return { line: low + 1, column: offset - (starts[low] ?? 0) + 1 };
  };

  /**
   * Maps an offset into decoded text that begins at `rawStart` in the file back to the file: a
   * character reference (`&amp;`) stands for one decoded character.
   */
  const mapper =
    (rawStart: number, rawEnd: number) =>
    (offset: number): Place => {
      let raw = rawStart;
      for (let decoded = 0; decoded < offset && raw < rawEnd; decoded++) {
        if (text[raw] === "&") {
          const end = text.indexOf(";", raw);
          raw = end > raw && end - raw <= 32 ? end + 1 : raw + 1;
        } else raw++;
      }
      return placeAt(raw);
    };

  const convert = (node: P5Node, parent: SourceElement | undefined): SourceNode | undefined => {
    const location = node.sourceCodeLocation;
    if (node.nodeName === "#text") {
      const start = location?.startOffset ?? 0;
      const end = location?.endOffset ?? text.length;
      return {
        kind: "text",
        text: (node as DefaultTreeAdapterTypes.TextNode).value,
        place: placeAt(start),
        start,
        end,
        placeOf: mapper(start, end),
      };
    }
    if (!("tagName" in node)) return undefined;
    const el = node as P5Element;
    const attrLocations = el.sourceCodeLocation?.attrs ?? {};
    const attrList: SourceAttribute[] = el.attrs.map((a) => {
      const name = a.prefix ? `${a.prefix}:${a.name}` : a.name;
      const at = attrLocations[name] ?? attrLocations[a.name];
      const attrStart = at?.startOffset ?? el.sourceCodeLocation?.startOffset ?? 0;
      const attrEnd = at?.endOffset ?? attrStart;
      // The value begins after `name=` and an opening quote, where there is one.
      let valueStart = text.indexOf("=", attrStart);
      if (valueStart < 0 || valueStart >= attrEnd) valueStart = attrEnd;
      else {
        valueStart++;
        while (/\s/.test(text[valueStart] ?? "")) valueStart++;
        if (text[valueStart] === '"' || text[valueStart] === "'") valueStart++;
      }
      return { name, value: a.value, place: placeAt(attrStart), placeOf: mapper(valueStart, attrEnd) };
    });
    const element: SourceElement = {
      kind: "element",
      tag: el.tagName.toLowerCase(),
      place: placeAt(el.sourceCodeLocation?.startOffset ?? 0),
      attrList,
      attr: (name) => attrList.find((a) => a.name === name),
      children: [],
      parent,
    };
    const content =
      el.tagName === "template" ? (el as DefaultTreeAdapterTypes.Template).content.childNodes : el.childNodes;
    for (const child of content) {
      const converted = convert(child, element);
      if (converted) element.children.push(converted);
    }
    return element;
  };

  const fragment = parseFragment(text, { sourceCodeLocationInfo: true });
  const nodes = fragment.childNodes
    .map((n) => convert(n, undefined))
    .filter((n): n is SourceNode => n !== undefined);
  return { path, text, nodes };
}

/** The elements among `nodes`. */
export function elementsOf(nodes: readonly SourceNode[]): SourceElement[] {
  return nodes.filter((n): n is SourceElement => n.kind === "element");
}

/** Every element below `nodes`, in document order. */
export function* descendants(nodes: readonly SourceNode[]): Generator<SourceElement> {
  for (const el of elementsOf(nodes)) {
    yield el;
    yield* descendants(el.children);
  }
}

/** The text inside `nodes`, white space folded. */
export function textOf(nodes: readonly SourceNode[]): string {
  return nodes
    .map((n) => (n.kind === "text" ? n.text : textOf(n.children)))
    .join("")
    .replace(/\s+/g, " ")
    .trim();
}

export function hasClass(el: SourceElement, name: string): boolean {
  return (el.attr("class")?.value ?? "").split(/\s+/).includes(name);
}
