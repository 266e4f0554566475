// A small document of our own for the explorer: the part of the DOM the app's screens use — the
// node tree, attributes, classes, inline style, events with their capture and bubble phases,
// focus, selectors and the HTML parser — kept in plain objects, with no layout and no rendering.
// A playthrough builds and drops thousands of elements; here each costs a few fields instead of
// a browser-sized record, and one document serves every playthrough of a worker (`reset`).
import { parseFragment, type DefaultTreeAdapterTypes } from "parse5";

/**
 * The function or object itself, together with the capture flag, identifies a registration, so
 * removing a listener takes the same reference that was added.
 */
type Listener = ((event: LightEvent) => unknown) | { handleEvent(event: LightEvent): unknown };

/**
 * `removed` is for dispatches under way: they walk a copy of the list, so taking an entry out of
 * the list would not keep it from being called.
 */
interface ListenerEntry {
  listener: Listener;
  capture: boolean;
  once: boolean;
  removed: boolean;
}

const NONE = 0;
const CAPTURING = 1;
const AT_TARGET = 2;
const BUBBLING = 3;

/**
 * Further fields may be given freely, but the constructor copies just those the event already has.
 */
export interface LightEventInit {
  bubbles?: boolean;
  cancelable?: boolean;
  composed?: boolean;
  [field: string]: unknown;
}

/** An event of the light document; the mouse, key, pointer and focus events share this shape. */
export class LightEvent {
  static readonly NONE = NONE;
  static readonly CAPTURING_PHASE = CAPTURING;
  static readonly AT_TARGET = AT_TARGET;
  static readonly BUBBLING_PHASE = BUBBLING;
  readonly type: string;
  readonly bubbles: boolean;
  readonly cancelable: boolean;
  readonly composed: boolean;
  readonly isTrusted = false;
  readonly timeStamp = 0;
  /**
   * Set by `dispatchEvent` and left in place afterwards, whereas `currentTarget` and `eventPhase`
   * go back to null and `NONE` when the dispatch ends.
   */
  target: LightEventTarget | null = null;
  currentTarget: LightEventTarget | null = null;
  eventPhase = NONE;
  defaultPrevented = false;
  /** @internal */ stopped = false;
  /** @internal */ stoppedNow = false;
  // Fields of the mouse, key and pointer events, read by handlers that take any of them.
  key = "";
  code = "";
  shiftKey = false;
  ctrlKey = false;
  altKey = false;
  metaKey = false;
  repeat = false;
  clientX = 0;
  clientY = 0;
  pageX = 0;
  pageY = 0;
  button = 0;
  buttons = 0;
  pointerId = 0;
  pointerType = "";
  isPrimary = true;
  detail: unknown = 0;
  relatedTarget: LightEventTarget | null = null;

  constructor(type: string, init: LightEventInit = {}) {
    this.type = type;
    this.bubbles = init.bubbles === true;
    this.cancelable = init.cancelable === true;
    this.composed = init.composed === true;
    const fields = this as unknown as Record<string, unknown>;
    // Field initialisers have run by now, so `name in this` sees the defaults: `{ clientX: 5, foo:
    // 1 }` sets `clientX` and drops `foo`. The three flags are skipped because they were just
    // reduced to strict booleans.
    for (const [name, value] of Object.entries(init))
      if (name !== "bubbles" && name !== "cancelable" && name !== "composed" && name in this)
        fields[name] = value;
  }

  preventDefault(): void {
    // On an event that is not cancelable the call has no effect, so `dispatchEvent` still returns
    // true.
    if (this.cancelable) this.defaultPrevented = true;
  }

  stopPropagation(): void {
    this.stopped = true;
  }

  /**
   * `stopped` ends the walk along the path, and `stoppedNow` also ends the listener loop of the
   * current node. Both are needed, since the walk looks at `stopped` alone.
   */
  stopImmediatePropagation(): void {
    this.stopped = true;
    this.stoppedNow = true;
  }

  get cancelBubble(): boolean {
    return this.stopped;
  }

  get returnValue(): boolean {
    return !this.defaultPrevented;
  }

  composedPath(): LightEventTarget[] {
    const path: LightEventTarget[] = [];
    // Follows the parents as they stand at the time of the call, starting from the target, so the
    // result is empty before the event is dispatched.
    for (let t = this.target; t; t = t.parentForEvents()) path.push(t);
    return path;
  }
}

/**
 * Subclasses shape a dispatch by overriding two methods: `parentForEvents` says where the path
 * goes next, from node to parent and from document to window, and `reportListenerError` says what
 * the top of the path does with a thrown error.
 */
export class LightEventTarget {
  /**
   * Created with the first listener, so a target without listeners costs one undefined field.
   */
  private listeners: Map<string, ListenerEntry[]> | undefined;

  addEventListener(
    type: string,
    listener: Listener | null,
    options?: boolean | AddEventListenerOptions,
  ): void {
    if (!listener) return;
    const capture = typeof options === "boolean" ? options : options?.capture === true;
    const once = typeof options === "object" && options.once === true;
    this.listeners ??= new Map();
    let list = this.listeners.get(type);
    if (!list) this.listeners.set(type, (list = []));
    // A second registration of the same listener for the same direction is ignored and the first
    // one keeps its options: adding f plainly and then with `once` leaves f permanent. The same f
    // may still be registered once for capture and once for bubbling.
    if (list.some((e) => e.listener === listener && e.capture === capture)) return;
    list.push({ listener, capture, once, removed: false });
  }

  removeEventListener(
    type: string,
    listener: Listener | null,
    options?: boolean | EventListenerOptions,
  ): void {
    const list = this.listeners?.get(type);
    if (!list || !listener) return;
    const capture = typeof options === "boolean" ? options : options?.capture === true;
    const at = list.findIndex((e) => e.listener === listener && e.capture === capture);
    if (at < 0) return;
    // Marked before it leaves the list, so that an `invoke` already walking its copy skips the
    // entry.
    list[at]!.removed = true;
    list.splice(at, 1);
  }

  /** Drops every listener (a document reset). */
  protected dropListeners(): void {
    this.listeners = undefined;
  }

  /** The next target up the event path. */
  parentForEvents(): LightEventTarget | null {
    return null;
  }

  /** Where errors thrown by listeners are reported (the browser reports them and goes on). */
  protected reportListenerError(error: unknown): void {
    throw error;
  }

