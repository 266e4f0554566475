/** Frames in one dice strip; the last frame shows the final faces. */
export const diceStripFrames = 20;
/** Side of one square frame, in pixels. */
export const diceFrameSize = 120;

/** Pip positions on a die face of side 1, by face value. */
const pipLayouts: Record<number, Array<[number, number]>> = {
  1: [[0.5, 0.5]],
  2: [
    [0.27, 0.27],
    [0.73, 0.73],
  ],
  3: [
    [0.27, 0.27],
    [0.5, 0.5],
    [0.73, 0.73],
  ],
  4: [
    [0.27, 0.27],
    [0.73, 0.27],
    [0.27, 0.73],
    [0.73, 0.73],
  ],
  5: [
    [0.27, 0.27],
    [0.73, 0.27],
    [0.5, 0.5],
    [0.27, 0.73],
    [0.73, 0.73],
  ],
  6: [
    [0.27, 0.25],
    [0.73, 0.25],
    [0.27, 0.5],
    [0.73, 0.5],
    [0.27, 0.75],
    [0.73, 0.75],
  ],
};

/** The two faces that make a total of 2 to 12, the larger first. */
export function facesFor(total: number): [number, number] {
  if (!Number.isInteger(total) || total < 2 || total > 12)
    throw new RangeError(`no pair of dice shows ${total}`);
  const first = Math.min(6, Math.ceil(total / 2));
  return [first, total - first];
}

/** A small repeatable number sequence, so the tumbling frames are the same in every build. */
function sequence(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

function die(cx: number, cy: number, side: number, face: number, angle: number): string {
  const half = side / 2;
  const pips = pipLayouts[face]!.map(
    ([x, y]) =>
      `<circle cx="${(x * side - half).toFixed(2)}" cy="${(y * side - half).toFixed(2)}" r="${(side * 0.085).toFixed(2)}" fill="#2b1d0e"/>`,
  ).join("");
  return (
    `<g transform="translate(${cx.toFixed(2)} ${cy.toFixed(2)}) rotate(${angle.toFixed(1)})">` +
    `<rect x="${-half}" y="${-half}" width="${side}" height="${side}" rx="${side * 0.18}" fill="#f8efd9" stroke="#5a2e14" stroke-width="3"/>` +
    `<rect x="${-half + 4}" y="${-half + 4}" width="${side - 8}" height="${side - 8}" rx="${side * 0.14}" fill="none" stroke="#d8c08c" stroke-width="1.5"/>` +
    pips +
    `</g>`
  );
}

/**
 * The vector source of the strip for a total: 20 square frames stacked top to bottom, two dice
 * tumbling and settling, the last frame upright on the faces that make the total.
 */
export function diceStripSvg(total: number): string {
  const [a, b] = facesFor(total);
  const random = sequence(total * 7919);
  const size = diceFrameSize;
  const side = size * 0.4;
  const frames: string[] = [];
  for (let i = 0; i < diceStripFrames; i++) {
    const last = i === diceStripFrames - 1;
    const settle = 1 - i / (diceStripFrames - 1);
    const faceA = last ? a : 1 + Math.floor(random() * 6);
    const faceB = last ? b : 1 + Math.floor(random() * 6);
    const spin = settle * 360;
    const bounce = Math.abs(Math.sin(i * 0.9)) * settle * size * 0.12;
    const top = i * size;
    frames.push(
      `<g transform="translate(0 ${top})">` +
        die(size * 0.3, size * 0.5 - bounce, side, faceA, spin) +
        die(size * 0.7, size * 0.5 - bounce * 0.6, side, faceB, -spin * 0.8) +
        `</g>`,
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size * diceStripFrames}" ` +
    `viewBox="0 0 ${size} ${size * diceStripFrames}">${frames.join("")}</svg>`
  );
}

/** The faces a strip's last frame shows, read back from its source (for checks). */
export function lastFramePipCount(svg: string): number {
  const groups = svg.split(`<g transform="translate(0 `);
  const last = groups.at(-1) ?? "";
  return (last.match(/<circle /g) ?? []).length;
}
