// The way to one run, written so that it can be played again: the page it began on and its
// segments. A segment is a seed for the dice and the reader's picks in order; a run that began from
// a saved game of an earlier run has the earlier run's segment up to that save before its own.
import { START_PAGE } from "../../../src/book/page-path.ts";
import { forcedReader, type PlayHost, type Reader, type RunResult } from "./explore-game.ts";

export interface Segment {
  seed: number;
  picks: number[];
}

export interface Trail {
  /** The page the first segment's new game opens on, when it is not the book's start page. */
  startPage?: string;
  segments: Segment[];
}

/**
 * A trail as one word: `[page|]seed:pick.pick…/seed:pick…` (`7:0.2.1` is seed 7 from the start
 * page taking the first, the third and the second choice).
 */
export function encodeTrail(trail: Trail): string {
  const body = trail.segments.map((s) => `${s.seed}:${s.picks.join(".")}`).join("/");
  return trail.startPage && trail.startPage !== START_PAGE ? `${trail.startPage}|${body}` : body;
}

export function decodeTrail(code: string): Trail {
  const bar = code.lastIndexOf("|");
  const startPage = bar >= 0 ? code.slice(0, bar) : undefined;
  const segments = code
    .slice(bar + 1)
    .split("/")
    .map((part) => {
      const m = /^(-?\d+):([\d.]*)$/.exec(part.trim());
      if (!m) throw new Error(`"${part}" is no segment of a trail (seed:pick.pick…)`);
      return { seed: Number(m[1]), picks: m[2] ? m[2].split(".").map(Number) : [] };
    });
  return { ...(startPage ? { startPage } : {}), segments };
}

/**
 * Plays a trail again: every segment but the last up to its saved game, then the last one with its
 * picks, and after them `then` (or the run stops where the picks end).
 */
export async function replayTrail(
  host: PlayHost,
  trail: Trail,
  options: { then?: Reader; watcher?: Parameters<PlayHost["play"]>[2] } = {},
): Promise<RunResult> {
  let saved: string | undefined;
  const last = trail.segments.length - 1;
  if (last < 0) throw new Error("a trail needs one segment at least");
  for (const [i, segment] of trail.segments.entries()) {
    const start = {
      seed: segment.seed,
      ...(saved !== undefined ? { saved } : trail.startPage ? { startPage: trail.startPage } : {}),
    };
    if (i === last) return host.play(start, forcedReader(segment.picks, options.then), options.watcher);
    const upTo = segment.picks.length;
    const run = await host.play(start, forcedReader(segment.picks), {
      atChoice: (view) => (view.picksMade === upTo ? "trail" : undefined),
    });
    const save = run.saves.find((s) => s.picks === upTo);
    if (!save) throw new Error(`segment ${i + 1} of the trail never reached its saved game`);
    saved = save.text;
  }
  throw new Error("unreachable");
}
