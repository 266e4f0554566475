import { setMessageMarkup } from "./message-markup.ts";
import type { PopupMessage } from "./popup-message.ts";

/**
 * Draws the popup into `host` (placed once in the root page, above every screen and dialog) and
 * keeps it in step with the popup's state. The panel is a polite live region, so what it says
 * is read out; a tap on it (or Enter/Space while it has focus) closes it unless it is a loader.
 * Returns the call that takes it down again.
 */
export function mountPopupMessage(host: HTMLElement, popup: PopupMessage): () => void {
  const doc = host.ownerDocument;
  const root = doc.createElement("div");
  root.className = "popup";
  const mask = doc.createElement("div");
  mask.className = "popup-mask";
  const panel = doc.createElement("div");
  panel.className = "popup-panel";
  panel.setAttribute("role", "status");
  panel.setAttribute("aria-live", "polite");
  panel.setAttribute("aria-atomic", "true");
  const text = doc.createElement("div");
  text.className = "popup-text";
  panel.append(text);
  root.append(mask, panel);
  host.append(root);

  let shownMarkup: string | undefined;
  const render = (): void => {
    root.classList.toggle("is-active", popup.isActive);
    root.classList.toggle("is-loader", popup.isLoader);
    root.classList.toggle("is-centered", popup.centered && !popup.justified);
    root.classList.toggle("is-justified", popup.justified);
    root.classList.toggle("has-mask", popup.mask && popup.isActive);
    panel.setAttribute("aria-busy", String(popup.isLoader && popup.isActive));
    panel.tabIndex = popup.isActive && !popup.isLoader ? 0 : -1;
    if (popup.isActive) panel.removeAttribute("aria-hidden");
    else panel.setAttribute("aria-hidden", "true");
    if (popup.message !== shownMarkup) {
      shownMarkup = popup.message;
      setMessageMarkup(text, popup.message);
    }
  };

  const onTap = (): void => popup.tap();
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === "Enter" || event.key === " " || event.key === "Escape") {
      event.preventDefault();
      popup.tap();
    }
  };
  panel.addEventListener("click", onTap);
  panel.addEventListener("keydown", onKey);
  // The mask takes the taps meant for the screen below it.
  const swallow = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
  };
  mask.addEventListener("click", swallow);
  // Screens that must keep their content clear of the strip (the fight window) read its height.
  const Observer = doc.defaultView?.ResizeObserver;
  const sizes = Observer
    ? new Observer(() => doc.documentElement.style.setProperty("--popup-height", `${panel.offsetHeight}px`))
    : undefined;
  sizes?.observe(panel);
  const unsubscribe = popup.subscribe(render);
  render();
  return () => {
    unsubscribe();
    sizes?.disconnect();
    panel.removeEventListener("click", onTap);
    panel.removeEventListener("keydown", onKey);
    mask.removeEventListener("click", swallow);
    root.remove();
  };
}
