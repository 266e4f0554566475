// Reads a book folder from disk as the page texts by their paths in the app ("Book/…").
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";

/** The project folder, which holds `Book/`. */
export const PROJECT_ROOT = resolve(import.meta.dirname, "../..");

/** Every `.html` file below `folder` (default: the shipped `Book/`), by its path in the app. */
export function readBookFiles(root = PROJECT_ROOT, folder = "Book"): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (relative: string): void => {
    const entries = readdirSync(join(root, relative), { withFileTypes: true }).sort((a, b) =>
      a.name.localeCompare(b.name),
    );
    for (const entry of entries) {
      const path = `${relative}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith(".html")) files[path] = readFileSync(join(root, path), "utf8");
    }
  };
  walk(folder);
  return files;
}
