import type { Clock } from "../platform/clock.ts";
import type {
  Directive,
  ElementDirective,
  LinkBase,
  LinkContext,
  StructuralContext,
  StructuralDirective,
} from "./directive-registry.ts";
import type { DirectiveRegistry } from "./directive-registry.ts";
import { compile, compileInterpolation, type CompiledExpression, type Scope } from "./expr/index.ts";
import { Lifetime } from "./lifetime.ts";
import type { LinkPlan, PlanElement, PlanNode, PlanText } from "./template-plan.ts";
import type { UpdateCycle } from "./update-cycle.ts";

interface Interpolation {
  evaluate(scope: Scope): string;
}

interface FoundDirective {
  directive: Directive;
  attribute: string;
  value: string;
}

/** What linking derives from one element of a plan, kept beside the plan (never in it). */
interface ElementLinks {
  /** The element's directives for one registry, highest priority first, and its other attributes. */
  resolved?: {
    registry: DirectiveRegistry;
    directives: FoundDirective[];
    plainAttrs: Array<[string, string]>;
  };
  /** Compiled expressions by attribute and text; `null` marks a text that failed to compile. */
  compiled?: Map<string, CompiledExpression | null>;
  /** Interpolations of attribute values by attribute name; `null` marks one that failed. */
  attrInterpolations?: Map<string, Interpolation | null>;
}

const elementLinks = new WeakMap<PlanElement, ElementLinks>();
/** The compiled interpolation of a text node; `null` marks one that failed to compile. */
const textInterpolations = new WeakMap<PlanText, Interpolation | null>();

function linksOf(plan: PlanElement): ElementLinks {
  let links = elementLinks.get(plan);
  if (!links) {
    links = {};
    elementLinks.set(plan, links);
  }
  return links;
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
  let interpolation = textInterpolations.get(node);
  if (interpolation === undefined) {
    interpolation = safeInterpolation(node.text, frame, "text");
    textInterpolations.set(node, interpolation);
  }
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

function resolve(
  links: ElementLinks,
  plan: PlanElement,
  registry: DirectiveRegistry,
): NonNullable<ElementLinks["resolved"]> {
  if (links.resolved && links.resolved.registry === registry) return links.resolved;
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
  links.resolved = { registry, directives, plainAttrs };
  return links.resolved;
}

function compileCached(
  links: ElementLinks,
  text: string,
  attribute: string,
  frame: Frame,
): CompiledExpression | undefined {
  links.compiled ??= new Map();
  const key = `${attribute}\u0000${text}`;
  const cached = links.compiled.get(key);
  if (cached !== undefined) return cached ?? undefined;
  try {
    const compiled = compile(text, { source: frame.source, attribute });
    links.compiled.set(key, compiled);
    return compiled;
  } catch (error) {
    links.compiled.set(key, null);
    report(frame.env, error);
    return undefined;
  }
}

function makeBase(
  plan: PlanElement,
  links: ElementLinks,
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
    compile: (text, attribute) => compileCached(links, text, attribute, frame),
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
  const links = linksOf(plan);
  const { directives, plainAttrs } = resolve(links, plan, env.registry);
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
      ...makeBase(plan, links, found, scope, frame, life, childFrame),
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
      ...makeBase(plan, links, found, scope, frame, life, childFrame),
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
    links.attrInterpolations ??= new Map();
    let interpolation = links.attrInterpolations.get(name);
    if (interpolation === undefined) {
      interpolation = safeInterpolation(value, frame, name);
      links.attrInterpolations.set(name, interpolation);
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
