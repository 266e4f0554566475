import type { PictureStore } from "../platform/picture-store.ts";

/**
 * Stores a chapter's own pictures for use without a network as soon as the reader is in that
 * chapter (the worker stores the first chapter's with the app). Called after every update cycle
 * with the chapter of the current page; each chapter is asked for once per run, at the first
 * cycle in it with a network (offline the pictures cannot be fetched, and every try would fail).
 */
export class ChapterPictures {
  private readonly asked = new Set<string>();

  constructor(
    private readonly store: PictureStore,
    private readonly online: () => boolean = () => true,
  ) {}

  /** `chapter` is the current page's chapter id ("02"), or nothing outside the chapters. */
  enter(chapter: string | undefined): void {
    if (!chapter || this.asked.has(chapter) || !this.online()) return;
    this.asked.add(chapter);
    void this.store.keepChapter(chapter);
  }
}
