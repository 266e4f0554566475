/** A file the app hands to the player to keep. */
export interface OutgoingFile {
  name: string;
  /** The file's kind ("text/plain"). */
  type: string;
  text: string;
  /** The title a share sheet shows with it. */
  title: string;
}

/** Where a kept file went: to the share sheet, into the downloads, or nowhere (the player cancelled). */
export type KeepOutcome = "shared" | "downloaded" | "cancelled";

/** A file the player picked, or one too large to be read. */
export type PickedFile = { name: string; text: string } | { name: string; tooLarge: true };

/** Files the player keeps and brings back: the device's share sheet or downloads, and its file picker. */
export interface GameFiles {
  /** Hands a file to the player; rejects when the device fails to take it. */
  keep(file: OutgoingFile): Promise<KeepOutcome>;
  /**
   * Asks the player for one file of the given kinds (an `accept` list such as ".txt,text/plain");
   * answers it, or null when the player chose none. A file larger than `maxBytes` is not read.
   */
  pick(accept: string, maxBytes: number): Promise<PickedFile | null>;
}

/** The parts of the browser's navigator that keeping a file uses. */
export interface FileShareNavigator {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; title?: string }): Promise<void>;
}

/**
 * Files in a browser: on a touch device whose share sheet takes files, the file goes there (so
 * it can be saved to the device's files or sent on); elsewhere it is downloaded. Picking uses a
 * file field of the page.
 */
export class WebGameFiles implements GameFiles {
  constructor(
    private readonly win: Window,
    private readonly nav: FileShareNavigator = win.navigator,
  ) {}

  async keep(file: OutgoingFile): Promise<KeepOutcome> {
    const doc = this.win.document;
    const made = new File([file.text], file.name, { type: file.type });
    const touch = this.win.matchMedia?.("(pointer: coarse)").matches === true;
    if (touch && typeof this.nav.share === "function" && this.nav.canShare?.({ files: [made] }) === true) {
      try {
        await this.nav.share({ files: [made], title: file.title });
        return "shared";
      } catch (error) {
        if (error instanceof Error && error.name === "AbortError") return "cancelled";
        throw error;
      }
    }
    const address = URL.createObjectURL(made);
    const link = doc.createElement("a");
    link.href = address;
    link.download = file.name;
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
    // The download has taken the file's contents by then.
    this.win.setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return "downloaded";
  }

  pick(accept: string, maxBytes: number): Promise<PickedFile | null> {
    const doc = this.win.document;
    const field = doc.createElement("input");
    field.type = "file";
    field.accept = accept;
    field.hidden = true;
    doc.body.append(field);
    return new Promise<PickedFile | null>((resolve, reject) => {
      const done = (): void => field.remove();
      field.addEventListener("cancel", () => {
        done();
        resolve(null);
      });
      field.addEventListener("change", () => {
        const chosen = field.files?.[0];
        done();
        if (!chosen) return resolve(null);
        if (chosen.size > maxBytes) return resolve({ name: chosen.name, tooLarge: true });
        chosen.text().then((text) => resolve({ name: chosen.name, text }), reject);
      });
      field.click();
    });
  }
}

/** Files for tests: records what is kept and answers picks as told. */
export class FakeGameFiles implements GameFiles {
  readonly kept: OutgoingFile[] = [];
  /** What the next keeps answer; an Error rejects. */
  keepAnswer: KeepOutcome | Error = "downloaded";
  /** What the next pick answers (null: the player chose nothing); an Error rejects. */
  nextPick: PickedFile | null | Error = null;
  /** The accept lists and size limits the picks were asked with. */
  readonly picks: Array<{ accept: string; maxBytes: number }> = [];

  keep(file: OutgoingFile): Promise<KeepOutcome> {
    this.kept.push(file);
    const answer = this.keepAnswer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  pick(accept: string, maxBytes: number): Promise<PickedFile | null> {
    this.picks.push({ accept, maxBytes });
    const answer = this.nextPick;
    if (answer instanceof Error) return Promise.reject(answer);
    // Like the device's picker, a file over the limit is not read.
    if (answer !== null && "text" in answer && answer.text.length > maxBytes)
      return Promise.resolve({ name: answer.name, tooLarge: true });
    return Promise.resolve(answer);
  }
}
