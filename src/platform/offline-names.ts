/**
 * Names the build's offline worker and the app must agree on; free of the browser's types, so
 * the build configuration reads them too.
 */

/** The worker's store of pictures, where a chapter's pictures are put when the reader enters it. */
export const PICTURE_CACHE = "galdwyn-pictures";

/** The build's list of each chapter's own pictures, by chapter id, beside the start page. */
export const CHAPTER_PICTURES_FILE = "chapter-pictures.json";
