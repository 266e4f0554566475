import { fsyncSync } from "node:fs";
import type { PGlite } from "@electric-sql/pglite";
import { NodeFS } from "@electric-sql/pglite/nodefs";

type PostgresMod = Parameters<NodeFS["init"]>[1];

interface SyncableStreamOps {
  fsync?: (stream: { nfd?: number }) => number;
}

/** Emscripten's error number for an I/O error. */
const EIO = 29;

/**
 * The embedded database's file system on a host folder, with fsync passed through to the host.
 * The stock folder mount answers fsync without doing anything, so a commit would only be as safe
 * as the operating system's cache; with this mount a confirmed commit is on disk.
 */
export class DurableNodeFS extends NodeFS {
  constructor(
    dataDir: string,
    private readonly sync: (fd: number) => void = fsyncSync,
  ) {
    super(dataDir);
  }

  override async init(pg: PGlite, opts: PostgresMod): Promise<{ emscriptenOpts: PostgresMod }> {
    const result = await super.init(pg, opts);
    const options = result.emscriptenOpts;
    options.preRun = [
      ...(options.preRun ?? []),
      (mod) => {
        const ops = (mod.NODEFS as unknown as { stream_ops: SyncableStreamOps }).stream_ops;
        ops.fsync = (stream) => {
          if (stream.nfd === undefined) return 0;
          try {
            this.sync(stream.nfd);
            return 0;
          } catch {
            return EIO;
          }
        };
      },
    ];
    return { emscriptenOpts: options };
  }
}
