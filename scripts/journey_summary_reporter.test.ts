/*
 * Feeds the reporter made-up test cases and compares the lines it writes. The injected `write`
 * collects them in an array, so nothing reaches stdout, and each test checks the full text and
 * order of the summary.
 */
import type { FullConfig, Suite, TestCase } from '@playwright/test/reporter';
import { describe, expect, it } from 'vitest';
import JourneySummaryReporter from './journey_summary_reporter';

type Outcome = ReturnType<TestCase['outcome']>;

function run(tests: { title: string[]; outcome: Outcome }[]): string[] {
  const lines: string[] = [];
  const reporter = new JourneySummaryReporter({ write: (l) => lines.push(l) });
  // The reporter calls only these two methods on a test case, so the cast stub is enough.
  const cases = tests.map((t) => ({ titlePath: () => t.title, outcome: () => t.outcome }) as TestCase);
  // `onBegin` must come first: it stores the suite that `onEnd` counts, and without it all counts
  // would be 0.
  reporter.onBegin({} as FullConfig, { allTests: () => cases } as Suite);
  reporter.onEnd();
  return lines;
}

describe('JourneySummaryReporter', () => {
  it('counts a journey that failed and then passed on retry as passed, and names it as flaky', () => {
    const lines = run([
      { title: ['', 'phone', 'map.spec.ts', 'the map draws'], outcome: 'expected' },
      { title: ['', 'tablet', 'charging.spec.ts', 'a whole charge'], outcome: 'flaky' },
      { title: ['', 'phone', 'cards.spec.ts', 'faults', 'a broken answer'], outcome: 'unexpected' },
      { title: ['', 'tablet', 'keyboard.spec.ts', 'only on phones'], outcome: 'skipped' },
    ]);
    // One expected plus one flaky gives 2 passed. The empty first title part is dropped from the
    // name.
    expect(lines).toEqual([
      'journeys: 2 passed, 1 failed, 1 skipped',
      'flaky journeys: 1',
      '  tablet › charging.spec.ts › a whole charge',
    ]);
  });

  it('says 0 when nothing was flaky, and leaves out skips that did not happen', () => {
    expect(run([{ title: ['', 'phone', 'start.spec.ts', 'first start'], outcome: 'expected' }])).toEqual([
      'journeys: 1 passed, 0 failed',
      'flaky journeys: 0',
    ]);
  });
});
