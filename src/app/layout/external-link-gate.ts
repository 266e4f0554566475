import type { Clock } from "../../platform/clock.ts";

/** The quiet time after a link appears or is tapped, during which a tap opens nothing. */
export const externalTapQuietTime = 1000;

/**
 * Decides which taps on one external link open it: only a tap that comes more than a second
 * after the previous tap, or after the link was created. Every tap, counted or not, starts the
 * second again, so a burst of taps opens the address at most once.
 */
export class ExternalLinkGate {
  private last: number;

  constructor(private readonly clock: Clock) {
    this.last = clock.now();
  }

  /** Records a tap; true when this tap opens the address. */
  tap(): boolean {
    const now = this.clock.now();
    const opens = now - this.last > externalTapQuietTime;
    this.last = now;
    return opens;
  }
}
