/*
 * Checks the drawing kit from its random numbers up to a finished picture. The random streams and
 * the noise are tested first, then colour mixing and layer tones, and last whole scenes and single
 * parts. Since a part is a function from a draw context to SVG text, the scene tests search that
 * text: the position of a match stands for drawing order, and attribute values show the tone or
 * place a part was given.
 */
import { describe, expect, test } from "vitest";
import { mix } from "./colour.ts";
import { noise1d, rng } from "./random.ts";
import { LIGHTS, sceneSvg, toneAt, type Part, type Scene } from "./scene.ts";
import { level, ridge } from "./terrain.ts";
import { person } from "./figures.ts";
import { beast } from "./beasts.ts";
import { icon } from "./icons.ts";

describe("seeded randomness", () => {
  test("a seed gives the same numbers every time, another seed others", () => {
    // The stream is made once per call and handed to the inner function, so the five numbers
    // follow one another; a new stream for each element would repeat the first number five times.
    const take = (seed: string) =>
      Array.from(
        { length: 5 },
        (
          (r) => () =>
            r.next()
        )(rng(seed)),
      );
    expect(take("keep")).toEqual(take("keep"));
    expect(take("keep")).not.toEqual(take("swan"));
    expect(take("keep").every((v) => v >= 0 && v < 1)).toBe(true);
  });

  // A fork is seeded from the parent's seed and the label, not from its current state, so the two
  // extra draws on `b` make no difference.
  test("a forked stream does not move with what the parent draws", () => {
    const a = rng("scene");
    const b = rng("scene");
    b.next();
    b.next();
    expect(a.fork("tree").next()).toBe(b.fork("tree").next());
  });

  test("noise stays within -1 and 1 and changes smoothly", () => {
    const f = noise1d("hills", 4, 0.6);
    // Samples lie 0.025 apart. With four octaves at roughness 0.6 the steepest possible slope is
    // about 7.4 per unit, so a step can reach at most about 0.185, under the 0.25 allowed below.
    const values = Array.from({ length: 400 }, (_, i) => f(i / 40));
    expect(Math.max(...values)).toBeLessThanOrEqual(1);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(-1);
    const steps = values.slice(1).map((v, i) => Math.abs(v - values[i]!));
    expect(Math.max(...steps)).toBeLessThan(0.25);
  });
});

describe("tones and colours", () => {
  test.each([
    ["#000000", "#ffffff", 0, "#000000"],
    ["#000000", "#ffffff", 1, "#ffffff"],
    ["#102030", "#304050", 0.5, "#203040"],
  ])("mix(%s, %s, %s) is %s", (a, b, t, expected) => {
    expect(mix(a, b, t)).toBe(expected);
  });

  test("a colour that is not #rrggbb is refused", () => {
    expect(() => mix("red", "#ffffff", 0.5)).toThrow(/rrggbb/);
  });

  test("the farthest layer takes the air's tone, the nearest the cut-out black, and between grows darker", () => {
    const light = LIGHTS.dusk;
    expect(toneAt(light, 0)).toBe(light.haze);
    expect(toneAt(light, 1)).toBe(light.ink);
    const brightness = (c: string) =>
      parseInt(c.slice(1, 3), 16) + parseInt(c.slice(3, 5), 16) + parseInt(c.slice(5, 7), 16);
    expect(brightness(toneAt(light, 0.3))).toBeGreaterThan(brightness(toneAt(light, 0.7)));
  });
});

/** What a part is drawn with, for parts tested on their own. */
const plainDraw = () => ({
  rng: rng("x"),
  fill: "#000000",
  depth: 1,
  light: LIGHTS.day,
  defs: { add: () => "d" } as never,
  tone: () => "#000000",
});

describe("scenes", () => {
  // Writes its id and the fill it received into the output, so order and tone can both be read
  // from the text.
  const marker =
    (id: string): Part =>
    (draw) =>
      `<g id="${id}" data-fill="${draw.fill}"/>`;
  const scene: Scene = {
    name: "test",
    light: "dawn",
    disc: { x: 100, y: 100 },
    sky: [marker("sky")],
    layers: [
      { depth: 0, parts: [marker("far")], mist: { from: 100, to: 200, opacity: 0.5 } },
      { depth: 1, parts: [marker("near")] },
    ],
    front: [marker("front")],
  };

  test("the sky, then the layers far to near, then what stands in front, then the frame", () => {
    const svg = sceneSvg(scene);
    const order = ["sky", "far", "near", "front"].map((id) => svg.indexOf(`id="${id}"`));
    // A missing marker gives -1, which could still pass the order check when it comes first.
    expect(order.every((at) => at > 0)).toBe(true);
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(svg.lastIndexOf('stroke="#c9a04e"')).toBeGreaterThan(order[3]!);
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 600 360"/);
  });

  test("each layer is drawn in the tone of its depth, and its mist lies between it and the next", () => {
    const svg = sceneSvg(scene);
    expect(svg).toContain(`data-fill="${LIGHTS.dawn.haze}"`);
    expect(svg).toContain(`data-fill="${LIGHTS.dawn.ink}"`);
    const mist = svg.indexOf('<rect y="100"');
    expect(mist).toBeGreaterThan(svg.indexOf('id="far"'));
    expect(mist).toBeLessThan(svg.indexOf('id="near"'));
  });

  test("a ground line tells parts where to stand: its peaks rise above its mean height", () => {
    const hill = ridge({ y: 300, amp: 0, peaks: [{ x: 200, h: 50, w: 60 }], seed: "t" });
    // Heights grow downwards, so a peak of 50 on a line at 300 stands at 250.
    expect(hill.at(200)).toBeCloseTo(250, 5);
    expect(hill.at(500)).toBeCloseTo(300, 5);
    expect(level(280).at(17)).toBe(280);
  });

  test("a figure and a beast stand on the ground line they are given", () => {
    const hill = ridge({ y: 300, amp: 0, peaks: [{ x: 200, h: 50, w: 60 }], seed: "t" });
    const draw = plainDraw();
    expect(person({ x: 200, on: hill, h: 80 })(draw)).toContain("translate(200 250.5)");
    expect(beast({ kind: "wolf", x: 500, on: hill, h: 40 })(draw)).toContain("translate(500 300.5)");
  });

  test("an icon the set lacks is refused by name", () => {
    const draw = plainDraw();
    // `icon` only returns a function, and the name is looked up when that function draws, so the
    // draw call belongs inside the callback.
    expect(() => icon({ name: "no-such-icon", x: 0, y: 0, h: 10 })(draw)).toThrow(/no-such-icon/);
  });
});
