import type { Clock, TimerHandle } from "../platform/clock.ts";
import type { Navigation } from "../platform/navigation.ts";
import type { TextFiles } from "../platform/text-files.ts";
import type { Scope } from "./expr/index.ts";
import { Lifetime } from "./lifetime.ts";
import { link, report, type LinkEnv } from "./template.ts";
import { splitStyles, type TemplateCache } from "./template-plan.ts";
import type { WatchOptions } from "./update-cycle.ts";

/** A route: a path ("/book") and its query parameters ({ stage: "Book/..." }). */
export interface Route {
  path: string;
  params: Record<string, string>;
}

/** What a screen's controller gets when its screen is built. */
export interface ScreenContext {
  route: Route;
  /** The screen's own scope, a child of the root scope; the template is linked in it. */
  scope: Scope;
  /** The element that holds the screen; it carries the style name. */
  container: HTMLElement;
  /** A clock whose timers enter the update cycle. */
  clock: Clock;
  /** Gives the screen container a style name while the screen is shown ("book", "menu"); undefined clears it. */
  setStyleName(name: string | undefined): void;
  /** Runs `fn` when the screen is left (before its watches are removed), in the update cycle. */
  onLeave(fn: () => void): void;
  /** A watch in the update cycle that is removed when the screen is left. */
  watch(
    read: () => unknown,
    onChange: (value: unknown, previous: unknown) => void,
    options?: WatchOptions,
  ): void;
  /** Runs `fn` once the template has been linked into the container (the screen's elements exist). */
  onLinked(fn: () => void): void;
}

/** One entry of the route table. */
export interface ScreenDef {
  path: string;
  /** The screen file, such as "views/menu.html"; none for a path that only redirects. */
  template?: string;
  /** Built each time the screen is entered; what it sets up is dropped when the screen is left. */
  controller?: (ctx: ScreenContext) => void;
  /** Runs before the screen opens; see {@link RouteOutcome}. */
  rule?: (route: Route) => RouteOutcome;
  /**
   * For a screen whose code is fetched the first time it opens: gives its screen file and
   * controller, which stand in for this entry's own. Asked once (again after a failure); the
   * rule above runs before it.
   */
  load?: () => Promise<Pick<ScreenDef, "template" | "controller">>;
}

/**
 * What a route rule decides: a path (may carry "?query") sends the reader there instead,
 * replacing the history entry; `{ back: true }` goes one step back in the history instead of
 * opening; `{ wait }` cannot decide yet: the screen shown stays, and once `wait` settles (either
 * way) the rule is asked again, unless the route has changed meanwhile; undefined lets the screen
 * open.
 */
export type RouteOutcome = string | { back: true } | { wait: Promise<unknown> } | undefined;

/** How the router treats a path that is not in the table: its screen file is "views" + path + ".html". */
export interface OtherPaths {
  rule?: (route: Route) => RouteOutcome;
  /** Runs on every opening of such a path, also when it has no screen file. */
  enter?: (route: Route) => void;
}

/** What the router is built from. */
export interface RouterOptions {
  navigation: Navigation;
  textFiles: TextFiles;
  templates: TemplateCache;
  rootScope: Scope;
  env: LinkEnv;
  /** The element the screens are shown in. */
  host: HTMLElement;
  /** The plain platform clock, for the cross-fade. */
  clock: Clock;
  /** Cross-fade time in ms (default 500). */
  fadeMs?: number;
}

interface Shown {
  key: string;
  route: Route;
  container: HTMLElement;
  scope: Scope;
  life: Lifetime;
  leave: Array<() => void>;
}

