import type { Scene } from "../scene/index.ts";
import { bookPictures } from "./book-pictures.ts";
import { chapterOneScenes } from "./chapter-01.ts";
import { chapterTwoScenes } from "./chapter-02.ts";
import { chapterThreeScenes } from "./chapter-03.ts";
import { chapterFourScenes } from "./chapter-04.ts";
import { chapterThirteenUpperScenes } from "./chapter-13-upper.ts";
import { keepBelowScenes } from "./chapter-13-below.ts";
import { chapterEightNineScenes } from "./chapters-08-09.ts";
import { chapterSevenScenes } from "./chapter-07.ts";
import { laterChapterScenes } from "./chapters-05-14.ts";
import { chapterTenScenes } from "./chapter-10.ts";
import { chapterFourteenScenes } from "./chapter-14.ts";

/**
 * Every picture of the book, each made from its scene as `images/content/Illustration/<name>.webp`,
 * with the file that describes it (which remakes it when changed). A new chapter's scenes go in a
 * file of their own beside these and in this list.
 */
export const SCENE_FILES: ReadonlyArray<{ file: string; scenes: readonly Scene[] }> = [
  { file: "tools/art/scenes/book-pictures.ts", scenes: bookPictures },
  { file: "tools/art/scenes/chapter-01.ts", scenes: chapterOneScenes },
  { file: "tools/art/scenes/chapter-02.ts", scenes: chapterTwoScenes },
  { file: "tools/art/scenes/chapter-03.ts", scenes: chapterThreeScenes },
  { file: "tools/art/scenes/chapter-04.ts", scenes: chapterFourScenes },
  { file: "tools/art/scenes/chapter-13-upper.ts", scenes: chapterThirteenUpperScenes },
  { file: "tools/art/scenes/chapter-13-below.ts", scenes: keepBelowScenes },
  { file: "tools/art/scenes/chapter-07.ts", scenes: chapterSevenScenes },
  // Drawn ahead for the chapters still to be written; their authors place them.
  { file: "tools/art/scenes/chapters-05-14.ts", scenes: laterChapterScenes },
  { file: "tools/art/scenes/chapters-08-09.ts", scenes: chapterEightNineScenes },
  { file: "tools/art/scenes/chapter-10.ts", scenes: chapterTenScenes },
  { file: "tools/art/scenes/chapter-14.ts", scenes: chapterFourteenScenes },
];
