/** The launcher's and the page's own icons: the browser's, fetched once and never needed offline. */
const launcherIcons = /\/images\/icons\//;

/** Files of the app that the worker stores on first use, by how their path ends. */
const storedOnUse = /\.(?:png|jpe?g|webp|gif|woff2)$/i;

/**
 * The same-origin pictures and fonts among `fetched` (addresses the page has fetched), each once:
 * those the worker would have stored, had it seen them.
 */
export function filesToStore(fetched: readonly string[], origin: string): string[] {
  const found = new Set<string>();
  for (const address of fetched) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      continue;
    }
    if (url.origin === origin && storedOnUse.test(url.pathname) && !launcherIcons.test(url.pathname))
      found.add(url.href);
  }
  return [...found];
}

/**
 * Registers the worker that keeps the app for use without a network (`sw.js` beside the start
 * page), once the page has loaded, so it never competes with the first screen. On the very first
 * visit the page fetched its pictures and fonts before any worker controlled it, so the worker
 * never saw them; once it takes over they are fetched again through it (mostly answered by the
 * browser's own cache), so what the first screens showed is there offline too.
 */
export function registerOfflineWorker(win: Window, workerUrl = "sw.js"): void {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  if (!workers.controller) {
    workers.addEventListener(
      "controllerchange",
      () => {
        const fetched = win.performance.getEntriesByType("resource").map((entry) => entry.name);
        for (const url of filesToStore(fetched, win.location.origin)) {
          // A file that cannot be fetched now is stored the next time it is shown.
          win.fetch(url).catch(() => undefined);
        }
      },
      { once: true },
    );
  }
  const register = () => {
    workers.register(workerUrl, { scope: "./" }).catch(() => {
      // Without a worker the app still runs; it only needs the network.
    });
  };
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
