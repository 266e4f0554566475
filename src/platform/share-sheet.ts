/** What the platform's share sheet is handed. */
export interface ShareRequest {
  message: string;
  subject: string;
  /** The web address of a picture to go with the text. */
  image: string;
  /** The web address to go with the text. */
  link: string;
}

/** How a share went: handed to the sheet, or (without a sheet) copied for the player to paste. */
export type ShareOutcome = "shared" | "copied";

/** The platform's share sheet. Rejects when the sheet (or the copy) reports a failure. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** The parts of the browser's navigator that sharing uses. */
export interface ShareNavigator {
  share?(data: { title?: string; text?: string; url?: string }): Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * Shares through the browser's share sheet where it has one; otherwise copies the text and the
 * link to the clipboard. A browser's sheet takes no picture address, so the picture stays out.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly navigator: ShareNavigator) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const nav = this.navigator;
    if (typeof nav.share === "function") {
      await nav.share({ title: request.subject, text: request.message, url: request.link });
      return "shared";
    }
    if (!nav.clipboard) throw new Error("This device can neither share nor copy.");
    await nav.clipboard.writeText(`${request.message} ${request.link}`);
    return "copied";
  }
}

/** A share sheet for tests: records each request and answers as told. */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  /** What the next shares answer; an Error rejects. */
  answer: ShareOutcome | Error = "shared";

  share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}
