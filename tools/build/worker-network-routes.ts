import type { Plugin } from "vite";

/** The file the offline worker loads its network routes from, beside it in the build. */
export const NETWORK_ROUTES_FILE = "worker-network-routes.js";

/**
 * The worker script that sends requests below `paths` (absolute paths on the app's origin) to the
 * network past the worker, through the browser's static routes where it has them. A request the
 * worker would only pass on anyway (the game service's calls, usage reports) then never waits for
 * the worker to start, and a report sent as the page goes away (a reload, another address) is not
 * lost with the worker's handling of the page that is leaving: a controlled page's last beacon
 * never reached the service otherwise. Browsers without static routes keep the worker's own
 * handling, which passes these requests on untouched.
 */
export function networkRoutesScript(paths: readonly string[]): string {
  const patterns = paths.map((path) => `${path.replace(/\/$/, "")}/*`);
  return `// Made by the build: requests the worker only passes on go to the network past it.
self.addEventListener("install", (event) => {
  if (typeof event.addRoutes !== "function" || typeof URLPattern !== "function") return;
  event.addRoutes(
    ${JSON.stringify(patterns)}.map((pathname) => ({
      condition: { urlPattern: new URLPattern({ pathname }) },
      source: "network",
    })),
  );
});
`;
}

/** Writes {@link networkRoutesScript} into the build, for the worker to import. */
export function workerNetworkRoutesPlugin(paths: readonly string[]): Plugin {
  return {
    name: "galdwyn-worker-network-routes",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: NETWORK_ROUTES_FILE, source: networkRoutesScript(paths) });
    },
  };
}
