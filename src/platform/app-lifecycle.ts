/** Ending and restarting the app. */
export interface AppLifecycle {
  /** True where the platform can end the app (a phone host); a browser tab cannot. */
  readonly canExit: boolean;
  /** Ends the app; only meaningful when `canExit`. */
  exit(): void;
  /** Loads the app afresh from a start page address ("./index.html"). */
  reload(startPage: string): void;
}

interface WindowLike {
  location: { assign(url: string): void };
  navigator: unknown;
}

/**
 * The browser: reloading loads the start page. A hybrid-app host that offers
 * `navigator.app.exitApp()` can also end the app.
 */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly win: WindowLike) {}

  private exitCall(): (() => void) | undefined {
    const app = (this.win.navigator as { app?: { exitApp?: unknown } } | undefined)?.app;
    const exit = app?.exitApp;
    return typeof exit === "function" ? () => (exit as () => void).call(app) : undefined;
  }

  get canExit(): boolean {
    return this.exitCall() !== undefined;
  }

  exit(): void {
    this.exitCall()?.();
  }

  reload(startPage: string): void {
    this.win.location.assign(startPage);
  }
}

/** Records exits and reloads, for tests. */
export class FakeAppLifecycle implements AppLifecycle {
  exits = 0;
  readonly reloads: string[] = [];

  constructor(public canExit = false) {}

  exit(): void {
    this.exits++;
  }

  reload(startPage: string): void {
    this.reloads.push(startPage);
  }
}
