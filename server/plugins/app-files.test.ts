/*
 * Builds a small app folder, compresses it with the build's own tool and starts a service on it,
 * then checks what goes out for different Accept-Encoding headers. Requests are injected and their
 * raw bytes decoded here, so both the chosen encoding and the content are proved. The caching
 * rules are checked through answers and by calling cachePolicy directly. Folder and service are
 * shared by the tests, which only read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "../../tools/build/precompress.ts";
import { databaseEnv, startService, type RunningService } from "../test/harness.ts";
import { cachePolicy } from "./app-files.ts";

/**
 * Written out instead of taken from app-files.ts, so that a changed lifetime shows up as a
 * failure: 365 * 24 * 3600 = 31536000.
 */
const IMMUTABLE = "public, max-age=31536000, immutable";

/** Long enough that every compressed copy is smaller than the file. */
const script = `export const pages = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `page ${i}`))};\n`;
const page = `<!doctype html><title>Galdwyn Zazu</title>${"<p>The bells of Backbrund wake you.</p>".repeat(40)}`;

/** A built app in miniature: the files the service treats differently, compressed as a build does. */
const files: Record<string, string | Buffer> = {
  "index.html": page,
  "sw.js": script,
  "manifest.webmanifest": JSON.stringify({ name: "Galdwyn Zazu", description: "x".repeat(2000) }),
  "assets/index-AbC_d-12.js": script,
  "assets/index-AbC_d-12.css": `body { color: #3b2414; }\n`.repeat(50),
  "Book/Chapter01/01_01_01_backbrund.html": page,
  // A picture: compressed inside already, so it has no copies and goes out as it is.
  "images/ui/dice/dice_val7.png": Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array(300).fill(7)]),
};

let folder: string;
let service: RunningService;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "gw-app-files-"));
  for (const [path, content] of Object.entries(files)) {
    // With recursive set, a folder that exists already is no error, as happens for the second file
    // in assets/.
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), content);
  }
  // Runs after the loop, since it can only compress files that are already written.
  precompressFolder(folder);
  service = await startService({ ...(await databaseEnv("embedded")), STATIC_DIR: folder });
});

