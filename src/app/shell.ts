import type { Book } from "../book/book.ts";
import { GwStorage } from "../book/gw-storage.ts";
import { serializeBook } from "../book/saved-game.ts";
import type { ShowMessage } from "../character/rule-host.ts";
import type { AnalyticsClient } from "../platform/analytics.ts";
import type { AppLifecycle } from "../platform/app-lifecycle.ts";
import type { Clock } from "../platform/clock.ts";
import type { DeviceInfoSource } from "../platform/device-info.ts";
import type { KeyValueStorage } from "../platform/key-value-storage.ts";
import type { Navigation } from "../platform/navigation.ts";
import type { NetworkInfo } from "../platform/network-info.ts";
import type { BackButtonEvent } from "../platform/platform-events.ts";
import type { Settings } from "../platform/settings.ts";
import type { TextFiles } from "../platform/text-files.ts";
import { DirectiveRegistry } from "../view/directive-registry.ts";
import { registerCoreDirectives } from "../view/directives/core-directives.ts";
import { Scope } from "../view/expr/index.ts";
import { Router, type ScreenDef } from "../view/router.ts";
import { TemplateCache, type LinkEnv } from "../view/template.ts";
import { cycleClock, UpdateCycle } from "../view/update-cycle.ts";
import { Autosave } from "./autosave.ts";
import { BackButton } from "./back-button.ts";
import type { DeviceClasses } from "./device-classes.ts";
import { makeErrorHandler } from "./error-handler.ts";
import { runExitFlow } from "./exit-flow.ts";
import {
  RootController,
  waitDataKey,
  type LoginService,
  type PopupPort,
  type ShellCharacter,
} from "./root-controller.ts";
import { routeRules } from "./route-rules.ts";
import { buildRouteTable } from "./route-table.ts";

/** The outside world the shell is built on. */
export interface ShellPlatform {
  document: Document;
  /** The element the screens are shown in. */
  screenHost: HTMLElement;
  /** The plain platform clock. */
  clock: Clock;
  storage: KeyValueStorage;
  navigation: Navigation;
  textFiles: TextFiles;
  device: DeviceInfoSource;
  network: NetworkInfo;
  lifecycle: AppLifecycle;
  analytics: AnalyticsClient;
  settings: Settings;
  /** The developer console. */
  log?: (line: string) => void;
  logError?: (error: unknown) => void;
}

/** The game's single services that the shell holds together. */
export interface ShellGame {
  book: Book<ShellCharacter>;
  character: ShellCharacter;
  server: LoginService;
}

/** What the shell offers the screens and services it wires: the root and the runtime. */
export interface ShellApi {
  root: RootController;
  /** The root scope: the root fields and functions every screen and page sees. */
  rootScope: Scope;
  cycle: UpdateCycle;
  /** A clock whose timers end in an update cycle: hand this one to screens and page elements. */
  clock: Clock;
  registry: DirectiveRegistry;
  templates: TemplateCache;
  /** Goes to a route ("/book?stage=..."); `replace` replaces the history entry. */
  navigate(path: string, options?: { replace?: boolean }): void;
  /** One step back in the navigation history. */
  back(): void;
  /** Lets the shown screen answer the back button first; returns the remover. */
  registerBackHandler(handler: (event: BackButtonEvent) => void): () => void;
  showMessage: ShowMessage;
  /** Sets the popup component once it exists; until then messages are dropped. */
  setPopup(popup: PopupPort): void;
  /** The error handler: adds the cause and raises the error again. */
  onError(error: unknown, cause?: unknown): never;
  /** Restores the game from a storage entry (the bookmark loader writes `current`, then loads it). */
  gwStorage: GwStorage;
  platform: ShellPlatform;
  game: ShellGame;
}

/** Builds the screens of the route table (and registers their page elements) once the runtime exists. */
export type ScreenFactory = (api: ShellApi) => ScreenDef[];

/** The running shell. */
export interface RunningShell extends ShellApi {
  router: Router;
  backButton: BackButton;
  autosave: Autosave;
}

/**
 * App start: the runtime (update cycle, error handler, directives, router with the route table),
 * the root controller (login, device classes, saved game, tester mode, root functions,
 * autosave), then the first route. The platform's ready event and the back-button listener are
 * the caller's (see start-app.ts).
 */
export function startShell(platform: ShellPlatform, game: ShellGame, screens: ScreenFactory[]): RunningShell {
  const onError = makeErrorHandler(platform.logError);
  const cycle = new UpdateCycle({ onError: (error) => onError(error) });
  const clock = cycleClock(platform.clock, cycle);
  const registry = new DirectiveRegistry();
  registerCoreDirectives(registry);
  const templates = new TemplateCache(platform.document);
  const rootScope = new Scope();
  const env: LinkEnv = {
    registry,
    cycle,
    clock,
    document: platform.document,
    onError: (error) => onError(error),
  };
  const router = new Router({
    navigation: platform.navigation,
    textFiles: platform.textFiles,
    templates,
    rootScope,
    env,
    host: platform.screenHost,
    clock: platform.clock,
  });
  const backButton = new BackButton(() => router.navigate("/menu"));
  let popup: PopupPort | undefined;
  const gwStorage = new GwStorage(platform.storage, game.book, platform.log);

  let autosave: Autosave | undefined;
  const root: RootController = new RootController({
    book: game.book,
    character: game.character,
    storage: platform.storage,
    loadGame: (key) => gwStorage.load(key),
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
      autosave = new Autosave(platform.storage, () => serializeBook(game.book), root.showMessage);
      autosave.saveNow();
      cycle.afterCycle(() => autosave?.afterCycle());
    },
  });

  const api: ShellApi = {
    root,
    rootScope,
    cycle,
    clock,
    registry,
    templates,
    navigate: (path, options) => router.navigate(path, options),
    back: () => router.back(),
    registerBackHandler: (handler) => backButton.register(handler),
    showMessage: root.showMessage,
    setPopup: (component) => {
      popup = component;
    },
    onError,
    gwStorage,
    platform,
    game,
  };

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
  const given = screens.flatMap((make) => make(api));
  const rules = routeRules({
    isNewGame: () => game.character.isNewGame(),
    hasWaitData: () => readsSomething(platform.storage, waitDataKey),
    isConnected: () => root.isConnected(),
    isLoggedIn: () => root.isLoggedIn(),
    setLoginRedirect: (path) => {
      root.loginRedirect = path;
    },
  });
  router.define(buildRouteTable([...given, exitScreen], rules), {
    enter: (route) => platform.analytics.logEvent("open", { page: route.path.replace(/^\//, "") }),
  });

  root.start();
  // The root controller's start installed it; the cast undoes a narrowing that cannot see that.
  const installed = autosave as Autosave | undefined;
  if (!installed) throw new Error("the root controller's start did not install the autosave");
  router.start();
  return { ...api, router, backButton, autosave: installed };
}

function readsSomething(storage: KeyValueStorage, key: string): boolean {
  try {
    return storage.getItem(key) !== null;
  } catch {
    return false;
  }
}
