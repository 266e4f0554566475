/** What the platform tells about the device. */
export interface DeviceInfo {
  /** The platform's name as it gives it ("iOS", "Android", "Win32NT"). */
  platform: string;
  /** The operating system's version ("17.2", "14"). */
  version: string;
  /** The device's id, when the platform gives one. */
  id?: string;
}

/** Device information, or nothing where the platform gives none (a desktop browser). */
export interface DeviceInfoSource {
  read(): DeviceInfo | undefined;
}

/**
 * In a plain browser there is no device information. A hybrid-app host that puts a device
 * record (`platform`, `version`, `uuid`) on the window is read from there.
 */
export class WebDeviceInfo implements DeviceInfoSource {
  constructor(private readonly win: object) {}

  read(): DeviceInfo | undefined {
    const device = (this.win as { device?: unknown }).device;
    if (device === null || typeof device !== "object") return undefined;
    const { platform, version, uuid } = device as Record<string, unknown>;
    if (typeof platform !== "string" || platform === "") return undefined;
    const info: DeviceInfo = { platform, version: typeof version === "string" ? version : "" };
    if (typeof uuid === "string" && uuid !== "") info.id = uuid;
    return info;
  }
}

/** Fixed device information for tests (none unless given). */
export class FakeDeviceInfo implements DeviceInfoSource {
  constructor(public info?: DeviceInfo) {}

  read(): DeviceInfo | undefined {
    return this.info;
  }
}
