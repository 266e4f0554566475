/*
 * These tests follow a share from the chapter's template to the platform sheet. The first group
 * fills a real chapter template with chosen values; the second runs the whole share against a fake
 * sheet that records its requests and gives a preset answer. Between them they cover a share, a
 * copy, an error from the sheet and a page that has nothing to share.
 */
import { describe, expect, test } from "vitest";
import { chapterRecord } from "../book/chapter-info.ts";
import { FakeShareSheet } from "../platform/share-sheet.ts";
import { copiedMessage, fillShareTemplate, GwFacebook } from "./gw-facebook.ts";

const template = chapterRecord("03").facebookTemplate!;

describe("share text", () => {
  // In the last row the name step puts "{{chapterTitle}}" at the front of the text. The title step
  // replaces only the first occurrence, which is now the one in the name, so "Deadmoor" lands
  // there and the template's own placeholder stays unfilled.
  test.each<[string, { name: string; title: string; fame: number; hp: number }, string]>([
    [
      "the chapter 03 example",
      { name: "Rowan", title: "The Journey", fame: 12, hp: 9 },
      "My character, Rowan is at the The Journey. My Fame is 12 and I have 9 Hit Points left.",
    ],
    [
      "a name with replacement patterns stays as written",
      { name: "$& $' $1", title: "Beginning", fame: 0, hp: 1 },
      "My character, $& $' $1 is at the Beginning. My Fame is 0 and I have 1 Hit Points left.",
    ],
    [
      "negative and decimal numbers in their usual form",
      { name: "A", title: "Start", fame: -3, hp: 2.5 },
      "My character, A is at the Start. My Fame is -3 and I have 2.5 Hit Points left.",
    ],
    [
      "a placeholder inside the name is filled by the next step, which looks at the text made so far",
      { name: "{{chapterTitle}}", title: "Deadmoor", fame: 1, hp: 1 },
      "My character, Deadmoor is at the {{chapterTitle}}. My Fame is 1 and I have 1 Hit Points left.",
    ],
  ])("%s", (_name, values, text) => {
    expect(fillShareTemplate(template, values)).toBe(text);
  });
});

describe("shareCurrentFame", () => {
  // Each call makes a fresh sheet, so its `requests` hold only what the current test shared.
  function make(chapterId: string | undefined) {
    const sheet = new FakeShareSheet();
    const facebook = new GwFacebook({
      sheet,
      currentChapter: () => (chapterId === undefined ? undefined : chapterRecord(chapterId)),
      character: { name: "Rowan", fame: 12, hp: 9 },
      imageLink: "https://example.org/share.png",
      shareLink: "https://example.org/",
    });
    return { sheet, facebook };
  }

  test("hands the sheet the text, the title as subject, the picture and the link", async () => {
    const { sheet, facebook } = make("03");
    await expect(facebook.shareCurrentFame()).resolves.toBe("shared");
    expect(sheet.requests).toEqual([
      {
        message: "My character, Rowan is at the The Journey. My Fame is 12 and I have 9 Hit Points left.",
        subject: "Galdwyn Zazu",
        image: "https://example.org/share.png",
        link: "https://example.org/",
      },
    ]);
  });

  test("a copy instead of a share is told to the player", async () => {
    const sheet = new FakeShareSheet();
    // The preset answer stands for the sheet having copied the text. The outcome must still reach
    // the caller as "copied", in addition to the message for the player.
    sheet.answer = "copied";
    const told: string[] = [];
    const facebook = new GwFacebook({
      sheet,
      currentChapter: () => chapterRecord("01"),
      character: { name: "Rowan", fame: 1, hp: 1 },
      imageLink: "",
      shareLink: "",
      onCopied: (message) => told.push(message),
    });
    await expect(facebook.shareCurrentFame()).resolves.toBe("copied");
    expect(told).toEqual([copiedMessage]);
  });

  test("rejects with the sheet's error", async () => {
    const { sheet, facebook } = make("01");
    sheet.answer = new Error("cancelled");
    await expect(facebook.shareCurrentFame()).rejects.toThrow("cancelled");
  });

  // Without a template there is no text, and the method rejects before it touches the sheet; the
  // empty request list proves that order.
  test.each([["death"], [undefined]])("a page of no chapter (%s) opens no sheet and rejects", async (id) => {
    const { sheet, facebook } = make(id);
    await expect(facebook.shareCurrentFame()).rejects.toThrow();
    expect(sheet.requests).toEqual([]);
  });
});
