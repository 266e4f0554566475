import { relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** Files whose name carries a hash of their content: the build's `assets/` folder. */
const hashedFile = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/** The suffixes of the compressed copies the build writes beside a file. */
const compressedCopy = /\.(br|gz)$/;

/** A year, the longest lifetime caches honour. */
const year = 365 * 24 * 3600;

/**
 * How long a browser may keep a file of the app, by its path below the app folder: a file named
 * by its content never changes, so it is kept for a year without asking again; every other file
 * (the start page, the manifest, the service worker, page files, screen templates, pictures) may
 * be stored but is checked with the service before each use, so a new build is never hidden by
 * an old copy.
 */
export function cachePolicy(path: string): string {
  return hashedFile.test(path) ? `public, max-age=${year}, immutable` : "no-cache";
}

/**
 * Serves the built app below `/`: the Brotli or gzip copy the build made beside a file when the
 * browser takes that encoding (with `Vary: Accept-Encoding`, so no cache hands one to a browser
 * that does not), the file itself otherwise, and the caching headers of {@link cachePolicy}.
 */
export async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    // A list: the lookup of the start page's compressed copy for "/" only reads the list form.
    index: ["index.html"],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const name = relative(root, path).split(sep).join("/").replace(compressedCopy, "");
      reply.header("Cache-Control", cachePolicy(name));
    },
  });
}
