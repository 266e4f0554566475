/** Reads the app's own text files (screen templates, book pages) by their path below the app folder. */
export interface TextFiles {
  /** The file's text; rejects when the file does not exist or cannot be read. */
  load(path: string): Promise<string>;
}

/** Raised when a text file does not exist or cannot be read. */
export class TextFileError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Cannot load "${path}": ${reason}`);
    this.name = "TextFileError";
  }
}

/**
 * Paths are relative to the app folder. One that names another host or climbs out of the app
 * folder is refused; `..` steps that stay inside it are left alone.
 */
export function checkAppPath(path: string): string {
  if (path === "" || path.startsWith("/") || path.includes("\\") || /^[a-z][a-z0-9+.-]*:/i.test(path))
    throw new TextFileError(path, "not a path inside the app");
  let depth = 0;
  for (const part of path.split(/[?#]/)[0]!.split("/")) {
    if (part === "..") depth--;
    else if (part !== "." && part !== "") depth++;
    if (depth < 0) throw new TextFileError(path, "not a path inside the app");
  }
  return path;
}

/** Loads files over HTTP from the folder the app was served from, read as UTF-8. */
export class WebTextFiles implements TextFiles {
  constructor(
    private readonly fetchText: (url: string) => Promise<Response>,
    private readonly baseUrl: string,
  ) {}

  async load(path: string): Promise<string> {
    checkAppPath(path);
    let response: Response;
    try {
      response = await this.fetchText(new URL(path, this.baseUrl).href);
    } catch (error) {
      throw new TextFileError(path, error instanceof Error ? error.message : String(error));
    }
    if (!response.ok) throw new TextFileError(path, `status ${response.status}`);
    // Decode ourselves so a byte-order mark is dropped and the text is always read as UTF-8.
    const bytes = new Uint8Array(await response.arrayBuffer());
    return new TextDecoder("utf-8").decode(bytes);
  }
}

/** Files held in memory, for tests; `loads` counts the reads of each path. */
export class FakeTextFiles implements TextFiles {
  readonly files = new Map<string, string>();
  readonly loads = new Map<string, number>();

  constructor(files: Record<string, string> = {}) {
    for (const [path, text] of Object.entries(files)) this.files.set(path, text);
  }

  load(path: string): Promise<string> {
    this.loads.set(path, (this.loads.get(path) ?? 0) + 1);
    const text = this.files.get(path);
    if (text === undefined) return Promise.reject(new TextFileError(path, "no such file"));
    return Promise.resolve(text.replace(/^\uFEFF/, ""));
  }
}
