// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { WebAppLifecycle } from "./app-lifecycle.ts";
import { WebDeviceInfo } from "./device-info.ts";
import { WebStorage } from "./key-value-storage.ts";
import { WebNetworkInfo } from "./network-info.ts";
import { guardHashLinks, WebPlatformEvents } from "./platform-events.ts";

describe("web platform", () => {
  // An empty `platform` reads as no device at all, `uuid` comes back as `id`, and a numeric
  // version becomes an empty text instead of being converted.
  test.each([
    [undefined, undefined],
    [{ platform: "" }, undefined],
    [
      { platform: "Android", version: "13", uuid: "u1" },
      { platform: "Android", version: "13", id: "u1" },
    ],
    [
      { platform: "iOS", version: 17 },
      { platform: "iOS", version: "" },
    ],
  ])("device record %o reads as %o", (device, expected) => {
    expect(new WebDeviceInfo({ device }).read()).toEqual(expected);
  });

  // Type and online state are independent: an offline navigator still reports `wifi`, and without
  // `onLine` the answer is undefined rather than false.
  test.each([
    [{ onLine: true }, undefined, true],
    [{ onLine: false, connection: { type: "wifi" } }, "wifi", false],
    [{ connection: null }, undefined, undefined],
    [undefined, undefined, undefined],
  ])("navigator %o gives type %s and online %s", (nav, type, online) => {
    const info = new WebNetworkInfo(nav);
    expect([info.connectionType(), info.isOnline()]).toEqual([type, online]);
  });

  test("a storage the browser refuses reads as empty and fails writes", () => {
    // The callback that supplies the storage throws. Reading and removing swallow that, while
    // writing passes it on, so the caller learns that nothing was saved.
    const storage = new WebStorage(() => {
      throw new Error("SecurityError");
    });
    expect(storage.getItem("current")).toBeNull();
    expect(() => storage.setItem("current", "x")).toThrow("SecurityError");
    expect(() => storage.removeItem("current")).not.toThrow();
    const real = new WebStorage();
    real.setItem("k", "v");
    expect(real.getItem("k")).toBe("v");
  });

  test("the app exits only through a host's exit call", () => {
    const assigned: string[] = [];
    // With no `app.exitApp` on the navigator, `canExit` is false; the host below supplies it.
    const plain = new WebAppLifecycle({ location: { assign: (u) => assigned.push(u) }, navigator: {} });
    expect(plain.canExit).toBe(false);
    plain.reload("./index.html");
    expect(assigned).toEqual(["./index.html"]);
    let exited = 0;
    const host = new WebAppLifecycle({
      location: { assign: () => undefined },
      navigator: { app: { exitApp: () => exited++ } },
    });
    expect(host.canExit).toBe(true);
    host.exit();
    expect(exited).toBe(1);
  });

  test("ready is the document's, or the host's device-ready where a host announces itself", () => {
    const started: string[] = [];
    // The test document has already loaded, so this start runs inside `whenReady` itself, while
    // the next one waits for `deviceready` all the same.
    new WebPlatformEvents(window as unknown as Window).whenReady(() => started.push("document"));
    new WebPlatformEvents(window as unknown as Window, true).whenReady(() => started.push("host"));
    expect(started).toEqual(["document"]);
    document.dispatchEvent(new Event("deviceready"));
    // A second announcement must not start the app again; the listener is registered with `once`.
    document.dispatchEvent(new Event("deviceready"));
    expect(started).toEqual(["document", "host"]);
  });

  test("Escape is the back button", () => {
    const events = new WebPlatformEvents(window as unknown as Window);
    let presses = 0;
    const remove = events.onBackButton((e) => {
      presses++;
      e.preventDefault();
    });
    // Of the three key presses one counts: Enter is filtered out by its key, and the last Escape
    // comes after the remover has run.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    remove();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(presses).toBe(1);
  });

  test('a tap on a "#" link runs its own action only', () => {
    document.body.innerHTML =
      '<div id="outer"><a id="hash" href="#"><span id="inner">Go</span></a><a id="route" href="#menu">Menu</a></div>';
    const remove = guardHashLinks(document);
    const seen: string[] = [];
    // Added before the tap, so it precedes the guard's `stop`, which joins the link while the
    // click is still on its way down. Listeners on one element run in the order they were added:
    // this action runs, then the event ends before `outer`.
    document.getElementById("hash")?.addEventListener("click", () => seen.push("own action"));
    document.getElementById("outer")?.addEventListener("click", () => seen.push("outer"));
    const tap = (id: string) => {
      // `bubbles` lets a click on the inner span reach the link, and without `cancelable`
      // `defaultPrevented` would stay false.
      const event = new MouseEvent("click", { bubbles: true, cancelable: true });
      document.getElementById(id)?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(tap("inner")).toBe(true);
    expect(seen).toEqual(["own action"]);
    // `#menu` is not exactly `#`, so the click keeps its default action and bubbles to `outer`.
    expect(tap("route")).toBe(false);
    expect(seen).toEqual(["own action", "outer"]);
    remove();
  });
});
