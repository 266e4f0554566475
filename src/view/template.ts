import type { Clock } from "../platform/clock.ts";
import type {
  Directive,
  ElementDirective,
  LinkBase,
  LinkContext,
  StructuralContext,
  StructuralDirective,
} from "./directive-registry.ts";
import { DirectiveRegistry } from "./directive-registry.ts";
import { compile, compileInterpolation, type CompiledExpression, type Scope } from "./expr/index.ts";
import { Lifetime } from "./lifetime.ts";
import type { UpdateCycle } from "./update-cycle.ts";

/** A text node of a template; `interpolation` is cached after the first link. */
export interface PlanText {
  kind: "text";
  text: string;
  hasInterpolation: boolean;
  interpolation?: Interpolation | null;
}

/** An element of a template, with its attributes as written and its children. */
export interface PlanElement {
  kind: "element";
  /** Lower-case element name, colons kept ("stage:object"). */
  tag: string;
  /** Attributes in document order (names lower case). */
  attrList: ReadonlyArray<readonly [string, string]>;
  attrs: Readonly<Record<string, string>>;
  children: PlanNode[];
  /** Filled on first link: the element's directives for one registry, highest priority first. */
  resolved?: {
    registry: DirectiveRegistry;
    directives: FoundDirective[];
    plainAttrs: Array<[string, string]>;
  };
  /** Compiled expressions by attribute and text; `null` marks a text that failed to compile. */
  compiled?: Map<string, CompiledExpression | null>;
  /** Interpolations of attribute values by attribute name. */
  attrInterpolations?: Map<string, Interpolation | null>;
}

export type PlanNode = PlanText | PlanElement;

/** A template parsed once: the input of {@link link}. */
export interface LinkPlan {
  /** Page path or template path, used in error reports. */
  source: string;
  nodes: PlanNode[];
}

interface Interpolation {
  evaluate(scope: Scope): string;
}

interface FoundDirective {
  directive: Directive;
  attribute: string;
  value: string;
}

/** Everything linking needs besides the plan and the scope. */
export interface LinkEnv {
  registry: DirectiveRegistry;
  cycle: UpdateCycle;
  /** A clock whose timers enter the cycle (see `cycleClock`). */
  clock: Clock;
  document: Document;
  onError: (error: unknown) => void;
}

/** The live result of linking a plan: its top-level nodes and the means to take them down. */
export interface LinkedView {
  readonly nodes: readonly Node[];
  destroy(): void;
}

/**
 * Parses template or page text (UTF-8, a leading byte-order mark is dropped) into a plan.
 * Parse each text once and keep the plan: linking it again is cheap, and compiled expressions
 * are cached on the plan.
 */
export function parseTemplate(text: string, source: string, document: Document): LinkPlan {
  const holder = document.createElement("template");
  holder.innerHTML = text.replace(/^\uFEFF/, "");
  return { source, nodes: planChildren(holder.content) };
}

function planChildren(parent: ParentNode): PlanNode[] {
  const out: PlanNode[] = [];
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === 3) {
      const text = (node as Text).data;
      out.push({ kind: "text", text, hasInterpolation: text.includes("{{") });
    } else if (node.nodeType === 1) {
      const el = node as Element;
      const attrList: Array<[string, string]> = [];
      const attrs: Record<string, string> = Object.create(null) as Record<string, string>;
      for (const attr of Array.from(el.attributes)) {
        const name = attr.name.toLowerCase();
        attrList.push([name, attr.value]);
        attrs[name] = attr.value;
      }
      // The tag name keeps a colon's prefix ("stage:object") in every DOM, unlike the local name.
      const tag = el.tagName.toLowerCase();
      // A <template> keeps its children in its content fragment.
      const kids = tag === "template" ? (el as HTMLTemplateElement).content : el;
      out.push({
        kind: "element",
        tag,
        attrList,
        attrs,
        children: planChildren(kids),
      });
    }
    // Comments and the rest carry nothing the reader sees.
  }
  return out;
}

