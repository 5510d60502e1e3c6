/*
 * Pins the two delays before a new request: a positive refresh time counts as seconds, a missing
 * one takes the fallback, and failed answers lengthen the pause.
 */
import { describe, expect, it } from 'vitest';
import { refreshWaitMs, retryPauseMs } from './refresh_time';

describe('wait before asking again', () => {
  it.each([
    [5, 10, 5000],
    [null, 10, 10_000],
    [undefined, 100, 100_000],
    [0, 10, 3000],
    [-4, 10, 3000],
  ])('refreshTime %s (fallback %i s) waits %i ms', (refreshTime, fallback, ms) => {
    expect(refreshWaitMs(refreshTime, fallback)).toBe(ms);
  });
});

describe('pause after failed answers', () => {
  it('grows from 5 s and stays at 60 s', () => {
    // The fifth failure would give 5 × 2^4 = 80 s, so the cap first applies there.
    expect([1, 2, 3, 4, 5, 6, 30].map(retryPauseMs)).toEqual([
      5000, 10_000, 20_000, 40_000, 60_000, 60_000, 60_000,
    ]);
  });
});
