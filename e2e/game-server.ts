import { resolve } from "node:path";
import { preview } from "vite";

export interface RunningGame {
  /** Address of the app's start page, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** Serves the built app (see global-setup.ts) on a free loopback port. */
export async function startGame(): Promise<RunningGame> {
  const server = await preview({
    root: resolve(import.meta.dirname, ".."),
    logLevel: "error",
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("preview server has no port");
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => server.close(),
  };
}
