// The authors' report in the browser: reads the figures and draws each chart with a table of
// the same numbers beside it, for screen readers and for copying.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  Tooltip,
  type ChartDataset,
} from "chart.js";
import type { ReportFigures, ReportTable, TablePage } from "../report-figures.ts";

// Chart.js in this modular form knows only the parts registered here, so this must run before the
// first chart is built. A chart of another type needs its own controller and element added to this
// list.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

/**
 * Picked by a dataset's position in its chart and reused from the start after the sixth.
 */
const COLOURS = ["#7a3b0c", "#3f6b2a", "#a12c2c", "#c58b1c", "#3a5a8c", "#6b4a8c"];
/** Bars shown in one chart at most; the table lists them all. */
const MOST_BARS = 25;

type Row = Record<string, string | number>;

/**
 * Reads the table's own data-columns attribute, a comma-separated list of field:title pairs.
 * "page:Page,reads:Reads" gives two columns, and a bare "page" uses the field name as its title.
 * Titles can therefore hold neither a comma nor a colon.
 */
function columnsOf(table: HTMLTableElement): Array<{ field: string; title: string }> {
  return (table.dataset.columns ?? "").split(",").map((c) => {
    const [field = "", title = field] = c.split(":");
    return { field, title };
  });
}

/**
 * Adds to the rows already there, so it serves both the first fill and each later page. Cells
 * follow the order of the table's columns, not the order of the row's keys.
 */
function appendRows(table: HTMLTableElement, rows: readonly Row[]): void {
  const columns = columnsOf(table);
  const body = table.tBodies[0] ?? table.createTBody();
  for (const row of rows) {
    const tr = body.insertRow();
    for (const { field } of columns) {
      const cell = tr.insertCell();
      // A count of 0 is still printed as "0"; only a missing field or an empty name becomes a
      // dash.
      const value = row[field];
      // Names come from the players' devices: shown as text, never as markup.
      cell.textContent = value === undefined || value === "" ? "–" : String(value);
      if (typeof value === "number") cell.className = "number";
    }
  }
}

/**
 * Rebuilds the table from nothing and hands it back, or gives undefined when the page has no table
 * under that id, so callers can skip the rest.
 */
function fillTable(id: string, rows: readonly Row[]): HTMLTableElement | undefined {
  const table = document.getElementById(id);
  if (!(table instanceof HTMLTableElement)) return undefined;
  const columns = columnsOf(table);
  // Drops the old head and bodies, which makes the body created below the first one, where
  // appendRows puts its rows. The column list survives because it is an attribute of the table
  // itself.
  table.replaceChildren();
  const head = table.createTHead().insertRow();
  for (const { field, title } of columns) {
    const th = document.createElement("th");
    th.scope = "col";
    th.textContent = title;
    if (rows.some((r) => typeof r[field] === "number")) th.className = "number";
    head.append(th);
  }
  const body = table.createTBody();
  if (rows.length === 0) {
    const cell = body.insertRow().insertCell();
    cell.colSpan = columns.length;
    cell.textContent = "Nothing reported yet.";
  }
  appendRows(table, rows);
  return table;
}

/**
 * A table that shows its first rows and, below it, a button that fetches the next ones, as long
 * as there are more: a table of thousands of names never draws them all at once.
 */
function fillPagedTable(name: ReportTable, page: TablePage<Row>): void {
  const table = fillTable(`table-${name}`, page.rows);
  if (!table) return;
  // Doubles as the offset of the next request. With 120 rows in pages of 50, the button first says
  // "70 more", the click asks for skip=50, and the one after it for skip=100.
  let shown = page.rows.length;
  const button = document.createElement("button");
  button.type = "button";
  button.className = "more";
  const label = (more: number) => {
    button.textContent = `${more} more`;
    button.hidden = more === 0;
  };
  label(page.more);
  button.addEventListener("click", () => {
    // Blocks a second click while a request runs; it would send the same skip and add the same
    // rows twice.
    button.disabled = true;
    void fetch(`/analytics/report/table.json?name=${name}&skip=${shown}`, {
      headers: { Accept: "application/json" },
    })
      .then(async (response) => {
        // fetch rejects only when no response arrives, so an error status has to be turned into a
        // failure by hand.
        if (!response.ok) throw new Error(`the service answered ${response.status}`);
        const next = (await response.json()) as TablePage<Row>;
        appendRows(table, next.rows);
        shown += next.rows.length;
        label(next.more);
      })
      .catch((error: unknown) => {
        // After a failed request the offset has not moved, so the next click asks for the same
        // rows again.
        button.textContent = `More rows could not be loaded: ${(error as Error).message}. Try again`;
      })
      .finally(() => {
        button.disabled = false;
      });
  });
  table.after(button);
}

/**
 * Labels and data are matched by position and cut to the same length, so callers must pass them in
 * the same order. A page without the canvas simply gets no chart.
 */
