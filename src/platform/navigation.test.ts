/*
 * Drives one in-memory history through a single run, then checks reports and remaining entries.
 */
import { expect, test } from "vitest";
import { FakeNavigation } from "./navigation.ts";

test("FakeNavigation keeps a history: set adds, replace overwrites, back steps and reports", () => {
  const nav = new FakeNavigation("#/menu");
  const seen: string[] = [];
  const stop = nav.onHashChange(() => seen.push(nav.getHash()));
  nav.setHash("#/book?stage=Book/a.html");
  // Equals the current hash once "#" is stripped, so nothing is added or reported.
  nav.setHash("/book?stage=Book/a.html");
  nav.replaceHash("/character");
  nav.back();
  nav.back();
  stop();
  // Set from the first entry, this drops "/character" ahead of it.
  nav.setHash("/about");
  expect(seen).toEqual(["/book?stage=Book/a.html", "/character", "/menu"]);
  expect(nav.entries).toEqual(["/menu", "/about"]);
});
