import type { Clock } from "../platform/clock.ts";
import type { CompiledExpression, Scope } from "./expr/index.ts";
import type { PlanElement } from "./template-plan.ts";
import type { UpdateCycle, WatchOptions } from "./update-cycle.ts";

/** What every directive gets, structural or not. */
export interface LinkBase {
  /** The scope the element is linked in. */
  scope: Scope;
  cycle: UpdateCycle;
  /** A clock whose timers enter the update cycle. */
  clock: Clock;
  document: Document;
  /** Where the markup came from: a page path or a screen template path; used in error reports. */
  source: string;
  /** The attribute this directive was found under (lower case), or the element name for element directives. */
  attribute: string;
  /** The attribute's raw text ("" for element directives). */
  value: string;
  /** Every attribute of the element as written (names in lower case), directives included. */
  attrs: Readonly<Record<string, string>>;
  /** The element's parsed form, for directives that build their own content from it. */
  plan: PlanElement;
  /**
   * Compiles an expression of this element. A text that does not parse is reported once
   * (with its place) through the error handler and gives `undefined`: skip that binding.
   * Results are cached with the template, so relinking costs nothing.
   */
  compile(text: string, attribute: string): CompiledExpression | undefined;
  /**
   * Evaluates `expression` in the element's scope; an error goes to the error handler and
   * gives `undefined`. Use it for statements run outside `cycle.run` (at link time).
   */
  evaluate(expression: CompiledExpression, scope?: Scope): unknown;
  /** A watch in the update cycle that is removed when the element goes away. */
  watch(
    read: () => unknown,
    onChange: (value: unknown, previous: unknown) => void,
    options?: WatchOptions,
  ): void;
  /** Runs `fn` when the element (or the instance it belongs to) is removed. */
  onDestroy(fn: () => void): void;
  /** Reports an error to the app's error handler. */
  reportError(error: unknown): void;
  /** Offers `value` under `key` to the directives of this element's descendants. */
  provide(key: string, value: unknown): void;
  /** The nearest value offered under `key` by this element or an ancestor. */
  find<T>(key: string): T | undefined;
}

/** The context of an ordinary (attribute or element) directive. */
export interface LinkContext extends LinkBase {
  /** The live element. Its children are created after every directive of the element has linked. */
  element: Element;
  /** Leaves the element's children uncreated (the directive draws its own content). */
  skipChildren(): void;
  /** Runs `fn` once the element's children have been created and linked. */
  afterChildren(fn: () => void): void;
}

/** One live copy of a structural directive's element, made by {@link StructuralContext.createInstance}. */
export interface Instance {
  /** The top-level nodes of the copy as they stand now, in order. */
  readonly nodes: readonly Node[];
  /** Takes the nodes out of the document and removes the copy's watches and scopes. */
  destroy(): void;
}

/** The context of a structural directive: the element is not created; the directive makes copies. */
export interface StructuralContext extends LinkBase {
  /** A comment that marks the element's place; copies go right after it (or after each other). */
  anchor: Comment;
  /**
   * Makes a copy of the element in `scope`, linked with the element's directives of lower
   * priority, and puts it after the copies made before it. Its watches join the update cycle;
   * `destroy` takes its nodes, watches and inner copies down again.
   */
  createInstance(scope: Scope): Instance;
}

interface DirectiveBase {
  /** The name as written in markup, lower case: "ng-show", "percent:of:window", "stage:object". */
  name: string;
  /** Found as an attribute or as an element name. */
  kind: "attribute" | "element";
  /** Higher runs first on an element; default 0. ng-repeat 1000, ng-if 600, ng-init 450. */
  priority?: number;
}

/** A directive that works on the created element. */
export interface ElementDirective extends DirectiveBase {
  structural?: false;
  link(ctx: LinkContext): void;
}

/** A directive that owns its element and decides when and how often it exists (ng-if, ng-repeat). */
export interface StructuralDirective extends DirectiveBase {
  structural: true;
  link(ctx: StructuralContext): void;
}

export type Directive = ElementDirective | StructuralDirective;

/** Directive names to linkers; each layer registers its own (the book layer its page elements). */
export class DirectiveRegistry {
  private readonly attributes = new Map<string, Directive>();
  private readonly elements = new Map<string, Directive>();

  /** Adds a directive; a second one under the same name and kind is a programming error. */
  register(directive: Directive): void {
    const map = directive.kind === "element" ? this.elements : this.attributes;
    const name = directive.name.toLowerCase();
    if (map.has(name)) throw new Error(`Directive "${name}" is registered twice`);
    map.set(name, directive);
  }

  /** The attribute directive of that name, or else the element directive. */
  get(name: string, kind?: "attribute" | "element"): Directive | undefined {
    const key = name.toLowerCase();
    if (kind === "element") return this.elements.get(key);
    if (kind === "attribute") return this.attributes.get(key);
    return this.attributes.get(key) ?? this.elements.get(key);
  }
}
