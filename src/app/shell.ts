import type { Book } from "../book/book.ts";
import { GwStorage } from "../book/gw-storage.ts";
import { serializeBook } from "../book/saved-game.ts";
import { restoreSavedGameText, type RestoreOutcome } from "../book/saved-game-text.ts";
import type { AnalyticsClient } from "../platform/analytics.ts";
import type { AppLifecycle } from "../platform/app-lifecycle.ts";
import type { DeviceInfoSource } from "../platform/device-info.ts";
import type { KeyValueStorage } from "../platform/key-value-storage.ts";
import type { NetworkInfo } from "../platform/network-info.ts";
import type { Settings } from "../platform/settings.ts";
import { storageKeys } from "../platform/storage-keys.ts";
import type { ScreenDef } from "../view/router.ts";
import { Autosave } from "./autosave.ts";
import type { DeviceClasses } from "./device-classes.ts";
import { runExitFlow } from "./exit-flow.ts";
import { LastGoodOffer } from "./last-good-offer.ts";
import { RootController, type LoginService, type ShellCharacter } from "./root-controller.ts";
import { routeRules } from "./route-rules.ts";
import { buildRouteTable } from "./route-table.ts";
import type { Runtime, RuntimePlatform } from "./runtime.ts";

/** The outside world the shell is built on. */
export interface ShellPlatform extends RuntimePlatform {
  storage: KeyValueStorage;
  device: DeviceInfoSource;
  network: NetworkInfo;
  lifecycle: AppLifecycle;
  analytics: AnalyticsClient;
  settings: Settings;
  /** The developer console. */
  log?: (line: string) => void;
}

/** The game's single services that the shell holds together. */
export interface ShellGame {
  book: Book<ShellCharacter>;
  character: ShellCharacter;
  server: LoginService;
}

/** The shell, built and not yet started: the root controller and the saved-game loader. */
export interface Shell {
  root: RootController;
  /** Restores the game from a storage entry (the bookmark loader writes `current`, then loads it). */
  gwStorage: GwStorage;
  /** Saves the game after every update cycle, once the shell has started. */
  autosave: Autosave;
  /** The start-up's offer of the autosave's last good copy when the saved game cannot be read. */
  lastGood: LastGoodOffer;
  /**
   * Replaces the game by a saved-game text (an imported file, the last good copy) through the
   * check-and-restore of bookmarks: a text that is refused changes nothing.
   */
  restoreSavedGame(text: unknown): RestoreOutcome;
  /**
   * Defines the route table from the given screens (and the shell's own exit screen), starts the
   * root controller (login, device classes, saved game, tester mode, root functions, autosave),
   * then opens the first route.
   */
  start(screens: ScreenDef[]): RunningShell;
}

/** The running shell. */
export interface RunningShell extends Runtime {
  root: RootController;
  gwStorage: GwStorage;
  autosave: Autosave;
  lastGood: LastGoodOffer;
  restoreSavedGame(text: unknown): RestoreOutcome;
  /** Goes to a route ("/book?stage=..."); `replace` replaces the history entry. */
  navigate(path: string, options?: { replace?: boolean }): void;
}

/**
 * The shell on top of a runtime that already exists: the saved-game loader, the autosave and the
 * root controller. The screens are made next, by the caller, with what each of them uses; then
 * `start` opens the app. The platform's ready event and the back-button listener are the
 * caller's (see start-app.ts).
 */
export function createShell(runtime: Runtime, platform: ShellPlatform, game: ShellGame): Shell {
  const { cycle, rootScope, router, popup } = runtime;
  const gwStorage = new GwStorage(platform.storage, game.book, platform.log);
  const autosave = new Autosave(platform.storage, () => serializeBook(game.book), popup.show);
  const restoreSavedGame = (text: unknown): RestoreOutcome =>
    restoreSavedGameText(text, {
      book: game.book,
      serialize: () => serializeBook(game.book),
      storage: platform.storage,
      key: storageKeys.current,
    });
  const lastGood = new LastGoodOffer({
    storage: platform.storage,
    restore: restoreSavedGame,
    restored: () => {
      autosave.forgetStored();
      router.navigate("/book");
    },
    showMessage: popup.show,
  });
  const root: RootController = new RootController({
    book: game.book,
    character: game.character,
    storage: platform.storage,
    loadGame: (key) => {
      const outcome = gwStorage.load(key);
      // A saved game that named pages outside the book opens mended; the player is told.
      if (outcome === "mended" && gwStorage.notice) popup.show(gwStorage.notice, 12000, 500, true);
      lastGood.check(outcome, key);
    },
    popup: () => popup,
    atNextCycleStart: (work) => cycle.atNextCycleStart(work),
    network: platform.network,
    lifecycle: platform.lifecycle,
    device: platform.device,
    analytics: platform.analytics,
    server: game.server,
    cheatMode: platform.settings.cheatMode,
    fields: { set: (name, value) => rootScope.set(name, value), get: (name) => rootScope.vars[name] },
    setBodyClasses: (classes: DeviceClasses) =>
      platform.document.body.classList.add(classes.device, classes.deviceVersion),
    installAutosave: () => {
      autosave.saveNow();
      cycle.afterCycle(() => autosave.afterCycle());
    },
  });

  const exitScreen: ScreenDef = {
    path: "/exit",
    template: "views/exit.html",
    controller(ctx) {
      ctx.setStyleName("exit");
      const poll = runExitFlow({
        analytics: platform.analytics,
        lifecycle: platform.lifecycle,
        clock: platform.clock,
        isEntering: () => router.entering,
      });
      ctx.onLeave(() => poll.cancel());
    },
  };

  const start = (screens: ScreenDef[]): RunningShell => {
    const rules = routeRules({
      isNewGame: () => game.character.isNewGame(),
      hasWaitData: () => readsSomething(platform.storage, storageKeys.waitData),
      currentPage: () => game.book.currentPage,
      isConnected: () => root.isConnected(),
      isLoggedIn: () => root.isLoggedIn(),
      loginCheck: () => {
        const check = root.loginCheck();
        // The player sees that the app is busy while a route waits for the answer.
        if (check) {
          popup.show({ loader: true });
          void check.then(() => popup.close());
        }
        return check;
      },
      setLoginRedirect: (path) => {
        root.loginRedirect = path;
      },
    });
    router.define(buildRouteTable([...screens, exitScreen], rules), {
      enter: (route) => platform.analytics.logEvent("open", { page: route.path.replace(/^\//, "") }),
    });
    root.start();
    router.start();
    return {
      ...runtime,
      root,
      gwStorage,
      autosave,
      lastGood,
      restoreSavedGame,
      navigate: (path, options) => router.navigate(path, options),
    };
  };
  return { root, gwStorage, autosave, lastGood, restoreSavedGame, start };
}

function readsSomething(storage: KeyValueStorage, key: string): boolean {
  try {
    return storage.getItem(key) !== null;
  } catch {
    return false;
  }
}