  /**
   * Runs synchronously: capture from the far end of the path to the target's parent, then the
   * target, then bubbling back up. The result is false when the event's default has been
   * prevented.
   */
  dispatchEvent(event: LightEvent): boolean {
    // The path is collected before any listener runs, so a listener that moves or removes nodes
    // does not change who hears this event. Index 0 is the target and the last entry is the
    // topmost parent.
    const path: LightEventTarget[] = [this];
    for (let t = this.parentForEvents(); t; t = t.parentForEvents()) path.push(t);
    event.target = this;
    // The same event object may be sent again, and a stop from an earlier dispatch must not cut
    // this one short.
    event.stopped = false;
    event.stoppedNow = false;
    // Stops at index 1, because the target has its own phase. For a path of a, section, document,
    // window it runs window, document, section.
    for (let i = path.length - 1; i > 0 && !event.stopped; i--) path[i]!.invoke(event, CAPTURING, "capture");
    if (!event.stopped) {
      // The target's capture listeners run before its other ones, whatever the order of
      // registration, and stopping the event in the first group skips the second.
      this.invoke(event, AT_TARGET, "capture");
      if (!event.stopped) this.invoke(event, AT_TARGET, "bubble");
    }
    // An event that does not bubble has still gone through the capture phase of its ancestors;
    // just this way back up is left out.
    if (event.bubbles)
      for (let i = 1; i < path.length && !event.stopped; i++) path[i]!.invoke(event, BUBBLING, "bubble");
    event.eventPhase = NONE;
    event.currentTarget = null;
    return !event.defaultPrevented;
  }

  private invoke(event: LightEvent, phase: number, which: "capture" | "bubble"): void {
    const list = this.listeners?.get(event.type);
    if (!list || list.length === 0) return;
    event.eventPhase = phase;
    event.currentTarget = this;
    // Walks a copy, because once listeners and removals shorten the list during the loop. A
    // listener added meanwhile is not in the copy and waits for the next `invoke`.
    for (const entry of [...list]) {
      if (entry.removed || entry.capture !== (which === "capture")) continue;
      // Taken out before the call, so a once listener that sends the same event again does not run
      // a second time. The call below still happens, since `removed` was tested before.
      if (entry.once) this.removeEventListener(event.type, entry.listener, entry.capture);
      try {
        if (typeof entry.listener === "function") entry.listener.call(this, event);
        else entry.listener.handleEvent(event);
      } catch (error) {
        // An error ends one listener, not the loop, provided the handler it is reported to does
        // not throw in turn.
        this.reportFromListener(error);
      }
      // Tested after the report as well, so a listener that stops the event and then throws still
      // ends the loop.
      if (event.stoppedNow) return;
    }
  }

  private reportFromListener(error: unknown): void {
    // Climbs to the top of the path and lets that target decide. For a connected node this is the
    // window, which hands the error to `onListenerError`; in a detached tree the topmost node
    // simply throws it, and it leaves `dispatchEvent`.
    let top: LightEventTarget | null = this.parentForEvents();
    if (!top) return this.reportListenerError(error);
    for (let t = top.parentForEvents(); t; t = t.parentForEvents()) top = t;
    top.reportListenerError(error);
  }
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const COMMENT_NODE = 8;
const DOCUMENT_NODE = 9;
const FRAGMENT_NODE = 11;

/**
 * `insertBefore` and `removeChild` are the two places that change `childNodes` and `parentNode`,
 * and they change both together; the other tree methods go through them. Writing to the array
 * directly would leave a child whose parent does not know it, or the reverse.
 */
export class LightNode extends LightEventTarget {
  static readonly ELEMENT_NODE = ELEMENT_NODE;
  static readonly TEXT_NODE = TEXT_NODE;
  static readonly COMMENT_NODE = COMMENT_NODE;
  static readonly DOCUMENT_NODE = DOCUMENT_NODE;
  static readonly DOCUMENT_FRAGMENT_NODE = FRAGMENT_NODE;
  readonly ELEMENT_NODE = ELEMENT_NODE;
  readonly TEXT_NODE = TEXT_NODE;
  parentNode: LightNode | null = null;
  /** Children in order; empty for text and comments. */
  readonly childNodes: LightNode[] = [];

  constructor(
    readonly nodeType: number,
    private ownerDoc: LightDocument | null,
  ) {
    super();
  }

  get ownerDocument(): LightDocument | null {
    return this.ownerDoc;
  }

  /** @internal */ adopt(doc: LightDocument): void {
    // Each node stores its own document, so a subtree that changes hands has to be walked in full.
    this.ownerDoc = doc;
    for (const child of this.childNodes) child.adopt(doc);
  }

  get nodeName(): string {
    return "";
  }

  /**
   * A detached node ends the path here; the document overrides this to go on to its window.
   */
  override parentForEvents(): LightEventTarget | null {
    if (this.parentNode) return this.parentNode;
    return null;
  }

  get parentElement(): LightElement | null {
    const p = this.parentNode;
    // Null below a document or a fragment, so walks along `parentElement` end at the topmost
    // element.
    return p && p.nodeType === ELEMENT_NODE ? (p as LightElement) : null;
  }

  get firstChild(): LightNode | null {
    return this.childNodes[0] ?? null;
  }

  get lastChild(): LightNode | null {
    return this.childNodes.at(-1) ?? null;
  }

  get nextSibling(): LightNode | null {
    const siblings = this.parentNode?.childNodes;
    return siblings ? (siblings[siblings.indexOf(this) + 1] ?? null) : null;
  }

  get previousSibling(): LightNode | null {
    const siblings = this.parentNode?.childNodes;
    // For a first child the index is -1, which reads as undefined on an array and so gives null.
    return siblings ? (siblings[siblings.indexOf(this) - 1] ?? null) : null;
  }

  get isConnected(): boolean {
    return this.getRootNode().nodeType === DOCUMENT_NODE;
  }

  getRootNode(): LightNode {
    let up = this.parentNode;
    if (!up) return this;
    while (up.parentNode) up = up.parentNode;
    return up;
  }

  contains(other: LightNode | null): boolean {
    // A node contains itself, and `insertBefore` relies on that to refuse putting a node into
    // itself.
    for (let n = other; n; n = n.parentNode) if (n === this) return true;
    return false;
  }

  hasChildNodes(): boolean {
    return this.childNodes.length > 0;
  }

  get textContent(): string | null {
    return this.childNodes.map((c) => c.textContent ?? "").join("");
  }

  set textContent(text: string | null) {
    // Null and the empty string leave no children at all, not an empty text node.
    this.replaceChildren(...(text ? [this.doc().createTextNode(String(text))] : []));
  }

  /** @internal */ doc(): LightDocument {
    // The document is built without an owner and so answers with itself.
    return (this.ownerDoc ?? this) as LightDocument;
  }

  insertBefore<T extends LightNode>(node: T, ref: LightNode | null): T {
    if (ref && ref.parentNode !== this)
      throw new DOMExceptionLike("NotFoundError", "the reference is not a child");
    // A fragment stands for its children. They are copied to a new array because each move takes
    // one out of the fragment, which ends up empty.
    const nodes = node.nodeType === FRAGMENT_NODE ? [...node.childNodes] : [node];
    for (const n of nodes) {
      // Checked for each node before it is detached, so a refused node keeps its old place;
      // fragment children handled before it have already moved.
      if (n.contains(this))
        throw new DOMExceptionLike("HierarchyRequestError", "a node cannot hold its ancestor");
      n.parentNode?.removeChild(n);
      // Looked up after the node has left its old place, since that may shift the reference.
      // Moving a before c in a, b, c leaves b, c, so c is at 1 and the result is b, a, c; the
      // earlier index 2 would put a last.
      const at = ref ? this.childNodes.indexOf(ref) : this.childNodes.length;
      this.childNodes.splice(at, 0, n);
      n.parentNode = this;
      // Moves within one document skip the walk over the subtree.
      if (n.ownerDoc !== this.doc()) n.adopt(this.doc());
    }
    return node;
  }

