// The story map: the page graph of the book laid out by ELK (chapters as clusters, choices as
// arrows) and drawn as SVG, with fights, checks, shops, puzzles and deaths marked, links to no page
// in red and pages no reader reaches in grey.
import ELK from "elkjs/lib/elk.bundled.js";
import type { ElkExtendedEdge, ElkNode } from "elkjs/lib/elk.bundled.js";
import { DEATH_PAGE } from "../../src/book/page-path.ts";
import type { BookCheck } from "./book-check.ts";
import { isStoryPage, type PageModel } from "./page-model.ts";

/** What a page holds, drawn as a small badge on its box. */
export type PageMark = "fight" | "check" | "shop" | "puzzle" | "death" | "journey" | "riddle";

export interface MapPage {
  id: string;
  path: string;
  label: string;
  /**
   * The folder below Book, "Book" itself for other paths, or "missing" for targets that are no
   * page. The renderer tests for the name "missing" to colour and title that cluster.
   */
  cluster: string;
  marks: PageMark[];
  /** Reached from the start page. */
  reached: boolean;
  /** Reached only from the testing page. */
  testingOnly: boolean;
  hasError: boolean;
}

/**
 * Links that share source, target and kind are merged into one edge, so its labels can come from
 * several choices.
 */
export interface MapEdge {
  id: string;
  from: string;
  to: string;
  /** The choice texts that follow this way. */
  labels: string[];
  kind: "choice" | "journey" | "death" | "broken";
}

export interface StoryGraph {
  pages: MapPage[];
  edges: MapEdge[];
}

/**
 * Page boxes and edge ends both get their ids here, so they match without a lookup.
 * "Book/Chapter01/a.html" becomes "p_Book_Chapter01_a_html".
 */
const nodeId = (path: string): string => `p_${path.replace(/[^A-Za-z0-9]/g, "_")}`;

/**
 * The pattern needs a slash after the folder: "Book/Chapter01/a.html" gives "Chapter01", while
 * "Book/a.html" has no folder and falls back to "Book".
 */
function clusterOf(path: string): string {
  const folder = /^Book\/([^/]+)\//.exec(path)?.[1];
  return folder ?? "Book";
}

/**
 * The first three parts stay joined as the page number and the rest reads as words:
 * "01_02_01_old_mill.html" becomes "01_02_01 old mill". A name of three parts or fewer is kept
 * whole.
 */
function labelOf(path: string): string {
  const file = path.slice(path.lastIndexOf("/") + 1).replace(/\.html$/, "");
  const parts = file.split("_");
  return parts.length > 3 ? `${parts.slice(0, 3).join("_")} ${parts.slice(3).join(" ")}` : file;
}

/**
 * The order of the pushes is the order of the badges from left to right, and a mark appears once
 * however many fights or links of its sort the page has.
 */
function marksOf(page: PageModel): PageMark[] {
  const marks: PageMark[] = [];
  if (page.fights.length) marks.push("fight");
  if (page.checks.length) marks.push("check");
  if (page.links.some((l) => l.kind === "screen" && l.target === "backpack" && l.params?.["shop"]))
    marks.push("shop");
  if (page.puzzles.length) marks.push("puzzle");
  if (page.links.some((l) => l.kind === "wait")) marks.push("journey");
  if (page.textFields.length) marks.push("riddle");
  if (page.kills) marks.push("death");
  return marks;
}

