import type { DirectiveRegistry } from "../../view/directive-registry.ts";
import { uiModalDirective } from "./ui-modal.ts";

/** Registers the helpers of the dialogs that screens draw themselves. */
export function registerDialogDirectives(registry: DirectiveRegistry): void {
  registry.register(uiModalDirective());
}
