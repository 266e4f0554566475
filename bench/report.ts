/** One measured figure, printed with its ratio against a peer or a limit where one is named. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** A value measured in the same run that this figure is compared with. */
  peer?: { name: string; value: number };
  /** A target the figure must stay under (or above, with `higherIsBetter`). */
  limit?: number;
  higherIsBetter?: boolean;
}

export function report(figure: Figure): void {
  const parts = [`${figure.name}: ${figure.value.toFixed(3)} ${figure.unit}`];
  if (figure.peer) {
    parts.push(
      `ratio vs ${figure.peer.name} (${figure.peer.value.toFixed(3)} ${figure.unit}): ${(figure.value / figure.peer.value).toFixed(3)}`,
    );
  }
  if (figure.limit !== undefined) {
    const ok = figure.higherIsBetter ? figure.value >= figure.limit : figure.value <= figure.limit;
    parts.push(
      `ratio vs target ${figure.limit} ${figure.unit}: ${(figure.value / figure.limit).toFixed(3)} ${ok ? "(met)" : "(MISSED)"}`,
    );
  }
  console.log(parts.join(" | "));
}

/** Runs `work` repeatedly for about `ms` milliseconds (after a warm-up) and returns microseconds per call. */
export function microsPerCall(work: () => void, ms = 500): number {
  const warmEnd = performance.now() + ms / 5;
  while (performance.now() < warmEnd) work();
  let calls = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    for (let i = 0; i < 100; i++) work();
    calls += 100;
    now = performance.now();
  }
  return ((now - start) * 1000) / calls;
}
