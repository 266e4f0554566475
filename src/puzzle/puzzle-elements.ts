import type { WindowSize } from "../platform/window-size.ts";
import type { DirectiveRegistry, LinkContext } from "../view/directive-registry.ts";
import type { Scope } from "../view/expr/index.ts";
import { checkSlidingPuzzleEnd, getPuzzleState } from "./sliding-puzzle.ts";
import { mountBoard, type MountedBoard } from "./traffic-jam-board.ts";
import type { TrafficJamGame } from "./traffic-jam-game.ts";
import {
  buildGame,
  configFromAttributes,
  pieceFromAttributes,
  type PieceRecord,
  type PuzzleData,
} from "./puzzle-config.ts";

/** What one configuration element holds for the elements inside it. */
interface PuzzleConfig {
  data: PuzzleData;
  game: TrafficJamGame | undefined;
  frame: HTMLElement | undefined;
}

/** The games of the boards on the shown screen, for tools that play a page's puzzle themselves. */
export interface PuzzleBoards {
  /** The game of a board element (`minigame:trafficjam:ui`, `minigame:sliding:puzzle:ui`). */
  gameOf(board: Element): TrafficJamGame | undefined;
}

export interface PuzzleElementsDeps {
  windowSize: WindowSize;
}

/** How often, and how many times, a new board looks whether the previous page's board is gone. */
const waitStepMs = 120;
const waitSteps = 14;
const defaultCloseMs = 400;

/**
 * Registers the puzzle page elements: `minigame:trafficjam` (the configuration, with a scope of
 * its own for the page's victory test), `minigame:trafficjam:entity` (one piece),
 * `minigame:trafficjam:ui` (the traffic-jam board) and `minigame:sliding:puzzle:ui` (the
 * picture puzzle on the same engine).
 */
export function registerPuzzleElements(registry: DirectiveRegistry, deps: PuzzleElementsDeps): PuzzleBoards {
  const configs = new WeakMap<Scope, PuzzleConfig>();
  const games = new WeakMap<Element, TrafficJamGame>();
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
      games.set(container, game);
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
        (other: Element) => other !== container && other.isConnected,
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
  return { gameOf: (element) => games.get(element) };
}
