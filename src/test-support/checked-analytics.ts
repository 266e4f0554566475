import type { AnalyticsParams } from "../platform/analytics.ts";
import { RecordingAnalytics } from "../platform/analytics.ts";
import { eventProblem } from "../shared/analytics-events.ts";

/** A logged event as the tests read it. */
export interface LoggedEvent {
  name: string;
  params: Record<string, unknown>;
}

/**
 * A `logEvent` for screens under test that records each event and fails the test at once when the
 * event breaks the table the game service holds batches to (an unknown name or parameter, a number
 * sent as text, an overlong text, a word the service does not take).
 */
export function checkedLogEvent(events: LoggedEvent[]): (name: string, params?: AnalyticsParams) => void {
  return (name, params = {}) => {
    const problem = eventProblem(name, params);
    if (problem) throw new Error(`analytics event the service would refuse: ${problem}`);
    events.push({ name, params: { ...params } });
  };
}

/** The recording fake, holding every event it is given to the same table. */
export class CheckedAnalytics extends RecordingAnalytics {
  override logEvent(name: string, params: AnalyticsParams = {}): void {
    checkedLogEvent([])(name, params);
    super.logEvent(name, params);
  }
}