/** Parses a hash ("#backpack?shop=x&caption=Y", "/book?stage=...") into a route. */
export function parseRoute(hash: string): Route {
  const clean = hash.replace(/^#/, "");
  const q = clean.indexOf("?");
  let path = q >= 0 ? clean.slice(0, q) : clean;
  if (!path.startsWith("/")) path = "/" + path;
  const params: Record<string, string> = Object.create(null) as Record<string, string>;
  if (q >= 0) {
    for (const part of clean.slice(q + 1).split("&")) {
      if (!part) continue;
      const eq = part.indexOf("=");
      const name = decode(eq >= 0 ? part.slice(0, eq) : part);
      params[name] = eq >= 0 ? decode(part.slice(eq + 1)) : "";
    }
  }
  return { path, params };
}

/** Writes a route as a hash without "#"; readable characters of page paths stay as they are. */
export function formatRoute(route: Route): string {
  const query = Object.entries(route.params)
    .map(([name, value]) => `${encode(name)}=${encode(value)}`)
    .join("&");
  return query ? `${route.path}?${query}` : route.path;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function encode(text: string): string {
  return encodeURIComponent(text).replace(/%2F/gi, "/").replace(/%3A/gi, ":").replace(/%2C/gi, ",");
}

/** Redirect chains longer than this are a mistake in the route rules. */
const maxRedirects = 10;

/**
 * Hash routes with query parameters, one screen at a time. On every change of the hash: the
 * route's rule may redirect (replacing the history entry); otherwise the screen file is loaded
 * (once; plans are cached), the old screen is left (its `onLeave` work runs and its watches go)
 * and fades out over 0.5 s above the new one, which fades in. A route equal to the one shown
 * is not opened again; a path with no screen file leaves the current screen shown.
 */
export class Router {
  private readonly screens = new Map<string, ScreenDef>();
  private other: OtherPaths = {};
  private shown: Shown | undefined;
  private token = 0;
  private redirects = 0;
  private fadeUntil = 0;
  private stop: (() => void) | undefined;
  private readonly fadeMs: number;
  private readonly styled = new Set<string>();
  private readonly loaded = new Map<ScreenDef, Promise<ScreenDef>>();

  constructor(private readonly options: RouterOptions) {
    this.fadeMs = options.fadeMs ?? 500;
  }

  /** Sets the route table; `other` says how paths outside it are treated. */
  define(screens: ScreenDef[], other: OtherPaths = {}): void {
    for (const screen of screens) this.screens.set(screen.path, screen);
    this.other = other;
  }

  /** The route of the screen shown now. */
  get current(): Route | undefined {
    return this.shown?.route;
  }

  /** The scope of the screen shown now. */
  get scope(): Scope | undefined {
    return this.shown?.scope;
  }

  /** True while the shown screen is still fading in. */
  get entering(): boolean {
    return this.options.clock.now() < this.fadeUntil;
  }

  /** Starts following the hash and opens the screen of the current one. */
  start(): void {
    const stopHash = this.options.navigation.onHashChange(() => this.follow());
    // A link whose target is exactly "#" only runs its own action; it never changes the route.
    const guard = (event: Event): void => {
      const target = event.target as Element | null;
      const anchor = target && typeof target.closest === "function" ? target.closest("a") : null;
      if (anchor && anchor.getAttribute("href") === "#") event.preventDefault();
    };
    this.options.host.addEventListener("click", guard);
    this.stop = () => {
      stopHash();
      this.options.host.removeEventListener("click", guard);
    };
    this.follow();
  }

  /** Stops following the hash and takes the shown screen down. */
  dispose(): void {
    this.stop?.();
    this.token++;
    if (this.shown) this.leave(this.shown, false);
    this.shown = undefined;
  }

  /** Goes to `pathWithQuery` ("/book?stage=..."); `replace` replaces the current history entry. */
  navigate(pathWithQuery: string, options: { replace?: boolean } = {}): void {
    const hash = formatRoute(parseRoute(pathWithQuery));
    if (options.replace) this.options.navigation.replaceHash(hash);
    else if (hash !== this.options.navigation.getHash()) this.options.navigation.setHash(hash);
    else this.follow();
  }

  /** One step back in the navigation history. */
  back(): void {
    this.options.navigation.back();
  }

  private follow(): void {
    const route = parseRoute(this.options.navigation.getHash());
    const key = formatRoute(route);
    // Any later change of the hash wins over a screen file still loading for an earlier one.
    const token = ++this.token;
    if (this.shown?.key === key) {
      this.redirects = 0;
      return;
    }
    const def = this.screens.get(route.path);
    const rule = def ? def.rule : this.other.rule;
    let target: RouteOutcome;
    try {
      target = rule?.(route);
    } catch (error) {
      report(this.options.env, error);
      return;
    }
    if (typeof target === "object" && "wait" in target) {
      const again = (): void => {
        if (token === this.token) this.follow();
      };
      target.wait.then(again, again);
      return;
    }
    if (typeof target === "object") {
      this.redirects = 0;
      this.options.navigation.back();
      return;
    }
    if (target !== undefined) {
      if (++this.redirects > maxRedirects) {
        this.redirects = 0;
        report(this.options.env, new Error(`Route rules keep redirecting (last: ${key} to ${target})`));
        return;
      }
      this.options.navigation.replaceHash(formatRoute(parseRoute(target)));
      return;
    }
    this.redirects = 0;
    const load = def?.load;
    if (def && load) {
      this.loadScreen(def, load).then(
        (screen) => {
          if (token === this.token) this.show(screen, route, key, token);
        },
        (error: unknown) => {
          // The screen's code could not be fetched: the current screen stays, and a later
          // opening asks again.
          if (token === this.token) report(this.options.env, error);
        },
      );
      return;
    }
    this.show(def, route, key, token);
  }

  /** The entry with its fetched code in place (fetched once; a failed fetch is tried again). */
  private loadScreen(def: ScreenDef, load: NonNullable<ScreenDef["load"]>): Promise<ScreenDef> {
    let pending = this.loaded.get(def);
    if (!pending) {
      pending = Promise.resolve()
        .then(load)
        .then((code): ScreenDef => ({
          ...def,
          template: code.template,
          controller: code.controller,
          load: undefined,
        }));
      this.loaded.set(def, pending);
      pending.catch(() => this.loaded.delete(def));
    }
    return pending;
  }

  private show(def: ScreenDef | undefined, route: Route, key: string, token: number): void {
    if (!def) {
      try {
        this.other.enter?.(route);
      } catch (error) {
        report(this.options.env, error);
      }
    }
    const template = def ? def.template : `views${route.path}.html`;
    if (!template) return;
    const ready = this.options.templates.peek(template);
    if (ready) {
      this.open(def, route, key, template, undefined);
      return;
    }
    this.options.textFiles.load(template).then(
      (text) => {
        if (token === this.token) this.open(def, route, key, template, text);
      },
      () => {
        // No screen file: the current screen stays.
      },
    );
  }

  private open(
    def: ScreenDef | undefined,
    route: Route,
    key: string,
    template: string,
    text: string | undefined,
  ): void {
    const { env, host, templates, rootScope } = this.options;
    env.cycle.run(() => {
      const plan = text === undefined ? templates.peek(template)! : templates.get(template, text);
      const previous = this.shown;
      const container = env.document.createElement("div");
      container.className = "screen";
      // The old screen stays above the new one while it fades out.
      host.insertBefore(
        container,
        previous && previous.container.parentNode === host ? previous.container : null,
      );
      if (previous) this.leave(previous, true);

      const life = new Lifetime();
      const leave: Array<() => void> = [];
      const linked: Array<() => void> = [];
      const scope = rootScope.child();
      this.shown = { key, route, container, scope, life, leave };
      const ctx: ScreenContext = {
        route,
        scope,
        container,
        clock: env.clock,
        setStyleName(name) {
          container.className = name ? `screen ${name}` : "screen";
          if (name) container.setAttribute("data-style", name);
          else container.removeAttribute("data-style");
        },
        onLeave: (fn) => leave.push(fn),
        onLinked: (fn) => linked.push(fn),
        watch: (read, onChange, options) => life.onDestroy(env.cycle.watch(read, onChange, options)),
      };
      try {
        def?.controller?.(ctx);
      } catch (error) {
        report(env, error);
      }
      const { styles, body } = splitStyles(plan);
      if (styles.length && !this.styled.has(template)) {
        this.styled.add(template);
        const sheet = env.document.createElement("style");
        sheet.setAttribute("data-template", template);
        sheet.textContent = styles.join("\n");
        (env.document.head ?? env.document.documentElement).appendChild(sheet);
      }
      link(body, scope, container, env, { lifetime: life });
      for (const fn of linked) {
        try {
          fn();
        } catch (error) {
          report(env, error);
        }
      }
      this.fade(container, 0, 1);
      this.fadeUntil = this.options.clock.now() + this.fadeMs;
    });
  }

  private leave(shown: Shown, animate: boolean): void {
    for (const fn of shown.leave) {
      try {
        fn();
      } catch (error) {
        report(this.options.env, error);
      }
    }
    shown.life.destroy();
    const container = shown.container;
    container.setAttribute("aria-hidden", "true");
    container.style.pointerEvents = "none";
    if (!animate || this.fadeMs <= 0) {
      container.remove();
      return;
    }
    this.fade(container, 1, 0);
    const timer: TimerHandle = this.options.clock.setTimeout(() => {
      timer.cancel();
      container.remove();
    }, this.fadeMs);
  }

  private fade(element: HTMLElement, from: number, to: number): void {
    if (this.fadeMs <= 0 || typeof element.animate !== "function") return;
    try {
      element.animate([{ opacity: from }, { opacity: to }], { duration: this.fadeMs, fill: "forwards" });
    } catch {
      // A screen layer without animations shows the screens without the fade.
    }
  }
}
