import type { Clock, TimerHandle } from "../../platform/clock.ts";

/** What a pressed look is told to do: add or remove the class on its matched elements. */
export type ApplyPressedLook = (pressed: boolean) => void;

/**
 * The pressed look of a button: on press the class goes on (and comes off by itself after
 * `autoRemoveTimeout` ms when that is a number); on release it comes off at once.
 */
export class PressedLook {
  private pendingRemoval: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly apply: ApplyPressedLook,
    private readonly autoRemoveTimeout?: number,
  ) {}

  press(): void {
    this.cancelRemoval();
    this.apply(true);
    if (typeof this.autoRemoveTimeout === "number" && Number.isFinite(this.autoRemoveTimeout)) {
      this.pendingRemoval = this.clock.setTimeout(() => {
        this.pendingRemoval = undefined;
        this.apply(false);
      }, this.autoRemoveTimeout);
    }
  }

  release(): void {
    this.cancelRemoval();
    this.apply(false);
  }

  dispose(): void {
    this.cancelRemoval();
  }

  private cancelRemoval(): void {
    this.pendingRemoval?.cancel();
    this.pendingRemoval = undefined;
  }
}
