import pino from "pino";

/** Bytes of log lines gathered before they are written out in one piece. */
export const LOG_BLOCK_BYTES = 8192;

/** The longest a line waits in a block when few come. */
export const LOG_FLUSH_EVERY_MS = 1000;

/** Destinations that may still hold lines when the process exits. */
const open = new Set<LogDestination>();
let exitWatched = false;

/**
 * Where the service writes its log (standard output unless told otherwise). Lines are gathered
 * into blocks of about 8 KiB, and each block is written in one piece: one write for some thirty
 * requests, instead of one per line or a buffer rebuilt with each line.
 *
 * What is held is written when a block is full, every second, when the service closes
 * (`flushSync`), and when the process exits, also after an uncaught error (see
 * `logFatalErrors`). A process killed outright (SIGKILL, out of memory, power) loses what it
 * held: the lines of its last second at most. A block is written at once and in full, so a log
 * reader that stops reading holds the service up rather than having lines pile up in memory.
 */
export class LogDestination {
  /** Marks it as a stream to the logger, which takes any other object for its options. */
  readonly writable = true;
  readonly #out: ReturnType<typeof pino.destination>;
  readonly #blockBytes: number;
  readonly #timer: ReturnType<typeof setInterval> | undefined;
  #lines: string[] = [];
  #size = 0;

  constructor(dest: number | string = 1, options: { blockBytes?: number; flushEveryMs?: number } = {}) {
    this.#out = pino.destination({ dest, sync: true, minLength: 0 });
    this.#blockBytes = options.blockBytes ?? LOG_BLOCK_BYTES;
    const every = options.flushEveryMs ?? LOG_FLUSH_EVERY_MS;
    this.#timer = every > 0 ? setInterval(() => this.flushSync(), every).unref() : undefined;
    open.add(this);
    if (!exitWatched) {
      exitWatched = true;
      process.on("exit", () => {
        for (const destination of open) {
          try {
            destination.flushSync();
          } catch {
            // The process ends either way; its own error is what it reports.
          }
        }
      });
    }
  }

  write(line: string): boolean {
    this.#lines.push(line);
    this.#size += line.length;
    if (this.#size >= this.#blockBytes) this.flushSync();
    return true;
  }

  /** Writes out every line held, before it returns. */
  flushSync(): void {
    if (this.#lines.length === 0) return;
    const block = this.#lines.join("");
    this.#lines = [];
    this.#size = 0;
    this.#out.write(block);
  }

  /** Writes out what is held and stops the timed flush; the process's exit no longer waits on it. */
  close(): void {
    this.flushSync();
    clearInterval(this.#timer);
    open.delete(this);
  }

  /** The logger's own flush: the same, then the callback. */
  flush(done?: (error?: Error) => void): void {
    this.flushSync();
    done?.();
  }
}

/** What the service logs to: a `LogDestination`, or any stream taking lines (tests). */
export type LogStream = LogDestination | { write(line: string): void };

/** Writes out every line the stream still holds; a stream that holds none is left alone. */
export function flushLog(stream: LogStream): void {
  if (stream instanceof LogDestination) stream.flushSync();
}

/**
 * Writes a fatal line about an error nothing caught, and everything still held, before the
 * process ends as it always does on one (the error on standard error, exit code 1).
 */
export function logFatalErrors(log: Pick<pino.BaseLogger, "fatal">, stream: LogStream): void {
  process.on("uncaughtExceptionMonitor", (error, origin) => {
    log.fatal({ err: error, origin }, "service stopped by an uncaught error");
    flushLog(stream);
  });
}
