import { chapterInfo } from "../../book/chapter-info.ts";
import type { Chronicle } from "../../book/chronicle.ts";
import {
  CHRONICLE_CATALOGUE,
  readCatalogue,
  type ChronicleCatalogue,
} from "../../book/chronicle-catalogue.ts";
import type { TextFiles } from "../../platform/text-files.ts";
import type { ScreenDef } from "../../view/router.ts";

export interface ChronicleScreenDeps {
  chronicle: Chronicle;
  textFiles: TextFiles;
  document: Document;
  /** Runs work that a loaded file brings inside an update cycle. */
  inCycle(work: () => void): void;
}

/** What the screen shows, from the catalogue and what the reader has found. */
export function chronicleView(catalogue: ChronicleCatalogue, chronicle: Chronicle) {
  const found = chronicle.found;
  const endings = catalogue.endings.map((ending) => ({
    ...ending,
    found: found.endings.includes(ending.name),
  }));
  const people = catalogue.people.filter((person) => found.people.includes(person.name));
  return {
    endings,
    endingsFound: endings.filter((e) => e.found).length,
    deaths: Object.entries(found.deaths).map(([name, death]) => ({ name, ...death })),
    chapters: found.chapters
      .filter((id) => id !== "0" && Object.hasOwn(chapterInfo, id))
      .map((id) => ({ id, title: chapterInfo[id]!.title, number: Number(id) })),
    people,
    peopleLeft: catalogue.people.length - people.length,
  };
}

/**
 * The chronicle on `/chronicle`, from the main menu: the endings (unfound ones by a hint), the
 * deaths met with their words, the chapters reached and the people met. Its scope holds
 * `chronicle` (`loaded`, `failed`, and the view above).
 */
export function chronicleScreen(deps: ChronicleScreenDeps): ScreenDef {
  return {
    path: "/chronicle",
    template: "views/chronicle.html",
    controller(ctx) {
      const scope = ctx.scope;
      const state: Record<string, unknown> = { loaded: false, failed: false };
      scope.set("chronicle", state);
      let gone = false;
      ctx.onLeave(() => {
        gone = true;
      });
      deps.textFiles.load(CHRONICLE_CATALOGUE).then(
        (source) => {
          if (gone) return;
          deps.inCycle(() =>
            scope.set("chronicle", {
              loaded: true,
              failed: false,
              ...chronicleView(readCatalogue(deps.document, source), deps.chronicle),
            }),
          );
        },
        () => {
          if (!gone) deps.inCycle(() => scope.set("chronicle", { loaded: false, failed: true }));
        },
      );
    },
  };
}