/** The page graph of a checked book. */
export function buildStoryGraph(check: BookCheck): StoryGraph {
  const withErrors = new Set(check.errors.map((e) => e.file));
  const pages: MapPage[] = check.pages.map((page) => ({
    id: nodeId(page.path),
    path: page.path,
    label: labelOf(page.path),
    cluster: clusterOf(page.path),
    marks: marksOf(page),
    reached: check.reached.has(page.path),
    testingOnly: check.testingOnly.has(page.path),
    hasError: withErrors.has(page.path),
  }));
  // Taken before the loop and not extended by it. Targets added to `pages` below stay unknown, so
  // a second link to the same one is drawn as broken too.
  const known = new Set(check.pages.map((p) => p.path));
  const edges = new Map<string, MapEdge>();
  // Finds or creates the edge for this source, target and kind, then adds the label unless it is
  // empty or already there. The id comes from the map's size before insertion, giving e0, e1, e2
  // without gaps.
  const add = (from: string, to: string, kind: MapEdge["kind"], label: string | undefined): void => {
    const key = `${from}>${to}>${kind}`;
    let edge = edges.get(key);
    if (!edge) {
      edge = { id: `e${edges.size}`, from: nodeId(from), to: nodeId(to), labels: [], kind };
      edges.set(key, edge);
    }
    if (label && !edge.labels.includes(label)) edge.labels.push(label);
  };
  for (const page of check.pages) {
    for (const link of page.links) {
      if (link.kind !== "goto" && link.kind !== "wait") continue;
      // A link without a resolved path gets a made-up target named after its source page, so the
      // computed links of one page share a single box.
      const target = link.resolved ?? `(computed in ${page.path})`;
      if (!known.has(target)) {
        // Several links may lead to the same unknown target; it gets its box once, because ids
        // must be unique in the layout.
        if (!pages.some((p) => p.path === target))
          pages.push({
            id: nodeId(target),
            path: target,
            label: link.resolved ? labelOf(target) : "computed target",
            cluster: "missing",
            marks: [],
            reached: false,
            testingOnly: false,
            hasError: true,
          });
        add(page.path, target, "broken", link.label);
      } else add(page.path, target, link.kind === "wait" ? "journey" : "choice", link.label);
    }
    // Without the death page in the book there is no box for this edge to end on, so none is
    // added.
    if (page.kills && known.has(DEATH_PAGE)) add(page.path, DEATH_PAGE, "death", undefined);
  }
  return { pages, edges: [...edges.values()] };
}

