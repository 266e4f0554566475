/**
 * Shows or hides an element on behalf of one reason ("ng-show", "ng-hide", ...). The element
 * is hidden while any reason hides it; when none does, its own inline display comes back.
 */
export function setHiddenBy(element: Element, reason: string, hidden: boolean): void {
  const style = (element as HTMLElement).style;
  if (!style) return;
  const marker = `data-hidden-by-${reason}`;
  if (!element.hasAttribute("data-own-display")) {
    element.setAttribute("data-own-display", style.getPropertyValue("display") || "");
  }
  if (hidden) element.setAttribute(marker, "");
  else element.removeAttribute(marker);
  const anyHidden = Array.from(element.attributes).some((a) => a.name.startsWith("data-hidden-by-"));
  if (anyHidden) style.setProperty("display", "none", "important");
  else {
    const own = element.getAttribute("data-own-display") ?? "";
    if (own) style.setProperty("display", own);
    else style.removeProperty("display");
  }
}
