import { describe, expect, it } from 'vitest';
import { refreshWaitMs } from './refresh_time';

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
