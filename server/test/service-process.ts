import { spawn, type ChildProcess } from "node:child_process";
import { resolve } from "node:path";
import { testEnv } from "./harness.ts";

const REPO = resolve(import.meta.dirname, "../..");

/** The service running in a child process, as `npm start` runs it. */
export interface ServiceProcess {
  origin: string;
  root: string;
  child: ChildProcess;
  /** Kills the process at once, as a crash or a power cut would. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once("exit", () => done()));
}

/** Starts `server/main.ts` with the given settings and waits until it listens. */
export function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: REPO,
    env: { ...process.env, ...testEnv({ LOG_LEVEL: "warn", ...env }) },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Kept only until the service listens, for the error message of a failed start: a service
  // that logs each request would otherwise grow it without end.
  let output = "";
  let listening = false;
  const keep = (chunk: Buffer) => {
    if (!listening) output += chunk.toString();
  };
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`the service did not start:\n${output}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      if (listening) return;
      keep(chunk);
      const match = /game service listening on (http:\/\/\S+)/.exec(output);
      if (!match?.[1]) return;
      listening = true;
      clearTimeout(timer);
      const origin = match[1];
      resolvePromise({
        origin,
        root: `${origin}/galdwyn.svc`,
        child,
        kill: async () => {
          child.kill("SIGKILL");
          await exited(child);
        },
        stop: async () => {
          child.kill("SIGTERM");
          await exited(child);
        },
      });
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", keep);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code}:\n${output}`));
    });
  });
}
