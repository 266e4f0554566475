import type { ScreenDef } from "../view/router.ts";
import type { RouteRule } from "./route-rules.ts";

/** What a route of the table shows until its own screen is built: a style name and a title. */
export interface TableScreen {
  style: string | undefined;
  /** The title of the placeholder that stands in for a screen not built yet. */
  title: string;
}

/** Every path of the route table that has a screen. */
export const tableScreens: Readonly<Record<string, TableScreen>> = {
  "/menu": { style: "menu", title: "Main menu" },
  "/leaderboard": { style: undefined, title: "Leaderboard" },
  "/registration": { style: undefined, title: "Registration" },
  "/login": { style: undefined, title: "Login" },
  "/character": { style: "character", title: "Character sheet" },
  "/spellbook": { style: "spellbook", title: "Spellbook" },
  "/backpack": { style: "backpack", title: "Backpack" },
  "/bookmarks": { style: undefined, title: "Bookmarks" },
  "/book": { style: "book", title: "Book" },
  "/wait": { style: "wait", title: "Journey" },
  "/exit": { style: "exit", title: "" },
  "/savefile": { style: undefined, title: "Saved game file" },
  "/settings": { style: undefined, title: "Reading settings" },
  "/chronicle": { style: undefined, title: "Chronicle" },
};

/** Table paths whose screen file is their own even while nothing else is built for them. */
const ownScreenFiles = new Set(["/exit"]);

/**
 * A screen that is not built yet: one shared screen file shows its title, a short note and a way
 * back to the menu, and the screen container carries its style name.
 */
export function placeholderScreen(path: string): ScreenDef {
  const screen = tableScreens[path];
  return {
    path,
    template: ownScreenFiles.has(path) ? `views${path}.html` : "views/placeholder.html",
    controller(ctx) {
      ctx.setStyleName(screen?.style);
      ctx.scope.set("placeholderTitle", screen?.title ?? "");
    },
  };
}

/**
 * The route table: the given screens (the first one given for a path wins), a placeholder for
 * every table path without one, and the rules of the table laid over them.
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
        if ("wait" in outcome) return outcome;
        return "back" in outcome ? { back: true } : outcome.redirect;
      },
    };
  });
}
