/*
 * Checks the style classes and analytics user id derived from the same device information.
 */
import { expect, test } from "vitest";
import { analyticsUserId, deviceClasses } from "./device-classes.ts";

// A missing minor version becomes 0, so "14" gives "version-14-0"; an empty id counts as none.
test.each([
  [undefined, "desktop-browser", "version-unknown", "desktop_browser"],
  [{ platform: "iOS", version: "17.2.1", id: "abc" }, "ios", "version-17-2", "abc"],
  [{ platform: "Android", version: "14" }, "android", "version-14-0", "desktop_browser"],
  [{ platform: "Win32NT", version: "", id: "" }, "win32nt", "version-unknown", "desktop_browser"],
])("device %o gives %s %s and user id %s", (info, device, deviceVersion, userId) => {
  expect(deviceClasses(info)).toEqual({ device, deviceVersion });
  expect(analyticsUserId(info)).toBe(userId);
});
