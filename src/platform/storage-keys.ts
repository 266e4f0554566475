/**
 * Every key the app keeps in the device's storage. Players' saved games and journeys sit under
 * these names, so a name never changes once it has shipped.
 */
export const storageKeys = {
  /** The saved game, written by the autosave after every change. */
  current: "current",
  /** The running journey's record. */
  waitData: "waitData",
  /** Remembers that the app has been started on this device before. */
  preloaded: "preloaded",
  /**
   * Set while this device has a login the service may still honour. Without it the start-up asks
   * the service nothing: a guest's resume would only be refused, and the browser logs every
   * refused request as an error.
   */
  serviceLogin: "serviceLogin",
  /** The reading settings, apart from the saved game. */
  readingSettings: "readingSettings",
  /** Whether the reader asked to be told when the running journey ends (and for which journey). */
  journeyNotice: "journeyNotice",
  /**
   * What the reader has found over every game on this device (endings, deaths, chapters, people):
   * outlives a restart and a new hero, travels in the saved-game file, never to the service.
   */
  chronicle: "chronicle",
  /** Turns tester mode on for one device ("true"). */
  cheatMode: "cheatMode",
} as const;

/** The storage key under which a saved game that could not be restored is kept aside. */
export function unreadableKey(key: string): string {
  return `${key}.unreadable`;
}

/** The storage key under which the autosave keeps the save before the latest one. */
export function lastGoodKey(key: string): string {
  return `${key}.lastgood`;
}

/** The storage key under which a game replaced by an imported file is kept aside. */
export function replacedKey(key: string): string {
  return `${key}.replaced`;
}
