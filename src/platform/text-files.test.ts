/*
 * Checks the path rule on its own, then the two loaders: `WebTextFiles` with a stub in place of
 * the network, and the in-memory `FakeTextFiles`.
 */
import { describe, expect, test } from "vitest";
import { checkAppPath, FakeTextFiles, TextFileError, WebTextFiles } from "./text-files.ts";

describe("checkAppPath", () => {
  // The third path runs through depths 1, 2, 1, 2 and so stays inside; it is returned with its
  // `..` unchanged.
  test.each(["Book/Chapter01/01_01_01_backbrund.html", "views/menu.html", "Book/Chapter01/../death.html"])(
    "accepts %s",
    (path) => expect(checkAppPath(path)).toBe(path),
  );
  // `Book/../../x` reaches depths 1, 0, -1 and is refused at the second `..`, although it starts
  // inside the app.
  test.each([
    "",
    "/etc/passwd",
    "//evil.example/x",
    "https://evil.example/x.html",
    "javascript:alert(1)",
    "../secret",
    "Book/../../x",
    "Book\\x",
  ])("refuses %s", (path) => expect(() => checkAppPath(path)).toThrow(TextFileError));
});

describe("WebTextFiles", () => {
  // The three bytes put in front are the UTF-8 form of the byte-order mark.
  const bytes = (text: string, bom = false) => {
    const body = new TextEncoder().encode(text);
    return bom ? new Uint8Array([0xef, 0xbb, 0xbf, ...body]) : body;
  };

  test("reads UTF-8 below the app folder and drops a byte-order mark", async () => {
    const asked: string[] = [];
    const files = new WebTextFiles(async (url) => {
      asked.push(url);
      return new Response(bytes("<p>Mötley</p>", true));
    }, "https://game.example/app/index.html");
    expect(await files.load("Book/death.html")).toBe("<p>Mötley</p>");
    // The base address names a page, so resolving replaces `index.html` and keeps the `/app/`
    // folder.
    expect(asked).toEqual(["https://game.example/app/Book/death.html"]);
  });

  test.each([
    ["a missing file", async () => new Response("nope", { status: 404 }), "status 404"],
    ["a failed request", async () => Promise.reject(new Error("offline")), "offline"],
  ])("rejects %s with the path named", async (_name, fetchText, reason) => {
    const files = new WebTextFiles(fetchText as (url: string) => Promise<Response>, "https://game.example/");
    await expect(files.load("Book/x.html")).rejects.toThrow(`Cannot load "Book/x.html": ${reason}`);
  });

  test("never asks for a path outside the app", async () => {
    let asked = 0;
    const files = new WebTextFiles(async () => {
      asked++;
      return new Response("");
    }, "https://game.example/");
    await expect(files.load("https://evil.example/page.html")).rejects.toThrow(TextFileError);
    // The path check comes before the request, so the stub is not called; inside the async `load`
    // its throw becomes a rejection.
    expect(asked).toBe(0);
  });
});

test("FakeTextFiles answers known paths, counts loads and rejects unknown ones", async () => {
  const files = new FakeTextFiles({ "views/a.html": "\uFEFFA" });
  expect(await files.load("views/a.html")).toBe("A");
  await expect(files.load("views/b.html")).rejects.toThrow(TextFileError);
  expect(files.loads.get("views/a.html")).toBe(1);
});
