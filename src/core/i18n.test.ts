import { describe, expect, it } from 'vitest';
import { matchLocale } from './i18n';

describe('locale matching', () => {
  it.each([
    ['uz_UZ', 'uz_UZ'],
    ['uz-UZ', 'uz_UZ'],
    ['uz', 'ru_RU'], // Uzbek without a country is not supported as such
    ['ru_RU', 'ru_RU'],
    ['ru_KZ', 'ru_RU'], // no match: the fallback, which happens to be Russian
    ['en_US', 'en_US'],
    ['en_GB', 'ru_RU'],
    ['de_DE', 'ru_RU'],
    ['', 'ru_RU'],
    [null, 'ru_RU'],
    ['garbage', 'ru_RU'],
  ])('%s → %s', (input, expected) => {
    expect(matchLocale(input)).toBe(expected);
  });
});
