import type { Book } from "../book/book.ts";
import { DEATH_PAGE } from "../book/page-path.ts";
import type { MessageOptions, RuleHost, ShowMessage } from "../character/rule-host.ts";
import type { AnalyticsClient } from "../platform/analytics.ts";
import type { AppLifecycle } from "../platform/app-lifecycle.ts";
import type { DeviceInfoSource } from "../platform/device-info.ts";
import type { KeyValueStorage } from "../platform/key-value-storage.ts";
import type { NetworkInfo } from "../platform/network-info.ts";
import { storageKeys } from "../platform/storage-keys.ts";
import { createDialogFunctions, type DialogFlags } from "./dialogs/dialog-functions.ts";
import { analyticsUserId, deviceClasses, type DeviceClasses } from "./device-classes.ts";

/** Where the app starts afresh. */
export const startPageAddress = "./index.html";

/** What the shell needs of the hero. */
export interface ShellCharacter {
  hp: number;
  reset(): void;
  isNewGame(): boolean;
  deserialize(saved: unknown): void;
}

/** The popup message as the root functions reach it. */
export interface PopupPort {
  show: ShowMessage;
  close(): void;
}

/** The game service, as far as the shell uses it. */
export interface LoginService {
  /** Without credentials: resumes an earlier login, if the service still has one. */
  login(): Promise<unknown>;
  /** The logged-in user's record, or null/undefined when nobody is logged in. */
  currentUser(): unknown;
}

/** The root scope's names, as the controller sets and reads them. */
export interface RootFields {
  set(name: string, value: unknown): void;
  get(name: string): unknown;
}

/** Everything the root controller is given. */
export interface RootDeps {
  book: Book<ShellCharacter>;
  character: ShellCharacter;
  storage: KeyValueStorage;
  /** Restores the saved game from a storage key. */
  loadGame(key: string): void;
  /** The popup component, once it is present. */
  popup(): PopupPort | undefined;
  /** Work for the start of the next update cycle. */
  atNextCycleStart(work: () => void): void;
  network: NetworkInfo;
  lifecycle: AppLifecycle;
  device: DeviceInfoSource;
  analytics: AnalyticsClient;
  server: LoginService;
  /** The tester-mode setting. */
  cheatMode: boolean;
  fields: RootFields;
  /** Puts the device classes on the page body. */
  setBodyClasses(classes: DeviceClasses): void;
  /** Installs the autosave (its first save included). */
  installAutosave(): void;
}

/** The dialog flags of the root. */
export type DialogFlag = keyof DialogFlags;

const dialogFlags: readonly DialogFlag[] = [
  "resetDialogVisible",
  "exitDialogVisible",
  "regSuccessfulDialogVisible",
];

/**
 * The root of every screen: starts the app's state in order and offers the root functions that
 * screens, pages and the rule code of items and spells call.
 */
export class RootController implements RuleHost {
  private preloadAnswered = false;
  private pendingLogin: Promise<void> | undefined;

  constructor(private readonly deps: RootDeps) {}

  /** The start-up of the root screen, in its fixed order. */
  start(): void {
    const d = this.deps;
    // Nobody logged in before, or the service refused: nothing to resume.
    const check = d.server.login().then(
      () => undefined,
      () => undefined,
    );
    this.pendingLogin = check;
    void check.then(() => {
      if (this.pendingLogin === check) this.pendingLogin = undefined;
    });
    const info = d.device.read();
    const classes = deviceClasses(info);
    d.fields.set("device", classes.device);
    d.fields.set("deviceVersion", classes.deviceVersion);
    d.setBodyClasses(classes);
    d.analytics.setUserId(analyticsUserId(info));
    d.loadGame(storageKeys.current);
    d.fields.set("cheatMode", d.cheatMode);
    this.publish();
    d.installAutosave();
  }

