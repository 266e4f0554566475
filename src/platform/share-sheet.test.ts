/*
 * Drives `WebShareSheet` with hand-made navigators: the methods the object has decide the route,
 * first `share`, then the clipboard, then an error.
 */
import { describe, expect, test } from "vitest";
import { WebShareSheet, type ShareNavigator } from "./share-sheet.ts";

const request = {
  message: "My text",
  subject: "Galdwyn Zazu",
  image: "https://e.org/p.png",
  link: "https://e.org/",
};

describe("the browser's share sheet", () => {
  test("with a sheet: the subject as title, the message as text, the link as address", async () => {
    const given: unknown[] = [];
    // The clipboard rejects here, so a share that also copied would fail the test instead of
    // passing unnoticed.
    const nav: ShareNavigator = {
      share: (data) => {
        given.push(data);
        return Promise.resolve();
      },
      clipboard: { writeText: () => Promise.reject(new Error("not used")) },
    };
    await expect(new WebShareSheet(nav).share(request)).resolves.toBe("shared");
    // The request's `image` must stay out; the exact comparison fails on an extra field.
    expect(given).toEqual([{ title: "Galdwyn Zazu", text: "My text", url: "https://e.org/" }]);
  });

  test("without a sheet: the text and the link are copied", async () => {
    const copied: string[] = [];
    const nav: ShareNavigator = {
      clipboard: {
        writeText: (text) => {
          copied.push(text);
          return Promise.resolve();
        },
      },
    };
    await expect(new WebShareSheet(nav).share(request)).resolves.toBe("copied");
    expect(copied).toEqual(["My text https://e.org/"]);
  });

  // A failing sheet is not followed by a copy: its rejection passes through the `await` to the
  // caller. With `{}` the error thrown inside the async method arrives as a rejection too.
  test.each<[string, ShareNavigator]>([
    ["a sheet that fails", { share: () => Promise.reject(new Error("AbortError")) }],
    ["a refused copy", { clipboard: { writeText: () => Promise.reject(new Error("denied")) } }],
    ["neither sheet nor clipboard", {}],
  ])("%s rejects", async (_name, nav) => {
    await expect(new WebShareSheet(nav).share(request)).rejects.toThrow();
  });
});
