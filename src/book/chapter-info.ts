/** One row of the chapter table. */
export interface ChapterRow {
  readonly title: string;
  readonly description: string;
  /** The share text, with the placeholders that sharing fills in. */
  readonly facebookTemplate: string;
}

const shareTemplate =
  "My character, {{characterName}} is at the {{chapterTitle}}. My Fame is {{fameValue}} and I have {{hpValue}} Hit Points left.";

function row(title: string): ChapterRow {
  return Object.freeze({ title, description: "", facebookTemplate: shareTemplate });
}

/** The chapters of the book, keyed by chapter id. Chapters 11 and 12 and the death page have no row. */
export const chapterInfo: Readonly<Record<string, ChapterRow>> = Object.freeze({
  "0": row("Start"),
  "01": row("Beginning"),
  "02": row("Road to Talantas"),
  "03": row("The Journey"),
  "04": row("Disputing Goblins"),
  "05": row("Wraythrat Forests"),
  "06": row("Small Folk"),
  "07": row("Black Lotus"),
  "08": row("Druid's Grove"),
  "09": row("Deadmoor"),
  "10": row("Gipsy Camp"),
  "13": row("The Black Keep"),
  "14": row("Return Home"),
});

/** A chapter as a stage reports it: its id and, when the table has it, the row's fields. */
export interface ChapterRecord {
  id: string;
  title?: string;
  description?: string;
  facebookTemplate?: string;
}

/** A fresh record for the chapter id: only `id` when the table has no row for it. */
export function chapterRecord(id: string): ChapterRecord {
  const found = Object.hasOwn(chapterInfo, id) ? chapterInfo[id] : undefined;
  return found ? { id, ...found } : { id };
}
