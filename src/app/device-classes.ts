import type { DeviceInfo } from "../platform/device-info.ts";

/** The two style classes the page body carries, also root fields. */
export interface DeviceClasses {
  device: string;
  deviceVersion: string;
}

/**
 * "desktop-browser" / "version-unknown" without device information; otherwise the platform name
 * in lower case and "version-<major>-<minor>" (minor 0 when the version has none).
 */
export function deviceClasses(info: DeviceInfo | undefined): DeviceClasses {
  if (!info) return { device: "desktop-browser", deviceVersion: "version-unknown" };
  const device = info.platform.toLowerCase().replace(/\s+/g, "-");
  const match = /^\s*(\d+)(?:\.(\d+))?/.exec(info.version);
  const deviceVersion = match ? `version-${match[1]}-${match[2] ?? "0"}` : "version-unknown";
  return { device, deviceVersion };
}

/** The analytics user id for a run: the device id, or "desktop_browser" without one. */
export function analyticsUserId(info: DeviceInfo | undefined): string {
  return info?.id ? info.id : "desktop_browser";
}
