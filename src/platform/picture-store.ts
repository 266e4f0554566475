import { CHAPTER_PICTURES_FILE, PICTURE_CACHE } from "./offline-names.ts";

/** Keeps pictures for use without a network. */
export interface PictureStore {
  /**
   * Stores the pictures the build lists for `chapter` ("02") that are not stored yet. It never
   * fails: a picture that cannot be fetched now is stored when it is first shown.
   */
  keepChapter(chapter: string): Promise<void>;
}

/** The browser's cache storage, where the worker finds what is kept. */
export class WebPictureStore implements PictureStore {
  private lists: Promise<Record<string, string[]>> | undefined;

  constructor(
    private readonly win: Window,
    private readonly base = win.document.baseURI,
  ) {}

  async keepChapter(chapter: string): Promise<void> {
    const storage = this.win.caches as CacheStorage | undefined;
    if (!storage) return;
    try {
      const lists = await this.chapterLists();
      const wanted = lists[chapter] ?? [];
      if (wanted.length === 0) return;
      const cache = await storage.open(PICTURE_CACHE);
      for (const path of wanted) {
        const url = new URL(path, this.base).href;
        if (!(await cache.match(url))) await cache.add(url).catch(() => undefined);
      }
    } catch {
      // Without the list or the storage the pictures are stored as they are shown.
    }
  }

  private chapterLists(): Promise<Record<string, string[]>> {
    this.lists ??= this.win
      .fetch(new URL(CHAPTER_PICTURES_FILE, this.base).href)
      .then((answer) => (answer.ok ? (answer.json() as Promise<Record<string, string[]>>) : {}))
      .catch(() => {
        this.lists = undefined;
        return {};
      });
    return this.lists;
  }
}

/** A store for tests: records the chapters asked for. */
export class FakePictureStore implements PictureStore {
  readonly kept: string[] = [];

  keepChapter(chapter: string): Promise<void> {
    this.kept.push(chapter);
    return Promise.resolve();
  }
}
