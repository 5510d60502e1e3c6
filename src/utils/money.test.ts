/*
 * Checks money texts through the public functions, mainly where binary doubles and decimal
 * rounding disagree.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, groupThousands, toFixedExact } from './money';

describe('formatMoney', () => {
  // 0.125 is exactly 12.5 hundredths, a true tie, so it goes up; 2.675 is held slightly below its
  // decimal and goes down. -0.001 rounds to zero units, which drops its sign.
  it.each([
    [1500, '1 500.00'],
    [1234567.891, '1 234 567.89'],
    [0.5, '0.50'],
    [null, '0.00'],
    [-1234.5, '-1 234.50'],
    // Ties and near-ties are decided by the double's exact value.
    [999.995, '1 000.00'],
    [2.675, '2.67'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.00'],
    [0.005, '0.01'],
    [100, '100.00'],
    [1e21, '1 000 000 000 000 000 000 000.00'],
    [5e-324, '0.00'],
    [-0.001, '0.00'],
  ])('%s → %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it('groups whole numbers for the minimum balance too', () => {
    expect([groupThousands('10000'), groupThousands('999'), toFixedExact(10000, 0)]).toEqual([
      '10 000',
      '999',
      '10000',
    ]);
  });
});
