import { readFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";

const folder = join(import.meta.dirname, "report-page");

/** The report page's files: the page and its look as they are, the script bundled on first use. */
export interface ReportAssets {
  page: string;
  style: string;
  /** The page's script with the charting library, built once and then kept. */
  script(): Promise<string>;
}

/**
 * The page carries no script of its own (the content policy runs none): everything it does is
 * in one bundled file from the same origin, the charting library inside.
 */
export function reportAssets(): ReportAssets {
  let bundled: Promise<string> | undefined;
  return {
    page: readFileSync(join(folder, "report.html"), "utf8"),
    style: readFileSync(join(folder, "report.css"), "utf8"),
    script: () => {
      bundled ??= build({
        entryPoints: [join(folder, "report-client.ts")],
        bundle: true,
        format: "esm",
        minify: true,
        write: false,
        target: "es2022",
        legalComments: "none",
      }).then(
        (result) => result.outputFiles[0]?.text ?? "",
        (error: unknown) => {
          bundled = undefined;
          throw error;
        },
      );
      return bundled;
    },
  };
}
