/** One timed subject of a side-by-side measurement. */
export interface Subject {
  name: string;
  run: () => unknown;
}

export interface Timing {
  name: string;
  /** Median of the measured rounds, in ms. */
  median: number;
  /** Fastest measured round, in ms. */
  min: number;
}

/** The last result is kept here so the engine cannot drop the work as unused (one only, to spare the heap). */
export let sink: unknown = null;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * Runs the subjects alternately (the order turns every round, so neither always runs after the other's
 * garbage), after warm-up rounds, and gives each one's median time.
 */
export async function sideBySide(subjects: Subject[], rounds = 21, warmup = 5): Promise<Timing[]> {
  const times = subjects.map(() => [] as number[]);
  for (let r = 0; r < warmup + rounds; r++) {
    const order = subjects.map((_, i) => i);
    if (r % 2) order.reverse();
    for (const i of order) {
      const s = subjects[i] as Subject;
      sink = null;
      const start = performance.now();
      sink = s.run();
      const took = performance.now() - start;
      if (r >= warmup) (times[i] as number[]).push(took);
    }
    // Let timers and pending work run between rounds.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return subjects.map((s, i) => ({
    name: s.name,
    median: median(times[i] as number[]),
    min: Math.min(...(times[i] as number[])),
  }));
}
