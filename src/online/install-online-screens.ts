import type { ShowMessage } from "../character/rule-host.ts";
import type { RestoreOutcome } from "../book/saved-game-text.ts";
import type { AnalyticsClient } from "../platform/analytics.ts";
import type { Settings } from "../platform/settings.ts";
import type { Scope } from "../view/expr/index.ts";
import type { Router, ScreenDef } from "../view/router.ts";
import type { UpdateCycle } from "../view/update-cycle.ts";
import { bookmarksScreen } from "./bookmarks-screen.ts";
import type { GwServer } from "./gw-server.ts";
import { leaderboardScreen } from "./leaderboard-screen.ts";
import { loginScreen, type AccountScreenDeps } from "./login-screen.ts";
import { registrationScreen } from "./registration-screen.ts";

/** The pieces of the app's runtime the online screens draw with. */
export interface OnlineRuntime {
  /** The root scope, whose root functions the screens call (`showRegSuccessfulDialog`). */
  rootScope: Pick<Scope, "vars">;
  router: Pick<Router, "navigate" | "back">;
  cycle: Pick<UpdateCycle, "run">;
  popup: { readonly show: ShowMessage };
}

/** What the online screens use of the root controller. */
export interface OnlineRoot {
  /** Closes the popup. */
  hideMessage(): void;
  /** The route that asked for the login; empty for none. */
  loginRedirect: string;
  /** The network test. */
  isConnected(): boolean;
}

/** What the online screens use. */
export interface OnlineScreensOptions {
  server: GwServer;
  runtime: OnlineRuntime;
  /** The root controller: the popup's closing, the network test and the route that asked for the login. */
  root: OnlineRoot;
  settings: Pick<Settings, "termsAddress">;
  /** The book, whose fight flag a loaded bookmark clears. */
  book: { fightIsActive?: boolean };
  /** The hero (the same one the book holds): its gold pays for bookmarks, its fame is posted. */
  character: { gold: number; name: string; fame: number; isNewGame(): boolean };
  /** Shares the hero's progress (`gwFacebook.shareCurrentFame`). */
  share(): Promise<unknown>;
  analytics: Pick<AnalyticsClient, "logEvent">;
  /**
   * Replaces the game by a bookmark's saved-game text through the shell's check-and-restore (a
   * refused text changes nothing).
   */
  restoreSavedGame(text: unknown): RestoreOutcome;
  /** Ends a running journey without arrival (its record goes, its clock stops). */
  endJourney(): void;
}

/** The login, registration, bookmarks and leaderboard screens. */
export function installOnlineScreens(options: OnlineScreensOptions): ScreenDef[] {
  const { runtime, root, book } = options;
  const rootFunction = (name: string) => (): void => {
    const fn = runtime.rootScope.vars[name];
    if (typeof fn === "function") (fn as () => void)();
  };
  const account: AccountScreenDeps = {
    server: options.server,
    showMessage: runtime.popup.show,
    hideMessage: () => root.hideMessage(),
    navigate: (path) => runtime.router.navigate(path),
    back: () => runtime.router.back(),
    loginRedirect: {
      get: () => root.loginRedirect,
      set: (path) => {
        root.loginRedirect = path;
      },
    },
    inCycle: (work) => runtime.cycle.run(work),
  };
  return [
    loginScreen(account),
    registrationScreen({
      ...account,
      showRegSuccessfulDialog: rootFunction("showRegSuccessfulDialog"),
      termsAddress: options.settings.termsAddress,
    }),
    bookmarksScreen({
      server: options.server,
      character: options.character,
      book,
      isConnected: () => root.isConnected(),
      showMessage: runtime.popup.show,
      restoreSavedGame: (text) => options.restoreSavedGame(text),
      endJourney: () => options.endJourney(),
      navigate: account.navigate,
      inCycle: account.inCycle,
    }),
    leaderboardScreen({
      server: options.server,
      character: options.character,
      isConnected: () => root.isConnected(),
      showMessage: runtime.popup.show,
      share: options.share,
      logEvent: (name, params) => options.analytics.logEvent(name, params),
      setLoginRedirect: account.loginRedirect.set,
      navigate: account.navigate,
      back: account.back,
      inCycle: account.inCycle,
    }),
  ];
}
