import type { Clock } from "../platform/clock.ts";
import type { Navigation } from "../platform/navigation.ts";
import type { TextFiles } from "../platform/text-files.ts";
import { DirectiveRegistry } from "../view/directive-registry.ts";
import { registerCoreDirectives } from "../view/directives/core-directives.ts";
import { Scope } from "../view/expr/index.ts";
import { Router } from "../view/router.ts";
import type { LinkEnv } from "../view/template.ts";
import { TemplateCache } from "../view/template-plan.ts";
import { cycleClock, UpdateCycle } from "../view/update-cycle.ts";
import { BackButton } from "./back-button.ts";
import { makeErrorHandler } from "./error-handler.ts";
import { createPopupMessage, type PopupMessage } from "./popup/popup-message.ts";

/** The outside world the runtime draws on. */
export interface RuntimePlatform {
  document: Document;
  /** The element the screens are shown in. */
  screenHost: HTMLElement;
  /** The plain platform clock. */
  clock: Clock;
  navigation: Navigation;
  textFiles: TextFiles;
  /** The developer console's error line. */
  logError?: (error: unknown) => void;
  /**
   * Parsed templates to start from, for a host that builds many runtimes over the same files (the
   * book explorer): plans are plain records, so one parse of each file serves every runtime.
   */
  templates?: TemplateCache;
}

/**
 * The binding runtime of the app, made before any game service so that the services can be
 * handed its pieces (the cycle clock, the router, the popup) when they are built.
 */
export interface Runtime {
  /** The error handler: adds the cause and raises the error again. */
  onError(error: unknown, cause?: unknown): never;
  cycle: UpdateCycle;
  /** A clock whose timers end in an update cycle: hand this one to services, screens and page elements. */
  clock: Clock;
  registry: DirectiveRegistry;
  templates: TemplateCache;
  /** The root scope: the root fields and functions every screen and page sees. */
  rootScope: Scope;
  router: Router;
  /** The back button; the shown screen may answer it first, else it opens the main menu. */
  backButton: BackButton;
  /** The popup message, shown above every screen once it is mounted. */
  popup: PopupMessage;
}

/** Builds the runtime: update cycle, cycle clock, directives, templates, root scope, router, back button, popup. */
export function createRuntime(platform: RuntimePlatform): Runtime {
  const onError = makeErrorHandler(platform.logError);
  const cycle = new UpdateCycle({ onError: (error) => onError(error) });
  const clock = cycleClock(platform.clock, cycle);
  const registry = new DirectiveRegistry();
  registerCoreDirectives(registry);
  const templates = platform.templates ?? new TemplateCache(platform.document);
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
  const popup = createPopupMessage({
    clock: platform.clock,
    runInCycle: (work) => cycle.run(work),
    atNextCycleStart: (work) => cycle.atNextCycleStart(work),
  });
  return { onError, cycle, clock, registry, templates, rootScope, router, backButton, popup };
}
