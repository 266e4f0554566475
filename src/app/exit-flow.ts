import type { AnalyticsClient } from "../platform/analytics.ts";
import type { AppLifecycle } from "../platform/app-lifecycle.ts";
import type { Clock, TimerHandle } from "../platform/clock.ts";
import { startPageAddress } from "./root-controller.ts";

/** How often the exit screen is asked whether its fade-in is over. */
export const exitPollInterval = 100;

/**
 * Leaving the app through the exit screen: report the exit and end reporting at once, then wait
 * for the screen's fade-in to end and close the app (or, where the platform cannot, load the
 * start page afresh). Returns the cancel of the wait.
 */
export function runExitFlow(deps: {
  analytics: AnalyticsClient;
  lifecycle: AppLifecycle;
  clock: Clock;
  /** True while the exit screen is still fading in. */
  isEntering(): boolean;
}): TimerHandle {
  deps.analytics.logEvent("exitapp");
  deps.analytics.end();
  const poll = deps.clock.setInterval(() => {
    if (deps.isEntering()) return;
    poll.cancel();
    if (deps.lifecycle.canExit) deps.lifecycle.exit();
    else deps.lifecycle.reload(startPageAddress);
  }, exitPollInterval);
  return poll;
}