/**
 * The style sheets a template carries at its top level, and the plan without them. A screen
 * installs its sheets in the document once, instead of with every copy of the screen, which
 * would make the browser restyle the whole document on every screen change.
 */
export function splitStyles(plan: LinkPlan): { styles: string[]; body: LinkPlan } {
  const cached = styleSplits.get(plan);
  if (cached) return cached;
  const styles: string[] = [];
  const nodes: PlanNode[] = [];
  for (const node of plan.nodes) {
    if (node.kind === "element" && node.tag === "style") {
      styles.push(node.children.map((c) => (c.kind === "text" ? c.text : "")).join(""));
    } else nodes.push(node);
  }
  const split = { styles, body: styles.length ? { source: plan.source, nodes } : plan };
  styleSplits.set(plan, split);
  return split;
}

// Derived data of immutable plans, kept with them and gone with them.
const styleSplits = new WeakMap<LinkPlan, { styles: string[]; body: LinkPlan }>();

/**
 * Hands an error to the app's handler. The handler raises it again to stop the update cycle;
 * while linking, that would leave the rest of the screen unbuilt, so the raise ends here.
 */
export function report(env: Pick<LinkEnv, "onError">, error: unknown): void {
  try {
    env.onError(error);
  } catch {
    // Reported; the rest of the markup is still linked.
  }
}

/** A cache of parsed plans by path, so every template and page is parsed once. */
export class TemplateCache {
  private readonly plans = new Map<string, LinkPlan>();

  constructor(private readonly document: Document) {}

  /** The plan of `text` under `source`, parsed on first use. */
  get(source: string, text: string): LinkPlan {
    let plan = this.plans.get(source);
    if (!plan) {
      plan = parseTemplate(text, source, this.document);
      this.plans.set(source, plan);
    }
    return plan;
  }

  /** The plan already parsed for `source`, if any. */
  peek(source: string): LinkPlan | undefined {
    return this.plans.get(source);
  }
}

/**
 * Creates the live nodes of `plan` in `scope` and appends them to `parent` (or inserts them
 * before `before`). Elements are created in document order, a parent (and its `ng-init`) before
 * its children. The result's `destroy` removes the nodes, their watches and their scopes' work.
 */
export function link(
  plan: LinkPlan,
  scope: Scope,
  parent: Node,
  env: LinkEnv,
  options: { before?: Node | null; lifetime?: Lifetime } = {},
): LinkedView {
  const life = options.lifetime ? options.lifetime.child() : new Lifetime();
  const range = new NodeRange(env.document, parent, options.before ?? null);
  const frame: Frame = { env, source: plan.source, provided: null };
  for (const node of plan.nodes) linkNode(node, scope, parent, range.end, frame, life);
  life.onDestroy(() => range.remove());
  return {
    get nodes() {
      return range.nodes();
    },
    destroy: () => life.destroy(),
  };
}

/**
 * Two comments that bracket a linked piece of markup, so that everything placed between them
 * later (an `ng-if` body made after linking) is taken down with it.
 */
class NodeRange {
  readonly start: Comment;
  readonly end: Comment;

  constructor(document: Document, parent: Node, before: Node | null) {
    this.start = document.createComment("");
    this.end = document.createComment("");
    parent.insertBefore(this.start, before);
    parent.insertBefore(this.end, before);
  }

  nodes(): Node[] {
    const nodes: Node[] = [];
    for (let n = this.start.nextSibling; n && n !== this.end; n = n.nextSibling) nodes.push(n);
    return nodes;
  }

  remove(): void {
    const parent = this.start.parentNode;
    if (!parent) return;
    let n: Node | null = this.start;
    while (n) {
      const next: Node | null = n === this.end ? null : n.nextSibling;
      parent.removeChild(n);
      n = next;
    }
  }
}

interface Frame {
  env: LinkEnv;
  source: string;
  /** Values offered by ancestors' directives (`provide`/`find`), innermost first. */
  provided: { values: Map<string, unknown>; parent: Frame["provided"] } | null;
}

