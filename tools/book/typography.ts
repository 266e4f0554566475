// Book typography: prose is set with curly quotes and apostrophes, real dashes and the ellipsis.
// Only the reader's text counts: attributes and `{{ }}` expressions keep their straight quotes,
// which the expression language needs.
import { readPageSource, type SourceNode, type SourceText } from "./page-source.ts";

/** A stretch of a text node that the reader sees as words: the text between `{{ }}` expressions. */
export interface ProseSpan {
  start: number;
  end: number;
  /** The span follows an expression, which shows as a word ("{{character.name}}'s"). */
  afterExpression: boolean;
}

/** The prose spans of one text node's text. */
export function proseSpans(text: string): ProseSpan[] {
  const spans: ProseSpan[] = [];
  let at = 0;
  let afterExpression = false;
  while (at <= text.length) {
    const open = text.indexOf("{{", at);
    const end = open < 0 ? text.length : open;
    if (end > at) spans.push({ start: at, end, afterExpression });
    if (open < 0) break;
    const close = text.indexOf("}}", open + 2);
    // An expression left open runs to the end of the text: nothing after it is prose.
    if (close < 0) break;
    at = close + 2;
    afterExpression = true;
  }
  return spans;
}

/** One piece of straight typography in prose, by its offset in the text given. */
export interface TypographyFault {
  offset: number;
  found: string;
  message: string;
}

const FAULTS: ReadonlyArray<{ pattern: RegExp; message: string }> = [
  { pattern: /\.\.\./g, message: "three dots: write the ellipsis …" },
  { pattern: /--+/g, message: "a double hyphen: write a dash – or —" },
  { pattern: /"/g, message: "a straight double quote: write “ or ”" },
  { pattern: /'/g, message: "a straight single quote: write ’ (or ‘ to open a quotation)" },
];

/** The straight quotes, double hyphens and runs of three dots in the prose of a text node. */
export function typographyFaults(text: string): TypographyFault[] {
  const faults: TypographyFault[] = [];
  for (const span of proseSpans(text)) {
    const prose = text.slice(span.start, span.end);
    for (const { pattern, message } of FAULTS)
      for (const m of prose.matchAll(pattern))
        faults.push({ offset: span.start + m.index, found: m[0], message });
  }
  return faults.sort((a, b) => a.offset - b.offset);
}

/** Characters after which a quote opens: nothing, white space, an opening bracket, a dash or quote. */
const OPENS_AFTER = /[\s([{\u2014\u2013\u201c\u2018-]/;
const WORD = /[\p{L}\p{N}]/u;
/** Words that begin with an elided letter, where the apostrophe is not an opening quote. */
const ELISIONS = /^(?:(?:tis|twas|twere|twill|em|n|cause|til|neath)(?!\p{L})|\d)/iu;

/**
 * `prose` with curly quotes, real dashes and ellipses; `before` is the character that precedes it
 * in the reading flow (a space at the start of a block), which decides whether a quote opens.
 */
export function curlProse(prose: string, before = " "): string {
  let out = "";
  let previous = before;
  for (let i = 0; i < prose.length; i++) {
    const ch = prose[i]!;
    const next = prose[i + 1] ?? "";
    let put = ch;
    if (ch === "." && prose.startsWith("...", i)) {
      put = "\u2026";
      i += 2;
    } else if (ch === "-" && next === "-") {
      let end = i;
      while (prose[end] === "-") end++;
      // Spaced, it is a dash between clauses; closed up, a break in speech.
      const spaced = /\s/.test(previous) && /\s/.test(prose[end] ?? "");
      put = spaced ? "\u2013" : "\u2014";
      i = end - 1;
    } else if (ch === "-" && /\s/.test(previous) && /\s/.test(next) && /\S/.test(prose.slice(i + 1))) {
      put = "\u2013";
    } else if (ch === '"') {
      put = opens(previous) && !/\s/.test(next) ? "\u201c" : "\u201d";
    } else if (ch === "'") {
      const opening = opens(previous) && WORD.test(next) && !ELISIONS.test(prose.slice(i + 1));
      put = opening ? "\u2018" : "\u2019";
    }
    out += put;
    previous = put.at(-1)!;
  }
  return out;
}

function opens(previous: string): boolean {
  return previous === "" || OPENS_AFTER.test(previous);
}

/** Elements whose text is no prose. */
const NOT_PROSE = new Set(["style", "script", "textarea", "ng:init"]);
/** Elements that run on in the line: a quote after them continues the text before them. */
const INLINE = new Set(["a", "span", "em", "strong", "b", "i", "u", "small", "sup", "sub"]);

/** A text node of the reader's prose, with the character that precedes it in the reading flow. */
export interface ProseText {
  node: SourceText;
  before: string;
}

/** Every text node of prose below `nodes`, in reading order. */
export function proseTexts(nodes: readonly SourceNode[]): ProseText[] {
  const out: ProseText[] = [];
  let before = " ";
  const walk = (list: readonly SourceNode[]): void => {
    for (const node of list) {
      if (node.kind === "text") {
        out.push({ node, before });
        if (node.text !== "") before = node.text.endsWith("}}") ? "x" : node.text.at(-1)!;
        continue;
      }
      if (NOT_PROSE.has(node.tag)) continue;
      const inline = INLINE.has(node.tag);
      if (!inline) before = " ";
      walk(node.children);
      if (!inline) before = " ";
    }
  };
  walk(nodes);
  return out;
}

/** The character references of straight quotes, which read as the quotes themselves. */
const QUOTE_REFERENCES = /&(?:quot|#34|#x22|apos|#39|#x27);/gi;

/**
 * A page file with its prose set in curly typography; everything else (markup, attributes,
 * expressions, comments, spacing) stays as written, so the converter can run again at any time.
 */
export function curlPage(fileText: string): string {
  const source = readPageSource("page.html", fileText);
  // The page reader drops a byte-order mark; offsets count from after it.
  const bom = fileText.length - source.text.length;
  let out = "";
  let at = 0;
  for (const { node, before } of proseTexts(source.nodes)) {
    const raw = source.text
      .slice(node.start, node.end)
      .replace(QUOTE_REFERENCES, (ref) => (/quot|34|22/i.test(ref) ? '"' : "'"));
    let curled = "";
    let last = 0;
    for (const span of proseSpans(raw)) {
      curled += raw.slice(last, span.start);
      const lead = span.afterExpression ? "x" : span.start === 0 ? before : raw[span.start - 1]!;
      curled += curlProse(raw.slice(span.start, span.end), lead);
      last = span.end;
    }
    curled += raw.slice(last);
    out += source.text.slice(at, node.start) + curled;
    at = node.end;
  }
  return fileText.slice(0, bom) + out + source.text.slice(at);
}
