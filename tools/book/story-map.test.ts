/*
 * Tests the story map from a checked book to SVG text. A small fixture book, or one page written
 * inline, goes through checkBook, buildStoryGraph, layoutStoryMap and renderStoryMapSvg in that
 * order, and the assertions look at the graph, the placed boxes and the picture in turn. The
 * layout step is asynchronous, so the tests that draw must await it before rendering.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { checkBook } from "./book-check.ts";
import { readBookFiles } from "./book-files.ts";
import { makeCatalogue } from "./catalogue.ts";
import { buildStoryGraph, layoutStoryMap, renderStoryMapSvg } from "./story-map.ts";

/**
 * Reachability is counted from this start page, so the reached flags asserted below depend on it.
 */
const check = (folder: string) =>
  checkBook(readBookFiles(resolve(import.meta.dirname, "fixtures", folder)), {
    catalogue: makeCatalogue(),
    startPage: "Book/Chapter01/01_01_01_start.html",
  });

describe("the story map", () => {
  it("marks what pages hold, draws deaths and journeys apart, and greys what no reader reaches", () => {
    const graph = buildStoryGraph(check("clean"));
    const byPath = new Map(graph.pages.map((p) => [p.path, p]));
    expect(byPath.get("Book/Chapter01/01_01_01_start.html")?.marks).toEqual(["fight", "shop"]);
    expect(byPath.get("Book/Chapter01/01_02_01_next.html")?.marks).toEqual(["death"]);
    expect(graph.pages.every((p) => p.reached && !p.hasError)).toBe(true);
    const kinds = graph.edges.map((e) => `${e.kind} ${e.labels.join("|")}`);
    // Sorting makes the comparison independent of the order in which edges were added. A death
    // edge carries no label, which leaves "death " with its trailing space.
    expect(kinds.sort()).toEqual(["choice Take the left road", "choice Walk on", "death "]);
  });

  it("draws a link to no page in red to a page of its own, and a page nobody reaches in grey", async () => {
    const graph = buildStoryGraph(check("faulty"));
    const missing = graph.pages.find((p) => p.cluster === "missing");
    expect(missing?.path).toBe("Book/Chapter01/01_09_09_nowhere.html");
    expect(graph.edges.filter((e) => e.kind === "broken").map((e) => e.to)).toEqual([missing?.id]);
    expect(graph.pages.find((p) => p.path.endsWith("_unreached.html"))).toMatchObject({ reached: false });
    expect(graph.pages.find((p) => p.path.endsWith("_testOnly.html"))).toMatchObject({ testingOnly: true });

    const layout = await layoutStoryMap(graph);
    expect(layout.pages).toHaveLength(graph.pages.length);
    // ELK places a page relative to its cluster, so these bounds hold only if layoutStoryMap has
    // added the cluster's own position.
    for (const page of layout.pages) {
      const cluster = layout.clusters.find((c) => c.name === page.cluster)!;
      expect(page.x).toBeGreaterThanOrEqual(cluster.x);
      expect(page.x + page.width).toBeLessThanOrEqual(cluster.x + cluster.width);
      expect(page.y + page.height).toBeLessThanOrEqual(cluster.y + cluster.height);
    }
    // Every arrow ends on the box of its target page.
    for (const edge of layout.edges) {
      const target = layout.pages.find((p) => p.id === edge.to)!;
      const end = edge.points.at(-1)!;
      // One unit of slack on either side allows for a line that ends just off the border.
      expect(end.x).toBeGreaterThanOrEqual(target.x - 1);
      expect(end.x).toBeLessThanOrEqual(target.x + target.width + 1);
      expect(end.y).toBeGreaterThanOrEqual(target.y - 1);
      expect(end.y).toBeLessThanOrEqual(target.y + target.height + 1);
    }
    const svg = renderStoryMapSvg(layout);
    expect(svg).toContain('class="edge broken"');
    expect(svg).toContain('class="page unreached error"');
  });

  it("writes page and choice texts into the picture as text, never as markup", async () => {
    // The choice text is written with character references, so the label reaches the map as a real
    // script tag. The renderer must escape it exactly once: a second pass would also escape the
    // ampersands and fail the last assertion.
    const page = `<section><div ng-hide="true" ng-if="initStage('01_01_01')" ng-init="stage=getStageById('01_01_01')"><stage:init></stage:init></div><p>x</p><div class="actionlist"><a href="#" ng-click="goto('01_01_01_start.html')">&lt;script&gt;alert(1)&lt;/script&gt;</a></div></section>`;
    const result = checkBook(
      { "Book/Chapter01/01_01_01_start.html": page },
      { catalogue: makeCatalogue(), startPage: "Book/Chapter01/01_01_01_start.html" },
    );
    const svg = renderStoryMapSvg(await layoutStoryMap(buildStoryGraph(result)));
    expect(svg).not.toContain("<script>");
    expect(svg).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
  });
});
