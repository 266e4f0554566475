/*
 * Checks the event rules from both sides: sample events that eventProblem must accept, and broken
 * ones it must refuse with a message naming the trouble. Fight states are turned into parameters
 * by fightStateParams and then put through eventProblem, so the helper and the rules are tested
 * together. The last cases pin down that lengths count code points, both when checking and when
 * cutting.
 */
import { describe, expect, test } from "vitest";
import { cutToCharacters, eventProblem, fightStateParams } from "./analytics-events.ts";

/**
 * Numbers are written as texts because the rules for these ten values have the kind text; a plain
 * 4 would be refused.
 */
const hero = {
  attack: "4",
  damage: "1d6",
  defense: "2",
  dexterity: "8",
  gold: "5",
  hp: "10",
  luck: "3",
  mana: "0",
  speed: "1",
  strength: "7",
};
/**
 * An open event may leave these four out, but a backpack event needs them all.
 */
const bag = { gold: "5", backpackPageCount: "1", shop: "-", currentstage: "Book/Chapter01/01_01_01_a.html" };

describe("the events the service takes", () => {
  test.each([
    ["open by name", "open", { page: "howtoplay" }],
    ["open of the backpack", "open", { page: "backpack", ...bag }],
    ["open of the wait screen", "open", { page: "wait", targetstage: "Chapter02/02_01_01_b.html" }],
    ["loadstage", "loadstage", { page: "Book/death.html", ...hero }],
    [
      "backpack equip to a slot",
      "backpack",
      { ...bag, event: "equip", item: "ws_longsword1", to: "rightHand" },
    ],
    ["backpack close of a shop", "backpack", { ...bag, shop: "alchymist", event: "closeshop" }],
    ["spell", "spell", { spell: "-", currentstage: "Book/a.html", event: "cast" }],
    ["horse details", "horse", { showdetail: "pony", targetstage: "Book/a.html", progress: 1 }],
    ["horse bought", "horse", { buy: "-", targetstage: "Book/a.html", progress: 12.34 }],
    ["fight", "fight", { fightevent: "enemyWithdraw", fightround: 3, stage: "Book/a.html", ...hero }],
    ["facebook", "facebook", { phase: "sharedone" }],
    ["exitapp", "exitapp", {}],
  ])("%s", (_case, name, params) => {
    expect(eventProblem(name, params)).toBeUndefined();
  });

  // eventProblem returns the first problem it meets: given parameters in order (known, kind,
  // length, allowed words), then missing ones, then the horse rule. So the horse rows carry
  // targetstage and progress to reach the last check, and the 5000-character phase fails on the
  // default limit of 1024 before its wording is looked at.
  test.each([
    ["an unknown event", "login", {}, 'unknown event "login"'],
    ["a name from the object's own machinery", "constructor", {}, 'unknown event "constructor"'],
    ["an unknown parameter", "exitapp", { page: "x" }, '"exitapp" has no parameter "page"'],
    ["a parameter from the machinery", "facebook", { phase: "sharedone", toString: "x" }, "no parameter"],
    [
      "a number sent as text",
      "fight",
      { fightevent: "won", fightround: "3", stage: "Book/a.html" },
      "number",
    ],
    ["a text sent as number", "open", { page: 3 }, '"open.page" must be a text'],
    ["a number that is none", "horse", { buy: "pony", targetstage: "t", progress: Number.NaN }, "number"],
    [
      "a word the event never sends",
      "fight",
      { fightevent: "draw", fightround: 1, stage: "s" },
      'cannot be "draw"',
    ],
    ["a missing parameter", "spell", { spell: "heal", event: "cast" }, 'needs "currentstage"'],
    [
      "a horse event of both kinds",
      "horse",
      { buy: "a", showdetail: "a", targetstage: "t", progress: 1 },
      "either",
    ],
    ["a horse event of neither kind", "horse", { targetstage: "t", progress: 1 }, "either"],
    ["a loadstage page longer than 255", "loadstage", { page: "x".repeat(256) }, "longer than 255"],
    ["an overlong text", "facebook", { phase: "x".repeat(5000) }, "longer than"],
  ])("refuses %s", (_case, name, params, problem) => {
    expect(eventProblem(name, params)).toContain(problem);
  });

  // The 100-letter word is cut to 64, exactly the limit of fightstate, so it still passes.
  test.each([
    ["one of the five", "won", { fightevent: "won" }],
    ["a page's own word", "truce", { fightevent: "other", fightstate: "truce" }],
    ["a word like a field of records", "constructor", { fightevent: "other", fightstate: "constructor" }],
    ["an overlong word, cut", "z".repeat(100), { fightevent: "other", fightstate: "z".repeat(64) }],
  ])("names a fight's state %s so that the service takes it", (_case, state, params) => {
    expect(fightStateParams(state)).toEqual(params);
    expect(
      eventProblem("fight", { ...params, fightround: 2, stage: "Book/a.html", ...hero }),
    ).toBeUndefined();
  });

  test("lengths are counted in characters: 255 wide characters are a page the service takes", () => {
    // Each of these characters takes two UTF-16 units, so the string's length property is 510, yet
    // it counts as 255 and just fits.
    expect(eventProblem("loadstage", { page: "𝔊".repeat(255) })).toBeUndefined();
  });

  test.each([
    ["abc", 5, "abc"],
    ["abcdef", 3, "abc"],
    ["a𝔊b", 2, "a𝔊"],
    ["𝔊𝔊", 1, "𝔊"],
  ])("cutToCharacters(%s, %i) is %s", (value, length, cut) => {
    // For "a𝔊b" cut to 2, a slice by UTF-16 units would keep only half of the wide character.
    expect(cutToCharacters(value, length)).toBe(cut);
  });
});
