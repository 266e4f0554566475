import { fightStates, otherFightState } from "../../src/shared/analytics-events.ts";
import type { AnalyticsRepository, Tally } from "./analytics-repository.ts";
import { ANYWHERE, TOTALS } from "./tallies.ts";

/** Rows of a table shown at once, most first; the next ones come a page at a time. */
export const REPORT_PAGE_ROWS = 50;

/** Some of a table's rows, most first, and how many come after them. */
export interface TablePage<Row> {
  rows: Row[];
  more: number;
}

type FightColumn = (typeof fightStates)[number] | typeof otherFightState;

/** The rows of each table of the report, by table name. */
export interface ReportRows {
  /** Times each page was shown. */
  pages: { page: string; reads: number };
  /** Deaths by the page read just before the death page ("" when not known). */
  deaths: { page: string; deaths: number };
  /** Fights by page: how often each state was reached ("other": a page's own state word). */
  fights: { stage: string } & Record<FightColumn, number>;
  purchases: { shop: string; item: string; bought: number };
  shopVisits: { shop: string; visits: number };
  journeys: { target: string; journeys: number };
  mounts: { mount: string; viewed: number; bought: number };
  spells: { spell: string; details: number; cast: number; cancel: number };
}
export type ReportTable = keyof ReportRows;

/** The figures of the authors' report, the same for the page and for scripts. */
export type ReportFigures = {
  /** Events received, by name. */
  events: Record<string, number>;
  /** Players seen (user ids). */
  heroes: number;
  /** Heroes who read at least one page of each chapter, in chapter order. */
  chapters: Array<{ chapter: string; heroes: number }>;
  /** The events carry no dice check outcome; this says so instead of a chart. */
  diceChecks: { charted: false; reason: string };
  backpackPagesBought: number;
  /** Bookmarks saved per day, from the service's bookmarks: the app logs no event for them. */
  bookmarks: Array<{ day: string; saved: number }>;
  /** Events stored but not counted yet (at most 100,000 are told). */
  pending: number;
  /** Stored events that could not be counted and were set aside. */
  setAside: number;
} & { [T in ReportTable]: TablePage<ReportRows[T]> };

export const DICE_CHECKS_NOT_REPORTED =
  "The app reports no event for a dice check, so success rates per page cannot be told from the events.";

/** How a table's rows come from the running counts. */
type TableSource =
  | { kind: "list"; chart: string; row: (t: Tally) => Record<string, string | number> }
  | {
      kind: "columns";
      /** The chart whose row totals rank the rows. */
      totals: string;
      /** The field that names a row. */
      name: string;
      /** Each column's count: the chart and second key it is kept under. */
      columns: Record<string, { chart: string; b: string }>;
    };

const byState = Object.fromEntries(
  [...fightStates, otherFightState].map((state) => [state, { chart: "fights", b: state }]),
);

const SOURCES: Record<ReportTable, TableSource> = {
  pages: { kind: "list", chart: "pages", row: (t) => ({ page: t.a, reads: t.n }) },
  deaths: { kind: "list", chart: "deaths", row: (t) => ({ page: t.a, deaths: t.n }) },
  purchases: { kind: "list", chart: "purchases", row: (t) => ({ shop: t.a, item: t.b, bought: t.n }) },
  shopVisits: { kind: "list", chart: "shopVisits", row: (t) => ({ shop: t.a, visits: t.n }) },
  journeys: { kind: "list", chart: "journeys", row: (t) => ({ target: t.a, journeys: t.n }) },
  fights: { kind: "columns", totals: TOTALS.fights ?? "", name: "stage", columns: byState },
  mounts: {
    kind: "columns",
    totals: TOTALS.mountViews ?? "",
    name: "mount",
    columns: { viewed: { chart: "mountViews", b: "" }, bought: { chart: "mountsBought", b: "" } },
  },
  spells: {
    kind: "columns",
    totals: TOTALS.spells ?? "",
    name: "spell",
    columns: Object.fromEntries(["details", "cast", "cancel"].map((b) => [b, { chart: "spells", b }])),
  },
};

export const REPORT_TABLES = Object.keys(SOURCES) as ReportTable[];

/** Chapter folders in reading order: "Chapter2" before "Chapter10". One collator for all. */
const chapterOrder = new Intl.Collator("en", { numeric: true });

/**
 * One page of a table, most first: a list chart is read as it is; a table split into columns
 * is ranked by its row totals, and each shown row's columns are then looked up by their keys.
 * Every query reads an index range of the page's size, however many rows the table has.
 */
export async function reportTable<T extends ReportTable>(
  repository: AnalyticsRepository,
  table: T,
  skip = 0,
  limit = REPORT_PAGE_ROWS,
): Promise<TablePage<ReportRows[T]>> {
  const source = SOURCES[table];
  if (source.kind === "list") {
    const { rows, total } = await repository.top(source.chart, skip, limit);
    return {
      rows: rows.map(source.row) as ReportRows[T][],
      more: Math.max(0, total - skip - rows.length),
    };
  }
  const { rows: ranked, total } = await repository.top(source.totals, skip, limit);
  const columns = Object.entries(source.columns);
  const found = await repository.lookUp(
    ranked.flatMap((r) => columns.map(([, c]) => ({ chart: c.chart, a: r.a, b: c.b }))),
  );
  const counts = new Map(found.map((t) => [JSON.stringify([t.chart, t.a, t.b]), t.n]));
  const rows = ranked.map((r) => ({
    [source.name]: r.a,
    ...Object.fromEntries(
      columns.map(([field, c]) => [field, counts.get(JSON.stringify([c.chart, r.a, c.b])) ?? 0]),
    ),
  }));
  return { rows: rows as ReportRows[T][], more: Math.max(0, total - skip - ranked.length) };
}

/** Reads the running counts and shapes them into the report's figures: every table's first page. */
export async function reportFigures(repository: AnalyticsRepository): Promise<ReportFigures> {
  const [small, bookmarks, pending, setAside, ...tables] = await Promise.all([
    repository.tallies(["events", "reach", "backpackPages"]),
    repository.bookmarksPerDay(),
    repository.pending(),
    repository.setAsideCount(),
    ...REPORT_TABLES.map((table) => reportTable(repository, table)),
  ]);
  const of = (chart: string) => small.filter((t) => t.chart === chart);
  const reach = of("reach");
  return {
    events: Object.fromEntries(of("events").map((t) => [t.a, t.n])),
    heroes: reach.find((t) => t.a === ANYWHERE)?.n ?? 0,
    chapters: reach
      .filter((t) => t.a !== ANYWHERE)
      .map((t) => ({ chapter: t.a, heroes: t.n }))
      .sort((x, y) => chapterOrder.compare(x.chapter, y.chapter)),
    diceChecks: { charted: false, reason: DICE_CHECKS_NOT_REPORTED },
    backpackPagesBought: of("backpackPages").reduce((sum, t) => sum + t.n, 0),
    bookmarks,
    pending,
    setAside,
    ...(Object.fromEntries(REPORT_TABLES.map((table, i) => [table, tables[i]])) as {
      [T in ReportTable]: TablePage<ReportRows[T]>;
    }),
  };
}
