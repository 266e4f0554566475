import type { ShowMessage } from "../character/rule-host.ts";
import type { KeyValueStorage } from "../platform/key-value-storage.ts";
import { lastGoodKey, storageKeys } from "../platform/storage-keys.ts";

/** Told to the player, once per run, when the storage refuses the saved game. */
export const cannotSaveMessage =
  "Your progress cannot be saved on this device: its storage is full or turned off. You can keep playing, but the game will not continue from here after a restart.";

/**
 * Saves the game after every update cycle: one serialisation and one comparison with the text of
 * the previous cycle; storage is written only when the text changed (and once at start-up).
 * A write the storage refuses keeps the previous save; the player is told once, the game goes
 * on, and the next change is tried again.
 *
 * Each time a changed text reaches the storage, the text written before it (a save this run made
 * and stored) is kept under a second key, the last good copy, which the start-up offers when the
 * saved game cannot be read.
 */
export class Autosave {
  private previous: string | undefined;
  private warned = false;
  /** The last text that reached the storage in this run. */
  private stored: string | undefined;
  /** Writes that reached the storage. */
  writes = 0;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly serialize: () => string,
    private readonly showMessage: ShowMessage,
    private readonly key: string = storageKeys.current,
  ) {}

  /**
   * Forgets the last stored text, so the next write keeps no last good copy of it: after the
   * game was replaced by the last good copy itself, that copy stays as it is.
   */
  forgetStored(): void {
    this.stored = undefined;
  }

  /** Writes the state now, whether or not it changed (right after start-up). */
  saveNow(): void {
    this.write(this.serialize());
  }

  /** The after-cycle hook: writes only when the state changed since the last cycle. */
  afterCycle(): void {
    const text = this.serialize();
    if (text !== this.previous) this.write(text);
  }

  private write(text: string): void {
    // Remembered even when the write fails, so an unchanged state is not retried every cycle.
    this.previous = text;
    try {
      this.storage.setItem(this.key, text);
      this.writes++;
    } catch {
      if (this.warned) return;
      this.warned = true;
      this.showMessage({ msg: cannotSaveMessage, centered: true });
      return;
    }
    const older = this.stored;
    this.stored = text;
    if (older === undefined || older === text) return;
    try {
      this.storage.setItem(lastGoodKey(this.key), older);
    } catch {
      // The saved game itself is stored; the older copy waits for the next write.
    }
  }
}
