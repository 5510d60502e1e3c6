// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nextSpoken, type Spoken } from './charge_announcer';

describe('what the charge says', () => {
  // Builds the previous announcement, made at time 0 unless told otherwise, so `at` in each row
  // below is also the milliseconds passed since it.
  const said = (status: string, percent: number | null, at = 0): Spoken => ({ status, percent, at });
  // Both limits are inclusive: 40 to 50 speaks after 30 s, and 40 to 42 speaks at exactly 60,000
  // ms, while 40 to 49 after 30 s meets neither.
  it.each<[string, Spoken | null, string, number | null, number, boolean]>([
    ['the first status', null, 'Заряжает...', 40, 0, true],
    ['a new status, whatever the percent', said('Заряжает...', 40), 'Зарядка окончена...', 41, 1000, true],
    ['a poll with one percent more', said('Заряжает...', 40), 'Заряжает...', 41, 5000, false],
    ['nine percent more within the minute', said('Заряжает...', 40), 'Заряжает...', 49, 30_000, false],
    ['ten percent more', said('Заряжает...', 40), 'Заряжает...', 50, 30_000, true],
    ['a minute with a changed percent', said('Заряжает...', 40), 'Заряжает...', 42, 60_000, true],
    ['a minute with the same percent', said('Заряжает...', 40), 'Заряжает...', 40, 120_000, false],
    ['nothing to say', null, '', null, 0, false],
  ])('%s', (_, last, status, percent, at, speaks) => {
    expect(nextSpoken(last, status, percent, at) !== null).toBe(speaks);
  });
});
