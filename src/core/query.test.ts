import { describe, expect, it } from 'vitest';
import { encodeQueryValue } from './query';

describe('encodeQueryValue', () => {
  it.each([
    ['41.311', '41.311'],
    [17, '17'],
    ['CP-100_001.a~b', 'CP-100_001.a~b'],
    ['12&ChargePointId=9', '12%26ChargePointId%3D9'],
    ['a b+c#d?e/f', 'a%20b%2Bc%23d%3Fe%2Ff'],
    ['Ташкент', '%D0%A2%D0%B0%D1%88%D0%BA%D0%B5%D0%BD%D1%82'],
    // encodeURIComponent throws on a lone surrogate; a pasted text can hold one.
    ['12\uD83D', '12%EF%BF%BD'],
    ['\uDE00x\uD83D\uDE00', '%EF%BF%BDx%F0%9F%98%80'],
  ])('%j → %s', (value, expected) => {
    expect(encodeQueryValue(value)).toBe(expected);
  });
});
