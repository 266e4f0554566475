/*
 * Drives `ChapterPictures.enter` as successive update cycles would, and reads from the fake store
 * which chapters were requested.
 */
import { describe, expect, test } from "vitest";
import { FakePictureStore } from "../platform/picture-store.ts";
import { ChapterPictures } from "./chapter-pictures.ts";

describe("ChapterPictures", () => {
  test("asks the store once for each chapter the reader enters, and for nothing outside the chapters", () => {
    const store = new FakePictureStore();
    const pictures = new ChapterPictures(store);
    // Repeats are dropped even when other chapters came between; `undefined` and the empty string
    // count as no chapter.
    for (const chapter of ["01", "01", undefined, "02", "", "02", "01", "04"]) pictures.enter(chapter);
    expect(store.kept).toEqual(["01", "02", "04"]);
  });

  test("waits offline and asks for the chapter at the first cycle back online", () => {
    const store = new FakePictureStore();
    let online = false;
    const pictures = new ChapterPictures(store, () => online);
    pictures.enter("13");
    pictures.enter("13");
    // The offline calls must not mark "13" as asked, or the later online call would request
    // nothing.
    expect(store.kept).toEqual([]);
    online = true;
    pictures.enter("13");
    pictures.enter("13");
    expect(store.kept).toEqual(["13"]);
  });
});