  appendChild<T extends LightNode>(node: T): T {
    return this.insertBefore(node, null);
  }

  removeChild<T extends LightNode>(node: T): T {
    const at = this.childNodes.indexOf(node);
    // Throws when the node is a child of something else, so `parentNode` is not cleared for a node
    // that stays in another list.
    if (at < 0) throw new DOMExceptionLike("NotFoundError", "the node is not a child");
    this.childNodes.splice(at, 1);
    node.parentNode = null;
    return node;
  }

  replaceChild<T extends LightNode>(node: LightNode, old: T): T {
    // The new node goes in first, while the old one still marks the place.
    this.insertBefore(node, old);
    return this.removeChild(old);
  }

  private nodesOf(items: Array<LightNode | string>): LightNode[] {
    return items.map((i) => (typeof i === "string" ? this.doc().createTextNode(i) : i));
  }

  append(...items: Array<LightNode | string>): void {
    for (const n of this.nodesOf(items)) this.insertBefore(n, null);
  }

  prepend(...items: Array<LightNode | string>): void {
    // Taken once before the loop, so several items keep their order: "a" and "b" put before x give
    // a, b, x, not b, a, x.
    const first = this.firstChild;
    for (const n of this.nodesOf(items)) this.insertBefore(n, first);
  }

  replaceChildren(...items: Array<LightNode | string>): void {
    // Iterates over a copy, because `removeChild` shortens the list being emptied.
    for (const child of [...this.childNodes]) this.removeChild(child);
    this.append(...items);
  }

  before(...items: Array<LightNode | string>): void {
    const parent = this.parentNode;
    if (parent) for (const n of this.nodesOf(items)) parent.insertBefore(n, this);
  }

  after(...items: Array<LightNode | string>): void {
    const parent = this.parentNode;
    if (!parent) return;
    let ref = this.nextSibling;
    for (const n of this.nodesOf(items)) {
      // A following sibling that is itself being placed cannot serve as the mark. In x, y, z the
      // call `x.after(y, "t")` moves the mark from y to z and gives x, y, t, z.
      while (ref && items.includes(ref)) ref = ref.nextSibling;
      parent.insertBefore(n, ref);
    }
  }

  replaceWith(...items: Array<LightNode | string>): void {
    const parent = this.parentNode;
    if (!parent) return;
    const nodes = this.nodesOf(items).filter((n) => n !== this);
    for (const n of nodes) parent.insertBefore(n, this);
    if (this.parentNode === parent) parent.removeChild(this);
  }

  remove(): void {
    this.parentNode?.removeChild(this);
  }

  /**
   * The copy starts without a parent and without listeners. `shallowCopy` creates the node of the
   * right class, so a subclass with state of its own has to override it.
   */
  cloneNode(deep = false): LightNode {
    const copy = this.shallowCopy();
    if (deep) for (const child of this.childNodes) copy.appendChild(child.cloneNode(true));
    return copy;
  }

  protected shallowCopy(): LightNode {
    return new LightNode(this.nodeType, this.ownerDoc);
  }

  get children(): LightElement[] {
    // A new array on each read, not a live collection: it does not follow later changes, and a
    // loop should hold on to it instead of reading it again.
    return this.childNodes.filter((c): c is LightElement => c.nodeType === ELEMENT_NODE);
  }

  get firstElementChild(): LightElement | null {
    return this.children[0] ?? null;
  }

  get lastElementChild(): LightElement | null {
    return this.children.at(-1) ?? null;
  }

  get childElementCount(): number {
    return this.children.length;
  }

  /**
   * Returns matches in document order, without the starting node. The selector may refer to
   * ancestors above the starting node, because the test climbs the real parents. The array is
   * complete before it is returned, so the caller may change the tree while going through it.
   */
  querySelectorAll(selector: string): LightElement[] {
    const test = compileSelector(selector);
    const found: LightElement[] = [];
    const walk = (node: LightNode): void => {
      for (const child of node.childNodes)
        if (child.nodeType === ELEMENT_NODE) {
          if (test(child as LightElement)) found.push(child as LightElement);
          walk(child);
        }
    };
    walk(this);
    return found;
  }

  querySelector(selector: string): LightElement | null {
    const test = compileSelector(selector);
    // A walk of its own rather than the first entry of `querySelectorAll`, so that it ends at the
    // first match.
    const walk = (node: LightNode): LightElement | null => {
      for (const child of node.childNodes)
        if (child.nodeType === ELEMENT_NODE) {
          if (test(child as LightElement)) return child as LightElement;
          const inner = walk(child);
          if (inner) return inner;
        }
      return null;
    };
    return walk(this);
  }

  getElementsByTagName(tag: string): LightElement[] {
    return this.querySelectorAll(tag);
  }
}

/** The errors the DOM raises, with a name as browsers give them. */
export class DOMExceptionLike extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Serves for both text and comments; `nodeType` alone tells them apart, so code that needs real
 * text has to test it.
 */
export class LightText extends LightNode {
  constructor(
    public data: string,
    doc: LightDocument | null,
    type = TEXT_NODE,
  ) {
    super(type, doc);
  }

  override get nodeName(): string {
    return this.nodeType === TEXT_NODE ? "#text" : "#comment";
  }

  /**
   * Getter and setter are overridden together, as a getter alone in the subclass would leave the
   * property without a setter.
   */
  override get textContent(): string {
    return this.data;
  }

  override set textContent(text: string | null) {
    this.data = text ?? "";
  }

  get nodeValue(): string {
    return this.data;
  }

  set nodeValue(text: string) {
    this.data = text;
  }

  get length(): number {
    return this.data.length;
  }

  protected override shallowCopy(): LightNode {
    // Passing the node type on keeps a copied comment a comment, since the constructor's default
    // is text.
    return new LightText(this.data, this.ownerDocument, this.nodeType);
  }
}

export class LightFragment extends LightNode {
  constructor(doc: LightDocument | null) {
    super(FRAGMENT_NODE, doc);
  }

  override get nodeName(): string {
    return "#document-fragment";
  }

  protected override shallowCopy(): LightNode {
    return new LightFragment(this.ownerDocument);
  }
}

interface Attribute {
  name: string;
  value: string;
}

/** The class list of an element, kept in its class attribute. */
class ClassList {
  /**
   * Holds no names of its own: each call reads the attribute again, so changes through `className`
   * or `setAttribute` are seen at once.
   */
  constructor(private readonly el: LightElement) {}

  private read(): string[] {
    const text = this.el.getAttribute("class");
    // The filter drops the empty pieces that outer spaces leave, so " a  b " gives a and b.
    return text ? text.split(/\s+/).filter(Boolean) : [];
  }

  private write(names: string[]): void {
    this.el.setAttribute("class", names.join(" "));
  }

  get length(): number {
    return this.read().length;
  }

