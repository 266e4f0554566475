// A transcript of one run as the reader met it: each page's text as shown (after its conditions),
// any ability test on it with its roll, the choices offered with the one taken, and what changed —
// the hero's values and belongings, the flags, fights and purchases — wrapped for a terminal.
import type { Character } from "../../../src/character/character.ts";
import { isShown, labelOf, type ChoiceView, type PlayWatcher, type RunResult } from "./explore-game.ts";

/** Elements that start a paragraph of their own. */
const BLOCKS = new Set([
  "p",
  "div",
  "section",
  "h1",
  "h2",
  "h3",
  "h4",
  "li",
  "ul",
  "ol",
  "blockquote",
  "figure",
  "table",
  "tr",
]);
/** Parts of the page that are not its prose: the choices (listed apart), pick-up lists, ability tests. */
const NOT_PROSE = ["actionlist", "object-list", "dexterity-check", "fight-layer"];

/** Folds `text` into lines of at most `width` characters, each after `indent`. */
export function wrap(text: string, width: number, indent = ""): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && indent.length + line.length + 1 + word.length > width) {
      lines.push(indent + line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(indent + line);
  return lines;
}

/** The paragraphs of prose a reader sees on the shown page. */
export function pageParagraphs(screen: Element): string[] {
  const area = screen.querySelector(".book-page-area");
  if (!area) return [];
  const out: string[] = [];
  let line = "";
  const flush = (): void => {
    const text = line.replace(/\s+/g, " ").trim();
    if (text) out.push(text);
    line = "";
  };
  const walk = (node: Node): void => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) {
        line += (child as Text).data;
        continue;
      }
      if (child.nodeType !== 1) continue;
      const el = child as Element;
      if (["style", "script", "template"].includes(el.localName) || !isShown(el, area)) continue;
      if (NOT_PROSE.some((c) => el.classList.contains(c))) continue;
      if (el.localName === "br") {
        flush();
        continue;
      }
      const block = BLOCKS.has(el.localName);
      if (block) flush();
      walk(el);
      if (block) flush();
    }
  };
  walk(area);
  flush();
  return out;
}

/** The ability tests shown on the page, as "roll 7 + 9 = 16: success". */
function checksShown(screen: Element): string[] {
  const area = screen.querySelector(".book-page-area");
  if (!area) return [];
  return Array.from(area.querySelectorAll(".dexterity-check"))
    .filter((el) => isShown(el, area))
    .map((el) => {
      const roll = (el.querySelector(".check-die")?.getAttribute("aria-label") ?? "").replace(/^Dice: /, "");
      const value = labelOf(el.querySelector(".check-value") ?? el);
      const sum = el.querySelector(".check-sum");
      const result = sum?.classList.contains("success")
        ? "success"
        : sum?.classList.contains("failure")
          ? "failure"
          : "not decided";
      const caption = labelOf(el.querySelectorAll(".check-caption")[1] ?? el).replace(/:$/, "");
      return `roll ${roll} + ${caption.toLowerCase() || "value"} ${value} = ${labelOf(sum ?? el)}: ${result}`;
    });
}

const HERO_VALUES = [
  ["hit points", "hp"],
  ["strength", "strength"],
  ["dexterity", "dexterity"],
  ["luck", "luck"],
  ["mana", "mana"],
  ["gold", "gold"],
  ["fame", "fame"],
] as const;

function heroValues(hero: Character): Record<string, number> {
  return Object.fromEntries(HERO_VALUES.map(([label, key]) => [label, hero[key]]));
}

function belongings(hero: Character): string[] {
  const named = (r: unknown): string | undefined => {
    const rec = r as { title?: unknown; name?: unknown } | null;
    return rec ? String(rec.title ?? rec.name ?? "") || undefined : undefined;
  };
  const worn = Object.values(hero.body as Record<string, unknown>).flatMap((slot) =>
    Array.isArray(slot) ? slot.map(named) : [named(slot)],
  );
  return [...hero.bag.map(named), ...worn].filter((n): n is string => n !== undefined).sort();
}

/** Every leaf of a record of flags, by its dotted path. */
function flatten(value: unknown, path: string, out: Map<string, string>): Map<string, string> {
  if (value !== null && typeof value === "object" && !Array.isArray(value))
    for (const [k, v] of Object.entries(value)) flatten(v, `${path}.${k}`, out);
  else out.set(path, JSON.stringify(value));
  return out;
}

const difference = (before: readonly string[], after: readonly string[]): string[] => {
  const left = [...before];
  return after.filter((x) => {
    const at = left.indexOf(x);
    if (at < 0) return true;
    left.splice(at, 1);
    return false;
  });
};

