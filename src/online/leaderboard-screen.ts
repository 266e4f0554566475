/*
 * Fetches the ranking when the screen opens, shows it through the scope, and lets a logged-in
 * player upload the hero's current fame. One array is shared by scope, loading and upload; it is
 * changed in place, so the template keeps seeing the same list. Answers that change the list or
 * show a message run inside an update cycle, while two flags guard against a second upload in
 * flight and against stepping back from a screen already left.
 */
import type { ShowMessage } from "../character/rule-host.ts";
import { shareFailedMessage } from "../character/sheet/character-screen.ts";
import type { ScreenDef } from "../view/router.ts";
import type { GwLeaderboardEntry, GwServer, GwUserData } from "./gw-server.ts";
import { applyFameUpload, isOwnEntry } from "./leaderboard-rules.ts";
import { messageText } from "./message-text.ts";

/** What the leaderboard needs from the app. */
export interface LeaderboardScreenDeps {
  server: Pick<GwServer, "getLeaderboard" | "saveLeaderboard"> & { currentUser(): GwUserData | null };
  /** The hero on show. */
  character: { name: string; fame: number; isNewGame(): boolean };
  isConnected(): boolean;
  showMessage: ShowMessage;
  /** Shares the hero's progress; rejects when the share fails. */
  share(): Promise<unknown>;
  /** Logs an analytics event. */
  logEvent(name: string, params: Record<string, string>): void;
  /** The route to open after a successful login. */
  setLoginRedirect(path: string): void;
  navigate(path: string): void;
  back(): void;
  inCycle(work: () => void): void;
}

/**
 * The leaderboard on `/leaderboard`. Its scope holds `leaderboard` (fetched whole on each
 * opening, then changed by uploads), `character` and `board` (the own-row mark and the upload,
 * share and close actions).
 */
export function leaderboardScreen(deps: LeaderboardScreenDeps): ScreenDef {
  return {
    path: "/leaderboard",
    template: "views/leaderboard.html",
    controller(ctx) {
      const hero = deps.character;
      const list: GwLeaderboardEntry[] = [];
      let uploading = false;
      let left = false;
      ctx.onLeave(() => (left = true));
      // Reads the user at each call, so the mark follows a login or logout; with no user the
      // nickname passed is undefined.
      const isOwn = (entry: GwLeaderboardEntry): boolean =>
        isOwnEntry(entry, hero.name, deps.server.currentUser()?.nickName);
      ctx.scope.set("leaderboard", list);
      ctx.scope.set("character", hero);
      ctx.scope.set("board", {
        isOwn,
        rowClass: (entry: GwLeaderboardEntry) => (isOwn(entry) ? "own-row" : ""),
        close: () => deps.navigate("/menu"),
        upload: () => {
          const user = deps.server.currentUser();
          if (!user) {
            deps.setLoginRedirect("/leaderboard");
            deps.navigate("/login");
            return;
          }
          // One upload at a time: further clicks are ignored until either answer handler clears
          // the flag.
          if (uploading) return;
          uploading = true;
          // Copied at the click, so the row gets the fame that was sent even if the hero's fame
          // changes before the answer.
          const { name, fame } = hero;
          deps.showMessage({ msg: "Uploading fame...", loader: true });
          deps.server.saveLeaderboard(name, fame).then(
            () =>
              deps.inCycle(() => {
                uploading = false;
                applyFameUpload(list, { name, fame, nickname: user.nickName });
                deps.showMessage("Fame uploaded successfully", 2500, 500, true);
              }),
            () =>
              deps.inCycle(() => {
                uploading = false;
                deps.showMessage("Failed to upload fame", 50000, 500, true);
              }),
          );
        },
        share: () => {
          deps.share().then(
            () => deps.logEvent("facebook", { phase: "sharedone" }),
            () => deps.inCycle(() => deps.showMessage(shareFailedMessage, 50000)),
          );
        },
      });

      // The scope is already filled at this point, so without a connection the screen still opens,
      // with an empty list and its actions in place.
      if (!deps.isConnected()) return;
      deps.showMessage({ msg: "Loading leaderboard...", loader: true });
      deps.server.getLeaderboard().then(
        (entries) =>
          deps.inCycle(() => {
            list.push(...entries);
            deps.showMessage("Leaderboard loaded successfully.", 2500, 100, true);
          }),
        (error: unknown) =>
          deps.inCycle(() => {
            const message = (error as { message?: unknown } | null | undefined)?.message;
            // An Error gives its message, a rejected string such as "offline" gives itself, and
            // null ends as an empty text.
            const text = message !== undefined && message !== null ? message : error;
            deps.showMessage(messageText(String(text ?? "")), 40000, 500);
            // If the player has already left, a step back would move them off the screen they
            // chose; the message still shows.
            if (!left) deps.back();
          }),
      );
    },
  };
}
