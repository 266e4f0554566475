import { replacedKey } from "../../platform/storage-keys.ts";
import { parseChronicle, type Chronicle } from "../../book/chronicle.ts";
import {
  readSavedGameFile,
  savedGameFile,
  savedGameFileRefusals,
  savedGameFileTitle,
  savedGameFileType,
} from "../../book/saved-game-file.ts";
import type { RestoreOutcome } from "../../book/saved-game-text.ts";
import type { ShowMessage } from "../../character/rule-host.ts";
import type { Clock } from "../../platform/clock.ts";
import type { GameFiles } from "../../platform/game-files.ts";
import type { KeyValueStorage } from "../../platform/key-value-storage.ts";
import type { ScreenDef } from "../../view/router.ts";

/** The largest file read as a saved game; a save of the whole book is far smaller. */
export const savedGameFileMaxBytes = 20 * 1024 * 1024;

/** The screen's messages, as the player reads them. */
export const savedGameFileTexts = {
  shared: "Your saved game has been handed on. Keep the file to continue from it later.",
  downloaded: (name: string) => `Your saved game has been saved as the file ${name}.`,
  keepFailed: "The saved game file could not be made on this device.",
  pickFailed: "The file could not be read. Nothing has changed.",
  tooLarge: "This file is far too large to be a saved game. Nothing has changed.",
  notKeptAside: "The current game could not be kept aside on this device, so it has not been replaced.",
  loaded: "The saved game has been loaded from the file.",
} as const;

/** What the saved-game file screen uses. */
export interface SavedGameFileDeps {
  files: GameFiles;
  storage: KeyValueStorage;
  /** The storage key of the saved game (`current`). */
  key: string;
  /** The book's saved form as it is now: the file's text when nothing is stored yet. */
  serialize(): string;
  /** The date written into the file. */
  clock: Pick<Clock, "now">;
  /** Checks a saved-game text whole and, only when it is sound, makes it the game (as a bookmark load does). */
  restoreSavedGame(text: string): RestoreOutcome;
  /** The reader's chronicle: it goes into the file, and a file's chronicle is taken in beside it. */
  chronicle?: Pick<Chronicle, "text" | "mergeIn">;
  /** The book, whose fight flag a loaded game clears. */
  book: { fightIsActive?: boolean };
  /** Ends a running journey without arrival. */
  endJourney(): void;
  navigate(path: string): void;
  showMessage: ShowMessage;
  /** Runs work that an answer of the device brings inside an update cycle. */
  inCycle(work: () => void): void;
}

/**
 * The screen on `/savefile`: keeps the saved game as a file, and loads a game from such a file.
 * Its scope holds `replaceVisible` (the question before the current game is replaced) and
 * `savefile` with the actions.
 */
export function savedGameFileScreen(deps: SavedGameFileDeps): ScreenDef {
  return {
    path: "/savefile",
    template: "views/savefile.html",
    controller(ctx) {
      const scope = ctx.scope;
      let busy = false;
      let chosen = "";
      let chosenChronicle: string | undefined;
      scope.set("replaceVisible", false);
      const refuse = (text: string): void => deps.showMessage(text, 8000, 0, true);

      const keep = (): void => {
        if (busy) return;
        busy = true;
        const file = savedGameFile(storedText(deps), new Date(deps.clock.now()), deps.chronicle?.text());
        deps.files.keep({ ...file, type: savedGameFileType, title: savedGameFileTitle }).then(
          (outcome) =>
            deps.inCycle(() => {
              busy = false;
              if (outcome === "shared") deps.showMessage(savedGameFileTexts.shared, 6000, 0, true);
              if (outcome === "downloaded")
                deps.showMessage(savedGameFileTexts.downloaded(file.name), 6000, 0, true);
            }),
          () =>
            deps.inCycle(() => {
              busy = false;
              refuse(savedGameFileTexts.keepFailed);
            }),
        );
      };

      const pick = (): void => {
        if (busy) return;
        busy = true;
        deps.files.pick(".txt,text/plain", savedGameFileMaxBytes).then(
          (picked) =>
            deps.inCycle(() => {
              busy = false;
              if (picked === null) return;
              if (!("text" in picked)) return refuse(savedGameFileTexts.tooLarge);
              const read = readSavedGameFile(picked.text);
              if ("refusal" in read) return refuse(read.refusal);
              chosen = read.savedText;
              chosenChronicle = read.chronicleText;
              scope.set("replaceVisible", true);
            }),
          () =>
            deps.inCycle(() => {
              busy = false;
              refuse(savedGameFileTexts.pickFailed);
            }),
        );
      };

      const replace = (): void => {
        scope.set("replaceVisible", false);
        const text = chosen;
        chosen = "";
        if (text === "") return;
        const outcome = replaceGame(deps, text);
        if (typeof outcome !== "object") return refuse(outcome);
        // What the file's reader had found joins what this device has: nothing found is lost.
        const found = chosenChronicle === undefined ? undefined : parseChronicle(chosenChronicle);
        chosenChronicle = undefined;
        if (found) deps.chronicle?.mergeIn(found);
        deps.book.fightIsActive = false;
        // The journey ends before the book's route rule looks for it.
        deps.endJourney();
        deps.navigate("/book");
        if (outcome.notice) deps.showMessage(outcome.notice, 12000, 1000, true);
        else deps.showMessage(savedGameFileTexts.loaded, 4000, 1000, true);
      };

      scope.set("savefile", {
        keep,
        pick,
        replace,
        cancel: () => {
          chosen = "";
          scope.set("replaceVisible", false);
        },
      });
    },
  };
}

/** The saved game exactly as it is stored; the book's own saved form while nothing is stored. */
function storedText(deps: SavedGameFileDeps): string {
  try {
    return deps.storage.getItem(deps.key) ?? deps.serialize();
  } catch {
    return deps.serialize();
  }
}

/**
 * Keeps the current game aside under its own key, then makes the file's game the game. When the
 * current game cannot be kept aside, or the file's game cannot be restored, everything stays as
 * it was (the earlier copy kept aside included). Answers the replacement (with what the player
 * must be told of it, if anything) or the message for the player.
 */
function replaceGame(deps: SavedGameFileDeps, text: string): { notice?: string } | string {
  const { storage, key } = deps;
  const aside = replacedKey(key);
  let current: string | null;
  let earlier: string | null;
  try {
    current = storage.getItem(key);
    earlier = storage.getItem(aside);
  } catch {
    return savedGameFileTexts.notKeptAside;
  }
  try {
    if (current !== null) storage.setItem(aside, current);
  } catch {
    return savedGameFileTexts.notKeptAside;
  }
  const restored = deps.restoreSavedGame(text);
  if (restored.ok) return restored.notice === undefined ? {} : { notice: restored.notice };
  try {
    if (earlier === null) storage.removeItem(aside);
    else storage.setItem(aside, earlier);
  } catch {
    // The copy kept aside is the game that is still being played: nothing is lost.
  }
  return savedGameFileRefusals.damaged;
}
