import type { LoadOutcome } from "../book/gw-storage.ts";
import { lastGoodKey } from "../platform/storage-keys.ts";
import { readSavedGameText, type RestoreOutcome } from "../book/saved-game-text.ts";
import type { ShowMessage } from "../character/rule-host.ts";
import type { KeyValueStorage } from "../platform/key-value-storage.ts";

/** The question and the messages of the offer, as the player reads them. */
export const lastGoodTexts = {
  question: "Do you want to go back to your last good save?",
  lines: [
    "Your saved game could not be read. It is kept aside on this device.",
    "The last good save was made a moment before it.",
  ],
  restored: "Your last good save has been restored.",
  failed: "The last good save could not be restored either. A new game begins.",
} as const;

/** What the offer uses. */
export interface LastGoodDeps {
  storage: KeyValueStorage;
  /** Checks a saved-game text whole and, only when it is sound, makes it the game. */
  restore(text: string): RestoreOutcome;
  /** Runs after the last good copy became the game (the autosave forgets its own last text, the book opens). */
  restored(): void;
  showMessage: ShowMessage;
}

/**
 * The start-up's offer of the last good copy: when the saved game could not be read and the
 * autosave's last good copy reads as a saved game, the player is asked whether to go back to it.
 */
export class LastGoodOffer {
  /** The question is waiting for the player's answer. */
  pending = false;
  private text = "";

  constructor(private readonly deps: LastGoodDeps) {}

  /** Looks at what the start-up's load of `key` found, and offers the copy when it is worth it. */
  check(outcome: LoadOutcome, key: string): void {
    if (outcome !== "unreadable") return;
    let text: string | null;
    try {
      text = this.deps.storage.getItem(lastGoodKey(key));
    } catch {
      return;
    }
    if (text === null || "reason" in readSavedGameText(text)) return;
    this.text = text;
    this.pending = true;
  }

  /** "Yes": the last good copy becomes the game. */
  accept(): void {
    if (!this.pending) return;
    this.pending = false;
    if (this.deps.restore(this.text).ok) {
      this.deps.restored();
      this.deps.showMessage(lastGoodTexts.restored, 4000, 500, true);
    } else this.deps.showMessage(lastGoodTexts.failed, 8000, 500, true);
  }

  /** "No": the fresh game goes on; the unreadable save stays kept aside. */
  decline(): void {
    this.pending = false;
  }
}
