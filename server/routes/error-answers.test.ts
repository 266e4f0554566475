/*
 * Starts the service on each database backend and checks what a client gets when its request is
 * malformed, too large, too frequent, aimed at a hidden file or never finished. Requests that
 * `fetch` would not send go out as raw bytes through `rawExchange`, and `parseRaw` takes the
 * answer apart. Most tests share one service per backend, with one-second timeouts so that they
 * end quickly. The test of the rate ceiling starts its own service, so its low limit does not
 * reach the others.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BACKENDS, databaseEnv, errorOf, startService, type RunningService } from "../test/harness.ts";

/** Sends raw bytes and collects what comes back until the service closes the connection. */
function rawExchange(origin: string, request: string): Promise<string> {
  // The origin must spell out its port: `URL` gives an empty `port` for a scheme's default one,
  // and `Number("")` is 0.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(request);
    });
    let answer = "";
    socket.on("data", (chunk) => (answer += chunk.toString()));
    // Resolves on close, not on the first data, so the request has to bring the service to hang
    // up, by `Connection: close`, an error or a timeout. After a socket error the close still
    // follows, but the promise is already rejected by then.
    socket.on("close", () => resolve(answer));
    socket.on("error", reject);
  });
}

function parseRaw(answer: string): { status: number; headers: Map<string, string>; body: string } {
  // Keeps what stands between the first and the second blank line as the body and undoes no
  // chunked framing, so it suits a single answer sent with a plain length.
  const [head = "", body = ""] = answer.split("\r\n\r\n");
  const [statusLine = "", ...lines] = head.split("\r\n");
  // Names are lowercased for the lookups below, and each line is cut at its first colon, so a
  // value with colons stays whole. Of a repeated header the last one wins.
  const headers = new Map(
    lines.map((line) => [
      line.slice(0, line.indexOf(":")).toLowerCase(),
      line.slice(line.indexOf(":") + 1).trim(),
    ]),
  );
  // "HTTP/1.1 404 Not Found" gives 404; an empty answer gives NaN, which fails any comparison with
  // a status.
  return { status: Number(statusLine.split(" ")[1]), headers, body };
}

describe.each(BACKENDS)("error answers on %s database", (backend) => {
  let service: RunningService;
  let staticDir: string;

  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), "gw-static-"));
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>game</title>");
    // The hidden file really exists, so the 404 expected for it below cannot come from a file that
    // is merely absent.
    mkdirSync(join(staticDir, ".git"));
    writeFileSync(join(staticDir, ".git", "config"), "secret");
    service = await startService({
      ...(await databaseEnv(backend)),
      STATIC_DIR: staticDir,
      REQUEST_TIMEOUT_SECONDS: "1",
      HEADERS_TIMEOUT_SECONDS: "1",
      KEEP_ALIVE_SECONDS: "1",
    });
  });
  afterAll(async () => {
    // `service` is still unset when starting it failed; the folder is removed all the same.
    await service?.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it("counts a request against the ceiling however its path is spelled", async () => {
    const limited = await startService({ ...(await databaseEnv(backend)), RATE_LIMIT_MAX: "5" });
    try {
      await spellingsCounted(limited);
    } finally {
      await limited.close();
    }
  });

  async function spellingsCounted(limited: RunningService): Promise<void> {
    const spellings = [
      "/galdwyn.svc/Leaderboard",
      "/%67aldwyn.svc/Leaderboard",
      "/galdwyn%2Esvc/Leaderboard",
    ];
    const statuses: number[] = [];
    // Seven requests over three spellings use each one three times at most. Counted per spelling,
    // none would reach the ceiling of 5; only a common count refuses the sixth and the seventh.
    for (let i = 0; i < 7; i++) {
      const response = await fetch(`${limited.origin}${spellings[i % 3]}`);
      statuses.push(response.status);
      if (response.status === 429) expect((await errorOf(response)).code).toBe("toomanyrequests");
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
  }

  // The byte C0 never occurs in valid UTF-8, so the first path fails to decode. The padding of
  // 20,000 characters exceeds Node's default header limit of 16 KiB.
  it.each([
    [
      "a path that cannot be decoded",
      "GET /galdwyn.svc/%C0%A7 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n",
      400,
      "badrequest",
    ],
    [
      "headers that are too large",
      `GET /galdwyn.svc/ HTTP/1.1\r\nHost: x\r\nX-Padding: ${"p".repeat(20_000)}\r\nConnection: close\r\n\r\n`,
      431,
      "headerstoolarge",
    ],
    ["a request that is not HTTP", "HELLO THERE\r\n\r\n", 400, "badrequest"],
    [
      "a file of the app's folder that is hidden",
      "GET /.git/config HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n",
      404,
      "notfound",
    ],
  ])(
    "answers %s in the service's error shape with its security headers",
    async (_case, request, status, code) => {
      const answer = parseRaw(await rawExchange(service.origin, request));
      expect(answer.status).toBe(status);
      expect((JSON.parse(answer.body) as { error: { code: string } }).error.code).toBe(code);
      // The message must not repeat the path it was sent; only the first case can trip this.
      expect(answer.body).not.toContain("%C0");
      expect(answer.headers.get("content-security-policy")).toContain("default-src 'self'");
      expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
      expect(answer.headers.get("cache-control")).toBe("no-store");
    },
  );

  it("cuts a client that never finishes its request while others are served", async () => {
    // Announces 1000 bytes of body and sends 15. Both stalled exchanges are started before the
    // `fetch` and awaited after it, so they hang while `/health` is answered.
    const stalledBody = rawExchange(
      service.origin,
      'POST /galdwyn.svc/userRegister HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"credentials":',
    );
    const stalledHeaders = rawExchange(service.origin, "GET /galdwyn.svc/ HTTP/1.1\r\nHost: x\r\n");
    // The service answers others meanwhile.
    expect((await fetch(`${service.origin}/health`)).status).toBe(200);
    const body = parseRaw(await stalledBody);
    expect(body.status).toBe(408);
    expect((JSON.parse(body.body) as { error: { code: string } }).error.code).toBe("requesttimeout");
    expect(parseRaw(await stalledHeaders).status).toBe(408);
  });

  /** Open connections of the service. */
  const connections = () =>
    new Promise<number>((resolve, reject) =>
      service.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );

  it("lets go of a client that never reads its 408 nor closes, and of idle kept-open connections", async () => {
    const { hostname, port } = new URL(service.origin);
    const silent = connect(Number(port), hostname, () => {
      silent.write("GET /galdwyn.svc/ HTTP/1.1\r\nHost: x\r\n");
      // It reads nothing and never closes: only the service can end this connection.
      silent.pause();
    });
    const idle = connect(Number(port), hostname, () => {
      idle.write("GET /health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n");
    });
    const idleClosed = new Promise<string>((resolve) => {
      let answer = "";
      idle.on("data", (chunk) => (answer += chunk.toString()));
      idle.on("close", () => resolve(answer));
    });
    try {
      // The server counts every open socket, so connections left by earlier tests must be gone
      // before this can read 2.
      await expect.poll(connections).toBe(2);
      // The headers time out after a second, the answer has a second more to be taken, and the
      // checks run every second.
      await expect.poll(connections, { timeout: 6000, interval: 100 }).toBe(0);
      // The idle client got its full answer first: its connection ended for idleness, not by a
      // refusal.
      expect(parseRaw(await idleClosed).status).toBe(200);
    } finally {
      silent.destroy();
      idle.destroy();
    }
  });
});
