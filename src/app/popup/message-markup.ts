import createDOMPurify from "dompurify";

/** The only markup a message may carry: line breaks and simple emphasis. */
const allowedTags = ["br", "b", "strong", "i", "em", "u", "small", "span", "p"];

/**
 * Puts a message's markup into `target`, keeping only line breaks and simple emphasis: the
 * text may come from a page or a saved game, so nothing in it may run or load.
 */
export function setMessageMarkup(target: HTMLElement, markup: string): void {
  const win = target.ownerDocument.defaultView;
  if (!win) {
    target.textContent = markup;
    return;
  }
  const purify = createDOMPurify(win);
  if (!purify.isSupported) {
    setPlainWithBreaks(target, markup);
    return;
  }
  const fragment = purify.sanitize(markup, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: [],
    RETURN_DOM_FRAGMENT: true,
  });
  // Checked again, so that a document in which the sanitiser cannot do its work shows plain text.
  if (!fragment || !onlyAllowedMarkup(fragment)) {
    setPlainWithBreaks(target, markup);
    return;
  }
  target.replaceChildren(target.ownerDocument.importNode(fragment, true));
}

function onlyAllowedMarkup(root: Node): boolean {
  for (const node of Array.from(root.childNodes)) {
    if (node.nodeType === 3) continue;
    if (node.nodeType !== 1) return false;
    const element = node as Element;
    if (!allowedTags.includes(element.localName) || element.attributes.length > 0) return false;
    if (!onlyAllowedMarkup(element)) return false;
  }
  return true;
}

/**
 * Where the sanitiser cannot run (a document without the parts it needs), the text is shown as
 * plain text with only its line breaks kept.
 */
function setPlainWithBreaks(target: HTMLElement, markup: string): void {
  const doc = target.ownerDocument;
  const parts = markup.split(/<br\s*\/?>/i);
  const nodes: Node[] = [];
  parts.forEach((part, index) => {
    if (index > 0) nodes.push(doc.createElement("br"));
    nodes.push(doc.createTextNode(part));
  });
  target.replaceChildren(...nodes);
}
