/** What the platform tells about the network connection; either may be unknown. */
export interface NetworkInfo {
  /** The connection type ("wifi", "cellular", "none", "unknown"...), when the platform reports one. */
  connectionType(): string | undefined;
  /** Whether the platform reports being online, when it reports that at all. */
  isOnline(): boolean | undefined;
}

interface NavigatorLike {
  onLine?: unknown;
  connection?: { type?: unknown } | null;
}

/** The browser's `navigator.onLine` and, where offered, its connection type. */
export class WebNetworkInfo implements NetworkInfo {
  constructor(private readonly navigator: NavigatorLike | undefined) {}

  connectionType(): string | undefined {
    const type = this.navigator?.connection?.type;
    return typeof type === "string" ? type : undefined;
  }

  isOnline(): boolean | undefined {
    const online = this.navigator?.onLine;
    return typeof online === "boolean" ? online : undefined;
  }
}

/** Network information for tests; change the fields to change the answers. */
export class FakeNetworkInfo implements NetworkInfo {
  constructor(
    public type: string | undefined = undefined,
    public online: boolean | undefined = true,
  ) {}

  connectionType(): string | undefined {
    return this.type;
  }

  isOnline(): boolean | undefined {
    return this.online;
  }
}
