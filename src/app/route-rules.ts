/** What a route rule decides before its screen opens. */
export type RuleOutcome =
  /** Open this path instead; the requested entry does not stay in the navigation history. */
  | { redirect: string }
  /** Do not open; go back one step in the navigation history. */
  | { back: true }
  /** Cannot decide yet: ask again once this settles (the screen shown stays meanwhile). */
  | { wait: Promise<unknown> }
  /** Open the screen. */
  | undefined;

/** A requested route: its path and query parameters. */
export interface RequestedRoute {
  path: string;
  params: Readonly<Record<string, string>>;
}

/** What the rules look at. */
export interface RouteGuards {
  /** The hero is not finished yet. */
  isNewGame(): boolean;
  /** A journey is running (storage holds `waitData`). */
  hasWaitData(): boolean;
  isConnected(): boolean;
  /** A user is logged in to the game service. */
  isLoggedIn(): boolean;
  /**
   * The start-up's resume of an earlier login while it is under way (until it answers, nobody
   * counts as logged in); undefined once it has answered.
   */
  loginCheck(): Promise<unknown> | undefined;
  /** The page the saved game stands on (the book's `currentPage`). */
  currentPage(): string;
  /** Keeps the route to open after a successful login. */
  setLoginRedirect(path: string): void;
}

/** A rule of the route table. */
export type RouteRule = (route: RequestedRoute) => RuleOutcome;

/** The rules of the route table, by path. */
export function routeRules(guards: RouteGuards): Record<string, RouteRule> {
  // Whether a user is logged in is known only once the start-up's login check has answered.
  const loginKnown = (): RuleOutcome => {
    const check = guards.loginCheck();
    return check ? { wait: check } : undefined;
  };
  const skipWhenLoggedIn: RouteRule = () =>
    loginKnown() ?? (guards.isLoggedIn() ? { back: true } : undefined);
  return {
    "/": () => ({ redirect: "/menu" }),
    "/leaderboard": () => (guards.isConnected() ? undefined : { redirect: "/nonetwork" }),
    "/registration": skipWhenLoggedIn,
    "/login": skipWhenLoggedIn,
    "/bookmarks": (route) => {
      if (!guards.isConnected()) return { redirect: "/nonetwork" };
      const waiting = loginKnown();
      if (waiting) return waiting;
      if (guards.isLoggedIn()) return undefined;
      guards.setLoginRedirect(route.path);
      return { redirect: "/login" };
    },
    "/book": (route) => {
      if (guards.isNewGame()) return { redirect: "/character" };
      if (guards.hasWaitData()) return { redirect: "/wait" };
      // The book shows the page the game stands on: an address naming another one (an old
      // history entry, a typed address) would show a page out of step with the saved game.
      const current = guards.currentPage();
      const named = route.params.stage;
      if (named && named !== current) return { redirect: `/book?stage=${encodeURIComponent(current)}` };
      return undefined;
    },
  };
}
