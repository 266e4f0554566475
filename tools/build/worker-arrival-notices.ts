import type { Plugin } from "vite";

/** The file the offline worker loads its timed notifications from, beside it in the build. */
export const ARRIVAL_NOTICES_FILE = "worker-arrival-notices.js";

/**
 * The worker script that shows the app's timed notifications (a journey's arrival): the page
 * posts `{ type: "galdwyn-notice", action, notice }` (src/platform/arrival-notices.ts). A notice
 * is shown at its moment, by the browser's timestamp trigger where it has one (the worker may be
 * stopped meanwhile) or else by the worker's own timer, and at once when the page asks for it;
 * each tag is shown once, so the page's and the worker's clocks never show it twice. A tap on it
 * brings the app forward.
 */
export function arrivalNoticesScript(): string {
  return `// Made by the build: the app's timed notifications.
(() => {
  const timers = new Map();
  const shown = new Set();
  const show = (notice) => {
    if (shown.has(notice.tag)) return Promise.resolve();
    shown.add(notice.tag);
    const pending = timers.get(notice.tag);
    if (pending) clearTimeout(pending);
    timers.delete(notice.tag);
    return self.registration.showNotification(notice.title, { body: notice.body, tag: notice.tag });
  };
  const cancel = async (tag) => {
    const pending = timers.get(tag);
    if (pending) clearTimeout(pending);
    timers.delete(tag);
    shown.delete(tag);
    const open = await self.registration.getNotifications({ tag, includeTriggered: true });
    for (const notification of open) notification.close();
  };
  const schedule = async (notice) => {
    await cancel(notice.tag);
    const wait = notice.at - Date.now();
    if (typeof TimestampTrigger === "function") {
      shown.add(notice.tag);
      await self.registration.showNotification(notice.title, {
        body: notice.body,
        tag: notice.tag,
        showTrigger: new TimestampTrigger(notice.at),
      });
      return;
    }
    timers.set(notice.tag, setTimeout(() => show(notice), Math.max(0, wait)));
  };
  self.addEventListener("message", (event) => {
    const message = event.data;
    if (!message || message.type !== "galdwyn-notice" || !message.notice) return;
    const notice = message.notice;
    if (typeof notice.tag !== "string") return;
    const work =
      message.action === "schedule" && typeof notice.at === "number" && typeof notice.title === "string"
        ? schedule(notice)
        : message.action === "show" && typeof notice.title === "string"
          ? show(notice)
          : message.action === "cancel"
            ? cancel(notice.tag)
            : Promise.resolve();
    event.waitUntil(work.catch(() => undefined));
  });
  self.addEventListener("notificationclick", (event) => {
    event.notification.close();
    event.waitUntil(
      self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
        const open = windows[0];
        return open ? open.focus() : self.clients.openWindow(self.registration.scope);
      }),
    );
  });
})();
`;
}

/** Writes {@link arrivalNoticesScript} into the build, for the worker to import. */
export function workerArrivalNoticesPlugin(): Plugin {
  return {
    name: "galdwyn-worker-arrival-notices",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: ARRIVAL_NOTICES_FILE, source: arrivalNoticesScript() });
    },
  };
}