export interface PlacedPage extends MapPage {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PlacedCluster {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PlacedEdge extends MapEdge {
  /** Points of the drawn line, absolute. */
  points: Array<{ x: number; y: number }>;
}

export interface StoryMapLayout {
  width: number;
  height: number;
  clusters: PlacedCluster[];
  pages: PlacedPage[];
  edges: PlacedEdge[];
}

const PAGE_WIDTH = 170;
const PAGE_HEIGHT = 40;

/** Lays the graph out: layered left to right, each chapter a box of its own. */
export async function layoutStoryMap(graph: StoryGraph): Promise<StoryMapLayout> {
  // A Set keeps first-seen order, so clusters come in the order of their pages, with "missing"
  // after the book's own folders.
  const clusters = [...new Set(graph.pages.map((p) => p.cluster))];
  // Clusters are nodes that contain the page nodes, and all edges are declared on the root, which
  // can name pages in any cluster because children are included in the layout. The prefix "c_"
  // keeps cluster ids apart from page ids, which begin with "p_". The top padding of 34 leaves
  // room for the chapter title, drawn 22 below the cluster's edge.
  const root: ElkNode = {
    id: "root",
    layoutOptions: {
      "elk.algorithm": "layered",
      "elk.direction": "RIGHT",
      "elk.hierarchyHandling": "INCLUDE_CHILDREN",
      "elk.layered.spacing.nodeNodeBetweenLayers": "50",
      "elk.spacing.nodeNode": "18",
      "elk.edgeRouting": "ORTHOGONAL",
      // Every bend point in the coordinates of the whole map, wherever ELK keeps the edge.
      "elk.json.edgeCoords": "ROOT",
    },
    children: clusters.map((name) => ({
      id: `c_${name}`,
      layoutOptions: { "elk.padding": "[top=34,left=14,bottom=14,right=14]" },
      children: graph.pages
        .filter((p) => p.cluster === name)
        .map((p) => ({ id: p.id, width: PAGE_WIDTH, height: PAGE_HEIGHT })),
    })),
    edges: graph.edges.map((e): ElkExtendedEdge => ({ id: e.id, sources: [e.from], targets: [e.to] })),
  };
  const laid = await new ELK().layout(root);

  const offsets = new Map<string, { x: number; y: number }>();
  const placedClusters: PlacedCluster[] = [];
  const placedPages: PlacedPage[] = [];
  const byId = new Map(graph.pages.map((p) => [p.id, p]));
  for (const cluster of laid.children ?? []) {
    const cx = cluster.x ?? 0;
    const cy = cluster.y ?? 0;
    offsets.set(cluster.id, { x: cx, y: cy });
    // Cutting two characters removes the "c_" prefix and gives back the cluster name.
    placedClusters.push({
      name: cluster.id.slice(2),
      x: cx,
      y: cy,
      width: cluster.width ?? 0,
      height: cluster.height ?? 0,
    });
    // Node positions are relative to the cluster, so its corner is added: a cluster at x 100 with
    // a node at x 14 puts the page at 114.
    for (const node of cluster.children ?? []) {
      const page = byId.get(node.id);
      if (page)
        placedPages.push({
          ...page,
          x: cx + (node.x ?? 0),
          y: cy + (node.y ?? 0),
          width: node.width ?? PAGE_WIDTH,
          height: node.height ?? PAGE_HEIGHT,
        });
    }
  }
  const edgeById = new Map(graph.edges.map((e) => [e.id, e]));
  const placedEdges: PlacedEdge[] = [];
  // Walks the whole tree because an edge may sit on a node other than the root. Its points are
  // already in map coordinates, so unlike the pages they get no cluster offset.
  const collect = (node: ElkNode): void => {
    for (const edge of node.edges ?? []) {
      const source = edgeById.get(edge.id);
      if (!source) continue;
      // An edge without sections ends up with no points here, and the renderer then leaves it out.
      const points = (edge.sections ?? []).flatMap((s) => [
        s.startPoint,
        ...(s.bendPoints ?? []),
        s.endPoint,
      ]);
      placedEdges.push({ ...source, points: points.map((p) => ({ x: p.x, y: p.y })) });
    }
    for (const child of node.children ?? []) collect(child);
  };
  collect(laid);
  return {
    width: laid.width ?? 0,
    height: laid.height ?? 0,
    clusters: placedClusters,
    pages: placedPages,
    edges: placedEdges,
  };
}

/**
 * All five characters are replaced in a single pass, so the ampersand of a reference just written
 * is not escaped again.
 */
const escapeXml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );

/**
 * Shared by the badges on the map and the legend of the HTML page. The Record type makes the
 * compiler ask for an entry whenever PageMark gains a value.
 */
const MARKS: Record<PageMark, { letter: string; colour: string; title: string }> = {
  fight: { letter: "F", colour: "#a4262c", title: "fight" },
  check: { letter: "C", colour: "#8a5a00", title: "dice check" },
  shop: { letter: "S", colour: "#1f6f3f", title: "shop" },
  puzzle: { letter: "P", colour: "#5b3f8c", title: "puzzle" },
  journey: { letter: "J", colour: "#24588f", title: "journey" },
  riddle: { letter: "R", colour: "#6b6b00", title: "riddle" },
  death: { letter: "D", colour: "#222", title: "can kill the hero" },
};

const EDGE_STYLE: Record<MapEdge["kind"], string> = {
  choice: 'stroke="#4a3b2a" stroke-width="1.3"',
  journey: 'stroke="#24588f" stroke-width="1.6" stroke-dasharray="6 3"',
  death: 'stroke="#555" stroke-width="1" stroke-dasharray="2 3"',
  broken: 'stroke="#d0021b" stroke-width="2"',
};

/** Draws a laid-out map as a standalone SVG document. */
export function renderStoryMapSvg(layout: StoryMapLayout): string {
  const out: string[] = [];
  // The extra 20 gives a margin of 10 on both sides, together with the view box starting at -10. A
  // layout 500.2 wide gives 521, which shows x from -10 to 511.
  const w = Math.ceil(layout.width) + 20;
  const h = Math.ceil(layout.height) + 20;
  out.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="-10 -10 ${w} ${h}" font-family="Georgia, serif" font-size="12">`,
    `<defs>${(Object.keys(EDGE_STYLE) as MapEdge["kind"][])
      .map(
        (kind) =>
          `<marker id="arrow-${kind}" viewBox="0 0 10 10" refX="9" refY="5" markerWidth="7" markerHeight="7" orient="auto-start-reverse"><path d="M0 0 L10 5 L0 10 z" fill="${kind === "broken" ? "#d0021b" : kind === "journey" ? "#24588f" : "#4a3b2a"}"/></marker>`,
      )
      .join("")}</defs>`,
  );
  // SVG paints in document order: clusters go first as background, then arrows, then pages, so
  // that a box covers any line running beneath it.
  for (const c of layout.clusters) {
    const broken = c.name === "missing";
    out.push(
      `<g class="chapter"><rect x="${c.x}" y="${c.y}" width="${c.width}" height="${c.height}" rx="8" fill="${broken ? "#fdeaea" : "#f6efe0"}" stroke="${broken ? "#d0021b" : "#b9a27a"}"/>`,
      `<text x="${c.x + 12}" y="${c.y + 22}" font-size="15" font-weight="bold" fill="#4a3b2a">${escapeXml(broken ? "Links to no page" : c.name)}</text></g>`,
    );
  }
  for (const e of layout.edges) {
    // A line needs two points; a path with fewer would draw nothing.
    if (e.points.length < 2) continue;
    const d = e.points.map((p, i) => `${i === 0 ? "M" : "L"}${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join(" ");
    const title = e.labels.length ? `<title>${escapeXml(e.labels.join(" | "))}</title>` : "";
    out.push(
      `<path class="edge ${e.kind}" d="${d}" fill="none" ${EDGE_STYLE[e.kind]} marker-end="url(#arrow-${e.kind})">${title}</path>`,
    );
  }
  for (const p of layout.pages) {
    // Fill tells whether a page is reached, stroke whether it has an error. An error wins over the
    // grey stroke, so an unreached page with an error is grey inside with a red border.
    const fill = p.cluster === "missing" ? "#fff" : p.reached ? "#fffdf7" : "#d9d9d9";
    const stroke = p.hasError ? "#d0021b" : p.reached ? "#4a3b2a" : "#8c8c8c";
    const dash = p.testingOnly ? ' stroke-dasharray="5 3"' : "";
    const state = p.reached ? "" : p.testingOnly ? " (reached only from the testing page)" : " (not reached)";
    out.push(
      `<g class="page${p.reached ? "" : " unreached"}${p.hasError ? " error" : ""}"><title>${escapeXml(p.path + state)}</title>`,
      `<rect x="${p.x}" y="${p.y}" width="${p.width}" height="${p.height}" rx="5" fill="${fill}" stroke="${stroke}" stroke-width="${p.hasError ? 2 : 1}"${dash}/>`,
      `<text x="${p.x + 8}" y="${p.y + 16}" fill="${p.reached ? "#2b2118" : "#666"}">${escapeXml(p.label.length > 24 ? `${p.label.slice(0, 23)}…` : p.label)}</text>`,
    );
    p.marks.forEach((mark, i) => {
      const m = MARKS[mark];
      // Badges stand 18 apart from x 14. With all seven marks the last centre lies at 14 + 6 * 18
      // = 122 and its circle ends at 129, inside a box 170 wide.
      const cx = p.x + 14 + i * 18;
      const cy = p.y + p.height - 10;
      out.push(
        `<g><title>${m.title}</title><circle cx="${cx}" cy="${cy}" r="7" fill="${m.colour}"/><text x="${cx}" y="${cy + 4}" text-anchor="middle" font-size="10" fill="#fff" font-family="sans-serif">${m.letter}</text></g>`,
      );
    });
    out.push("</g>");
  }
  out.push("</svg>");
  return out.join("\n");
}

