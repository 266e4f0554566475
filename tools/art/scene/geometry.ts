/** Path texts for the shapes the scene parts draw: short numbers, straight or smooth outlines. */

export type Point = readonly [number, number];

/** A coordinate with at most one decimal, which is finer than any picture shows. */
export function n(value: number): string {
  const r = Math.round(value * 10) / 10;
  return Object.is(r, -0) ? "0" : String(r);
}

/** A path through the points with straight segments, closed when asked. */
export function polyline(points: readonly Point[], closed = false): string {
  if (points.length === 0) return "";
  const [first, ...rest] = points;
  return (
    `M${n(first![0])} ${n(first![1])}` +
    rest.map(([x, y]) => `L${n(x)} ${n(y)}`).join("") +
    (closed ? "Z" : "")
  );
}

/**
 * A smooth path through the points (Catmull-Rom turned into cubic curves); `tension` 0 gives
 * straight lines, 1 a full curve. A closed path joins back to the first point smoothly.
 */
export function smooth(points: readonly Point[], closed = false, tension = 1): string {
  const count = points.length;
  if (count < 3) return polyline(points, closed);
  const at = (i: number): Point =>
    closed ? points[(i + count) % count]! : points[Math.min(count - 1, Math.max(0, i))]!;
  let d = `M${n(points[0]![0])} ${n(points[0]![1])}`;
  const last = closed ? count : count - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const k = tension / 6;
    const c1: Point = [p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k];
    const c2: Point = [p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k];
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return closed ? `${d}Z` : d;
}

/** An ellipse as a path (so it can join other outlines in one `d`). */
export function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  return (
    `M${n(cx - rx)} ${n(cy)}` +
    `a${n(rx)} ${n(ry)} 0 1 0 ${n(2 * rx)} 0` +
    `a${n(rx)} ${n(ry)} 0 1 0 ${n(-2 * rx)} 0Z`
  );
}

/** The point at `length` from `from`, at `angle` degrees from straight down (positive: forwards). */
export function limb(from: Point, length: number, angle: number): Point {
  const a = (angle * Math.PI) / 180;
  return [from[0] + Math.sin(a) * length, from[1] + Math.cos(a) * length];
}

/** Rotates `p` about `centre` by `angle` degrees (clockwise on the screen). */
export function rotate(p: Point, centre: Point, angle: number): Point {
  const a = (angle * Math.PI) / 180;
  const dx = p[0] - centre[0];
  const dy = p[1] - centre[1];
  return [centre[0] + dx * Math.cos(a) - dy * Math.sin(a), centre[1] + dx * Math.sin(a) + dy * Math.cos(a)];
}

/**
 * A smooth band along a line of points, `widths[i]` wide at point i: a leg, a tail, a branch.
 * The ends are rounded off by the curve.
 */
export function ribbon(points: readonly Point[], widths: readonly number[], tension = 0.55): string {
  const left: Point[] = [];
  const right: Point[] = [];
  for (let i = 0; i < points.length; i++) {
    const prev = points[Math.max(0, i - 1)]!;
    const next = points[Math.min(points.length - 1, i + 1)]!;
    const dx = next[0] - prev[0];
    const dy = next[1] - prev[1];
    const len = Math.hypot(dx, dy) || 1;
    const nx = -dy / len;
    const ny = dx / len;
    const w = (widths[i] ?? widths[widths.length - 1] ?? 1) / 2;
    const [x, y] = points[i]!;
    left.push([x + nx * w, y + ny * w]);
    right.push([x - nx * w, y - ny * w]);
  }
  return smooth([...left, ...right.reverse()], true, tension);
}

/** A limb's segment from `a` to `b`, `wa` wide at `a` and `wb` at `b`, with a round joint at `b`. */
export function taper(a: Point, b: Point, wa: number, wb: number): string {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = Math.hypot(dx, dy) || 1;
  const nx = -dy / len;
  const ny = dx / len;
  return (
    polyline(
      [
        [a[0] + (nx * wa) / 2, a[1] + (ny * wa) / 2],
        [b[0] + (nx * wb) / 2, b[1] + (ny * wb) / 2],
        [b[0] - (nx * wb) / 2, b[1] - (ny * wb) / 2],
        [a[0] - (nx * wa) / 2, a[1] - (ny * wa) / 2],
      ],
      true,
    ) + ellipse(b[0], b[1], wb / 2, wb / 2)
  );
}
