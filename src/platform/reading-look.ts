/** How the app's screens and the book's pages are drawn, as the reading settings decide it. */
export interface PageLook {
  /** The page text's size, as a factor of the usual size. */
  textScale: number;
  /** The page text's line height, as a factor of its size. */
  lineHeight: number;
  theme: "light" | "night";
  reducedMotion: boolean;
  /** The factor of the fight's and the ability test's timelines (1 as written, 0.5 brisk). */
  fightPace: number;
}

/** Where the reading settings take effect, and the device's own wish for less motion. */
export interface ReadingLook {
  apply(look: PageLook): void;
  /** The device asks for reduced motion. */
  prefersReducedMotion(): boolean;
  /** The device is set to a dark look. */
  prefersDark(): boolean;
}

/**
 * The look on the page's root element: the text size and line height as style properties
 * (`--reading-scale`, `--reading-leading`), the fight pace as `--fight-pace` (the dice strips'
 * animations keep step with the timeline), the theme and the motion as attributes
 * (`data-page-theme`, `data-reduced-motion` = "on" or "off") that the style sheets follow, on
 * every screen. The browser's own controls follow the theme too (`color-scheme`).
 */
export class WebReadingLook implements ReadingLook {
  constructor(private readonly win: Window) {}

  apply(look: PageLook): void {
    const root = this.win.document.documentElement;
    root.style.setProperty("--reading-scale", String(look.textScale));
    root.style.setProperty("--reading-leading", String(look.lineHeight));
    root.style.setProperty("--fight-pace", String(look.fightPace));
    root.dataset.pageTheme = look.theme;
    root.style.colorScheme = look.theme === "night" ? "dark" : "light";
    root.dataset.reducedMotion = look.reducedMotion ? "on" : "off";
  }

  prefersReducedMotion(): boolean {
    return this.win.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
  }

  prefersDark(): boolean {
    return this.win.matchMedia?.("(prefers-color-scheme: dark)").matches === true;
  }
}

/** A look for tests: keeps every look applied, and a device wish that the test sets. */
export class FakeReadingLook implements ReadingLook {
  readonly applied: PageLook[] = [];
  deviceReducesMotion = false;
  deviceIsDark = false;

  apply(look: PageLook): void {
    this.applied.push({ ...look });
  }

  prefersReducedMotion(): boolean {
    return this.deviceReducesMotion;
  }

  prefersDark(): boolean {
    return this.deviceIsDark;
  }

  /** The look applied last. */
  get last(): PageLook | undefined {
    return this.applied.at(-1);
  }
}
