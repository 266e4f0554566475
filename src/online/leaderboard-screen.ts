import type { ShowMessage } from "../character/rule-host.ts";
import { shareFailedMessage } from "../character/sheet/character-screen.ts";
import type { ScreenDef } from "../view/router.ts";
import type { GwLeaderboardEntry, GwServer, GwUserData } from "./gw-server.ts";
import { applyFameUpload, isOwnEntry } from "./leaderboard-rules.ts";
import { messageText } from "./message-text.ts";

/** What the leaderboard needs from the app. */
export interface LeaderboardScreenDeps {
  server: Pick<GwServer, "getLeaderboardPage" | "saveLeaderboard"> & { currentUser(): GwUserData | null };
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

/** Entries fetched at a time: the first page opens the screen, the next come as the reader goes on. */
export const LEADERBOARD_PAGE = 50;

/**
 * The leaderboard on `/leaderboard`. Its scope holds `leaderboard` (the top entries, fetched a
 * page at a time as the reader scrolls down or taps "More", then changed by uploads),
 * `character` and `board` (the own-row mark, whether more entries remain, and the upload, more,
 * share and close actions).
 */
export function leaderboardScreen(deps: LeaderboardScreenDeps): ScreenDef {
  return {
    path: "/leaderboard",
    template: "views/leaderboard.html",
    controller(ctx) {
      const hero = deps.character;
      const list: GwLeaderboardEntry[] = [];
      // Entries the service has beyond those shown, as its last page said; fetching one now.
      let remaining = 0;
      let fetching = false;
      let uploading = false;
      let left = false;
      ctx.onLeave(() => (left = true));
      const isOwn = (entry: GwLeaderboardEntry): boolean =>
        isOwnEntry(entry, hero.name, deps.server.currentUser()?.nickName);
      ctx.scope.set("leaderboard", list);
      ctx.scope.set("character", hero);
      ctx.scope.set("board", {
        isOwn,
        rowClass: (entry: GwLeaderboardEntry) => (isOwn(entry) ? "own-row" : ""),
        close: () => deps.navigate("/menu"),
        hasMore: () => remaining > 0,
        isFetching: () => fetching,
        more: () => fetchPage(),
        upload: () => {
          const user = deps.server.currentUser();
          if (!user) {
            deps.setLoginRedirect("/leaderboard");
            deps.navigate("/login");
            return;
          }
          if (uploading) return;
          uploading = true;
          const { name, fame } = hero;
          deps.showMessage({ msg: "Uploading fame...", loader: true });
          deps.server.saveLeaderboard(name, fame).then(
            () =>
              deps.inCycle(() => {
                uploading = false;
                const upload = { name, fame, nickname: user.nickName };
                const last = list.at(-1);
                if (remaining === 0 || last === undefined || fame >= last.fame) applyFameUpload(list, upload);
                else {
                  // Its place lies among the entries not fetched yet: it shows there when the
                  // reader comes to it, not at the end of those shown with a wrong rank.
                  const at = list.findIndex((e) => e.name === name && e.nickname === user.nickName);
                  if (at >= 0) {
                    list.splice(at, 1);
                    remaining += 1;
                  }
                }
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

      /** Appends the next page; an entry already shown (the board moved meanwhile) is not shown twice. */
      const append = (entries: GwLeaderboardEntry[], total: number): void => {
        const shown = new Set(list.map((e) => JSON.stringify([e.name, e.nickname])));
        for (const entry of entries) {
          const key = JSON.stringify([entry.name, entry.nickname]);
          if (!shown.has(key)) {
            shown.add(key);
            list.push(entry);
          }
        }
        remaining = entries.length === 0 ? 0 : Math.max(0, total - list.length);
      };

      const fetchPage = (): void => {
        if (fetching || left || remaining === 0) return;
        fetching = true;
        deps.server.getLeaderboardPage(list.length, LEADERBOARD_PAGE).then(
          ({ entries, total }) =>
            deps.inCycle(() => {
              fetching = false;
              append(entries, total);
            }),
          () =>
            deps.inCycle(() => {
              fetching = false;
              deps.showMessage("More entries could not be loaded.", 6000, 0, true);
            }),
        );
      };

      if (!deps.isConnected()) return;
      deps.showMessage({ msg: "Loading leaderboard...", loader: true });
      fetching = true;
      deps.server.getLeaderboardPage(0, LEADERBOARD_PAGE).then(
        ({ entries, total }) =>
          deps.inCycle(() => {
            fetching = false;
            append(entries, total);
            deps.showMessage("Leaderboard loaded successfully.", 2500, 100, true);
          }),
        (error: unknown) =>
          deps.inCycle(() => {
            fetching = false;
            const message = (error as { message?: unknown } | null | undefined)?.message;
            const text = message !== undefined && message !== null ? message : error;
            deps.showMessage(messageText(String(text ?? "")), 40000, 500);
            if (!left) deps.back();
          }),
      );
    },
  };
}
