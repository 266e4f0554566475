import type { ChapterRecord } from "../book/chapter-info.ts";
import type { ShareOutcome, ShareSheet } from "../platform/share-sheet.ts";

/** The subject every share carries: the product's title. */
export const shareSubject = "Galdwyn Zazu";

/** What the player is told when the text was copied instead of shared. */
export const copiedMessage = "Your progress is copied. Paste it wherever you want to share it.";

/** What a share is made of. */
export interface GwFacebookDeps {
  sheet: ShareSheet;
  /** The chapter of the current page (the book's `currentChapter`). */
  currentChapter(): ChapterRecord | undefined;
  character: { name: string; fame: number; hp: number };
  /** The settings: the product's picture and web site. */
  imageLink: string;
  shareLink: string;
  /** Tells the player that the text was copied instead of shared. */
  onCopied?(message: string): void;
}

/**
 * Fills the share template: each placeholder in turn, only its first occurrence in the text the
 * step before made, with the value as written (a name holding "$&" stays as it is).
 */
export function fillShareTemplate(
  template: string,
  values: { name: string; title: string; fame: number; hp: number },
): string {
  const steps: Array<[string, string]> = [
    ["{{characterName}}", values.name],
    ["{{chapterTitle}}", values.title],
    ["{{fameValue}}", String(values.fame)],
    ["{{hpValue}}", String(values.hp)],
  ];
  return steps.reduce((text, [placeholder, value]) => text.replace(placeholder, () => value), template);
}

/** Shares a short text about the hero's progress through the platform's share sheet. */
export class GwFacebook {
  constructor(private readonly deps: GwFacebookDeps) {}

  /** The text to share, or undefined on a page that belongs to no chapter of the table. */
  shareText(): string | undefined {
    const chapter = this.deps.currentChapter();
    if (!chapter?.facebookTemplate) return undefined;
    const hero = this.deps.character;
    return fillShareTemplate(chapter.facebookTemplate, {
      name: hero.name,
      title: chapter.title ?? "",
      fame: hero.fame,
      hp: hero.hp,
    });
  }

  /** Opens the share sheet; fulfils when it reports success, rejects with its error otherwise. */
  shareCurrentFame(): Promise<ShareOutcome> {
    const message = this.shareText();
    if (message === undefined) return Promise.reject(new Error("This page belongs to no chapter."));
    const shared = this.deps.sheet.share({
      message,
      subject: shareSubject,
      image: this.deps.imageLink,
      link: this.deps.shareLink,
    });
    return shared.then((outcome) => {
      if (outcome === "copied") this.deps.onCopied?.(copiedMessage);
      return outcome;
    });
  }
}
