/*
 * Calls the feel with a fake motor, switches it off midway and checks what was vibrated, then
 * bounds each pattern's length.
 */
import { describe, expect, test } from "vitest";
import { FakeVibration } from "../platform/vibration.ts";
import { feltPatterns, vibratingFeel } from "./feel.ts";

describe("the feel of a fight", () => {
  test("each moment vibrates its own short pattern while wanted, and nothing otherwise", () => {
    const vibration = new FakeVibration();
    let wanted = true;
    const feel = vibratingFeel(vibration, () => wanted);
    feel("dice");
    feel("blow");
    wanted = false;
    feel("failure");
    expect(vibration.patterns).toEqual([[...feltPatterns.dice], [...feltPatterns.blow]]);
    // Pauses count too: success lasts 25 + 60 + 25 = 110 ms.
    for (const pattern of Object.values(feltPatterns))
      expect(pattern.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(150);
  });
});
