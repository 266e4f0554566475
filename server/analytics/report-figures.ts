import { fightStates } from "../../src/shared/analytics-events.ts";
import type { AnalyticsRepository, Tally } from "./analytics-repository.ts";
import { ANYWHERE } from "./tallies.ts";

/** The figures of the authors' report, the same for the page and for scripts. */
export interface ReportFigures {
  /** Events received, by name. */
  events: Record<string, number>;
  /** Players seen (user ids). */
  heroes: number;
  /** Heroes who read at least one page of each chapter, in chapter order. */
  chapters: Array<{ chapter: string; heroes: number }>;
  /** Times each page was shown, most read first. */
  pages: Array<{ page: string; reads: number }>;
  /** Deaths by the page read just before the death page ("" when not known), most first. */
  deaths: Array<{ page: string; deaths: number }>;
  /** Fights by page: how often each state was reached. */
  fights: Array<{ stage: string } & Record<(typeof fightStates)[number], number>>;
  /** The events carry no dice check outcome; this says so instead of a chart. */
  diceChecks: { charted: false; reason: string };
  purchases: Array<{ shop: string; item: string; bought: number }>;
  shopVisits: Array<{ shop: string; visits: number }>;
  backpackPagesBought: number;
  journeys: Array<{ target: string; journeys: number }>;
  mounts: Array<{ mount: string; viewed: number; bought: number }>;
  /** Bookmarks saved per day, from the service's bookmarks: the app logs no event for them. */
  bookmarks: Array<{ day: string; saved: number }>;
  spells: Array<{ spell: string; details: number; cast: number; cancel: number }>;
}

export const DICE_CHECKS_NOT_REPORTED =
  "The app reports no event for a dice check, so success rates per page cannot be told from the events.";

const CHARTS = [
  "events",
  "reach",
  "pages",
  "deaths",
  "fights",
  "purchases",
  "shopVisits",
  "backpackPages",
  "journeys",
  "mountViews",
  "mountsBought",
  "spells",
];

const most =
  <T>(field: keyof T) =>
  (x: T, y: T) =>
    Number(y[field]) - Number(x[field]);

/** Rows of one chart grouped by `a`, with the count of each `b` as a field. */
function pivot<K extends string>(rows: Tally[], columns: readonly K[]): Map<string, Record<K, number>> {
  const out = new Map<string, Record<K, number>>();
  for (const row of rows) {
    let entry = out.get(row.a);
    if (!entry) {
      entry = Object.fromEntries(columns.map((c) => [c, 0])) as Record<K, number>;
      out.set(row.a, entry);
    }
    if ((columns as readonly string[]).includes(row.b)) entry[row.b as K] += row.n;
  }
  return out;
}

/** Reads the running counts and shapes them into the report's figures. */
export async function reportFigures(repository: AnalyticsRepository): Promise<ReportFigures> {
  const [tallies, bookmarks] = await Promise.all([repository.tallies(CHARTS), repository.bookmarksPerDay()]);
  const of = (chart: string) => tallies.filter((t) => t.chart === chart);
  const total = (chart: string) => of(chart).reduce((sum, t) => sum + t.n, 0);

  const reach = of("reach");
  const mounts = new Map<string, { mount: string; viewed: number; bought: number }>();
  const mount = (key: string) => {
    let entry = mounts.get(key);
    if (!entry) mounts.set(key, (entry = { mount: key, viewed: 0, bought: 0 }));
    return entry;
  };
  for (const t of of("mountViews")) mount(t.a).viewed += t.n;
  for (const t of of("mountsBought")) mount(t.a).bought += t.n;

  return {
    events: Object.fromEntries(of("events").map((t) => [t.a, t.n])),
    heroes: reach.find((t) => t.a === ANYWHERE)?.n ?? 0,
    chapters: reach
      .filter((t) => t.a !== ANYWHERE)
      .map((t) => ({ chapter: t.a, heroes: t.n }))
      .sort((x, y) => x.chapter.localeCompare(y.chapter, "en", { numeric: true })),
    pages: of("pages")
      .map((t) => ({ page: t.a, reads: t.n }))
      .sort(most("reads")),
    deaths: of("deaths")
      .map((t) => ({ page: t.a, deaths: t.n }))
      .sort(most("deaths")),
    fights: [...pivot(of("fights"), fightStates)]
      .map(([stage, states]) => ({ stage, ...states }))
      .sort(most("started")),
    diceChecks: { charted: false, reason: DICE_CHECKS_NOT_REPORTED },
    purchases: of("purchases")
      .map((t) => ({ shop: t.a, item: t.b, bought: t.n }))
      .sort(most("bought")),
    shopVisits: of("shopVisits")
      .map((t) => ({ shop: t.a, visits: t.n }))
      .sort(most("visits")),
    backpackPagesBought: total("backpackPages"),
    journeys: of("journeys")
      .map((t) => ({ target: t.a, journeys: t.n }))
      .sort(most("journeys")),
    mounts: [...mounts.values()].sort(most("bought")),
    bookmarks,
    spells: [...pivot(of("spells"), ["details", "cast", "cancel"] as const)]
      .map(([spell, counts]) => ({ spell, ...counts }))
      .sort(most("cast")),
  };
}