function barChart(
  id: string,
  labels: string[],
  datasets: Array<ChartDataset<"bar", number[]>>,
  options: { horizontal?: boolean; stacked?: boolean } = {},
): void {
  const canvas = document.getElementById(id);
  if (!(canvas instanceof HTMLCanvasElement)) return;
  new Chart(canvas, {
    type: "bar",
    data: {
      labels: labels.slice(0, MOST_BARS),
      datasets: datasets.map((d, i) => ({
        backgroundColor: COLOURS[i % COLOURS.length],
        ...d,
        data: d.data.slice(0, MOST_BARS),
      })),
    },
    options: {
      indexAxis: options.horizontal ? "y" : "x",
      maintainAspectRatio: false,
      animation: false,
      plugins: { legend: { display: datasets.length > 1 } },
      scales: {
        // Counts are whole numbers: no ticks between them.
        x: { stacked: options.stacked === true, beginAtZero: true, ticks: { precision: 0 } },
        y: { stacked: options.stacked === true, beginAtZero: true, ticks: { precision: 0 } },
      },
    },
  });
}

/** A page path without the common "Book/" in front, for the charts' labels. */
const short = (page: string) => (page.startsWith("Book/") ? page.slice(5) : page) || "(not known)";

/**
 * Meant to run once per page load: a second run would add another button below each paged table,
 * and Chart.js refuses a canvas that already has a chart. Charts use the first page of rows only;
 * loading more extends the table, not the chart.
 */
function draw(f: ReportFigures): void {
  const total = Object.values(f.events).reduce((a, b) => a + b, 0);
  const summary = document.getElementById("summary");
  if (summary) {
    // Notes that do not apply are empty strings, filtered out below so that they leave no stray
    // spaces.
    const notes = [
      f.pending > 0 ? `${f.pending} more are still being counted.` : "",
      f.setAside > 0 ? `${f.setAside} could not be counted and were set aside.` : "",
    ];
    summary.textContent = [
      `${total} events from ${f.heroes} ${f.heroes === 1 ? "hero" : "heroes"}.`,
      ...notes,
    ]
      .filter(Boolean)
      .join(" ");
  }

  barChart(
    "chart-funnel",
    f.chapters.map((c) => c.chapter),
    [{ label: "Heroes", data: f.chapters.map((c) => c.heroes) }],
  );
  fillTable("table-funnel", f.chapters);
  barChart(
    "chart-pages",
    f.pages.rows.map((p) => short(p.page)),
    [{ label: "Reads", data: f.pages.rows.map((p) => p.reads) }],
    {
      horizontal: true,
    },
  );
  fillPagedTable("pages", f.pages);

  barChart(
    "chart-deaths",
    f.deaths.rows.map((d) => short(d.page)),
    [{ label: "Deaths", data: f.deaths.rows.map((d) => d.deaths) }],
  );
  fillPagedTable("deaths", f.deaths);

  // Pairs a field of a fight row with its legend label. Each pair becomes one stacked dataset, so
  // a stage with 6 won, 3 lost and 1 other gets a bar 10 long. "as const" keeps the field names
  // literal, which lets x[field] be typed as a number.
  const outcomes = [
    ["won", "Won"],
    ["lost", "Lost"],
    ["withdraw", "Hero withdrew"],
    ["enemyWithdraw", "Enemy withdrew"],
    ["other", "Other"],
  ] as const;
  barChart(
    "chart-fights",
    f.fights.rows.map((x) => short(x.stage)),
    outcomes.map(([field, label]) => ({ label, data: f.fights.rows.map((x) => x[field]) })),
    { horizontal: true, stacked: true },
  );
  fillPagedTable("fights", f.fights);

  const dice = document.getElementById("dice-note");
  if (dice) dice.textContent = f.diceChecks.reason;

  barChart(
    "chart-purchases",
    f.purchases.rows.map((p) => `${p.shop}: ${p.item}`),
    [{ label: "Bought", data: f.purchases.rows.map((p) => p.bought) }],
  );
  fillPagedTable("purchases", f.purchases);
  fillPagedTable("shopVisits", f.shopVisits);
  const pages = document.getElementById("backpack-pages");
  if (pages) pages.textContent = `Backpack pages bought: ${f.backpackPagesBought}`;

  barChart(
    "chart-journeys",
    f.journeys.rows.map((j) => short(j.target)),
    [{ label: "Journeys", data: f.journeys.rows.map((j) => j.journeys) }],
  );
  fillPagedTable("journeys", f.journeys);
  barChart(
    "chart-mounts",
    f.mounts.rows.map((m) => m.mount),
    [
      { label: "Looked at", data: f.mounts.rows.map((m) => m.viewed) },
      { label: "Bought", data: f.mounts.rows.map((m) => m.bought) },
    ],
  );
  fillPagedTable("mounts", f.mounts);

  barChart(
    "chart-bookmarks",
    f.bookmarks.map((b) => b.day),
    [{ label: "Bookmarks", data: f.bookmarks.map((b) => b.saved) }],
  );
  // The days arrive complete in the report, so this table needs no button for more.
  fillTable("table-bookmarks", f.bookmarks);
  fillPagedTable("spells", f.spells);
}

/**
 * Drawing happens inside the try as well, so an error thrown there also ends up as the message in
 * the summary.
 */
async function load(): Promise<void> {
  const summary = document.getElementById("summary");
  try {
    const response = await fetch("/analytics/report.json", { headers: { Accept: "application/json" } });
    if (!response.ok) throw new Error(`the service answered ${response.status}`);
    draw((await response.json()) as ReportFigures);
  } catch (error) {
    if (summary) summary.textContent = `The figures could not be loaded: ${(error as Error).message}.`;
  }
}

void load();
