import type { RestoreOutcome } from "../book/saved-game-text.ts";
import type { ShowMessage } from "../character/rule-host.ts";
import type { ScreenDef } from "../view/router.ts";
import {
  bookmarkId,
  bookmarkNameIsValid,
  bookmarkPrice,
  bookmarkPriceLine,
  bookmarkTime,
  canBuyBookmark,
} from "./bookmark-rules.ts";
import type { GwBookmark, GwServer } from "./gw-server.ts";
import { messageText } from "./message-text.ts";

/** What the bookmarks screen needs from the app. */
export interface BookmarksScreenDeps {
  server: Pick<GwServer, "getBookmarks" | "saveBookmark" | "getBookmarkById">;
  /** The hero, whose gold pays for a bookmark. */
  character: { gold: number };
  /** The book, whose fight flag a loaded bookmark clears. */
  book: { fightIsActive?: boolean };
  isConnected(): boolean;
  showMessage: ShowMessage;
  /** Checks a saved-game text and, only when it is sound, makes it the game; else changes nothing. */
  restoreSavedGame(text: unknown): RestoreOutcome;
  /** Ends a running journey without arrival. */
  endJourney(): void;
  navigate(path: string): void;
  /** Runs work that a service answer brings inside an update cycle. */
  inCycle(work: () => void): void;
  /** The time zone of bookmark dates; the device's own when absent. */
  timeZone?: string;
}

/**
 * The bookmarks screen on `/bookmarks`. Its scope holds `bookmarks` (fetched anew on each
 * opening, in the service's order; a new one goes on top), `bookmarkPrice`, `addVisible`,
 * `loadVisible`, `selectedBookmarkId` and `marks` (the list's, save dialog's and load question's
 * actions; the typed name is `marks.form.bookmarkName`).
 */
export function bookmarksScreen(deps: BookmarksScreenDeps): ScreenDef {
  return {
    path: "/bookmarks",
    template: "views/bookmarks.html",
    controller(ctx) {
      const scope = ctx.scope;
      const hero = deps.character;
      const bookmarks: GwBookmark[] = [];
      const form = { bookmarkName: "" };
      let saving = false;
      let loading = false;
      let left = false;
      ctx.onLeave(() => (left = true));
      scope.set("bookmarks", bookmarks);
      scope.set("bookmarkPrice", bookmarkPrice);
      scope.set("character", hero);
      scope.set("addVisible", false);
      scope.set("loadVisible", false);
      scope.set("selectedBookmarkId", "");

      const buy = (): void => {
        if (saving || !canBuyBookmark(hero.gold, form.bookmarkName)) return;
        saving = true;
        deps.showMessage({ msg: "Saving bookmark...", loader: true });
        deps.server.saveBookmark(form.bookmarkName.trim()).then(
          (saved) =>
            deps.inCycle(() => {
              saving = false;
              deps.showMessage("Bookmark saved succesfully", 2500, 500, true);
              bookmarks.unshift(saved);
              scope.set("addVisible", false);
              hero.gold -= bookmarkPrice;
            }),
          () =>
            deps.inCycle(() => {
              saving = false;
              deps.showMessage("Failed to save bookmark.", 50000, 500, true);
            }),
        );
      };

      const load = (): void => {
        scope.set("loadVisible", false);
        const id = scope.vars.selectedBookmarkId;
        if (loading || typeof id !== "string" || id === "") return;
        loading = true;
        deps.showMessage({
          msg: "Loading bookmark...",
          timeout: 10000,
          delay: 0,
          centered: true,
          loader: true,
        });
        const failed = (): void => deps.showMessage("Failed to load bookmark.", 50000, 500, true);
        deps.server.getBookmarkById(id).then(
          (text) =>
            deps.inCycle(() => {
              loading = false;
              // The text is stored and restored only once it has been read whole and checked.
              const restored = deps.restoreSavedGame(text);
              if (!restored.ok) {
                failed();
                return;
              }
              deps.book.fightIsActive = false;
              // The journey ends before the book's route rule looks for it.
              deps.endJourney();
              deps.navigate("/book");
              if (restored.notice) deps.showMessage(restored.notice, 12000, 1000, true);
              else deps.showMessage("Bookmark loaded sucessfully.", 4000, 1000, true);
            }),
          () =>
            deps.inCycle(() => {
              loading = false;
              failed();
            }),
        );
      };

      scope.set("marks", {
        form,
        time: (bookmark: GwBookmark) => bookmarkTime(bookmark.created_at, deps.timeZone),
        select: (bookmark: GwBookmark) => {
          scope.set("selectedBookmarkId", bookmarkId(bookmark) ?? "");
          scope.set("loadVisible", true);
        },
        openAdd: () => {
          form.bookmarkName = "";
          scope.set("addVisible", true);
        },
        closeAdd: () => scope.set("addVisible", false),
        nameIsValid: () => bookmarkNameIsValid(form.bookmarkName),
        nameClass: () => (bookmarkNameIsValid(form.bookmarkName) ? "" : "field-invalid"),
        priceLine: () => bookmarkPriceLine(hero.gold),
        canBuy: () => canBuyBookmark(hero.gold, form.bookmarkName),
        buy,
        load,
        closeLoad: () => scope.set("loadVisible", false),
      });

      if (!deps.isConnected()) return;
      deps.showMessage({
        msg: "Loading bookmarks...",
        timeout: 10000,
        delay: 500,
        centered: true,
        loader: true,
      });
      deps.server.getBookmarks().then(
        (list) =>
          deps.inCycle(() => {
            if (left) return;
            bookmarks.push(...list);
            if (list.length > 0) deps.showMessage("Bookmark list loaded successfully.", 2500, 100, true);
            else deps.showMessage("You don't have any bookmarks.", 15000, 100, true);
          }),
        (error: unknown) =>
          deps.inCycle(() => {
            // A rejection without a reason shows nothing; the loading message ends on its own.
            if (error === undefined || error === null) return;
            const message = (error as { message?: unknown }).message;
            const detail = typeof message === "string" ? message : "";
            deps.showMessage(messageText(`Failed to load bookmark list. ${detail}`), 40000, 0, false);
          }),
      );
    },
  };
}
