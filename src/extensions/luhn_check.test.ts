/*
 * Runs the Luhn check over valid, altered, short and non-digit texts; 4111111111111111 sums to 30
 * and passes, raising its last digit gives 31 and fails, and the 15-digit case also sums to 30 but
 * fails on length.
 */
import { describe, expect, it } from 'vitest';
import { validateNumWithLuhnAlgorithm } from './luhn_check';

describe('validateNumWithLuhnAlgorithm', () => {
  it.each([
    ['16 digits with a Luhn sum divisible by 10', '4111111111111111', true],
    ['another valid 16 digits', '8600123412341239', true],
    ['the same digits with the last one raised by one', '4111111111111112', false],
    ['15 digits whose Luhn sum is divisible by 10', '411111111111116', false],
    ['the empty text', '', false],
    ['19 valid digits (no upper limit)', '6011000990139424009', true],
    ['16 zeros', '0000000000000000', true],
    ['a letter among the digits', '411111111111111a', false],
    ['spaces between the groups', '4111 1111 1111 1111', false],
  ])('%s', (_name, text, valid) => {
    expect(validateNumWithLuhnAlgorithm(text)).toBe(valid);
  });
});
