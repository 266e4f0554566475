import type { BackButtonEvent, PlatformEvents } from "../platform/platform-events.ts";

/** A screen's own answer to the back button (the main menu opens the exit dialog). */
export type BackHandler = (event: BackButtonEvent) => void;

/**
 * The back button: a screen's registered handler runs first; then, always, the app goes to the
 * main menu, and the platform's own handling (which would close the app) is suppressed.
 */
export class BackButton {
  private handler: BackHandler | undefined;

  constructor(private readonly toMenu: () => void) {}

  /** Lets the shown screen answer the back button; returns the remover for when it closes. */
  register(handler: BackHandler): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  /** Listens to the platform's back button; returns the remover. */
  listen(events: PlatformEvents): () => void {
    return events.onBackButton((event) => this.press(event));
  }

  press(event: BackButtonEvent): void {
    event.preventDefault();
    try {
      this.handler?.(event);
    } finally {
      this.toMenu();
    }
  }
}
