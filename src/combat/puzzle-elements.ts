import type { Clock } from "../platform/clock.ts";
import type { WindowSize } from "../platform/window-size.ts";
import type { DirectiveRegistry, LinkContext } from "../view/directive-registry.ts";
import type { Scope } from "../view/expr/index.ts";
import { checkSlidingPuzzleEnd, getPuzzleState } from "./sliding-puzzle.ts";
import { mountBoard, type MountedBoard } from "./traffic-jam-board.ts";
import { TrafficJamGame } from "./traffic-jam-game.ts";

/** The page-side record of one piece; the page's victory test reads its `x` and `y`. */
export interface PieceRecord {
  x: number;
  y: number;
  length: number;
  direction: boolean;
  lockedX: number | null | undefined;
  lockedY: number | null | undefined;
  class: string;
  setPosition(x: number, y: number): void;
}

/** The configuration record that `getData` gives the page. */
export type PuzzleData = Record<string, unknown> & { entities: PieceRecord[]; slidingPuzzleMode?: boolean };

/** What one configuration element holds for the elements inside it. */
interface PuzzleConfig {
  data: PuzzleData;
  game: TrafficJamGame | undefined;
  frame: HTMLElement | undefined;
}

export interface PuzzleElementsDeps {
  windowSize: WindowSize;
}

/** How often, and how many times, a new board looks whether the previous page's board is gone. */
const waitStepMs = 120;
const waitSteps = 14;
const defaultCloseMs = 400;

/** "col-count" as "colCount". */
function fieldName(attribute: string): string {
  return attribute.replace(/-+(.)?/g, (_m, next: string | undefined) => (next ? next.toUpperCase() : ""));
}

