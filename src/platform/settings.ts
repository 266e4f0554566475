import type { KeyValueStorage } from "./key-value-storage.ts";
import { storageKeys } from "./storage-keys.ts";

/** What the deployment supplies. */
export interface Settings {
  /** Tester mode: pages and screens show shortcut controls. */
  cheatMode: boolean;
  /** Root address of the game service. */
  serviceRoot: string;
  /** Key of the usage-analytics service: 20 capital letters and digits. */
  analyticsKey: string;
  /** Where usage reports are posted (the game service's analytics route); empty sends none. */
  analyticsAddress: string;
  /** Address of the product's picture that a share carries. */
  shareImage: string;
  /** Address of the product's web site: the share link and the site the app links to. */
  shareLink: string;
  /** Address of the terms page that registration links to. */
  termsAddress: string;
  /** Address of the larger picture of the coded paper. */
  codedPaperImage: string;
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  cheatMode: false,
  serviceRoot: "/galdwyn.svc",
  // The game service takes this key unless its ANALYTICS_KEY says otherwise; a deployment sets both.
  analyticsKey: "GALDWYNZAZUDEVKEY000",
  analyticsAddress: "/analytics/events",
  shareImage: "https://galdwyn-zazu.example/images/share.png",
  shareLink: "https://galdwyn-zazu.example/",
  termsAddress: "https://galdwyn-zazu.example/terms",
  codedPaperImage: "images/content/Illustration/coded-paper-large.png",
});

/** The name of the `<meta>` element of the start page whose `content` holds the settings as JSON. */
export const settingsMetaName = "galdwyn-settings";

/** Where settings are read from. */
export interface SettingsSources {
  /** The JSON text of the deployment's settings (the start page's settings `<meta>`), if any. */
  deployment?: string | null | undefined;
  /** Local storage, where a tester can turn tester mode on for the device. */
  storage?: KeyValueStorage | undefined;
}

/**
 * The settings: the defaults, overridden field by field by the deployment's JSON (fields of the
 * wrong type and unreadable JSON are ignored). Tester mode is on when the deployment turns it on
 * or the device's storage holds `cheatMode` = "true".
 */
export function readSettings(sources: SettingsSources): Settings {
  const settings: Settings = { ...defaultSettings };
  const given = parseObject(sources.deployment);
  for (const key of Object.keys(defaultSettings) as Array<keyof Settings>) {
    const value = given[key];
    if (typeof value === typeof defaultSettings[key])
      (settings as unknown as Record<string, unknown>)[key] = value;
  }
  let stored: string | null = null;
  try {
    stored = sources.storage?.getItem(storageKeys.cheatMode) ?? null;
  } catch {
    // A storage without access simply does not turn tester mode on.
  }
  if (stored === "true") settings.cheatMode = true;
  return settings;
}

function parseObject(text: string | null | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The deployment's settings text from the start page. */
export function settingsFromDocument(doc: Document): string | null {
  return doc.querySelector(`meta[name="${settingsMetaName}"]`)?.getAttribute("content") ?? null;
}
