/*
 * Plays a small fixture book with scripted picks and checks the text that the transcript watcher
 * writes about each run. The helper collects the watcher's lines in an array, one entry per output
 * line, so a test can look at single lines or join them to check order and layout. Two tests play
 * whole runs, one to the gate and one to the hero's death; the last calls the word wrapper
 * directly.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { readBookFiles } from "../book-files.ts";
import { forcedReader, PlayHost } from "./explore-game.ts";
import { transcriptWatcher, wrap } from "./transcript.ts";

const pages = readBookFiles(resolve(import.meta.dirname, "../fixtures/explore"));
const at = (name: string) => `Book/Chapter01/${name}`;

async function transcript(picks: number[], seed = 3): Promise<string[]> {
  const host = new PlayHost({ pages, endPages: [at("01_06_01_gate.html")], maxSteps: 30 });
  const lines: string[] = [];
  const watcher = transcriptWatcher((l) => lines.push(l), 60);
  const run = await host.play({ seed, startPage: at("01_01_01_start.html") }, forcedReader(picks), watcher);
  // The closing sentence comes only from this call, which needs the result of the finished run.
  watcher.finish(run);
  return lines;
}

describe("a transcript of a run", () => {
  it(
    "shows each page's text as shown, the choices with the one taken, the fight and the flags it set",
    { timeout: 30_000 },
    async () => {
      // The arena, the fight (strike the straw man until it falls, then close the victory dialog), the gate.
      const lines = await transcript([3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
      const text = lines.join("\n");
      expect(lines[0]).toMatch(/^Hero: hit points \d+, strength/);
      expect(text).toContain("== Chapter01/01_05_01_arena.html\n\n  A straw man waits in the sand.");
      // Picks count from 0 and the transcript from 1, so pick 3 is printed as choice 4.
      expect(text).toContain("    3. The door that hums\n  » 4. The door to the arena");
      // A condition decides what shows: the won text only after the fight, the fight link no more.
      const won = text.indexOf("  Fight: won");
      expect(won).toBeGreaterThan(0);
      // A missing text gives -1, which fails here too, as `won` is above 0.
      expect(text.indexOf("The straw man lies in pieces.")).toBeGreaterThan(won);
      expect(text.slice(0, won)).not.toContain("The straw man lies in pieces.");
      expect(text).toContain('Flag: global.chapter01.arena.state = "won"');
      // `\s` also matches a line break: with the page name the line would pass 60 characters, so
      // it wraps there.
      expect(text).toMatch(/The run reaches the end of the book on\sChapter01\/01_06_01_gate.html/);
      for (const line of lines.filter((l) => !/^(\s*(Hero|Flag|Carries):)/.test(l)))
        expect(line.length, line).toBeLessThanOrEqual(60);
    },
  );

  it(
    "ends with the death page's text and the hit points lost when the hero falls",
    { timeout: 30_000 },
    async () => {
      const text = (await transcript([3, 1])).join("\n");
      expect(text).toContain("  » 2. Fall on your sword");
      expect(text).toMatch(/Hero: hit points \d+ → 0/);
      expect(text).toContain("== death.html");
      expect(text).toMatch(/The run ends in the hero's death on\sChapter01\/01_05_01_arena.html/);
    },
  );

  it("wraps words to the width, never breaking one", () => {
    // The indent counts towards the width: "  four five" is exactly 11, while "  one two three"
    // would be 15.
    expect(wrap("one two three four five", 11, "  ")).toEqual(["  one two", "  three", "  four five"]);
    expect(wrap("unbreakableword", 5)).toEqual(["unbreakableword"]);
  });
});
