import type { AnalyticsClient } from "../platform/analytics.ts";
import type { KeyValueStorage } from "../platform/key-value-storage.ts";
import { storageKeys } from "../platform/storage-keys.ts";
import type { HttpClient, HttpResponse } from "../platform/http-client.ts";

/** The service root used when the deployment names none. */
export const DEFAULT_SERVICE_ROOT = "/galdwyn.svc";

/** The user record of `getUserData`; the app reads `nickName`. */
export interface GwUserData {
  nickName: string;
  firstname?: string;
  lastname?: string;
  country?: string;
  newsletter?: boolean;
}

/** What registration sends besides the credentials. */
export interface GwRegistrationData {
  nickName: string;
  firstname: string;
  lastname: string;
  country: string;
  newsletter: boolean;
}

/** A bookmark as listed; older services name the id `_id`. */
export interface GwBookmark {
  id?: string;
  _id?: string;
  name: string;
  /** ISO 8601 time of the save. */
  created_at: string;
}

export interface GwLeaderboardEntry {
  name: string;
  nickname: string;
  fame: number;
}

/** What the metadata document says the service offers. */
export interface ServiceDescription {
  functions: ReadonlySet<string>;
  actions: ReadonlySet<string>;
  entitySets: ReadonlySet<string>;
}

/** A handle on the service: its root, its description and the credentials it was made with. */
export interface ServiceHandle {
  readonly root: string;
  readonly description: ServiceDescription;
  readonly username?: string;
}

/**
 * An error answer of the service. `message` is the service's own error text (for example
 * "nickNamealreadyexists" or "toomanyrequests"), read from its JSON error; `responseText` is
 * the body of the answer as received.
 */
export class GwServerError extends Error {
  override readonly name = "GwServerError";
  constructor(
    message: string,
    readonly status: number,
    readonly code: string,
    readonly responseText: string,
  ) {
    super(message);
  }
}

/** The reason the user operations give when nobody is logged in: a text, not an error. */
export const ACCESS_DENIED = "Access denied";

/** What the service client needs from the platform. */
export interface GwServerDeps {
  http: HttpClient;
  /** The local storage that holds the saved game under `current`. */
  storage: KeyValueStorage;
  analytics: Pick<AnalyticsClient, "setUserId">;
  /** The service root address (the deployment's setting). */
  root?: string;
}

function errorFrom(response: HttpResponse): GwServerError {
  let code = `http${response.status}`;
  let message = `The service answered ${response.status}.`;
  try {
    const parsed = JSON.parse(response.text) as { error?: { code?: unknown; message?: unknown } };
    if (typeof parsed.error?.message === "string") message = parsed.error.message;
    if (typeof parsed.error?.code === "string") code = parsed.error.code;
  } catch {
    if (response.text.trim() !== "") message = response.text;
  }
  return new GwServerError(message, response.status, code, response.text);
}

function readDescription(xml: string): ServiceDescription {
  const names = (tag: string) =>
    new Set([...xml.matchAll(new RegExp(`<${tag}\\s+Name="([^"]+)"`, "g"))].map((m) => m[1] ?? ""));
  return { functions: names("Function"), actions: names("Action"), entitySets: names("EntitySet") };
}

