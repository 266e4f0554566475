// One lane of an exploration: a play host that takes orders for runs (in this thread or in a
// worker thread) and answers with what each run found. In the guided mode it keeps its own view of
// which choices the sweep has taken and which pages it has shown, learns what the other lanes found
// with every order, and keeps saved games where a later run may find something new.
import { seededRandom } from "../../../src/character/dice.ts";
import {
  PlayHost,
  pickUniform,
  uniformReader,
  type PlayOptions,
  type Reader,
  type RunResult,
} from "./explore-game.ts";
import type { Segment, Trail } from "./trail.ts";

export interface LaneSetup extends Omit<PlayOptions, "endPages"> {
  endPages: string[];
  /** The pages each page links to, from the page files. */
  links: Record<string, string[]>;
}

export interface RunOrder {
  seed: number;
  guided: boolean;
  startPage?: string;
  /** A saved game of an earlier run to continue, and the trail that reached it. */
  from?: { text: string; trail: Trail };
}

export interface BatchOrder {
  runs: RunOrder[];
  /** Choices ("page » label") and pages other lanes found since this lane's last order. */
  taken: string[];
  shown: string[];
}

/** A saved game worth starting from: a chapter's entry, or a page with ways not yet tried. */
export interface KeptSave {
  page: string;
  kind: "entry" | "frontier";
  text: string;
  trail: Trail;
}

export interface RunReply {
  run: Omit<RunResult, "saves">;
  trail: Trail;
  saves: KeptSave[];
}

export const choiceKey = (page: string, label: string): string => `${page} » ${label}`;

const chapterOf = (page: string): string => /Chapter(\d\d)\//.exec(page)?.[1] ?? "";

/** Saved games one run may keep, so that the traffic between lanes stays small. */
const SAVES_PER_RUN = 3;

/** A reader that takes a choice this sweep has not taken yet where there is one. */
export function guidedReader(seed: number, taken: Set<string>): Reader {
  const random = seededRandom(seed ^ 0x2c1b3c6d);
  return {
    choose(view) {
      const fresh = view.labels
        .map((_, i) => i)
        .filter((i) => !taken.has(choiceKey(view.page, view.labels[i]!)));
      const index =
        fresh.length > 0 ? fresh[Math.floor(random() * fresh.length)]! : pickUniform(view, random);
      taken.add(choiceKey(view.page, view.labels[index]!));
      return index;
    },
    shop: (count) => Math.floor(random() * (count + 1)),
  };
}

export class Lane {
  private readonly host: PlayHost;
  private readonly taken = new Set<string>();
  private readonly shown = new Set<string>();
  private readonly links: Record<string, string[]>;

  constructor(setup: LaneSetup) {
    this.host = new PlayHost(setup);
    this.links = setup.links;
  }

  async runBatch(order: BatchOrder): Promise<RunReply[]> {
    for (const k of order.taken) this.taken.add(k);
    for (const p of order.shown) this.shown.add(p);
    const replies: RunReply[] = [];
    for (const run of order.runs) replies.push(await this.runOne(run));
    return replies;
  }

  private async runOne(order: RunOrder): Promise<RunReply> {
    const before: Segment[] = order.from?.trail.segments ?? [];
    const startPage = order.from?.trail.startPage ?? order.startPage;
    const reader = order.guided ? guidedReader(order.seed, this.taken) : uniformReader(order.seed);
    const chapters = new Set<string>();
    let kept = 0;
    let previous = "";
    const result = await this.host.play(
      {
        seed: order.seed,
        ...(order.from ? { saved: order.from.text } : startPage ? { startPage } : {}),
      },
      reader,
      {
        atChoice: (view) => {
          if (!order.guided || kept >= SAVES_PER_RUN) return undefined;
          const chapter = chapterOf(view.page);
          const entering = chapter !== chapterOf(previous) && !chapters.has(chapter) && previous !== "";
          previous = view.page;
          chapters.add(chapter);
          if (entering) {
            kept++;
            return "entry";
          }
          const untried = view.labels.filter((l) => !this.taken.has(choiceKey(view.page, l))).length;
          const unseen = (this.links[view.page] ?? []).some((p) => !this.shown.has(p));
          if (untried >= 2 || unseen) {
            kept++;
            return "frontier";
          }
          return undefined;
        },
      },
    );
    for (const p of result.path) this.shown.add(p);
    for (const c of result.choices) this.taken.add(choiceKey(c.page, c.label));
    const own = (picks: number[]): Trail => ({
      ...(startPage ? { startPage } : {}),
      segments: [...before, { seed: order.seed, picks }],
    });
    const { saves, ...run } = result;
    return {
      run,
      trail: own(result.picks),
      saves: saves.map((s) => ({
        page: s.page,
        kind: s.tag === "entry" ? "entry" : "frontier",
        text: s.text,
        trail: own(result.picks.slice(0, s.picks)),
      })),
    };
  }
}