  /** Puts the root fields and functions into the root scope. */
  publish(): void {
    const f = this.deps.fields;
    // The flags live in the root scope, where the dialogs and pages read them.
    const flags = {} as DialogFlags;
    for (const flag of dialogFlags) {
      if (f.get(flag) === undefined) f.set(flag, false);
      Object.defineProperty(flags, flag, {
        get: () => f.get(flag),
        set: (value: boolean) => f.set(flag, value),
      });
    }
    f.set("loginRedirect", "");
    const functions: Record<string, unknown> = {
      showMessage: this.showMessage,
      hideMessage: this.hideMessage,
      ...createDialogFunctions(flags, this.deps.atNextCycleStart),
      reset: (restart?: unknown) => this.reset(restart === true),
      killPlayer: () => this.killPlayer(),
      setAllMonstersHp: (hp?: unknown, apply?: unknown) => this.setAllMonstersHp(hp, apply),
      fightIsActive: () => this.fightIsActive(),
      isConnected: () => this.isConnected(),
      isPreloaded: () => this.isPreloaded(),
      getBook: () => this.deps.book,
      setCheatMode: (on?: unknown) => f.set("cheatMode", Boolean(on)),
    };
    for (const [name, fn] of Object.entries(functions)) f.set(name, fn);
  }

  readonly showMessage: ShowMessage = (
    message: string | MessageOptions,
    timeout?: number,
    delay?: number,
    centered?: boolean,
    loader?: unknown,
  ) => {
    this.deps.popup()?.show(message, timeout, delay, centered, loader);
  };

  readonly hideMessage = (): void => {
    this.deps.popup()?.close();
  };

  /** Starts a new game; with `restart`, loads the app afresh from its start page. */
  reset(restart: boolean): void {
    const d = this.deps;
    d.storage.removeItem(storageKeys.current);
    d.storage.removeItem(storageKeys.waitData);
    d.character.reset();
    d.book.reset();
    if (restart) d.lifecycle.reload(startPageAddress);
  }

  killPlayer(): void {
    this.deps.character.hp = 0;
    this.deps.book.goto(DEATH_PAGE);
  }

  /**
   * Sets every living monster of the current page to `hp` hit points (1 by default); with
   * `apply`, at the start of the next update cycle. Monsters at 0 or below stay dead.
   */
  setAllMonstersHp(hp: unknown = 1, apply: unknown = false): void {
    const work = (): void => {
      for (const object of this.deps.book.currentStage().objects) {
        if (object.type !== "monster") continue;
        const current = object.hp;
        if (current === undefined || current === null || current === 0) continue;
        if (typeof current === "number" && current < 0) continue;
        object.hp = hp;
      }
    };
    if (apply === true) this.deps.atNextCycleStart(work);
    else work();
  }

  fightIsActive(): boolean {
    return this.deps.book.fightIsActive === true;
  }

  /** True with a known connection type other than "none" and "unknown", or when the platform reports being online. */
  isConnected(): boolean {
    const type = this.deps.network.connectionType();
    if (type !== undefined && type !== "none" && type !== "unknown") return true;
    return this.deps.network.isOnline() === true;
  }

  /** False on the very first call on a device; true ever after, also after restarts. */
  isPreloaded(): boolean {
    if (this.preloadAnswered) return true;
    this.preloadAnswered = true;
    let stored: string | null = null;
    try {
      stored = this.deps.storage.getItem(storageKeys.preloaded);
    } catch {
      // Without storage every run counts as a first start.
    }
    if (stored !== null) return true;
    try {
      this.deps.storage.setItem(storageKeys.preloaded, "true");
    } catch {
      // Not remembered across runs; within this run the answer is still true from now on.
    }
    return false;
  }

  /** The start-up's resume of an earlier login, while it has not answered yet. */
  loginCheck(): Promise<void> | undefined {
    return this.pendingLogin;
  }

  /** A user is logged in to the game service. */
  isLoggedIn(): boolean {
    const user = this.deps.server.currentUser();
    return user !== null && user !== undefined;
  }

  get loginRedirect(): string {
    const value = this.deps.fields.get("loginRedirect");
    return typeof value === "string" ? value : "";
  }

  set loginRedirect(path: string) {
    this.deps.fields.set("loginRedirect", path);
  }
}
