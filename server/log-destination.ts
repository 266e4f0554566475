import pino from "pino";

/** Bytes of log lines gathered before they are written out in one piece. */
export const LOG_BLOCK_BYTES = 4096;

/** The longest a line waits in a block when few come. */
export const LOG_FLUSH_EVERY_MS = 1000;

export type LogDestination = ReturnType<typeof pino.destination>;

/** What the service logs to: a destination of `logDestination`, or any stream taking lines. */
export type LogStream = LogDestination | { write(line: string): void };

/**
 * Where the service writes its log (standard output unless told otherwise). Lines are gathered
 * into blocks and written off the request path, so a request never waits on the log's reader.
 * What is held back is written when the service closes (`flushLog`) and when the process exits,
 * also after an uncaught error. A process killed outright (SIGKILL, out of memory, power) loses
 * the lines of its last second at most.
 */
export function logDestination(
  dest: number | string = 1,
  options: { blockBytes?: number; flushEveryMs?: number } = {},
): LogDestination {
  return pino.destination({
    dest,
    sync: false,
    minLength: options.blockBytes ?? LOG_BLOCK_BYTES,
    periodicFlush: options.flushEveryMs ?? LOG_FLUSH_EVERY_MS,
  });
}

function holdsLines(stream: LogStream): stream is LogDestination {
  return "flushSync" in stream && typeof stream.flushSync === "function";
}

/** Writes out every line the stream still holds; a stream that holds none is left alone. */
export async function flushLog(stream: LogStream): Promise<void> {
  if (!holdsLines(stream)) return;
  // First the write under way, which a synchronous write must not overtake; then whatever stayed
  // below a block. The answer of the flush is the disk's sync, which a pipe or a terminal refuses
  // even though every line reached it, so it is not a failure here.
  await new Promise<void>((done) => stream.flush(() => done()));
  writeHeldLines(stream);
}

function writeHeldLines(stream: LogDestination): void {
  try {
    stream.flushSync();
  } catch {
    // Ended already, or never opened: it holds nothing that could still be written.
  }
}

/**
 * Writes a fatal line about an error nothing caught and everything still held, before the
 * process ends as it always does on one (the error on standard error, exit code 1).
 */
export function logFatalErrors(log: Pick<pino.BaseLogger, "fatal">, stream: LogStream): void {
  process.on("uncaughtExceptionMonitor", (error, origin) => {
    log.fatal({ err: error, origin }, "service stopped by an uncaught error");
    if (holdsLines(stream)) writeHeldLines(stream);
  });
}
