/** The class that draws the first letter of an element as the page's decorated initial. */
export const FIRST_PARAGRAPH_CLASS = "first-paragraph";

function shown(el: Element): boolean {
  const h = el as HTMLElement;
  return !h.hidden && h.style?.display !== "none";
}

function hasOwnText(el: Element): boolean {
  return Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n as Text).data.trim() !== "");
}

/**
 * The paragraph whose first letter is drawn as the decorated initial: the first visible `p`
 * directly in the page's `section`, or the first visible `p` of its first visible `div` (a
 * `div` with bare text counts as the paragraph itself). Choice blocks end the search, and a
 * page that marks its initial itself (`initial-letter`) gets none drawn for it.
 */
export function firstParagraph(area: Element): Element | undefined {
  const section = Array.from(area.children).find((c) => c.localName === "section");
  if (!section || section.querySelector(".initial-letter")) return undefined;
  for (const child of Array.from(section.children)) {
    if (!shown(child)) continue;
    if (child.localName === "p") return child;
    if (child.localName !== "div") continue;
    if (child.classList.contains("actionlist")) return undefined;
    const inner = Array.from(child.children).find((c) => c.localName === "p" && shown(c));
    if (inner) return inner;
    if (hasOwnText(child)) return child;
  }
  return undefined;
}

/** Moves the initial's class from the paragraph that had it to the one that has it now. */
export function markFirstParagraph(now: unknown, before: unknown): void {
  (before as Element | undefined)?.classList.remove(FIRST_PARAGRAPH_CLASS);
  (now as Element | undefined)?.classList.add(FIRST_PARAGRAPH_CLASS);
}