afterAll(async () => {
  // The service is undefined when beforeAll failed before starting it; the folder must still go.
  await service?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * Leaves the header out altogether when no encoding is given. An injected answer keeps its body as
 * sent, whereas fetch would already have decoded it.
 */
function get(url: string, acceptEncoding?: string) {
  return service.app.inject({
    method: "GET",
    url,
    headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
  });
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe("the app's files go out compressed where the browser takes it", () => {
  // The order in the header does not decide: br wins even when listed last. A quality of 0 means
  // the encoding is refused, so "br;q=0, gzip" must get gzip although br is named.
  it.each([
    { accept: "br", sent: "br" },
    { accept: "gzip", sent: "gzip" },
    { accept: "gzip, deflate, br", sent: "br" },
    { accept: "br;q=0, gzip", sent: "gzip" },
    { accept: "deflate", sent: "none" },
    { accept: "identity", sent: "none" },
    { accept: undefined, sent: "none" },
  ])("Accept-Encoding $accept: $sent", async ({ accept, sent }) => {
    for (const path of ["index.html", "assets/index-AbC_d-12.js", "Book/Chapter01/01_01_01_backbrund.html"]) {
      const answer = await get(`/${path}`, accept);
      expect(answer.statusCode, path).toBe(200);
      expect(answer.headers["content-encoding"], path).toBe(sent === "none" ? undefined : sent);
      // Needed on the uncompressed answers too, or a cache could reuse one answer for browsers
      // that sent another Accept-Encoding. It is matched as a part because Vary may name other
      // headers as well.
      expect(String(answer.headers.vary), path).toMatch(/accept-encoding/i);
      const body = decoders[sent]!(answer.rawPayload);
      expect(body.toString("utf8"), path).toBe(String(files[path]));
      // Shows that a copy was really sent: a plain body under an encoding header would not be
      // shorter.
      if (sent !== "none") expect(answer.rawPayload.length, path).toBeLessThan(body.length);
    }
  });

  it("names the file's own type for a compressed copy, not the type of a .br or .gz file", async () => {
    for (const [path, type] of [
      ["/", /^text\/html/],
      ["/assets/index-AbC_d-12.js", /^(text|application)\/javascript/],
      ["/assets/index-AbC_d-12.css", /^text\/css/],
      ["/manifest.webmanifest", /^application\/manifest\+json/],
    ] as const) {
      // The encoding is asserted along with the type, because a plain answer would have the right
      // type anyway and prove nothing. "/" also covers the start page's copy being found through
      // the index list.
      for (const encoding of ["br", "gzip"]) {
        const answer = await get(path, encoding);
        expect(answer.headers["content-encoding"], `${path} ${encoding}`).toBe(encoding);
        expect(String(answer.headers["content-type"]), `${path} ${encoding}`).toMatch(type);
      }
    }
  });

  it("sends a picture as it is, whatever the browser takes", async () => {
    const answer = await get("/images/ui/dice/dice_val7.png", "br, gzip");
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers["content-type"]).toBe("image/png");
    // Compared byte for byte, since turning binary data into text could hide a difference.
    expect(answer.rawPayload.equals(files["images/ui/dice/dice_val7.png"] as Buffer)).toBe(true);
  });

  it("does not serve the compressed copies under their own names as something else", async () => {
    // Asking for the copy itself gives the bytes of the copy, never the file decoded.
    const answer = await get("/index.html.br");
    // With an encoding header the browser would unpack the copy and show the page under this
    // address.
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.rawPayload.toString("utf8")).not.toContain("Galdwyn Zazu");
  });
});

describe("caching headers", () => {
  it.each([
    { path: "/", policy: "no-cache" },
    { path: "/index.html", policy: "no-cache" },
    { path: "/sw.js", policy: "no-cache" },
    { path: "/manifest.webmanifest", policy: "no-cache" },
    { path: "/Book/Chapter01/01_01_01_backbrund.html", policy: "no-cache" },
    { path: "/images/ui/dice/dice_val7.png", policy: "no-cache" },
    { path: "/assets/index-AbC_d-12.js", policy: IMMUTABLE },
    { path: "/assets/index-AbC_d-12.css", policy: IMMUTABLE },
  ])("$path: $policy, for every encoding", async ({ path, policy }) => {
    // For a compressed copy the file on disk ends in .br or .gz, and that suffix has to be dropped
    // before the policy is chosen. Left on, "assets/index-AbC_d-12.js.br" would not match the
    // hashed pattern, which allows one extension after the hash, and would get no-cache instead of
    // a year.
    for (const encoding of ["br", "gzip", undefined]) {
      const answer = await get(path, encoding);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["cache-control"], String(encoding)).toBe(policy);
    }
  });

  // The name fits the hashed pattern, so a policy chosen by name alone would let caches keep the
  // 404 for a year, even after the file exists.
  it("keeps the no-store of an error answer for a file that is not there", async () => {
    const answer = await get("/assets/missing-AbC_d-12.js", "br");
    expect(answer.statusCode).toBe(404);
    expect(answer.headers["cache-control"]).toBe("no-store");
  });

  it.each([
    { path: "assets/index-B_vF9D4d.js", policy: IMMUTABLE },
    { path: "assets/cinzel-latin-400-normal-DnUIPmzd.woff2", policy: IMMUTABLE },
    // Named by content only inside the build's assets folder, and only with a hash in the name.
    { path: "assets/readme.txt", policy: "no-cache" },
    { path: "Book/assets/page-12345678.html", policy: "no-cache" },
    { path: "workbox-9c191d2f.js", policy: "no-cache" },
    { path: "views/menu.html", policy: "no-cache" },
  ])("cachePolicy($path) is $policy", ({ path, policy }) => {
    // The path is relative to the app folder, without a leading slash; "/assets/…" would not match
    // the pattern, which is anchored at the start. The hash needs at least 8 characters, and
    // B_vF9D4d has exactly 8.
    expect(cachePolicy(path)).toBe(policy);
  });
});
