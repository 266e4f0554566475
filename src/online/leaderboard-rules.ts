import type { GwLeaderboardEntry } from "./gw-server.ts";

/** The highest fame first; entries of equal fame keep their order. */
export function sortByFame(list: GwLeaderboardEntry[]): void {
  list.sort((a, b) => b.fame - a.fame);
}

/**
 * Puts an uploaded fame into the shown list: the entry of the same character name and owner
 * (both compared exactly) takes the new fame, even a lower one; without one, a new entry is
 * added. Then the list is sorted again by fame.
 */
export function applyFameUpload(list: GwLeaderboardEntry[], upload: GwLeaderboardEntry): void {
  const own = list.find((entry) => entry.name === upload.name && entry.nickname === upload.nickname);
  if (own) own.fame = upload.fame;
  else list.push({ name: upload.name, fame: upload.fame, nickname: upload.nickname });
  sortByFame(list);
}

/** The row of the hero on show: same character name and same owner. */
export function isOwnEntry(entry: GwLeaderboardEntry, name: string, nickname: string | undefined): boolean {
  return nickname !== undefined && entry.name === name && entry.nickname === nickname;
}
