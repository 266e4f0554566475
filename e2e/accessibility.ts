import AxeBuilder from "@axe-core/playwright";
import { expect } from "vitest";
import type { Page } from "playwright-core";

/**
 * Scans the page as shown with axe and fails on every serious or critical finding (on every
 * finding at all with `anyImpact`), naming where the scan was made and the elements at fault.
 */
export async function expectAccessible(
  page: Page,
  where: string,
  options: { anyImpact?: boolean } = {},
): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const faults = result.violations
    .filter((v) => options.anyImpact || v.impact === "serious" || v.impact === "critical")
    .map(
      (v) =>
        `${where}: ${v.id} (${v.impact}) on ${v.nodes.map((n) => `${n.target.join(" ")} ${n.failureSummary ?? ""}`.trim()).join(", ")}`,
    );
  expect(faults).toEqual([]);
}
