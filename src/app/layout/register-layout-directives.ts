import type { DirectiveRegistry } from "../../view/directive-registry.ts";
import type { ExternalOpener } from "../../platform/external-opener.ts";
import { fontSizePercentOfHeightDirective } from "./font-size-percent-of-height.ts";
import { ngTouchendDirective } from "./ng-touchend.ts";
import { uiScrollEndDirective } from "./ui-scroll-end.ts";
import { ngTouchstartDirective } from "./ng-touchstart.ts";
import { percentOfWindowDirective } from "./percent-of-window.ts";
import { uiBackButtonDirective } from "./ui-back-button.ts";
import { uiDisabledDirective } from "./ui-disabled.ts";
import { uiExternalDirective } from "./ui-external.ts";
import { uiMarkupDirective } from "./ui-markup.ts";
import { uiToggleDirective } from "./ui-toggle.ts";
import type { WindowSize } from "../../platform/window-size.ts";

/** What the layout and input helpers need from the app. */
export interface LayoutDeps {
  windowSize: WindowSize;
  opener: ExternalOpener;
  /** Goes back one step in the screen history (the router's back). */
  back: () => void;
}

/** Registers every layout and input helper of the screens and pages. */
export function registerLayoutDirectives(registry: DirectiveRegistry, deps: LayoutDeps): void {
  registry.register(percentOfWindowDirective(deps.windowSize));
  registry.register(fontSizePercentOfHeightDirective(deps.windowSize));
  registry.register(uiToggleDirective());
  registry.register(ngTouchstartDirective());
  registry.register(ngTouchendDirective());
  registry.register(uiExternalDirective(deps.opener));
  registry.register(uiBackButtonDirective(deps.back));
  registry.register(uiDisabledDirective());
  registry.register(uiMarkupDirective());
  registry.register(uiScrollEndDirective());
}
