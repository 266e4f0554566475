/**
 * Seeded randomness for the pictures: the same seed gives the same numbers on every machine and
 * every build, so a picture drawn from procedural shapes never changes unless its scene does.
 */
export interface Rng {
  /** A number in [0, 1). */
  next(): number;
  /** A number in [low, high). */
  range(low: number, high: number): number;
  /** A whole number from low to high, both included. */
  int(low: number, high: number): number;
  /** True with the chance given. */
  chance(p: number): boolean;
  pick<T>(list: readonly T[]): T;
  /** An independent stream for a part of the picture, named so that adding parts keeps the others. */
  fork(label: string | number): Rng;
}

/** A 32-bit hash of a text (FNV-1a followed by a final mix), the root of every seed. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  return h >>> 0;
}

/** The random stream of `seed` (mulberry32 over the seed's hash). */
export function rng(seed: string): Rng {
  let state = hashText(seed);
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    range: (low, high) => low + (high - low) * next(),
    int: (low, high) => low + Math.floor((high - low + 1) * next()),
    chance: (p) => next() < p,
    pick: (list) => {
      if (list.length === 0) throw new Error("nothing to pick from");
      return list[Math.floor(next() * list.length)]!;
    },
    fork: (label) => rng(`${seed}/${label}`),
  };
}

/**
 * Smooth value noise along a line: `noise(x)` lies in [-1, 1] and changes over about one unit of
 * x; octaves add finer wrinkles at `roughness` times the strength of the last.
 */
export function noise1d(seed: string, octaves = 3, roughness = 0.5): (x: number) => number {
  const base = hashText(seed);
  const lattice = (i: number, octave: number): number => {
    let h = Math.imul(i ^ base, 0x27d4eb2d) ^ Math.imul(octave + 1, 0x165667b1);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
    return ((h >>> 0) / 4294967295) * 2 - 1;
  };
  let total = 0;
  for (let o = 0, a = 1; o < octaves; o++, a *= roughness) total += a;
  return (x: number) => {
    let sum = 0;
    let amplitude = 1;
    let frequency = 1;
    for (let o = 0; o < octaves; o++) {
      const p = x * frequency;
      const i = Math.floor(p);
      const f = p - i;
      const s = f * f * (3 - 2 * f);
      sum += amplitude * (lattice(i, o) * (1 - s) + lattice(i + 1, o) * s);
      amplitude *= roughness;
      frequency *= 2;
    }
    return sum / total;
  };
}
