/** One event as the service stores it. */
export interface StoredEvent {
  name: string;
  params: Readonly<Record<string, string | number>>;
  userId: string;
  /** Milliseconds since the epoch. */
  at: number;
}

/** The page the book shows when a hero dies. */
export const DEATH_PAGE = "Book/death.html";

/** Reach of a user anywhere in the app, beside the chapters. */
export const ANYWHERE = "*";

/** What one batch adds to the report. */
export interface BatchTallies {
  /** Counts by chart and its two keys. */
  counts: Map<string, { chart: string; a: string; b: string; n: number }>;
  /** Places (chapters, or {@link ANYWHERE}) each user was seen in. */
  reach: Array<{ place: string; userId: string }>;
  /** The last page each user read, after the batch. */
  lastPages: Map<string, string>;
}

/**
 * The chapter of a page: its chapter folder below `Book/` ("Chapter01"); pages at the top and in
 * other folders have none, so the places heroes are counted in stay a handful whatever is sent.
 */
export function chapterOf(page: string): string | undefined {
  const match = /^Book\/(Chapter\d{1,3})\//.exec(page);
  return match?.[1];
}

/** The chart that ranks the rows of a chart split into columns: one total per row. */
export const TOTALS: Readonly<Record<string, string>> = {
  fights: "fightTotals",
  spells: "spellTotals",
  mountViews: "mountTotals",
  mountsBought: "mountTotals",
};

const text = (value: string | number | undefined): string => (value === undefined ? "" : String(value));

/**
 * The counts a batch adds to each chart, from its events in order. `lastPages` holds the page
 * each of the batch's users read last before it, so a death is charged to the page before it
 * even when that page came in an earlier batch.
 */
export function talliesOf(
  events: readonly StoredEvent[],
  lastPages: ReadonlyMap<string, string>,
): BatchTallies {
  const counts: BatchTallies["counts"] = new Map();
  const reach = new Map<string, { place: string; userId: string }>();
  const last = new Map(lastPages);
  const count = (chart: string, a: string, b: string) => {
    const key = JSON.stringify([chart, a, b]);
    const entry = counts.get(key);
    if (entry) entry.n++;
    else counts.set(key, { chart, a, b, n: 1 });
  };
  const add = (chart: string, a = "", b = "") => {
    count(chart, a, b);
    const total = TOTALS[chart];
    if (total) count(total, a, "");
  };
  const seen = (place: string, userId: string) =>
    reach.set(JSON.stringify([place, userId]), { place, userId });

  for (const { name, params, userId } of events) {
    add("events", name);
    seen(ANYWHERE, userId);
    const p = (key: string) => text(params[key]);
    switch (name) {
      case "loadstage": {
        const page = p("page");
        add("pages", page);
        const chapter = chapterOf(page);
        if (chapter) seen(chapter, userId);
        const before = last.get(userId);
        // The death page shown again (the app reopened on it) is the same death.
        if (page === DEATH_PAGE && before !== DEATH_PAGE) add("deaths", before ?? "");
        last.set(userId, page);
        break;
      }
      case "fight":
        add("fights", p("stage"), p("fightevent"));
        break;
      case "backpack":
        if (p("event") === "buy") add("purchases", p("shop"), p("item"));
        if (p("event") === "buybackpack") add("backpackPages");
        break;
      case "open":
        add("screens", p("page"));
        if (p("page") === "backpack" && p("shop") !== "-" && p("shop") !== "") add("shopVisits", p("shop"));
        if (p("page") === "wait") add("journeys", p("targetstage"));
        break;
      case "horse":
        if (params.buy !== undefined) add("mountsBought", p("buy"));
        else add("mountViews", p("showdetail"));
        break;
      case "spell":
        add("spells", p("spell"), p("event"));
        break;
    }
  }
  return { counts, reach: [...reach.values()], lastPages: last };
}
