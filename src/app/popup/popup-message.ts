import type { Clock, TimerHandle } from "../../platform/clock.ts";
import type { MessageOptions, ShowMessage } from "../../character/rule-host.ts";

/** How long a message waits before it shows when the caller names no delay. */
export const defaultDelay = 0;
/** The shortest time a message stays when the caller names no timeout. */
export const defaultTimeout = 7500;
/** Reading time granted per character of the text. */
export const readingTimePerCharacter = 45;
/** Texts longer than this are justified. */
export const longTextLimit = 120;
/** The text of a loader that brings none of its own. */
export const loaderText = "Loading, please wait...";

/** What the panel shows; the view draws exactly this. */
export interface PopupState {
  /** The text on show (may hold simple markup such as line breaks). */
  readonly message: string;
  /** The panel is down and visible. */
  readonly isActive: boolean;
  /** Loader look: the text pulses and a tap does not close the panel. */
  readonly isLoader: boolean;
  /** The text is centred. */
  readonly centered: boolean;
  /** A dark layer covers the screen beneath the active panel. */
  readonly mask: boolean;
  /** The text on show is long enough to be justified (this wins over centred). */
  readonly justified: boolean;
}

/** What the popup needs from the app around it. */
export interface PopupDeps {
  clock: Clock;
  /**
   * Runs timer work inside an update cycle so the screen follows it. Without one the work runs
   * as it is and listeners are told.
   */
  runInCycle?: (work: () => void) => void;
  /** Defers work to the start of the next update cycle; without one it runs at once. */
  atNextCycleStart?: (work: () => void) => void;
}

/** The one popup message of the app. */
export interface PopupMessage extends PopupState {
  /** Shows a message: positional (text, timeout, delay, centered) or one options record. */
  readonly show: ShowMessage;
  /** Closes the panel and drops any waiting message. */
  close(): void;
  /** A tap on the panel: closes it unless it is a loader. */
  tap(): void;
  /** Calls `listener` after every change of the state; returns the unsubscribe call. */
  subscribe(listener: () => void): () => void;
}

/** "never" stands for a message that only a close or another message removes. */
type Timeout = number | "never";

interface Request {
  text: string | undefined;
  timeout: number | undefined;
  delay: number | undefined;
  centered: boolean;
  isLoader: boolean;
  mask: boolean;
}

// In the record form a timeout of 0 means "reading time"; positionally it closes at once.
function readRecord(options: MessageOptions): Request {
  // Page expressions may pass any value: a flag counts when it is set (truthy), as pages expect.
  const isLoader = Boolean(options.loader);
  const timeout = typeof options.timeout === "number" && options.timeout !== 0 ? options.timeout : undefined;
  return {
    text: options.msg ?? (isLoader ? loaderText : undefined),
    timeout,
    delay: typeof options.delay === "number" ? options.delay : undefined,
    centered: Boolean(options.centered) || isLoader,
    isLoader,
    mask: options.mask === undefined || options.mask === null ? isLoader : Boolean(options.mask),
  };
}

function readPositional(text: string, timeout?: number, delay?: number, centered?: boolean): Request {
  return {
    text,
    timeout: typeof timeout === "number" && !Number.isNaN(timeout) ? timeout : undefined,
    delay: typeof delay === "number" && !Number.isNaN(delay) ? delay : undefined,
    centered: Boolean(centered),
    isLoader: false,
    mask: false,
  };
}

/** The time a text stays on show when no timeout is named. */
export function readingTime(text: string): number {
  return Math.max(defaultTimeout, text.length * readingTimePerCharacter);
}

function timeoutOf(request: Request, text: string): Timeout {
  if (request.timeout !== undefined) return request.timeout;
  if (request.isLoader) return "never";
  return readingTime(text);
}

/**
 * Creates the popup. A new message replaces the one on show at the end of its own delay and
 * brings its own closing time; until then the old message stays with its old closing time.
 */
export function createPopupMessage(deps: PopupDeps): PopupMessage {
  const { clock } = deps;
  const listeners = new Set<() => void>();
  const runInCycle = deps.runInCycle ?? ((work: () => void) => work());
  const atNextCycleStart = deps.atNextCycleStart ?? ((work: () => void) => work());

  let message = "";
  let isActive = false;
  let isLoader = false;
  let centered = false;
  let mask = false;
  let pendingShow: TimerHandle | undefined;
  let pendingClose: TimerHandle | undefined;
  // Counts the messages put on show, so that a deferred close does not hide a newer message.
  let shownCount = 0;

  const changed = (): void => {
    for (const listener of [...listeners]) listener();
  };

  const putOnShow = (text: string, timeout: Timeout): void => {
    pendingShow = undefined;
    message = text;
    isActive = true;
    shownCount++;
    pendingClose?.cancel();
    pendingClose = undefined;
    if (timeout !== "never") {
      const shown = shownCount;
      pendingClose = clock.setTimeout(
        () =>
          runInCycle(() => {
            pendingClose = undefined;
            if (shown === shownCount) deactivate();
          }),
        Math.max(0, timeout),
      );
    }
    changed();
  };

  const deactivate = (): void => {
    if (!isActive) return;
    isActive = false;
    changed();
  };

  const show: ShowMessage = (first, timeout, delay, isCentered) => {
    const request =
      typeof first === "object" && first !== null
        ? readRecord(first)
        : readPositional(
            typeof first === "string" ? first : first == null ? "" : String(first),
            timeout,
            delay,
            isCentered,
          );

    isLoader = request.isLoader;
    centered = request.centered;
    mask = request.mask;
    changed();

    const text = request.text;
    if (text === undefined || text === "") return;

    const wait = request.delay ?? defaultDelay;
    const closeAfter = timeoutOf(request, text);
    pendingShow?.cancel();
    pendingShow = undefined;
    if (wait <= 0) {
      putOnShow(text, closeAfter);
    } else {
      pendingShow = clock.setTimeout(() => runInCycle(() => putOnShow(text, closeAfter)), wait);
    }
  };

  const close = (): void => {
    pendingShow?.cancel();
    pendingShow = undefined;
    pendingClose?.cancel();
    pendingClose = undefined;
    const shown = shownCount;
    atNextCycleStart(() => {
      if (shown === shownCount) deactivate();
    });
  };

  return {
    get message() {
      return message;
    },
    get isActive() {
      return isActive;
    },
    get isLoader() {
      return isLoader;
    },
    get centered() {
      return centered;
    },
    get mask() {
      return mask;
    },
    get justified() {
      return message.length > longTextLimit;
    },
    show,
    close,
    tap() {
      if (!isLoader) close();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
