import { describe, expect, it } from 'vitest';
import { QuietGate } from './quiet_gate';

/** A gate on a clock that its own waits move. */
function gate(queriesAt: number[]) {
  let now = 0;
  const pending = [...queriesAt];
  const g = new QuietGate(
    300,
    2000,
    () => now,
    async (ms) => {
      const to = now + ms;
      // Queries typed during the wait come in on the way.
      while (pending.length && pending[0]! <= to) {
        now = pending.shift()!;
        g.queried();
      }
      now = to;
    },
  );
  return { g, at: () => now, start: (t: number) => void (now = t) };
}

describe('a read held back while the driver types', () => {
  it.each<[string, number[], number]>([
    // [queries typed at, the read done at] — the read asked at 100
    ['no query lately: at once', [], 100],
    ['a query just before: 300 ms after it', [0], 300],
    ['queries going on: 300 ms after the last', [0, 200, 450, 700], 1000],
    ['typing that never stops: 2 s at most', Array.from({ length: 40 }, (_, i) => i * 100), 2100],
  ])('%s', async (_name, queries, doneAt) => {
    const { g, at, start } = gate(queries.slice(1));
    if (queries.length) {
      start(queries[0]!);
      g.queried();
    }
    start(100);
    await g.quiet();
    expect(at()).toBe(doneAt);
  });
});
