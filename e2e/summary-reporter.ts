import { relative } from "node:path";
import type { Reporter, TestModule, TestRunEndReason } from "vitest/node";

/** A suite (or the file itself) with errors of its own: a file that did not load, a failed hook. */
function failedOutsideTests(mod: TestModule): boolean {
  if (mod.errors().length > 0) return true;
  for (const suite of mod.children.allSuites()) if (suite.errors().length > 0) return true;
  return false;
}

/**
 * Closes a run with one plain line of totals, the same on a developer's machine and in CI. A test
 * file that failed to load or whose set-up or clean-up hook failed counts as one failure, as does an
 * error outside any test, so the line never says 0 failed of a run that failed.
 */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(
    testModules: ReadonlyArray<TestModule>,
    unhandledErrors: ReadonlyArray<unknown> = [],
    reason: TestRunEndReason = "passed",
  ): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    const brokenFiles: string[] = [];
    for (const mod of testModules) {
      for (const test of mod.children.allTests()) {
        const state = test.result().state;
        if (state === "passed") passed++;
        else if (state === "failed") failed++;
        else skipped++;
      }
      if (failedOutsideTests(mod)) brokenFiles.push(relative(process.cwd(), mod.moduleId));
    }
    const lines: string[] = [];
    if (brokenFiles.length > 0) {
      lines.push(
        `${brokenFiles.length} test file(s) failed outside their tests (loading, set-up or clean-up), ` +
          `each counted as one failure: ${brokenFiles.sort().join(", ")}`,
      );
    }
    if (unhandledErrors.length > 0) {
      lines.push(`${unhandledErrors.length} error(s) outside any test, each counted as one failure`);
    }
    failed += brokenFiles.length + unhandledErrors.length;
    if (reason === "failed" && failed === 0) {
      lines.push("the run failed for a reason outside the tests, counted as one failure");
      failed = 1;
    }
    lines.push(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
    console.log(`\n${lines.join("\n")}`);
  }
}
