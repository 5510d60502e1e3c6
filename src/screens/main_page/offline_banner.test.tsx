/*
 * Pins a clock at 12:30 on 1 May 2025 and expects a bare time only for that calendar day, since
 * months count from zero.
 */
import { describe, expect, it } from 'vitest';
import { dataTimeText } from './offline_banner';

describe('time of the data on the banner', () => {
  const now = new Date(2025, 4, 1, 12, 30).getTime();
  it.each([
    [new Date(2025, 4, 1, 9, 5).getTime(), '09:05'],
    [new Date(2025, 3, 30, 23, 59).getTime(), '30.04.2025 23:59'],
    [new Date(2024, 4, 1, 9, 5).getTime(), '01.05.2024 09:05'],
  ])('%i → %s', (time, text) => {
    expect(dataTimeText(time, now)).toBe(text);
  });
});