  get value(): string {
    return this.el.getAttribute("class") ?? "";
  }

  item(index: number): string | null {
    return this.read()[index] ?? null;
  }

  contains(name: string): boolean {
    return this.read().includes(name);
  }

  add(...names: string[]): void {
    const now = this.read();
    // Leaves out names already present and repeats within the call: with "a" present, adding "b",
    // "a", "b" writes "a b".
    const more = names.filter((n, i) => !now.includes(n) && names.indexOf(n) === i);
    if (more.length || this.el.hasAttribute("class") === false) this.write([...now, ...more]);
  }

  remove(...names: string[]): void {
    const now = this.read();
    // Without this, removing from an element that has no class attribute would give it an empty
    // one.
    if (!this.el.hasAttribute("class")) return;
    this.write(now.filter((n) => !names.includes(n)));
  }

  toggle(name: string, force?: boolean): boolean {
    const on = force ?? !this.contains(name);
    if (on) this.add(name);
    else this.remove(name);
    return on;
  }

  replace(from: string, to: string): boolean {
    const now = this.read();
    const at = now.indexOf(from);
    if (at < 0) return false;
    now[at] = to;
    // The new name may already be in the list: replacing a by c in a, b, c gives c, b, c, and
    // keeping first occurrences leaves c, b.
    this.write(now.filter((n, i) => now.indexOf(n) === i));
    return true;
  }

  forEach(each: (name: string, index: number) => void): void {
    this.read().forEach(each);
  }

  [Symbol.iterator](): Iterator<string> {
    return this.read()[Symbol.iterator]();
  }

  toString(): string {
    return this.value;
  }
}

/**
 * Turns script names into attribute spelling for both styles and data fields: `backgroundImage`
 * becomes `background-image`. Names with dashes and no capitals come out unchanged, and custom
 * properties are left alone because their case matters.
 */
const kebab = (name: string): string =>
  name.startsWith("--") ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** An inline style: declarations by property name, kept in step with the style attribute. */
class StyleDeclaration {
  /** @internal */ readonly values = new Map<string, string>();

  constructor(private readonly el: LightElement) {}

  /** @internal */ load(text: string): void {
    // Fills the map and writes nothing back: `setAttribute` calls this after it has stored the
    // text.
    this.values.clear();
    for (const part of text.split(";")) {
      // The first colon separates name and value, so further colons stay in the value. Pieces
      // without one, such as the blank after a final semicolon, are dropped.
      const colon = part.indexOf(":");
      if (colon < 0) continue;
      const name = part.slice(0, colon).trim().toLowerCase();
      const value = part.slice(colon + 1).trim();
      if (name && value) this.values.set(name, value);
    }
  }

  get cssText(): string {
    return [...this.values].map(([n, v]) => `${n}: ${v};`).join(" ");
  }

  set cssText(text: string) {
    // Goes through the attribute, which then loads the map, so there is one way in for whole style
    // texts.
    this.el.setAttribute("style", text);
  }

  get length(): number {
    return this.values.size;
  }

  item(index: number): string {
    return [...this.values.keys()][index] ?? "";
  }

  getPropertyValue(name: string): string {
    return this.values.get(kebab(name)) ?? "";
  }

  setProperty(name: string, value: string | null | undefined): void {
    const key = kebab(name);
    // An empty value removes the declaration, which is how `style.display = ""` clears an inline
    // setting.
    if (value === null || value === undefined || value === "") this.values.delete(key);
    else this.values.set(key, String(value));
    this.el.styleChanged();
  }

  removeProperty(name: string): string {
    const had = this.getPropertyValue(name);
    this.setProperty(name, "");
    return had;
  }
}

/**
 * Real members such as `cssText` or `setProperty` go to the object, and other string names are
 * taken as CSS properties. Members run with the proxy as `this`; that works because `values` and
 * `el` are ordinary properties found by the same `in` test, while `#private` fields would throw.
 */
const styleAccess: ProxyHandler<StyleDeclaration> = {
  get(target, name, receiver) {
    if (typeof name !== "string" || name in target) return Reflect.get(target, name, receiver) as unknown;
    return target.getPropertyValue(name);
  },
  set(target, name, value, receiver) {
    if (typeof name !== "string" || name in target) return Reflect.set(target, name, value, receiver);
    target.setProperty(name, value === null || value === undefined ? "" : String(value));
    return true;
  },
};

/**
 * The proxy stands on the element itself and keeps nothing, so the attributes remain the single
 * store. A missing attribute reads as undefined, an empty one as the empty string.
 */
const datasetAccess: ProxyHandler<LightElement> = {
  get: (el, name) =>
    typeof name === "string" ? (el.getAttribute(`data-${kebab(name)}`) ?? undefined) : undefined,
  set: (el, name, value) => {
    if (typeof name === "string") el.setAttribute(`data-${kebab(name)}`, String(value));
    // A false result would raise a TypeError in strict code.
    return true;
  },
  deleteProperty: (el, name) => {
    if (typeof name === "string") el.removeAttribute(`data-${kebab(name)}`);
    return true;
  },
  has: (el, name) => typeof name === "string" && el.hasAttribute(`data-${kebab(name)}`),
};

const FOCUSABLE_TAGS = new Set(["button", "input", "select", "textarea", "summary"]);
/**
 * On tags outside this set the `disabled` field reads false even when the attribute is present.
 */
const DISABLEABLE = new Set(["button", "input", "select", "textarea", "fieldset", "option"]);
/**
 * One object is handed to each caller, so it is frozen to keep a caller from changing it for the
 * others.
 */
const NO_RECT = Object.freeze({ x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0 });

/**
 * The attribute list is the store behind the reflected fields. Three things live beside it: the
 * style declarations once `style` has been read, and the value and checked state set by script,
 * which leave their attributes untouched.
 */
export class LightElement extends LightNode {
  readonly localName: string;
  private readonly attrs: Attribute[] = [];
  private styleDecl: StyleDeclaration | undefined;
  private styleProxy: StyleDeclaration | undefined;
  private classes: ClassList | undefined;
  /**
   * Undefined means not set by script, and the attribute then decides; an empty string is a real
   * value and wins over it.
   */
  private valueState: string | undefined;
  private checkedState: boolean | undefined;
  /** A template's content. */
  readonly content: LightFragment | undefined;
  scrollTop = 0;
  scrollLeft = 0;

  constructor(name: string, doc: LightDocument | null) {
    super(ELEMENT_NODE, doc);
    this.localName = name.toLowerCase();
    if (this.localName === "template") this.content = new LightFragment(doc);
  }

  override get nodeName(): string {
    return this.tagName;
  }

  get tagName(): string {
    return this.localName.toUpperCase();
  }

  // Attributes.
  get attributes(): Array<{ name: string; value: string; localName: string }> {
    return this.attrs.map((a) => ({
      name: a.name,
      value: this.getAttribute(a.name) ?? "",
      localName: a.name,
    }));
  }

  getAttributeNames(): string[] {
    return this.attrs.map((a) => a.name);
  }

