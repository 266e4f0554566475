/** The window's inner size and its changes: what proportional sizing needs of the screen layer. */
export interface WindowSize {
  innerWidth(): number;
  innerHeight(): number;
  /** Calls `listener` after every change of the window's size; returns the call that stops it. */
  onResize(listener: () => void): () => void;
}

/** The browser window. */
export class WebWindowSize implements WindowSize {
  constructor(private readonly win: Window) {}

  innerWidth(): number {
    return this.win.innerWidth;
  }

  innerHeight(): number {
    return this.win.innerHeight;
  }

  onResize(listener: () => void): () => void {
    this.win.addEventListener("resize", listener);
    return () => this.win.removeEventListener("resize", listener);
  }
}

/** A window for tests: set a size with `resize`, which tells every listener. */
export class FakeWindowSize implements WindowSize {
  private readonly listeners = new Set<() => void>();

  constructor(
    private width = 360,
    private height = 640,
  ) {}

  innerWidth(): number {
    return this.width;
  }

  innerHeight(): number {
    return this.height;
  }

  onResize(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Number of listeners still attached (each sized element holds one). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    for (const listener of [...this.listeners]) listener();
  }
}
