import type { Navigation } from "../platform/navigation.ts";
import type { ScreenDef } from "../view/router.ts";
import type { RouteRule } from "./route-rules.ts";

/**
 * The path a route rule hands the router to say "go back one step instead of opening". The
 * router replaces the history entry with a redirect's path; {@link BackStepNavigation} turns
 * that replacement into a step back.
 */
export const backOneStep = "/.back";

/** Every path of the route table that has a screen, with the style name its placeholder carries. */
export const tableScreens: Readonly<Record<string, string | undefined>> = {
  "/menu": "menu",
  "/leaderboard": undefined,
  "/registration": undefined,
  "/login": undefined,
  "/character": "character",
  "/spellbook": "spellbook",
  "/backpack": "backpack",
  "/bookmarks": undefined,
  "/book": "book",
  "/wait": "wait",
  "/exit": "exit",
};

/**
 * A screen that is not built yet: its screen file under views/ shows a short note and a way back
 * to the menu, and the screen container carries its style name.
 */
export function placeholderScreen(path: string): ScreenDef {
  const style = tableScreens[path];
  return {
    path,
    template: `views${path}.html`,
    controller(ctx) {
      ctx.setStyleName(style);
    },
  };
}

/**
 * The route table: the given screens (the first one given for a path wins), a placeholder for
 * every table path without one, and the rules of the table laid over them. A rule's "back"
 * becomes {@link backOneStep}.
 */
export function buildRouteTable(screens: ScreenDef[], rules: Record<string, RouteRule>): ScreenDef[] {
  const byPath = new Map<string, ScreenDef>();
  for (const screen of screens) if (!byPath.has(screen.path)) byPath.set(screen.path, screen);
  const table: ScreenDef[] = [{ path: "/" }];
  for (const path of Object.keys(tableScreens)) table.push(byPath.get(path) ?? placeholderScreen(path));
  return table.map((screen) => {
    const rule = rules[screen.path];
    if (!rule) return { ...screen, rule: undefined };
    return {
      ...screen,
      rule: (route) => {
        const outcome = rule(route);
        if (!outcome) return undefined;
        return "back" in outcome ? backOneStep : outcome.redirect;
      },
    };
  });
}

/**
 * The navigation the router is given: the platform's, except that replacing the entry with
 * {@link backOneStep} goes one step back instead, so the screen asked for never opens.
 */
export class BackStepNavigation implements Navigation {
  constructor(private readonly inner: Navigation) {}

  getHash(): string {
    return this.inner.getHash();
  }

  setHash(hash: string): void {
    this.inner.setHash(hash);
  }

  replaceHash(hash: string): void {
    if (hash === backOneStep) this.inner.back();
    else this.inner.replaceHash(hash);
  }

  back(): void {
    this.inner.back();
  }

  onHashChange(listener: () => void): () => void {
    return this.inner.onHashChange(listener);
  }
}