  getAttribute(name: string): string | null {
    const key = name.toLowerCase();
    // Once the declarations exist they supply the text, so it comes back in their form: "display:
    // none" is read as "display: none;". Before that the attribute is returned as written.
    if (key === "style" && this.styleDecl) return this.hasStyleAttribute ? this.styleDecl.cssText : null;
    return this.attrs.find((a) => a.name === key)?.value ?? null;
  }

  /**
   * An empty style attribute and a missing one both leave the declarations empty, yet must read as
   * the empty string and as null; this flag tells them apart.
   */
  private hasStyleAttribute = false;

  setAttribute(name: string, value: unknown): void {
    const key = name.toLowerCase();
    // Refuses an empty name and names with whitespace, quotes, ">", "/", "=" or a null character.
    // Colons and dashes pass, so names like `ng-if` work.
    if (!/^[^\s"'>/=\0]+$/.test(key))
      throw new DOMExceptionLike("InvalidCharacterError", `"${name}" is no attribute name`);
    const text = String(value);
    const had = this.attrs.find((a) => a.name === key);
    if (had) had.value = text;
    else this.attrs.push({ name: key, value: text });
    if (key === "style") {
      this.hasStyleAttribute = true;
      // Before the first read of `style` there is nothing to load; the getter then starts from the
      // stored text.
      this.styleDecl?.load(text);
    }
  }

  removeAttribute(name: string): void {
    const key = name.toLowerCase();
    const at = this.attrs.findIndex((a) => a.name === key);
    if (at >= 0) this.attrs.splice(at, 1);
    if (key === "style") {
      this.hasStyleAttribute = false;
      this.styleDecl?.values.clear();
    }
  }

  hasAttribute(name: string): boolean {
    const key = name.toLowerCase();
    return this.attrs.some((a) => a.name === key);
  }

  toggleAttribute(name: string, force?: boolean): boolean {
    const on = force ?? !this.hasAttribute(name);
    // An attribute that is already present keeps its value, so switching it on again does not
    // blank it.
    if (on && !this.hasAttribute(name)) this.setAttribute(name, "");
    else if (!on) this.removeAttribute(name);
    return on;
  }

  /** @internal */ styleChanged(): void {
    // Called from the declarations alone, which is why they must exist here. It stores the text
    // directly, as `setAttribute` would clear the map and parse it again from its own output.
    const decl = this.styleDecl!;
    const text = decl.cssText;
    const had = this.attrs.find((a) => a.name === "style");
    if (had) had.value = text;
    else this.attrs.push({ name: "style", value: text });
    this.hasStyleAttribute = true;
  }

  get style(): StyleDeclaration & Record<string, string> {
    // Built on first use and kept, so repeated reads give the same object. Reading it does not
    // create a style attribute.
    if (!this.styleProxy) {
      this.styleDecl = new StyleDeclaration(this);
      this.styleDecl.load(this.attrs.find((a) => a.name === "style")?.value ?? "");
      this.styleProxy = new Proxy(this.styleDecl, styleAccess);
    }
    return this.styleProxy as StyleDeclaration & Record<string, string>;
  }

  get classList(): ClassList {
    return (this.classes ??= new ClassList(this));
  }

  get dataset(): Record<string, string | undefined> {
    return new Proxy(this, datasetAccess) as unknown as Record<string, string | undefined>;
  }

  // Reflected attributes.
  private text(name: string): string {
    return this.getAttribute(name) ?? "";
  }

  private flag(name: string, on: boolean): void {
    // The conversion matters for undefined and null, which `toggleAttribute` would take as no wish
    // at all and flip the attribute; here they switch it off.
    this.toggleAttribute(name, Boolean(on));
  }

  get id(): string {
    return this.text("id");
  }
  set id(v: string) {
    this.setAttribute("id", v);
  }
  get className(): string {
    return this.text("class");
  }
  set className(v: string) {
    this.setAttribute("class", v);
  }
  get hidden(): boolean {
    return this.hasAttribute("hidden");
  }
  set hidden(v: boolean) {
    this.flag("hidden", v);
  }
  get inert(): boolean {
    return this.hasAttribute("inert");
  }
  set inert(v: boolean) {
    this.flag("inert", v);
  }
  get disabled(): boolean {
    return DISABLEABLE.has(this.localName) && this.hasAttribute("disabled");
  }
  set disabled(v: boolean) {
    this.flag("disabled", v);
  }
  get src(): string {
    return this.text("src");
  }
  set src(v: string) {
    this.setAttribute("src", v);
  }
  get alt(): string {
    return this.text("alt");
  }
  set alt(v: string) {
    this.setAttribute("alt", v);
  }
  get href(): string {
    const raw = this.getAttribute("href");
    // Resolves against the base address, whereas `getAttribute` and selectors such as
    // `[href='#backpack']` see the text as written.
    return raw === null ? "" : new URL(raw, this.doc().baseURI).href;
  }
  set href(v: string) {
    this.setAttribute("href", v);
  }
  get title(): string {
    return this.text("title");
  }
  set title(v: string) {
    this.setAttribute("title", v);
  }
  get name(): string {
    return this.text("name");
  }
  set name(v: string) {
    this.setAttribute("name", v);
  }
  get placeholder(): string {
    return this.text("placeholder");
  }
  set placeholder(v: string) {
    this.setAttribute("placeholder", v);
  }
  get type(): string {
    const raw = this.getAttribute("type")?.toLowerCase();
    // A button with a missing or unknown type counts as a submit button, and `click` relies on
    // this to send the form its submit event.
    if (this.localName === "button") return raw === "button" || raw === "reset" ? raw : "submit";
    if (this.localName === "input") return raw || "text";
    return raw ?? "";
  }
  set type(v: string) {
    this.setAttribute("type", v);
  }
  get tabIndex(): number {
    // A number in the attribute wins, -1 included. Otherwise the tag decides: a link with an href
    // gives 0, a plain div -1, and so does a div whose tabindex is no number.
    const raw = Number.parseInt(this.getAttribute("tabindex") ?? "", 10);
    if (Number.isFinite(raw)) return raw;
    return this.isFocusableByDefault() ? 0 : -1;
  }
  set tabIndex(v: number) {
    this.setAttribute("tabindex", String(v));
  }
  get value(): string {
    if (this.localName === "select") {
      const options = this.querySelectorAll("option");
      const picked = options.find((o) => o.selected) ?? options[0];
      return picked?.value ?? "";
    }
    if (this.localName === "option") return this.getAttribute("value") ?? (this.textContent ?? "").trim();
    return (
      this.valueState ??
      this.getAttribute("value") ??
      (this.localName === "textarea" ? (this.textContent ?? "") : "")
    );
  }
  set value(v: string) {
    if (this.localName === "select") {
      // The choice is kept in the options' `selected` attributes, not in `valueState`, so each
      // option is rewritten and an earlier choice is cleared.
      for (const o of this.querySelectorAll("option")) o.selected = o.value === String(v);
      return;
    }
    this.valueState = String(v);
  }
  get checked(): boolean {
    return this.checkedState ?? this.hasAttribute("checked");
  }
  set checked(v: boolean) {
    this.checkedState = Boolean(v);
  }
  get selected(): boolean {
    return this.hasAttribute("selected");
  }
  set selected(v: boolean) {
    this.flag("selected", v);
  }
  get form(): LightElement | null {
    return this.closest("form");
  }

  private isFocusableByDefault(): boolean {
    // A link without an href is no stop for focus.
    if (this.localName === "a") return this.hasAttribute("href");
    return FOCUSABLE_TAGS.has(this.localName);
  }

  // Text and markup.
  get innerText(): string {
    return this.textContent ?? "";
  }
  set innerText(text: string) {
    this.textContent = text;
  }

  get innerHTML(): string {
    return serializeChildren(this.content ?? this);
  }

  set innerHTML(html: string) {
    const into = this.content ?? this;
    // The markup is parsed before `replaceChildren` begins, so if parsing throws, the old children
    // are still in place.
    into.replaceChildren(...parseHtml(String(html), this.doc()));
  }

  get outerHTML(): string {
    return serializeNode(this);
  }

  // Selectors.
  matches(selector: string): boolean {
    return compileSelector(selector)(this);
  }

  closest(selector: string): LightElement | null {
    const test = compileSelector(selector);
    // The element itself is the first candidate, before its ancestors.
    if (test(this)) return this;
    for (let e = this.parentElement; e; e = e.parentElement) if (test(e)) return e;
    return null;
  }

  get nextElementSibling(): LightElement | null {
    const siblings = this.parentNode?.children ?? [];
    return siblings[siblings.indexOf(this) + 1] ?? null;
  }

  get previousElementSibling(): LightElement | null {
    const siblings = this.parentNode?.children ?? [];
    return siblings[siblings.indexOf(this) - 1] ?? null;
  }

  // Interaction.
  click(): void {
    // A disabled control sends no event at all, so listeners on its ancestors hear nothing either.
    if (this.disabled) return;
    const checkbox = this.localName === "input" && (this.type === "checkbox" || this.type === "radio");
    const before = this.checked;
    // Changed before the event goes out, so click listeners read the new state; if one of them
    // prevents the default, the old state is put back below.
    if (checkbox) this.checked = this.type === "radio" ? true : !before;
    const go = this.dispatchEvent(
      new LightEvent("click", { bubbles: true, cancelable: true, composed: true }),
    );
    if (checkbox) {
      if (!go) this.checked = before;
      else if (this.checked !== before) {
        // Sent just when the state really changed: clicking a radio button that is already checked
        // gives a click and nothing more.
        this.dispatchEvent(new LightEvent("input", { bubbles: true, composed: true }));
        this.dispatchEvent(new LightEvent("change", { bubbles: true }));
      }
    } else if (go && this.localName === "button" && this.type === "submit") {
      const form = this.form;
      // The event is all that happens: its result is not used and no navigation follows.
      if (form) form.dispatchEvent(new LightEvent("submit", { bubbles: true, cancelable: true }));
    }
  }

  /** True when focus may rest here: a control, a link or an element with a tab index, not inert. */
  private canFocus(): boolean {
    if (!this.isConnected || this.disabled) return false;
    if (!this.hasAttribute("tabindex") && !this.isFocusableByDefault()) return false;
    if (this.hasAttribute("inert")) return false;
    // Inert covers the whole subtree, so one inert ancestor at any height refuses the focus.
    for (let e = this.parentElement; e; e = e.parentElement) if (e.hasAttribute("inert")) return false;
    return true;
  }

  focus(): void {
    const doc = this.doc();
    if (!this.canFocus() || doc.activeElement === this) return;
    const was = doc.activeElement;
    // Set before the events, so a blur listener that reads `activeElement` already finds the new
    // element.
    doc.focused = this;
    // The body is what `activeElement` falls back to when nothing holds focus, so it gets no blur.
    // An element that was removed while focused gets none either, since the body is reported in
    // its place.
    if (was && was !== doc.body) {
      was.dispatchEvent(new LightEvent("blur", { relatedTarget: this }));
      was.dispatchEvent(new LightEvent("focusout", { bubbles: true, relatedTarget: this }));
    }
    // `focus` does not bubble and reaches ancestors through capture alone; `focusin` is the
    // bubbling counterpart.
    this.dispatchEvent(new LightEvent("focus", { relatedTarget: was }));
    this.dispatchEvent(new LightEvent("focusin", { bubbles: true, relatedTarget: was }));
  }

  blur(): void {
    const doc = this.doc();
    if (doc.activeElement !== this) return;
    doc.focused = null;
    this.dispatchEvent(new LightEvent("blur"));
    this.dispatchEvent(new LightEvent("focusout", { bubbles: true }));
  }

  // Layout: there is none.
  getBoundingClientRect(): typeof NO_RECT {
    return NO_RECT;
  }
  getClientRects(): Array<typeof NO_RECT> {
    return [];
  }
  get offsetWidth(): number {
    return 0;
  }
  get offsetHeight(): number {
    return 0;
  }
  get clientWidth(): number {
    return 0;
  }
  get clientHeight(): number {
    return 0;
  }
  get scrollHeight(): number {
    return 0;
  }
  get scrollWidth(): number {
    return 0;
  }
  scrollTo(): void {}
  scrollIntoView(): void {}
  setPointerCapture(): void {}
  releasePointerCapture(): void {}
  hasPointerCapture(): boolean {
    return false;
  }

  protected override shallowCopy(): LightNode {
    const copy = new LightElement(this.localName, this.ownerDocument);
    // Reads through `getAttribute`, so the copy gets the current style text. Value and checked
    // state set by script stay behind, and the copy starts from its attributes.
    for (const a of this.attrs) copy.setAttribute(a.name, this.getAttribute(a.name) ?? "");
    if (this.content) for (const c of this.content.childNodes) copy.content!.appendChild(c.cloneNode(true));
    return copy;
  }
}

/** The window of a light document: what screens look up through `defaultView`. */
export class LightWindow extends LightEventTarget {
  /**
   * Both names stand for the one element class, so an `instanceof` test against either accepts any
   * element this document creates.
   */
  readonly HTMLElement = LightElement;
  readonly Element = LightElement;
  readonly Node = LightNode;
  readonly Text = LightText;
  readonly Event = LightEvent;
  readonly window = this;

  constructor(readonly document: LightDocument) {
    super();
  }

  getComputedStyle(el: LightElement): StyleDeclaration & Record<string, string> {
    // There are no style sheets, so the inline style is the whole answer. It is the element's own
    // object, and writing to it changes the element.
    return el.style;
  }

  /** @internal */ clear(): void {
    this.dropListeners();
  }

  protected override reportListenerError(error: unknown): void {
    // The window ends the path of every connected node, so errors from the whole tree come
    // together in the document's one handler.
    this.document.onListenerError(error);
  }
}

export class LightDocument extends LightNode {
  readonly documentElement: LightElement;
  readonly head: LightElement;
  readonly body: LightElement;
  readonly defaultView: LightWindow;
  readonly baseURI = "http://localhost/";
  readonly visibilityState = "visible";
  readonly hidden = false;
  /** @internal */ focused: LightElement | null = null;
  /** Receives what a listener throws; by default it is thrown on from the dispatch. */
  onListenerError: (error: unknown) => void = (error) => {
    throw error;
  };

  constructor() {
    super(DOCUMENT_NODE, null);
    // The window has to exist before an event is sent, because it is the document's next step on
    // the event path.
    this.defaultView = new LightWindow(this);
    this.documentElement = this.createElement("html");
    this.head = this.createElement("head");
    this.body = this.createElement("body");
    this.documentElement.append(this.head, this.body);
    this.appendChild(this.documentElement);
  }

  override get nodeName(): string {
    return "#document";
  }

  override parentForEvents(): LightEventTarget | null {
    return this.defaultView;
  }

  protected override reportListenerError(error: unknown): void {
    this.onListenerError(error);
  }

  /** Empties the document for the next playthrough: no nodes, listeners, attributes or focus left. */
  reset(): void {
    // The html, head and body elements and the window are kept and emptied, not replaced, so
    // references to them stay valid across resets.
    this.head.replaceChildren();
    this.body.replaceChildren();
    // `getAttributeNames` returns a new array, so attributes can be removed during the loop.
    // Removing style this way clears its declarations too.
    for (const el of [this.documentElement, this.head, this.body])
      for (const name of el.getAttributeNames()) el.removeAttribute(name);
    this.dropListeners();
    this.defaultView.clear();
    this.focused = null;
    this.onListenerError = (error) => {
      throw error;
    };
  }

  get activeElement(): LightElement | null {
    // Checked on reading, because removing a node does not touch `focused`: an element outside the
    // tree, or taken over by another document, gives way to the body.
    const f = this.focused;
    return f && f.isConnected && f.ownerDocument === this ? f : this.body;
  }

  hasFocus(): boolean {
    return true;
  }

  createElement(tag: string): LightElement {
    return new LightElement(tag, this);
  }

  createElementNS(_namespace: string | null, tag: string): LightElement {
    return new LightElement(tag, this);
  }

  createTextNode(text: string): LightText {
    return new LightText(String(text), this);
  }

  createComment(text: string): LightText {
    return new LightText(String(text), this, COMMENT_NODE);
  }

  createDocumentFragment(): LightFragment {
    return new LightFragment(this);
  }

  createEvent(): LightEvent {
    return new LightEvent("");
  }

  importNode<T extends LightNode>(node: T, deep = false): T {
    const copy = node.cloneNode(deep) as T;
    // The clone still names the source node's document, so it is handed over explicitly.
    copy.adopt(this);
    return copy;
  }

  adoptNode<T extends LightNode>(node: T): T {
    node.remove();
    node.adopt(this);
    return node;
  }

  getElementById(id: string): LightElement | null {
    const walk = (node: LightNode): LightElement | null => {
      for (const child of node.childNodes) {
        if (child.nodeType !== ELEMENT_NODE) continue;
        // Compares the attribute directly instead of building a selector, so ids the selector
        // grammar refuses, such as "1", are found as well.
        if ((child as LightElement).getAttribute("id") === id) return child as LightElement;
        const inner = walk(child);
        if (inner) return inner;
      }
      return null;
    };
    return walk(this);
  }
}

// The HTML parser: the algorithm browsers follow (parse5), building light nodes.
type P5Node = DefaultTreeAdapterTypes.ChildNode;

/**
 * Converts the parser's tree into light nodes that have no parent yet. No context element is
 * passed, so the same markup parses alike whichever element's `innerHTML` is set.
 */
function parseHtml(html: string, doc: LightDocument): LightNode[] {
  const convert = (node: P5Node): LightNode | undefined => {
    if (node.nodeName === "#text")
      return doc.createTextNode((node as DefaultTreeAdapterTypes.TextNode).value);
    if (node.nodeName === "#comment")
      return doc.createComment((node as DefaultTreeAdapterTypes.CommentNode).data);
    // Nodes that are neither text, comment nor element, such as a doctype, are left out.
    if (!("tagName" in node)) return undefined;
    const el = doc.createElement(node.tagName);
    for (const a of node.attrs) el.setAttribute(a.prefix ? `${a.prefix}:${a.name}` : a.name, a.value);
    // The parser keeps a template's children in a separate fragment, and `into` below puts them in
    // the element's own `content` to match.
    const kids =
      node.tagName === "template"
        ? (node as DefaultTreeAdapterTypes.Template).content.childNodes
        : node.childNodes;
    const into = el.content ?? el;
    for (const child of kids) {
      const c = convert(child);
      if (c) into.appendChild(c);
    }
    return el;
  };
  return parseFragment(html)
    .childNodes.map(convert)
    .filter((n): n is LightNode => n !== undefined);
}

/**
 * These elements take no children and no closing tag, so serializing ends after the start tag.
 */
const VOID = new Set([
  "area",
  "base",
  "br",
  "col",
  "embed",
  "hr",
  "img",
  "input",
  "link",
  "meta",
  "source",
  "track",
  "wbr",
]);
/**
 * The ampersand goes first; replaced last, it would turn the "&lt;" just written into "&amp;lt;".
 */
const escapeText = (s: string): string =>
  s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const escapeAttr = (s: string): string => s.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

function serializeNode(node: LightNode): string {
  if (node.nodeType === TEXT_NODE) return escapeText((node as LightText).data);
  if (node.nodeType === COMMENT_NODE) return `<!--${(node as LightText).data}-->`;
  if (node.nodeType !== ELEMENT_NODE) return serializeChildren(node);
  const el = node as LightElement;
  const attrs = el.attributes.map((a) => ` ${a.name}="${escapeAttr(a.value)}"`).join("");
  if (VOID.has(el.localName)) return `<${el.localName}${attrs}>`;
  return `<${el.localName}${attrs}>${serializeChildren(el.content ?? el)}</${el.localName}>`;
}

function serializeChildren(node: LightNode): string {
  return node.childNodes.map(serializeNode).join("");
}

// Selectors: lists of compound selectors joined by descendant and child combinators; compounds
// of a type, ids, classes, attribute tests ([a], =, ~=, ^=, $=, *=, |=) and :not(), :first-child,
// :last-child, :checked, :disabled, :enabled. Anything else is refused, never guessed.
type ElementTest = (el: LightElement) => boolean;

/**
 * Shared by all documents and never emptied, with one entry per selector text. That suits a fixed
 * set of selectors; texts built with changing ids would make it grow. The tests can be shared
 * because they hold nothing of a tree.
 */
const selectorCache = new Map<string, ElementTest>();

export function compileSelector(selector: string): ElementTest {
  let test = selectorCache.get(selector);
  if (!test) {
    // A refused selector throws before it is stored, so each use of it throws again.
    test = new SelectorParser(selector).parseList();
    selectorCache.set(selector, test);
  }
  return test;
}

/**
 * A recursive descent over the text with `at` as the shared cursor: list, complex, compound, then
 * attribute or pseudo-class, and back to list inside `:not()`. Each step moves the cursor past
 * what it read and returns a test, so an instance serves for a single parse.
 */
class SelectorParser {
  private at = 0;

  constructor(private readonly text: string) {}

  private fail(): never {
    throw new DOMExceptionLike("SyntaxError", `'${this.text}' is not a selector this document knows`);
  }

  private skipSpace(): boolean {
    const from = this.at;
    while (/\s/.test(this.text[this.at] ?? "")) this.at++;
    return this.at > from;
  }

  private peek(): string {
    // Gives the empty string at the end of the text, which spares the callers a bounds check and
    // matches none of their characters.
    return this.text[this.at] ?? "";
  }

  private ident(): string {
    // Unquoted attribute values are read here too, so they must look like names: `[tabindex=-1]`
    // is refused and needs quotes around the value.
    const m = /^-?[_a-zA-Z\u00a0-\uffff][-\w\u00a0-\uffff]*|^\*/.exec(this.text.slice(this.at));
    if (!m) this.fail();
    this.at += m[0].length;
    return m[0];
  }

  parseList(closing = ""): ElementTest {
    const alternatives: ElementTest[] = [];
    for (;;) {
      this.skipSpace();
      alternatives.push(this.parseComplex(closing));
      if (this.peek() === ",") this.at++;
      else break;
    }
    // Inside `:not(` the list has to stop at the closing bracket, which is left for the caller to
    // step over; at the top level the whole text must have been used.
    if (closing ? this.peek() !== closing : this.at < this.text.length) this.fail();
    return alternatives.length === 1 ? alternatives[0]! : (el) => alternatives.some((t) => t(el));
  }

  private parseComplex(closing: string): ElementTest {
    // Compounds from left to right, each with the combinator that joins it to the one before.
    const parts: Array<{ test: ElementTest; combinator: " " | ">" | "" }> = [];
    let combinator: " " | ">" | "" = "";
    for (;;) {
      parts.push({ test: this.parseCompound(), combinator });
      // Space alone does not decide: it is a descendant combinator in ".a .b" but mere padding in
      // ".a > .b" or before a comma, so the next character is looked at first.
      const spaced = this.skipSpace();
      const c = this.peek();
      if (c === ">") {
        this.at++;
        this.skipSpace();
        combinator = ">";
      } else if (c === "," || c === "" || c === closing) break;
      else if (c === "+" || c === "~") this.fail();
      else if (spaced) combinator = " ";
      else this.fail();
    }
    // Matches from right to left, beginning with the element itself. Each part's combinator says
    // how to reach the part before it: ">" allows the parent alone, a space any ancestor.
    const matchFrom = (el: LightElement, index: number): boolean => {
      const part = parts[index]!;
      if (!part.test(el)) return false;
      if (index === 0) return true;
      if (part.combinator === ">") {
        const parent = el.parentElement;
        return parent !== null && matchFrom(parent, index - 1);
      }
      // Tries each ancestor in turn instead of settling for the nearest. For ".a > .b .c" an inner
      // .b whose parent is not .a fails, and an outer .b may still match.
      for (let up = el.parentElement; up; up = up.parentElement) if (matchFrom(up, index - 1)) return true;
      return false;
    };
    const last = parts.length - 1;
    return (el) => matchFrom(el, last);
  }

  private parseCompound(): ElementTest {
    const tests: ElementTest[] = [];
    const c0 = this.peek();
    if (c0 === "*" || /[-_a-zA-Z]/.test(c0)) {
      // Lowercased to fit `localName`; ids and class names below keep their case.
      const tag = this.ident().toLowerCase();
      if (tag !== "*") tests.push((el) => el.localName === tag);
    }
    for (;;) {
      const c = this.peek();
      if (c === "#") {
        this.at++;
        const id = this.ident();
        tests.push((el) => el.getAttribute("id") === id);
      } else if (c === ".") {
        this.at++;
        const name = this.ident();
        tests.push((el) => {
          const cls = el.getAttribute("class");
          return cls !== null && cls.split(/\s+/).includes(name);
        });
      } else if (c === "[") {
        this.at++;
        tests.push(this.parseAttribute());
      } else if (c === ":") {
        this.at++;
        tests.push(this.parsePseudo());
      } else break;
    }
    if (tests.length === 0) this.fail();
    return tests.length === 1 ? tests[0]! : (el) => tests.every((t) => t(el));
  }

  private parseAttribute(): ElementTest {
    this.skipSpace();
    const name = this.ident().toLowerCase();
    this.skipSpace();
    const op = /^([~^$*|]?=)/.exec(this.text.slice(this.at))?.[1];
    if (!op) {
      if (this.peek() !== "]") this.fail();
      this.at++;
      // Without an operator, presence is enough, whatever the value.
      return (el) => el.hasAttribute(name);
    }
    this.at += op.length;
    this.skipSpace();
    let value: string;
    const q = this.peek();
    if (q === '"' || q === "'") {
      // The value runs to the next quote of the same kind, with no escapes, so it may hold
      // brackets and spaces.
      const end = this.text.indexOf(q, this.at + 1);
      if (end < 0) this.fail();
      value = this.text.slice(this.at + 1, end);
      this.at = end + 1;
    } else value = this.ident();
    this.skipSpace();
    if (this.peek() !== "]") this.fail();
    this.at++;
    // The tests for start, end and substring refuse an empty value, as `startsWith("")` and its
    // like are true of any text. With "|=", en matches en and en-GB but not eng.
    const check: Record<string, (v: string) => boolean> = {
      "=": (v) => v === value,
      "~=": (v) => v.split(/\s+/).includes(value),
      "^=": (v) => value !== "" && v.startsWith(value),
      "$=": (v) => value !== "" && v.endsWith(value),
      "*=": (v) => value !== "" && v.includes(value),
      "|=": (v) => v === value || v.startsWith(`${value}-`),
    };
    const test = check[op]!;
    return (el) => {
      const v = el.getAttribute(name);
      // A missing attribute fails every operator, so `[a=""]` does not match an element without a.
      return v !== null && test(v);
    };
  }

  private parsePseudo(): ElementTest {
    const name = this.ident().toLowerCase();
    switch (name) {
      case "not": {
        if (this.peek() !== "(") this.fail();
        this.at++;
        const inner = this.parseList(")");
        // Steps over the closing bracket, which `parseList` has checked but not consumed. The
        // whole list is negated, so `:not(a, b)` leaves out both.
        this.at++;
        return (el) => !inner(el);
      }
      case "first-child":
        // Counts elements alone, so text before the first element does not matter. An element
        // without a parent is neither first nor last child.
        return (el) => el.parentNode?.children[0] === el;
      case "last-child":
        return (el) => el.parentNode?.children.at(-1) === el;
      case "checked":
        return (el) => el.checked || (el.localName === "option" && el.selected);
      case "disabled":
        return (el) => el.disabled;
      case "enabled":
        // Limited to tags that can be disabled, so a div is neither enabled nor disabled.
        return (el) => DISABLEABLE.has(el.localName) && !el.disabled;
      default:
        return this.fail();
    }
  }
}