/** An HTML page around the map, with a legend and the figures of the book. */
export function renderStoryMapHtml(svg: string, graph: StoryGraph, check: BookCheck): string {
  // Counted from the checked pages and not from the graph, whose pages also include the boxes for
  // unknown targets.
  const story = check.pages.filter((p) => isStoryPage(p.path)).length;
  const legend = (Object.keys(MARKS) as PageMark[])
    .map(
      (k) =>
        `<li><span class="badge" style="background:${MARKS[k].colour}">${MARKS[k].letter}</span> ${MARKS[k].title}</li>`,
    )
    .join("");
  // The SVG goes in as it is, so its texts must already be escaped, as renderStoryMapSvg does. The
  // number of ways counts merged edges: two choices from one page to the same target are one way,
  // and death arrows are left out.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Story map</title>
<style>body{margin:0;font-family:Georgia,serif;background:#efe6d2;color:#2b2118}header{padding:12px 16px;position:sticky;top:0;background:#efe6d2;border-bottom:1px solid #b9a27a}
h1{font-size:20px;margin:0 0 6px}ul{display:flex;flex-wrap:wrap;gap:14px;list-style:none;margin:0;padding:0;font-size:14px}
.badge{display:inline-block;width:16px;height:16px;border-radius:50%;color:#fff;text-align:center;font:bold 11px/16px sans-serif}
main{overflow:auto;padding:12px}</style></head>
<body><header><h1>Story map</h1>
<p>${story} story pages, ${graph.edges.filter((e) => e.kind !== "death").length} ways between pages, ${check.errors.length} errors, ${check.warnings.length} warnings. Red: links to no page and pages with errors; grey: pages no reader reaches; dashed: reached only from the testing page. Hover a page or an arrow for its path and choices.</p>
<ul>${legend}<li>— choice</li><li style="color:#24588f">- - journey</li><li style="color:#555">··· death</li></ul></header>
<main>${svg}</main></body></html>
`;
}
