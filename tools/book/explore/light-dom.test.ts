/*
 * Checks the light document where its behaviour is easy to break: the order of event phases, what
 * stops a dispatch, which selectors match, how markup is parsed, how fields follow attributes, and
 * where nodes and focus end up. Each case builds a fresh document through `page` and works on
 * nodes looked up in it, so the cases do not depend on their order. Listeners push into arrays
 * that are then compared whole, so an extra, missing or reordered call fails just like a wrong
 * one.
 */
import { describe, expect, it } from "vitest";
import { LightDocument, LightEvent, type LightElement } from "./light-dom.ts";

/**
 * The root div hangs in the body, so events from the markup travel on to the document and its
 * window, and elements inside it count as connected, which focus needs.
 */
function page(html: string): { doc: LightDocument; root: LightElement } {
  const doc = new LightDocument();
  const root = doc.createElement("div");
  root.innerHTML = html;
  doc.body.append(root);
  return { doc, root };
}

describe("the light document", () => {
  it("sends an event down through the capture phase, to the target, and up through the bubble phase", () => {
    const { doc, root } = page('<section><a href="#">go</a></section>');
    const a = root.querySelector("a")!;
    const heard: string[] = [];
    // Builds a listener that records who heard the event, which way it was registered, and the
    // phase number seen during the call.
    const on = (name: string, capture: boolean) => (e: LightEvent) =>
      heard.push(`${name}:${capture ? "down" : "up"}:${e.eventPhase}`);
    for (const [name, node] of [
      ["doc", doc],
      ["section", root.querySelector("section")!],
      ["a", a],
    ] as const) {
      node.addEventListener("click", on(name, true), true);
      node.addEventListener("click", on(name, false));
    }
    // The path is a, section, root, body, html, document, window. Capture runs it backwards and
    // bubbling forwards, while the target reports phase 2 for both of its listeners.
    a.click();
    expect(heard).toEqual(["doc:down:1", "section:down:1", "a:down:2", "a:up:2", "section:up:3", "doc:up:3"]);
  });

  it("stops where a listener stops the event, runs a once listener once and reports what a listener throws", () => {
    const { doc, root } = page("<p><button>b</button></p>");
    const button = root.querySelector("button")!;
    const heard: string[] = [];
    root.addEventListener("click", () => heard.push("root"));
    button.addEventListener("click", (e) => {
      heard.push("first");
      // Keeps the click from the root but not from the button's remaining listeners, which is why
      // "second" and "once" still appear and "root" does not.
      e.stopPropagation();
    });
    button.addEventListener("click", () => heard.push("second"));
    button.addEventListener("click", () => heard.push("once"), { once: true });
    const errors: unknown[] = [];
    // Without this handler the default would throw the error out of `click()`, and the test would
    // end at the first "boom".
    doc.onListenerError = (e) => errors.push(e);
    button.addEventListener("click", () => {
      throw new Error("boom");
    });
    button.click();
    // The second click shows that the once listener is gone, while the throwing one stays
    // registered and reports again.
    button.click();
    expect(heard).toEqual(["first", "second", "once", "first", "second"]);
    expect(errors.map((e) => (e as Error).message)).toEqual(["boom", "boom"]);
    // stopImmediatePropagation ends the listeners of the same node too.
    const other = doc.createElement("i");
    const seen: number[] = [];
    other.addEventListener("x", (e) => (seen.push(1), e.stopImmediatePropagation()));
    other.addEventListener("x", () => seen.push(2));
    expect(other.dispatchEvent(new LightEvent("x", { cancelable: true }))).toBe(true);
    expect(seen).toEqual([1]);
    const cancel = doc.createElement("i");
    cancel.addEventListener("y", (e) => e.preventDefault());
    expect(cancel.dispatchEvent(new LightEvent("y", { cancelable: true }))).toBe(false);
    // The same listener calls `preventDefault` here too, but the event is not cancelable, so the
    // dispatch still returns true.
    expect(cancel.dispatchEvent(new LightEvent("y"))).toBe(true);
  });

  it("matches the selectors the screens use", () => {
    const { root } = page(
      '<div class="book-frame"><div class="book-menu"><a href="#backpack" class="menu-item">b</a>' +
        '<span class="menu-disabled" aria-disabled="true">s</span></div>' +
        '<div class="book-page-area"><p id="p1" class="a b">x</p><button disabled>off</button>' +
        '<button class="fight-name">on</button><span tabindex="-1">t</span><span tabindex="0">u</span></div></div>',
    );
    // Names each match by its id, else its class text, else its tag: the paragraph gives "p1"
    // although it has classes, and the span with tabindex 0 gives "span".
    const ids = (selector: string): string[] =>
      root.querySelectorAll(selector).map((e) => e.id || e.className || e.localName);
    // The empty result for `.book-frame > #p1` separates child from descendant: the paragraph's
    // parent is the page area, not the frame.
    const cases: Array<[string, string[]]> = [
      [".book-menu a[href='#backpack']", ["menu-item"]],
      [".book-menu .menu-disabled[aria-disabled='true']", ["menu-disabled"]],
      ["p.a.b, button.fight-name", ["p1", "fight-name"]],
      ["button:not([disabled])", ["fight-name"]],
      ['[tabindex]:not([tabindex="-1"])', ["span"]],
      [".book-frame > .book-page-area > #p1", ["p1"]],
      [".book-frame > #p1", []],
      ['[href^="#back"]', ["menu-item"]],
      ["div p", ["p1"]],
    ];
    for (const [selector, expected] of cases) expect(ids(selector), selector).toEqual(expected);
    expect(root.querySelector("#p1")!.closest(".book-frame")?.className).toBe("book-frame");
    // A sibling combinator has to raise an error, since an empty result would look like a screen
    // without that element.
    expect(() => root.querySelector("a + b")).toThrow(/not a selector/);
  });

  it("parses page markup as a browser does: custom elements with colons, template content, attributes", () => {
    const { root } = page(
      '<stage:object name="sword" ng-if="a &amp;&amp; b"></stage:object><p>one<p>two<template><i>t</i></template>',
    );
    const object = root.firstElementChild!;
    expect([object.localName, object.tagName, object.getAttribute("ng-if")]).toEqual([
      "stage:object",
      "STAGE:OBJECT",
      "a && b",
    ]);
    // The second <p> closes the first, as in a browser.
    expect(root.querySelectorAll("p").map((p) => p.textContent)).toEqual(["one", "two"]);
    const template = root.querySelector("template")!;
    // A template's markup lives in its `content` fragment, which is also why the "t" is missing
    // from the text of the second paragraph above.
    expect(template.childNodes).toEqual([]);
    expect(template.content!.textContent).toBe("t");
  });

  it("keeps classes, inline style, data and reflected fields in the attributes", () => {
    const { root } = page('<button class="a">x</button>');
    const b = root.querySelector("button")!;
    // "a" is already there, so this gives "a b"; the toggle then takes "a" away and leaves "b".
    b.classList.add("b", "a");
    b.classList.toggle("a");
    expect(b.className).toBe("b");
    b.style.backgroundImage = "url(x.png)";
    b.style.setProperty("--popup-height", "20px");
    expect(b.getAttribute("style")).toBe("background-image: url(x.png); --popup-height: 20px;");
    // Writing the attribute after `style` has been read must reload the declarations, or `display`
    // would still be empty.
    b.setAttribute("style", "display: none");
    expect(b.style.display).toBe("none");
    b.dataset["focusedItem"] = "";
    expect(b.hasAttribute("data-focused-item")).toBe(true);
    b.hidden = true;
    b.disabled = true;
    expect([b.hasAttribute("hidden"), b.hasAttribute("disabled"), b.type, b.tabIndex]).toEqual([
      true,
      true,
      "submit",
      0,
    ]);
    b.hidden = false;
    expect(b.hasAttribute("hidden")).toBe(false);
  });

  it("moves nodes between parents, inserts fragments and lets focus rest only where a browser would", () => {
    const { doc, root } = page("<ul><li>1</li><li>2</li></ul><ol></ol>");
    const [ul, ol] = [root.querySelector("ul")!, root.querySelector("ol")!];
    ol.append(ul.firstChild!);
    expect([ul.textContent, ol.textContent]).toEqual(["2", "1"]);
    const fragment = doc.createDocumentFragment();
    fragment.append("a", doc.createElement("b"));
    ul.prepend(fragment);
    // The fragment gives up its two nodes: the list holds the text "a", the empty b element and
    // the remaining item, three in all.
    expect([ul.childNodes.length, fragment.childNodes.length]).toEqual([3, 0]);
    ul.lastChild!.replaceWith("z");
    expect(ul.textContent).toBe("az");
    // The list sits inside the root, so taking the root as a child would make a cycle.
    expect(() => ul.appendChild(root)).toThrow();
    const button = doc.createElement("button");
    const plain = doc.createElement("div");
    root.append(button, plain);
    plain.focus();
    expect(doc.activeElement).toBe(doc.body);
    button.focus();
    expect(doc.activeElement).toBe(button);
    root.setAttribute("inert", "");
    // The tab index alone would make the div focusable; the inert root above it is what refuses
    // the focus.
    plain.tabIndex = -1;
    plain.focus();
    expect(doc.activeElement).toBe(button);
    button.remove();
    expect(doc.activeElement).toBe(doc.body);
    doc.reset();
    expect([doc.body.childNodes.length, doc.activeElement]).toEqual([0, doc.body]);
  });
});