function lockOf(text: string | undefined): number | null | undefined {
  if (text === undefined) return undefined;
  if (text.trim().toLowerCase() === "null") return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function numberOr(text: unknown, fallback: number): number {
  const value = Number(text);
  return text === undefined || text === "" || !Number.isFinite(value) ? fallback : value;
}

/** A piece record from the attributes of a `minigame:trafficjam:entity` element. */
export function pieceFromAttributes(attrs: Readonly<Record<string, string>>): PieceRecord {
  const length = Math.trunc(numberOr(attrs["length"], 2)) || 2;
  const record: PieceRecord = {
    length,
    x: numberOr(attrs["x"], 0),
    y: numberOr(attrs["y"], 0),
    direction: attrs["direction"] === undefined ? true : attrs["direction"].trim().toLowerCase() === "true",
    lockedX: lockOf(attrs["lockedx"]),
    lockedY: lockOf(attrs["lockedy"]),
    class: attrs["class"] ?? "",
    setPosition(x, y) {
      record.x = x;
      record.y = y;
    },
  };
  return record;
}

/** The configuration record of a `minigame:trafficjam` element: its attributes by field name, no pieces yet. */
export function configFromAttributes(attrs: Readonly<Record<string, string>>): PuzzleData {
  const data: PuzzleData = { entities: [] };
  for (const [name, value] of Object.entries(attrs)) data[fieldName(name)] = value;
  data.entities = [];
  return data;
}

/** A game built from the configuration's records; without locks a piece keeps its line. */
export function buildGame(config: PuzzleData, clock: Clock): TrafficJamGame {
  const exit = (name: string) => (config[name] === undefined ? undefined : Number(config[name]));
  const game = new TrafficJamGame({
    colCount: Number(config["colCount"]),
    rowCount: Number(config["rowCount"]),
    exitX: exit("exitX"),
    exitY: exit("exitY"),
    slidingPuzzleMode: config.slidingPuzzleMode === true,
    clock,
  });
  for (const record of config.entities) {
    const horizontal = record.direction;
    game.addEntity({
      length: record.length,
      direction: horizontal,
      x: record.x,
      y: record.y,
      lockedX: record.lockedX === undefined ? (horizontal ? null : record.x) : record.lockedX,
      lockedY: record.lockedY === undefined ? (horizontal ? record.y : null) : record.lockedY,
      classes: record.class,
    });
  }
  return game;
}

/**
 * Registers the puzzle page elements: `minigame:trafficjam` (the configuration, with a scope of
 * its own for the page's victory test), `minigame:trafficjam:entity` (one piece),
 * `minigame:trafficjam:ui` (the traffic-jam board) and `minigame:sliding:puzzle:ui` (the
 * picture puzzle on the same engine).
 */
export function registerPuzzleElements(registry: DirectiveRegistry, deps: PuzzleElementsDeps): void {
  const configs = new WeakMap<Scope, PuzzleConfig>();
  const configOf = (scope: Scope): PuzzleConfig | undefined => {
    for (let s: Scope | undefined = scope; s; s = s.parent) {
      const found = configs.get(s);
      if (found) return found;
    }
    return undefined;
  };

  registry.register({
    name: "minigame:trafficjam",
    kind: "element",
    structural: true,
    priority: 500,
    link(ctx) {
      const data = configFromAttributes(ctx.attrs);
      const config: PuzzleConfig = { data, game: undefined, frame: undefined };
      const scope = ctx.scope.child();
      configs.set(scope, config);
      scope.set("getData", () => data);
      scope.set("setEntityPosition", (index: number, x: number, y: number) =>
        data.entities[index]?.setPosition(x, y),
      );
      scope.set("getGameObj", () => config.game);
      scope.set("setGameObj", (game: TrafficJamGame) => {
        config.game = game;
      });
      scope.set("closeGame", (ms?: number) => {
        const frame = config.frame;
        if (!frame) return;
        const time = ms === undefined ? defaultCloseMs : Number(ms);
        frame.style.transition = `opacity ${time}ms linear`;
        frame.style.opacity = "0";
        ctx.clock.setTimeout(() => frame.style.setProperty("display", "none"), time);
      });
      scope.set("getPuzzleState", (pieces?: PieceRecord[]) => getPuzzleState(pieces ?? data.entities));
      scope.set("checkSlidingPuzzleEnd", (state?: unknown) =>
        checkSlidingPuzzleEnd(state ?? getPuzzleState(data.entities)),
      );
      const instance = ctx.createInstance(scope);
      ctx.onDestroy(() => instance.destroy());
    },
  });

  registry.register({
    name: "minigame:trafficjam:entity",
    kind: "element",
    link(ctx) {
      configOf(ctx.scope)?.data.entities.push(pieceFromAttributes(ctx.attrs));
    },
  });

  const board = (sliding: boolean) => (ctx: LinkContext) => {
    ctx.skipChildren();
    const config = configOf(ctx.scope);
    if (!config) return;
    const container = ctx.element as HTMLElement;
    container.classList.add("tj-container");
    const data = config.data;
    let initial: ReturnType<LinkContext["compile"]>;
    if (sliding) {
      initial = ctx.attrs["initialstate"]
        ? ctx.compile(ctx.attrs["initialstate"], "initialstate")
        : undefined;
      const saved = initial ? ctx.evaluate(initial) : undefined;
      if (Array.isArray(saved) && saved.length > 0) {
        for (const entry of saved as Array<{ ind?: unknown; x?: unknown; y?: unknown }>) {
          const piece = data.entities[Number(entry.ind)];
          if (piece) piece.setPosition(Number(entry.x), Number(entry.y));
        }
      }
      data.slidingPuzzleMode = true;
    }
    let mounted: MountedBoard | undefined;
    let gone = false;
    let stopResize: (() => void) | undefined;
    ctx.onDestroy(() => {
      gone = true;
      stopResize?.();
      mounted?.destroy();
    });

    const start = (): void => {
      if (gone) return;
      const game = buildGame(data, ctx.clock);
      game.stopCondition = () => {
        game.entities.forEach((entity, index) => data.entities[index]?.setPosition(entity.x, entity.y));
        if (sliding && initial?.assignable) initial.assign(ctx.scope, getPuzzleState(data.entities));
      };
      config.game = game;
      mounted = mountBoard(container, game, {
        document: ctx.document,
        run: (work) => ctx.cycle.run(work),
        sliding,
      });
      config.frame = mounted.frame;
      stopResize = deps.windowSize.onResize(() => mounted?.resize());
      // The board is measured once it stands in the document.
      ctx.clock.setTimeout(() => mounted?.resize(), 0);
      if (sliding) {
        // The first release stores the position and computes which tiles may move.
        const first = game.entities[0];
        if (first && game.setDraggedEl(first, { x: 0, y: 0 })) game.releaseDraggedEl();
      }
    };

    if (sliding) {
      start();
      return;
    }
    // While the previous page's board is still fading out, wait for it (a little while at most).
    let tries = 0;
    const previousBoardShown = (): boolean =>
      Array.from(ctx.document.querySelectorAll(".tj-container")).some(
        (other) => other !== container && other.isConnected,
      );
    const attempt = (): void => {
      if (gone) return;
      if (previousBoardShown() && tries < waitSteps) {
        tries += 1;
        ctx.clock.setTimeout(attempt, waitStepMs);
        return;
      }
      start();
    };
    attempt();
  };

  registry.register({ name: "minigame:trafficjam:ui", kind: "element", link: board(false) });
  registry.register({ name: "minigame:sliding:puzzle:ui", kind: "element", link: board(true) });
}