function linkNode(
  node: PlanNode,
  scope: Scope,
  parent: Node,
  before: Node | null,
  frame: Frame,
  life: Lifetime,
): void {
  if (node.kind === "text") linkText(node, scope, parent, before, frame, life);
  else linkElement(node, scope, parent, before, frame, life, 0);
}

function linkText(
  node: PlanText,
  scope: Scope,
  parent: Node,
  before: Node | null,
  frame: Frame,
  life: Lifetime,
): void {
  const doc = frame.env.document;
  if (!node.hasInterpolation) {
    parent.insertBefore(doc.createTextNode(node.text), before);
    return;
  }
  if (node.interpolation === undefined) {
    node.interpolation = safeInterpolation(node.text, frame, "text");
  }
  const interpolation = node.interpolation;
  if (!interpolation) {
    parent.insertBefore(doc.createTextNode(node.text), before);
    return;
  }
  const textNode = doc.createTextNode("");
  parent.insertBefore(textNode, before);
  // Interpolated values are text, never markup.
  life.onDestroy(
    frame.env.cycle.watch(
      () => interpolation.evaluate(scope),
      (value) => {
        textNode.data = value as string;
      },
      { label: `${frame.source} text "${node.text.trim().slice(0, 60)}"` },
    ),
  );
}

function safeInterpolation(text: string, frame: Frame, attribute: string): Interpolation | null {
  try {
    return compileInterpolation(text, { source: frame.source, attribute });
  } catch (error) {
    report(frame.env, error);
    return null;
  }
}

function resolve(plan: PlanElement, registry: DirectiveRegistry): NonNullable<PlanElement["resolved"]> {
  if (plan.resolved && plan.resolved.registry === registry) return plan.resolved;
  const directives: FoundDirective[] = [];
  const plainAttrs: Array<[string, string]> = [];
  const elementDirective = registry.get(plan.tag, "element");
  if (elementDirective) directives.push({ directive: elementDirective, attribute: plan.tag, value: "" });
  for (const [name, value] of plan.attrList) {
    const directive = registry.get(name, "attribute");
    if (directive) directives.push({ directive, attribute: name, value });
    else plainAttrs.push([name, value]);
  }
  // Stable: equal priorities keep the element-first, then attribute order.
  directives.sort((a, b) => (b.directive.priority ?? 0) - (a.directive.priority ?? 0));
  plan.resolved = { registry, directives, plainAttrs };
  return plan.resolved;
}

function compileCached(
  plan: PlanElement,
  text: string,
  attribute: string,
  frame: Frame,
): CompiledExpression | undefined {
  plan.compiled ??= new Map();
  const key = `${attribute}\u0000${text}`;
  const cached = plan.compiled.get(key);
  if (cached !== undefined) return cached ?? undefined;
  try {
    const compiled = compile(text, { source: frame.source, attribute });
    plan.compiled.set(key, compiled);
    return compiled;
  } catch (error) {
    plan.compiled.set(key, null);
    report(frame.env, error);
    return undefined;
  }
}

function makeBase(
  plan: PlanElement,
  found: FoundDirective,
  scope: Scope,
  frame: Frame,
  life: Lifetime,
  childFrame: ChildFrameFn,
): LinkBase {
  const env = frame.env;
  return {
    scope,
    cycle: env.cycle,
    clock: env.clock,
    document: env.document,
    source: frame.source,
    attribute: found.attribute,
    value: found.value,
    attrs: plan.attrs,
    plan,
    compile: (text, attribute) => compileCached(plan, text, attribute, frame),
    evaluate: (expression, inScope) => {
      try {
        return expression.evaluate(inScope ?? scope);
      } catch (error) {
        report(env, error);
        return undefined;
      }
    },
    watch: (read, onChange, options) =>
      life.onDestroy(
        env.cycle.watch(read, onChange, { label: `${frame.source} ${found.attribute}`, ...options }),
      ),
    onDestroy: (fn) => life.onDestroy(fn),
    reportError: (error) => report(env, error),
    provide: (key, value) => {
      childFrame().provided!.values.set(key, value);
    },
    find: <T>(key: string): T | undefined => {
      for (let p = childFrame.made?.provided ?? frame.provided; p; p = p.parent) {
        if (p.values.has(key)) return p.values.get(key) as T;
      }
      return undefined;
    },
  };
}

