/** Tells when the app goes out of sight or is being closed: the last moment to send anything. */
export interface PageHide {
  /** Calls `listener` each time; returns the call that stops listening. */
  onHide(listener: () => void): () => void;
}

interface Listened {
  addEventListener(type: string, fn: () => void): void;
  removeEventListener(type: string, fn: () => void): void;
}

interface WindowLike extends Listened {
  document: Listened & { visibilityState?: string };
}

/**
 * The browser: the page turns hidden (another app, the home screen, a locked phone, a tab in the
 * background) or is unloaded. A phone may end a hidden app without another word, so hidden counts.
 */
export class WebPageHide implements PageHide {
  constructor(private readonly win: WindowLike) {}

  onHide(listener: () => void): () => void {
    const onVisibility = () => {
      if (this.win.document.visibilityState === "hidden") listener();
    };
    const doc = this.win.document;
    doc.addEventListener("visibilitychange", onVisibility);
    this.win.addEventListener("pagehide", listener);
    return () => {
      doc.removeEventListener("visibilitychange", onVisibility);
      this.win.removeEventListener("pagehide", listener);
    };
  }
}

/** For tests: `hide()` plays the page going out of sight. */
export class FakePageHide implements PageHide {
  private readonly listeners = new Set<() => void>();

  onHide(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hide(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
