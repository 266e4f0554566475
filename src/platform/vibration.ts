/** The device's vibration motor: a pattern of on and off times in milliseconds. */
export interface Vibration {
  vibrate(pattern: number[]): void;
}

/** The browser's `navigator.vibrate`; a device without a motor does nothing. */
export class WebVibration implements Vibration {
  constructor(private readonly win: Window) {}

  vibrate(pattern: number[]): void {
    const navigator = this.win.navigator as Navigator & { vibrate?: (pattern: number[]) => boolean };
    try {
      navigator.vibrate?.(pattern);
    } catch {
      // A page not yet touched by the reader may not vibrate; nothing is lost.
    }
  }
}

/** Vibration for tests: keeps every pattern. */
export class FakeVibration implements Vibration {
  readonly patterns: number[][] = [];

  vibrate(pattern: number[]): void {
    this.patterns.push([...pattern]);
  }
}
