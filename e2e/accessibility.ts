import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import AxeBuilder from "@axe-core/playwright";
import { expect as globalExpect, type ExpectStatic } from "vitest";
import type { Page } from "playwright-core";

/**
 * The axe of the scans (the copy `@axe-core/playwright` itself would inject), wrapped so that its
 * own timers are the browser's: on a page put on Playwright's page clock the window's timers wait
 * for the test to move time on, and a scan on a paused clock would never end. Playwright keeps
 * the browser's timers beside its fake ones; a page without the page clock has only its own.
 */
const axeSource = (() => {
  const fromBuilder = createRequire(createRequire(import.meta.url).resolve("@axe-core/playwright"));
  const source = readFileSync(fromBuilder.resolve("axe-core/axe.min.js"), "utf8");
  const timers = ["setTimeout", "clearTimeout", "setInterval", "clearInterval"];
  return `(function (${timers.join(", ")}) {\n${source}\n}).apply(window, (function (own) {
    return ${JSON.stringify(timers)}.map(function (name) { return own[name] || window[name].bind(window); });
  })((window.__pwClock && window.__pwClock.builtins) || {}));`;
})();

/**
 * Scans the page as shown with axe and fails on every serious or critical finding (on every
 * finding at all with `anyImpact`), naming where the scan was made and the elements at fault.
 * Tests that run side by side pass the `expect` of their own test.
 */
export async function expectAccessible(
  page: Page,
  where: string,
  options: { anyImpact?: boolean; expect?: ExpectStatic } = {},
): Promise<void> {
  const result = await new AxeBuilder({ page, axeSource }).analyze();
  const faults = result.violations
    .filter((v) => options.anyImpact || v.impact === "serious" || v.impact === "critical")
    .map(
      (v) =>
        `${where}: ${v.id} (${v.impact}) on ${v.nodes.map((n) => `${n.target.join(" ")} ${n.failureSummary ?? ""}`.trim()).join(", ")}`,
    );
  (options.expect ?? globalExpect)(faults).toEqual([]);
}
