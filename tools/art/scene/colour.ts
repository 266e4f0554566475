/** Colours as `#rrggbb` texts, mixed in plain RGB (enough for painted skies and hazy layers). */

function channels(colour: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!m) throw new Error(`not a #rrggbb colour: ${colour}`);
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function text(r: number, g: number, b: number): string {
  const part = (v: number) =>
    Math.round(Math.min(255, Math.max(0, v)))
      .toString(16)
      .padStart(2, "0");
  return `#${part(r)}${part(g)}${part(b)}`;
}

/** `a` moved towards `b` by `t` (0 gives `a`, 1 gives `b`). */
export function mix(a: string, b: string, t: number): string {
  const [r1, g1, b1] = channels(a);
  const [r2, g2, b2] = channels(b);
  return text(r1 + (r2 - r1) * t, g1 + (g2 - g1) * t, b1 + (b2 - b1) * t);
}

/** Lighter (amount > 0, towards white) or darker (amount < 0, towards black). */
export function shade(colour: string, amount: number): string {
  return amount >= 0 ? mix(colour, "#ffffff", amount) : mix(colour, "#000000", -amount);
}