type ChildFrameFn = (() => Frame) & { made?: Frame };

function linkElement(
  plan: PlanElement,
  scope: Scope,
  parent: Node,
  before: Node | null,
  frame: Frame,
  life: Lifetime,
  from: number,
): void {
  const env = frame.env;
  const { directives, plainAttrs } = resolve(plan, env.registry);
  const childFrame: ChildFrameFn = () => {
    childFrame.made ??= {
      env,
      source: frame.source,
      provided: { values: new Map(), parent: frame.provided },
    };
    return childFrame.made;
  };

  for (let i = from; i < directives.length; i++) {
    const found = directives[i]!;
    if (!found.directive.structural) continue;
    const anchor = env.document.createComment(` ${found.attribute}: ${found.value} `);
    parent.insertBefore(anchor, before);
    const end = env.document.createComment("");
    parent.insertBefore(end, before);
    life.onDestroy(() => {
      anchor.parentNode?.removeChild(anchor);
      end.parentNode?.removeChild(end);
    });
    const ctx: StructuralContext = {
      ...makeBase(plan, found, scope, frame, life, childFrame),
      anchor,
      createInstance(instanceScope) {
        const instanceLife = life.child();
        const range = new NodeRange(env.document, end.parentNode ?? parent, end);
        linkElement(plan, instanceScope, end.parentNode ?? parent, range.end, frame, instanceLife, i + 1);
        instanceLife.onDestroy(() => range.remove());
        return {
          get nodes() {
            return range.nodes();
          },
          destroy: () => instanceLife.destroy(),
        };
      },
    };
    (found.directive as StructuralDirective).link(ctx);
    return;
  }

  const doc = env.document;
  const element = doc.createElement(plan.tag);
  for (const [name, value] of plainAttrs) {
    if (value.includes("{{")) continue;
    try {
      element.setAttribute(name, value);
    } catch {
      // A name the DOM refuses (stray characters in markup) is dropped; the rest stands.
    }
  }
  parent.insertBefore(element, before);

  let skip = false;
  const after: Array<() => void> = [];
  for (let i = from; i < directives.length; i++) {
    const found = directives[i]!;
    const ctx: LinkContext = {
      ...makeBase(plan, found, scope, frame, life, childFrame),
      element,
      skipChildren: () => {
        skip = true;
      },
      afterChildren: (fn) => after.push(fn),
    };
    try {
      (found.directive as ElementDirective).link(ctx);
    } catch (error) {
      report(env, error);
    }
  }

  for (const [name, value] of plainAttrs) {
    if (!value.includes("{{")) continue;
    plan.attrInterpolations ??= new Map();
    let interpolation = plan.attrInterpolations.get(name);
    if (interpolation === undefined) {
      interpolation = safeInterpolation(value, frame, name);
      plan.attrInterpolations.set(name, interpolation);
    }
    if (!interpolation) continue;
    const bound = interpolation;
    life.onDestroy(
      env.cycle.watch(
        () => bound.evaluate(scope),
        (text) => {
          try {
            element.setAttribute(name, text as string);
          } catch {
            // See above: an attribute name the DOM refuses.
          }
        },
        { label: `${frame.source} ${name}` },
      ),
    );
  }

  if (!skip) {
    const inner = childFrame.made ?? frame;
    const into = element.localName === "template" ? (element as HTMLTemplateElement).content : element;
    for (const child of plan.children) linkNode(child, scope, into, null, inner, life);
  }
  for (const fn of after) {
    try {
      fn();
    } catch (error) {
      report(env, error);
    }
  }
}