/** Base64 of the UTF-8 bytes, as Basic authentication carries user name and password. */
function base64Utf8(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** A bookmark with its id under `id`, taken from `_id` when the service named it so. */
function withId(bookmark: GwBookmark): GwBookmark {
  return bookmark.id === undefined && bookmark._id !== undefined
    ? { ...bookmark, id: bookmark._id }
    : bookmark;
}

/** An OData text literal. */
function literal(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

/**
 * The game service client: holds the login state for the life of the app and offers the
 * service's operations. It shows nothing; callers turn outcomes into messages.
 */
export class GwServer {
  private loginContext: ServiceHandle | null = null;
  private userdata: GwUserData | null = null;
  /** Parsed metadata per service root. */
  private readonly descriptions = new Map<string, Promise<ServiceDescription>>();
  private readonly http: HttpClient;
  private readonly storage: KeyValueStorage;
  private readonly analytics: Pick<AnalyticsClient, "setUserId">;
  private readonly root: string;

  constructor(deps: GwServerDeps) {
    this.http = deps.http;
    this.storage = deps.storage;
    this.analytics = deps.analytics;
    this.root = (deps.root ?? DEFAULT_SERVICE_ROOT).replace(/\/+$/, "");
  }

  /** Creates an account. Fulfils with the service's answer. */
  async register(username: string, password: string, userData: GwRegistrationData): Promise<unknown> {
    this.descriptions.delete(this.root);
    const handle = await this.makeHandle();
    return this.call(handle, "userRegister", { credentials: { username, password }, userData });
  }

  /**
   * Logs in with a user name and password, or, with neither, with the login the service still
   * remembers for this device. Afterwards `currentUser` returns the user record.
   */
  async login(username?: string, password?: string): Promise<void> {
    const resume = username === undefined && password === undefined;
    if (resume && this.storage.getItem(storageKeys.serviceLogin) === null) {
      throw new Error("Nobody has logged in on this device.");
    }
    this.descriptions.delete(this.root);
    const base = await this.makeHandle();
    const handle: ServiceHandle = username === undefined ? base : { ...base, username };
    this.loginContext = handle;
    const headers: Record<string, string> = {};
    if (username !== undefined || password !== undefined) {
      headers.Authorization = `Basic ${base64Utf8(`${username ?? ""}:${password ?? ""}`)}`;
    }
    let user: GwUserData;
    try {
      user = (await this.call(handle, "getUserData", undefined, headers)) as GwUserData;
    } catch (error) {
      if (resume && error instanceof GwServerError && error.status === 401) this.forgetLogin();
      throw error;
    }
    this.userdata = user;
    this.analytics.setUserId(user.nickName);
    try {
      this.storage.setItem(storageKeys.serviceLogin, "true");
    } catch {
      // Storage refused: the next start asks nothing and the user logs in again; no harm done.
    }
  }

  private forgetLogin(): void {
    this.storage.removeItem(storageKeys.serviceLogin);
  }

  /** Ends the login on the service; the state is cleared when the request ends, however it ends. */
  logout(): void {
    const clear = () => {
      this.loginContext = null;
      this.userdata = null;
      this.forgetLogin();
    };
    this.http
      .send({
        method: "POST",
        url: `${this.root}/$logout`,
        headers: { "Content-Type": "application/json", Accept: "application/json" },
        body: "{}",
        withCredentials: true,
      })
      .then(clear, clear);
  }

  currentContext(): ServiceHandle | null {
    return this.loginContext;
  }

  currentUser(): GwUserData | null {
    return this.userdata;
  }

  saveLeaderboard(name: string, fame: number): Promise<unknown> {
    const handle = this.loginContext;
    if (!handle) return Promise.reject(ACCESS_DENIED);
    return this.call(handle, "saveLeaderboard", { name, fame });
  }

  /** Saves the game as it is stored right now under `current`; fulfils with the new bookmark. */
  saveBookmark(name: string): Promise<GwBookmark> {
    const handle = this.loginContext;
    if (!handle) return Promise.reject(ACCESS_DENIED);
    const content = this.storage.getItem(storageKeys.current);
    if (content === null) return Promise.reject(new Error("There is no saved game to keep."));
    return this.call(handle, "saveBookmark", { name, content }).then((saved) => withId(saved as GwBookmark));
  }

  /** All of the user's bookmarks, in the service's order. Without a login it rejects with no reason. */
  async getBookmarks(): Promise<GwBookmark[]> {
    const handle = this.loginContext;
    // The caller shows nothing for this case, so there is deliberately no reason.
    if (!handle) return Promise.reject();
    await this.check(handle, "getBookmarks", "function");
    const list = await this.collect<GwBookmark>(`${handle.root}/getBookmarks()`, true);
    return list.map(withId);
  }

  /** The saved-game text of one bookmark. */
  async getBookmarkById(id: string): Promise<string> {
    const handle = this.loginContext;
    if (!handle) return Promise.reject(ACCESS_DENIED);
    const answer = (await this.call(handle, "getBookmarkById", { id })) as { value: string };
    return answer.value;
  }

  /** Every leaderboard entry, highest fame first. Needs no login. */
  async getLeaderboard(): Promise<GwLeaderboardEntry[]> {
    const handle = await this.makeHandle();
    if (!handle.description.entitySets.has("Leaderboard")) {
      throw new Error("The service offers no leaderboard.");
    }
    return this.collect<GwLeaderboardEntry>(`${handle.root}/Leaderboard?$orderby=fame%20desc`, false);
  }

  private makeHandle(): Promise<ServiceHandle> {
    let description = this.descriptions.get(this.root);
    if (!description) {
      description = this.fetchDescription(this.root);
      this.descriptions.set(this.root, description);
      // A failed read is not kept, so the next call tries again.
      description.catch(() => {
        if (this.descriptions.get(this.root) === description) this.descriptions.delete(this.root);
      });
    }
    const root = this.root;
    return description.then((d) => ({ root, description: d }));
  }

  private async fetchDescription(root: string): Promise<ServiceDescription> {
    const response = await this.http.send({
      method: "GET",
      url: `${root}/$metadata`,
      headers: { Accept: "application/xml" },
      withCredentials: true,
    });
    if (response.status !== 200) throw errorFrom(response);
    return readDescription(response.text);
  }

  private async check(handle: ServiceHandle, name: string, kind: "function" | "action"): Promise<void> {
    const known = kind === "function" ? handle.description.functions : handle.description.actions;
    if (!known.has(name)) throw new Error(`The service offers no operation ${name}.`);
  }

  /** Calls a function (GET, parameters in the address) or an action (POST, parameters as JSON). */
  private async call(
    handle: ServiceHandle,
    name: string,
    params: Record<string, unknown> | undefined,
    extraHeaders: Record<string, string> = {},
  ): Promise<unknown> {
    const isAction = handle.description.actions.has(name);
    if (!isAction && !handle.description.functions.has(name)) {
      throw new Error(`The service offers no operation ${name}.`);
    }
    const headers: Record<string, string> = { Accept: "application/json", ...extraHeaders };
    let response: HttpResponse;
    if (isAction) {
      headers["Content-Type"] = "application/json";
      response = await this.http.send({
        method: "POST",
        url: `${handle.root}/${name}`,
        headers,
        body: JSON.stringify(params ?? {}),
        withCredentials: true,
      });
    } else {
      const args = Object.entries(params ?? {})
        .map(
          ([key, value]) =>
            `${key}=${encodeURIComponent(typeof value === "string" ? literal(value) : String(value))}`,
        )
        .join(",");
      response = await this.http.send({
        method: "GET",
        url: `${handle.root}/${name}(${args})`,
        headers,
        withCredentials: true,
      });
    }
    if (response.status < 200 || response.status >= 300) throw errorFrom(response);
    return response.text === "" ? undefined : (JSON.parse(response.text) as unknown);
  }

  /** Reads a collection to its end, following the service's next links. */
  private async collect<T>(first: string, withCredentials: boolean): Promise<T[]> {
    const all: T[] = [];
    let url: string | undefined = first;
    while (url) {
      const response = await this.http.send({
        method: "GET",
        url,
        headers: { Accept: "application/json" },
        withCredentials,
      });
      if (response.status !== 200) throw errorFrom(response);
      const page = JSON.parse(response.text) as { value: T[]; "@odata.nextLink"?: string };
      all.push(...page.value);
      url = page["@odata.nextLink"] === undefined ? undefined : this.resolve(page["@odata.nextLink"]);
    }
    return all;
  }

  /** A next link against the service root's own address. */
  private resolve(link: string): string {
    return /^https?:\/\//i.test(this.root) ? new URL(link, this.root).href : link;
  }
}
