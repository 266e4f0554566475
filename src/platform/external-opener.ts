/** Opens an address (web or mail) outside the app. */
export interface ExternalOpener {
  open(address: string): void;
}

/**
 * The native command a desktop host offers in place of the system browser; it is called with
 * the action "open" and the address.
 */
export type OpenWebCommand = (action: "open", address: string) => void;

/** The platform whose host opens addresses through its native command. */
export const nativeOpenPlatform = "Win32NT";

/**
 * Opens addresses in the system browser through a new top-level window that gets no handle on
 * the app (`noopener`), or through the native command on the platform that has one.
 */
export class WebExternalOpener implements ExternalOpener {
  constructor(
    private readonly win: Pick<Window, "open" | "location">,
    private readonly platformName: () => string = () => "",
    private readonly openWeb?: OpenWebCommand,
  ) {}

  open(given: string): void {
    const address = absoluteAddress(given, this.win.location.href);
    if (!isOpenableAddress(address)) return;
    if (this.openWeb && this.platformName() === nativeOpenPlatform) {
      this.openWeb("open", address);
    } else if (address.toLowerCase().startsWith("mailto:")) {
      // A mail address goes to the mail program; no window is left behind.
      this.win.location.href = address;
    } else {
      this.win.open(address, "_blank", "noopener,noreferrer");
    }
  }
}

/** An address relative to the app (a picture of its own) made whole against the app's address. */
export function absoluteAddress(address: string, base: string): string {
  try {
    return new URL(address.trim(), base).href;
  } catch {
    return address;
  }
}

/** Only web and mail addresses leave the app; anything else (script addresses above all) is refused. */
export function isOpenableAddress(address: string): boolean {
  return /^(https?:|mailto:)/i.test(address.trim());
}

/** Records every opened address, for tests. */
export class FakeExternalOpener implements ExternalOpener {
  readonly opened: string[] = [];

  open(address: string): void {
    this.opened.push(address);
  }
}
