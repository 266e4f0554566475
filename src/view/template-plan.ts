/**
 * The parsed form of a template or page: plain read-only records, made once per text and shared
 * by every link of it. Nothing is ever written into a plan; what linking derives from it (the
 * directives found, compiled expressions) is kept by the linker beside it.
 */

/** A text node of a template. */
export interface PlanText {
  readonly kind: "text";
  readonly text: string;
  /** True when the text holds a `{{…}}` to bind. */
  readonly hasInterpolation: boolean;
}

/** An element of a template, with its attributes as written and its children. */
export interface PlanElement {
  readonly kind: "element";
  /** Lower-case element name, colons kept ("stage:object"). */
  readonly tag: string;
  /** Attributes in document order (names lower case). */
  readonly attrList: ReadonlyArray<readonly [string, string]>;
  readonly attrs: Readonly<Record<string, string>>;
  readonly children: readonly PlanNode[];
}

export type PlanNode = PlanText | PlanElement;

/** A template parsed once: the input of `link`. */
export interface LinkPlan {
  /** Page path or template path, used in error reports. */
  readonly source: string;
  readonly nodes: readonly PlanNode[];
}

/**
 * Parses template or page text (UTF-8, a leading byte-order mark is dropped) into a plan.
 * Parse each text once and keep the plan: linking it again is cheap, and what linking derives
 * from it is kept for the next time.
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

// Derived data of plans, kept beside them and gone with them.
const styleSplits = new WeakMap<LinkPlan, { styles: string[]; body: LinkPlan }>();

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
