import type { Clock } from "../platform/clock.ts";
import { TrafficJamGame } from "./traffic-jam-game.ts";

/** The page-side record of one piece; the page's victory test reads its `x` and `y`. */
export interface PieceRecord {
  x: number;
  y: number;
  length: number;
  direction: boolean;
  lockedX: number | null | undefined;
  lockedY: number | null | undefined;
  class: string;
  setPosition(x: number, y: number): void;
}

/** The configuration record that `getData` gives the page. */
export type PuzzleData = Record<string, unknown> & { entities: PieceRecord[]; slidingPuzzleMode?: boolean };

/** "col-count" as "colCount". */
function fieldName(attribute: string): string {
  return attribute.replace(/-+(.)?/g, (_m, next: string | undefined) => (next ? next.toUpperCase() : ""));
}

function lockOf(text: string | undefined): number | null | undefined {
  if (text === undefined) return undefined;
  if (text.trim().toLowerCase() === "null") return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function numberOr(text: unknown, fallback: number): number {
  const value = Number(text);
  return text === undefined || text === "" || !Number.isFinite(value) ? fallback : value;
}

/** A piece record from the attributes of a `minigame:trafficjam:entity` element. */
export function pieceFromAttributes(attrs: Readonly<Record<string, string>>): PieceRecord {
  const length = Math.trunc(numberOr(attrs["length"], 2)) || 2;
  const record: PieceRecord = {
    length,
    x: numberOr(attrs["x"], 0),
    y: numberOr(attrs["y"], 0),
    direction: attrs["direction"] === undefined ? true : attrs["direction"].trim().toLowerCase() === "true",
    lockedX: lockOf(attrs["lockedx"]),
    lockedY: lockOf(attrs["lockedy"]),
    class: attrs["class"] ?? "",
    setPosition(x, y) {
      record.x = x;
      record.y = y;
    },
  };
  return record;
}

/** The configuration record of a `minigame:trafficjam` element: its attributes by field name, no pieces yet. */
export function configFromAttributes(attrs: Readonly<Record<string, string>>): PuzzleData {
  const data: PuzzleData = { entities: [] };
  for (const [name, value] of Object.entries(attrs)) data[fieldName(name)] = value;
  data.entities = [];
  return data;
}

/** A game built from the configuration's records; without locks a piece keeps its line. */
export function buildGame(config: PuzzleData, clock: Clock): TrafficJamGame {
  const exit = (name: string) => (config[name] === undefined ? undefined : Number(config[name]));
  const game = new TrafficJamGame({
    colCount: Number(config["colCount"]),
    rowCount: Number(config["rowCount"]),
    exitX: exit("exitX"),
    exitY: exit("exitY"),
    slidingPuzzleMode: config.slidingPuzzleMode === true,
    clock,
  });
  for (const record of config.entities) {
    const horizontal = record.direction;
    game.addEntity({
      length: record.length,
      direction: horizontal,
      x: record.x,
      y: record.y,
      lockedX: record.lockedX === undefined ? (horizontal ? null : record.x) : record.lockedX,
      lockedY: record.lockedY === undefined ? (horizontal ? record.y : null) : record.lockedY,
      classes: record.class,
    });
  }
  return game;
}
