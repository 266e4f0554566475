import type { Speech } from "../platform/speech.ts";
import type { ElementDirective } from "../view/directive-registry.ts";

/** One sentence of the page as it is read: its words, and where they stand in the page. */
export interface Sentence {
  text: string;
  range: Range;
}

/** Elements whose text is never read: hidden ones, and what is not the page's text. */
function silent(el: Element, area: Element): boolean {
  for (let e: Element | null = el; e && e !== area.parentElement; e = e.parentElement) {
    const h = e as HTMLElement;
    if (h.hidden || h.style?.display === "none" || e.getAttribute("aria-hidden") === "true") return true;
    if (["STYLE", "SCRIPT", "TEMPLATE", "NOSCRIPT"].includes(e.tagName)) return true;
  }
  return false;
}

/** The blocks whose text reads as one run: paragraphs, headings, list items, choices. */
const blockTags = new Set([
  "P",
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "LI",
  "A",
  "BUTTON",
  "BLOCKQUOTE",
  "DIV",
  "SECTION",
]);

/** A sentence ends at ".", "!", "?" or "…" with any closing quotes or brackets after it. */
const sentencePattern = /[^.!?…]*(?:[.!?…]+["'”’)\]]*|$)/g;

/**
 * The sentences of the page area's visible text in reading order: the text first, then the
 * choices (the links of the page, in their order). Each sentence is a range over the page's own
 * text nodes, so it can be marked without touching the markup.
 */
export function pageSentences(area: HTMLElement): Sentence[] {
  const doc = area.ownerDocument;
  const walker = doc.createTreeWalker(area, 4 /* text nodes */);
  const blocks = new Map<Element, Text[]>();
  const order: Element[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const parent = text.parentElement;
    if (!parent || text.data.trim() === "" || silent(parent, area)) continue;
    let block: Element = parent;
    const choice = parent.closest("a, button");
    if (choice && area.contains(choice)) block = choice;
    else while (block !== area && !blockTags.has(block.tagName)) block = block.parentElement ?? area;
    if (!blocks.has(block)) {
      blocks.set(block, []);
      order.push(block);
    }
    blocks.get(block)!.push(text);
  }
  const isChoice = (block: Element): boolean => block.tagName === "A" || block.tagName === "BUTTON";
  const reading = [...order.filter((b) => !isChoice(b)), ...order.filter(isChoice)];
  const sentences: Sentence[] = [];
  for (const block of reading) {
    const nodes = blocks.get(block)!;
    const joined = nodes.map((n) => n.data).join("");
    const at = (offset: number): [Text, number] => {
      let rest = offset;
      for (const node of nodes) {
        if (rest <= node.data.length) return [node, rest];
        rest -= node.data.length;
      }
      const last = nodes[nodes.length - 1]!;
      return [last, last.data.length];
    };
    for (const match of joined.matchAll(sentencePattern)) {
      const raw = match[0];
      const words = raw.replace(/\s+/g, " ").trim();
      if (words === "" || !/[\p{L}\p{N}]/u.test(words)) continue;
      const lead = raw.length - raw.trimStart().length;
      const start = match.index + lead;
      const end = match.index + raw.trimEnd().length;
      const range = doc.createRange();
      range.setStart(...at(start));
      range.setEnd(...at(end));
      sentences.push({ text: words, range });
    }
  }
  return sentences;
}

/**
 * Reads sentences one after another, marking each while it is read. `stop` ends the reading at
 * once (an utterance cut short ends nothing more).
 */
export class PageReader {
  private run = 0;
  reading = false;

  constructor(
    private readonly speech: Speech,
    private readonly rate: () => number,
    /** Called when the reading starts or stops, for the control to redraw. */
    private readonly changed: () => void,
  ) {}

  start(sentences: Sentence[]): void {
    this.stop();
    if (sentences.length === 0) return;
    const run = ++this.run;
    this.reading = true;
    this.changed();
    const next = (index: number): void => {
      if (run !== this.run) return;
      const sentence = sentences[index];
      if (!sentence) {
        this.finish();
        return;
      }
      this.speech.highlight(sentence.range);
      this.speech.speak({ text: sentence.text, rate: this.rate(), onEnd: () => next(index + 1) });
    };
    next(0);
  }

  stop(): void {
    if (!this.reading) return;
    this.run++;
    this.speech.cancel();
    this.finish();
  }

  private finish(): void {
    this.reading = false;
    this.speech.highlight(null);
    this.changed();
  }
}

/**
 * `book:read-aloud`: the book screen's "Read aloud" control, shown only where the device has a
 * voice. A tap reads the page's visible text and then its choices, marking the sentence being
 * read; another tap, a tap anywhere else, or leaving the page stops it.
 */
export function readAloudElement(speech: Speech, rate: () => number): ElementDirective {
  return {
    name: "book:read-aloud",
    kind: "element",
    link(ctx) {
      ctx.skipChildren();
      const doc = ctx.document;
      const button = doc.createElement("button");
      button.type = "button";
      button.className = "read-aloud";
      const picture = doc.createElement("img");
      picture.src = "images/ui/icons/read-aloud.svg";
      picture.alt = "";
      button.append(picture);
      const root = ctx.element as HTMLElement;
      root.replaceChildren(button);
      const draw = (): void => {
        root.hidden = !speech.hasVoice();
        button.setAttribute("aria-pressed", String(reader.reading));
        button.setAttribute("aria-label", reader.reading ? "Stop reading aloud" : "Read aloud");
        button.classList.toggle("reading", reader.reading);
      };
      const reader = new PageReader(speech, rate, () => draw());
      const unlisten = speech.onVoicesChanged(() => ctx.cycle.run(draw));
      button.addEventListener("click", () => {
        ctx.cycle.run(() => {
          if (reader.reading) {
            reader.stop();
            return;
          }
          const area = root.closest(".book-stage")?.querySelector<HTMLElement>(".book-page-area");
          if (area) reader.start(pageSentences(area));
        });
      });
      // A tap anywhere but on the control stops the reading.
      const onTap = (event: Event): void => {
        if (reader.reading && !button.contains(event.target as Node)) ctx.cycle.run(() => reader.stop());
      };
      doc.addEventListener("pointerdown", onTap, true);
      ctx.onDestroy(() => {
        doc.removeEventListener("pointerdown", onTap, true);
        unlisten();
        reader.stop();
      });
      draw();
    },
  };
}
