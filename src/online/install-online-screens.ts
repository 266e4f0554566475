import { currentKey } from "../app/autosave.ts";
import type { RootController } from "../app/root-controller.ts";
import type { Runtime } from "../app/runtime.ts";
import { serializeBook } from "../book/saved-game.ts";
import { restoreSavedGameText, type RestorableBook } from "../book/saved-game-text.ts";
import type { AnalyticsClient } from "../platform/analytics.ts";
import type { KeyValueStorage } from "../platform/key-value-storage.ts";
import type { Settings } from "../platform/settings.ts";
import type { ScreenDef } from "../view/router.ts";
import { bookmarksScreen } from "./bookmarks-screen.ts";
import type { GwServer } from "./gw-server.ts";
import { leaderboardScreen } from "./leaderboard-screen.ts";
import { loginScreen, type AccountScreenDeps } from "./login-screen.ts";
import { registrationScreen } from "./registration-screen.ts";

/** What the online screens use. */
export interface OnlineScreensOptions {
  server: GwServer;
  /** The pieces of the runtime they draw with. */
  runtime: Pick<Runtime, "rootScope" | "router" | "cycle" | "popup">;
  /** The root controller: the popup's closing, the network test and the route that asked for the login. */
  root: Pick<RootController, "hideMessage" | "loginRedirect" | "isConnected">;
  settings: Pick<Settings, "termsAddress">;
  /** The book, into which a bookmark is restored. */
  book: RestorableBook & { toJSON(): Record<string, unknown> };
  /** The hero (the same one the book holds): its gold pays for bookmarks, its fame is posted. */
  character: { gold: number; name: string; fame: number; isNewGame(): boolean };
  /** Shares the hero's progress (`gwFacebook.shareCurrentFame`). */
  share(): Promise<unknown>;
  analytics: Pick<AnalyticsClient, "logEvent">;
  /** The storage that holds the saved game. */
  storage: KeyValueStorage;
  /** Ends a running journey without arrival (its record goes, its clock stops). */
  endJourney(): void;
}

/** The login, registration, bookmarks and leaderboard screens. */
export function installOnlineScreens(options: OnlineScreensOptions): ScreenDef[] {
  const { runtime, root, book, storage } = options;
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
      restoreSavedGame: (text) =>
        restoreSavedGameText(text, { book, serialize: () => serializeBook(book), storage, key: currentKey }),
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