/** A watcher that writes the transcript of the run it watches, line by line, to `out`. */
export function transcriptWatcher(
  out: (line: string) => void,
  width = 78,
): PlayWatcher & { finish(run: RunResult): void } {
  let lastPage = "";
  let hero: Record<string, number> | undefined;
  let items: string[] = [];
  let flags = new Map<string, string>();
  let fights = 0;
  let purchases = 0;
  let pending: ChoiceView | undefined;
  const begin = (view: ChoiceView): void => {
    hero = heroValues(view.hero);
    items = belongings(view.hero);
    flags = flatten(view.book.global, "global", new Map());
    out(
      `Hero: ${Object.entries(hero)
        .map(([k, v]) => `${k} ${v}`)
        .join(", ")}`,
    );
    out(`Carries: ${items.join(", ") || "nothing"}`);
    for (const [k, v] of flags) out(`Flag: ${k} = ${v}`);
  };
  const changes = (view: ChoiceView, run: RunResult | undefined): void => {
    const now = heroValues(view.hero);
    const moved = Object.entries(now).filter(([k, v]) => hero![k] !== v);
    if (moved.length) out(`  Hero: ${moved.map(([k, v]) => `${k} ${hero![k]} → ${v}`).join(", ")}`);
    hero = now;
    const carried = belongings(view.hero);
    const gained = difference(items, carried);
    const lost = difference(carried, items);
    if (gained.length) out(`  Gained: ${gained.join(", ")}`);
    if (lost.length) out(`  Lost or used: ${lost.join(", ")}`);
    items = carried;
    const nowFlags = flatten(view.book.global, "global", new Map());
    const changed = [...nowFlags].filter(([k, v]) => flags.get(k) !== v);
    const dropped = [...flags.keys()].filter((k) => !nowFlags.has(k));
    for (const [k, v] of changed) out(`  Flag: ${k} = ${v.length > 60 ? `${v.slice(0, 59)}…` : v}`);
    for (const k of dropped) out(`  Flag: ${k} cleared`);
    flags = nowFlags;
    if (run) {
      for (; fights < run.fights.length; fights++) out(`  Fight: ${run.fights[fights]!.outcome}`);
      for (; purchases < run.purchases.length; purchases++)
        out(`  Bought: ${run.purchases[purchases]!.item}`);
    }
  };
  let shown: string[] = [];
  const showPage = (view: ChoiceView): void => {
    const paragraphs = pageParagraphs(view.screen);
    // Back on the same page after a choice: only what the choice brought into view.
    const fresh = view.page === lastPage ? paragraphs.filter((p) => !shown.includes(p)) : paragraphs;
    shown = paragraphs;
    if (view.page !== lastPage) {
      out("");
      out(`== ${view.page.replace(/^Book\//, "")}`);
    }
    lastPage = view.page;
    for (const paragraph of fresh) {
      out("");
      for (const line of wrap(paragraph, width, "  ")) out(line);
    }
    if (fresh.length) out("");
  };
  return {
    atChoice(view) {
      if (!hero) begin(view);
      pending = view;
      showPage(view);
      for (const check of checksShown(view.screen)) out(`  Test: ${check}`);
      return undefined;
    },
    afterChoice(view, taken, run) {
      const labels = view.labels;
      if (labels.length > 1)
        for (const [i, l] of labels.entries()) out(`  ${i === taken ? "»" : " "} ${i + 1}. ${l}`);
      else out(`  » ${labels[taken]}`);
      changes(view, run);
      pending = undefined;
    },
    atEnd(view, run) {
      // Drawn now: once the run is over the screens are taken down.
      if (pending) return;
      showPage(view);
      changes(view, run);
    },
    finish(run) {
      if (pending) {
        // The run stopped at a choice (its trail ends here): what was on offer.
        for (const [i, l] of pending.labels.entries()) out(`    ${i + 1}. ${l}`);
        changes(pending, run);
      }
      out("");
      const how = {
        end: "reaches the end of the book",
        death: "ends in the hero's death",
        "dead-end": "stops: the page offers no choice",
        "step-limit": "stops here",
        error: "stops on an error",
      }[run.outcome];
      for (const line of wrap(
        `The run ${how} on ${run.lastPage.replace(/^Book\//, "")}: fame ${run.fame}, gold ${run.gold}.`,
        width,
      ))
        out(line);
      for (const e of run.errors) out(`  Error on ${e.page}: ${e.message}`);
      for (const u of run.unsettled) out(`  Never settles on ${u.page}: ${u.message}`);
    },
  };
}
