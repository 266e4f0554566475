import type { TimerHandle } from "../platform/clock.ts";
import type { ElementDirective } from "../view/directive-registry.ts";
import { chapterRecord } from "./chapter-info.ts";
import { chapterIdOf, DEATH_PAGE } from "./page-path.ts";

/** The hero's values the strip shows, in its order. */
export const statusValues = [
  { name: "hp", key: "HP", label: "Hit points" },
  { name: "mana", key: "Mana", label: "Mana" },
  { name: "gold", key: "Gold", label: "Gold" },
] as const;

export type StatusName = (typeof statusValues)[number]["name"];

/** How long the mark of a change ("−3") stays beside its value, in milliseconds. */
export const statusMarkMs = 3000;

/** The mark of a change: "+2", or "−3" with a true minus sign. */
export function changeMark(change: number): string {
  return change > 0 ? `+${change}` : `\u2212${-change}`;
}

function whole(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The values the strip last saw and the marks of their changes. It outlives each book screen, so
 * that a page which takes hit points as it opens, or a potion drunk on the backpack screen, is
 * marked on the page shown next. The first values it sees are marked with nothing.
 */
export class StatusMarks {
  private last: Partial<Record<StatusName, number>> = {};
  private marks: Partial<Record<StatusName, { text: string; until: number }>> = {};

  /** Takes the values now shown at clock time `now`; a value that differs from the last gets a mark. */
  see(values: Record<StatusName, number>, now: number): void {
    for (const { name } of statusValues) {
      const before = this.last[name];
      const value = values[name];
      if (before !== undefined && value !== before) {
        this.marks[name] = { text: changeMark(value - before), until: now + statusMarkMs };
      }
      this.last[name] = value;
    }
  }

  /** The mark shown beside a value at `now`, or "" when none. */
  mark(name: StatusName, now: number): string {
    const mark = this.marks[name];
    return mark && now < mark.until ? mark.text : "";
  }

  /** When the next shown mark goes, or nothing when none shows. */
  nextEnd(now: number): number | undefined {
    const ends = Object.values(this.marks)
      .map((mark) => mark.until)
      .filter((until) => until > now);
    return ends.length > 0 ? Math.min(...ends) : undefined;
  }
}

/**
 * `book:status`: the strip under the book screen's header ornament: the chapter's title, the hero's
 * hit points, mana and gold, each with the mark of its latest change for a moment. It is one group
 * for screen readers, named "Your hero", and it hides on the death page. It draws in the update
 * cycle, from the screen's `character` and `stage` (and, while a fight is open, the hit points its
 * window shows, `modalFight`).
 */
export function statusStripElement(marks: StatusMarks): ElementDirective {
  return {
    name: "book:status",
    kind: "element",
    link(ctx) {
      ctx.skipChildren();
      const doc = ctx.document;
      const root = ctx.element as HTMLElement;
      root.classList.add("status-strip");
      root.setAttribute("role", "group");
      root.setAttribute("aria-label", "Your hero");
      const span = (className: string, text = ""): HTMLElement => {
        const node = doc.createElement("span");
        node.className = className;
        node.textContent = text;
        return node;
      };
      const chapter = span("status-chapter");
      const chapterTitle = span("status-chapter-title");
      chapter.append(span("visually-hidden", "Chapter: "), chapterTitle);
      const cells = statusValues.map(({ name, key, label }) => {
        const cell = span(`status-value status-${name}`);
        const number = span("status-number");
        // Seen as "−3"; read as "down 3", which a minus sign beside a number would not say.
        const mark = span("status-mark");
        mark.setAttribute("aria-hidden", "true");
        const markWords = span("visually-hidden");
        const shortKey = span("status-key", key);
        shortKey.setAttribute("aria-hidden", "true");
        cell.append(span("visually-hidden", `${label} `), shortKey, number, mark, markWords);
        return { name, cell, number, mark, markWords };
      });
      // Spaces between the parts, so that a screen reader never runs two of them together.
      root.replaceChildren(chapter, ...cells.flatMap(({ cell }) => [doc.createTextNode(" "), cell]));

      const read = () => {
        const hero = (ctx.scope.lookup("character") ?? {}) as Record<string, unknown>;
        const stage = ctx.scope.lookup("stage") as { url?: unknown } | undefined;
        const url = typeof stage?.url === "string" ? stage.url : "";
        // In a fight the hit points follow the fight window's, which show each wound as its blow
        // lands rather than when the dice decide it.
        const fight = ctx.scope.lookup("modalFight") as { isOpen?: unknown; hpSlots?: unknown } | undefined;
        const inFight = fight?.isOpen === true && Array.isArray(fight.hpSlots);
        const values = {
          hp: whole(inFight ? (fight.hpSlots as unknown[])[0] : hero["hp"]),
          mana: whole(hero["mana"]),
          gold: whole(hero["gold"]),
        };
        return { url, values };
      };

      let timer: TimerHandle | undefined;
      const stop = (): void => {
        timer?.cancel();
        timer = undefined;
      };
      ctx.onDestroy(stop);
      ctx.watch(
        () => {
          const { url, values } = read();
          const now = ctx.clock.now();
          marks.see(values, now);
          const shown = cells.map(({ name }) => `${values[name]}${marks.mark(name, now)}`);
          return `${url}|${shown.join("|")}`;
        },
        () => {
          const { url, values } = read();
          const now = ctx.clock.now();
          root.hidden = url === DEATH_PAGE;
          const id = chapterIdOf(url);
          chapterTitle.textContent = (id === undefined ? undefined : chapterRecord(id).title) ?? "";
          for (const { name, number, mark, markWords } of cells) {
            number.textContent = String(values[name]);
            const text = marks.mark(name, now);
            const loss = text.startsWith("\u2212");
            mark.textContent = text;
            mark.hidden = text === "";
            mark.classList.toggle("loss", loss);
            markWords.textContent = text === "" ? "" : `, ${loss ? "down" : "up"} ${text.slice(1)}`;
          }
          // A cycle when the next mark goes, which redraws the strip without it.
          stop();
          const end = marks.nextEnd(now);
          if (end !== undefined) timer = ctx.clock.setTimeout(() => undefined, end - now);
        },
      );
    },
  };
}
