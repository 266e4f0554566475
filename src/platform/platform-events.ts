/** The platform's back-button press; `preventDefault` suppresses the platform's own handling. */
export interface BackButtonEvent {
  preventDefault(): void;
}

/** The platform's life events. */
export interface PlatformEvents {
  /** Runs `start` once the platform (or, in a plain browser, the document) is ready. */
  whenReady(start: () => void): void;
  /** Calls `handler` on every back-button press; returns the remover. */
  onBackButton(handler: (event: BackButtonEvent) => void): () => void;
}

interface WindowLike {
  document: Document;
  addEventListener: Window["addEventListener"];
  removeEventListener: Window["removeEventListener"];
}

/**
 * The browser. Ready is the document's ready state, or the host's `deviceready` where a
 * hybrid-app host announces itself with `hostReady` set. The back button is the Escape key, and
 * the host's `backbutton` event where there is one; the browser's own Back stays ordinary
 * history navigation between screens.
 */
export class WebPlatformEvents implements PlatformEvents {
  constructor(
    private readonly win: WindowLike,
    private readonly hostReady = false,
  ) {}

  whenReady(start: () => void): void {
    const doc = this.win.document;
    if (this.hostReady) {
      doc.addEventListener("deviceready", () => start(), { once: true });
    } else if (doc.readyState === "loading") {
      doc.addEventListener("DOMContentLoaded", () => start(), { once: true });
    } else {
      start();
    }
  }

  onBackButton(handler: (event: BackButtonEvent) => void): () => void {
    const doc = this.win.document;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      handler(event);
    };
    const onHost = (event: Event): void => handler(event);
    doc.addEventListener("keydown", onKey);
    doc.addEventListener("backbutton", onHost);
    return () => {
      doc.removeEventListener("keydown", onKey);
      doc.removeEventListener("backbutton", onHost);
    };
  }
}

/** Ready and back-button presses on demand, for tests. */
export class FakePlatformEvents implements PlatformEvents {
  private readonly handlers = new Set<(event: BackButtonEvent) => void>();
  private readonly waiting: Array<() => void> = [];
  ready = false;

  whenReady(start: () => void): void {
    if (this.ready) start();
    else this.waiting.push(start);
  }

  /** Announces readiness. */
  fireReady(): void {
    this.ready = true;
    for (const start of this.waiting.splice(0)) start();
  }

  onBackButton(handler: (event: BackButtonEvent) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Presses back; answers whether the platform's own handling was suppressed. */
  pressBack(): boolean {
    let prevented = false;
    const event = { preventDefault: () => (prevented = true) };
    for (const handler of [...this.handlers]) handler(event);
    return prevented;
  }
}

/**
 * Taps on links whose target is exactly "#" run only the link's own action: the address does
 * not change and the tap goes no further up the page. Returns the remover.
 */
export function guardHashLinks(doc: Document): () => void {
  const stop = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
  };
  const onClick = (event: Event): void => {
    const target = event.target as Element | null;
    const link = typeof target?.closest === "function" ? target.closest("a") : null;
    if (!link || link.getAttribute("href") !== "#") return;
    // Seen on the way down; stopped at the link itself, after the link's own listeners.
    link.addEventListener("click", stop, { once: true });
  };
  doc.addEventListener("click", onClick, true);
  return () => doc.removeEventListener("click", onClick, true);
}
