/*
 * Covers the choice of a supported locale, then text look-up, plural forms, backend texts and
 * dates in the chosen language. The matching cases are pure calls, while the rest share the one
 * global i18next instance started in `beforeAll`. Tests that switch the language go back to uz_UZ
 * at the end, because later ones take it as the current language.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake_platform';
import { Settings } from '../data/settings';
import uz from '../../public/assets/translations/uz_UZ.json';
import ru from '../../public/assets/translations/ru_RU.json';
import en from '../../public/assets/translations/en_US.json';
import {
  currentLocale,
  initI18n,
  localised,
  matchLocale,
  monthDayFormat,
  onLocaleChange,
  setLocale,
  tr,
  trPlural,
} from './i18n';

describe('locale matching', () => {
  it.each([
    ['uz_UZ', 'uz_UZ'],
    ['uz-UZ', 'uz_UZ'],
    ['uz-Latn-UZ', 'uz_UZ'], // a script subtag does not hide the country
    ['uz_Latn_UZ', 'uz_UZ'],
    ['uz-Cyrl-UZ', 'uz_UZ'],
    ['uz', 'ru_RU'], // Uzbek without a country is not supported as such
    ['uz-Latn', 'ru_RU'],
    ['ru_RU', 'ru_RU'],
    ['ru_KZ', 'ru_RU'], // no match: the fallback, which happens to be Russian
    ['en_US', 'en_US'],
    ['en-Latn-US', 'en_US'],
    ['en_GB', 'ru_RU'],
    ['de_DE', 'ru_RU'],
    ['', 'ru_RU'],
    [null, 'ru_RU'],
    ['garbage', 'ru_RU'],
  ])('%s → %s', (input, expected) => {
    expect(matchLocale(input)).toBe(expected);
  });
});

describe('texts in the app language', () => {
  const settings = new Settings(fakePlatform());
  beforeAll(async () => {
    // All three languages are passed in, so no switch has to fetch a translation file. The device
    // locale counts only when the settings hold no saved one.
    await initI18n(settings, 'uz-Latn-UZ', { uz_UZ: uz, ru_RU: ru, en_US: en });
  });

  it('starts in Uzbek on an Uzbek device and follows every switch, telling listeners', async () => {
    const seen: string[] = [];
    const off = onLocaleChange((l) => seen.push(l));
    expect([currentLocale(), tr('Фильтры')]).toEqual(['uz_UZ', 'Filtrlar']);
    await setLocale(settings, 'en_US');
    expect(tr('Фильтры')).toBe('Filters');
    await setLocale(settings, 'uz_UZ');
    // A text looked up before is not kept from the language left.
    expect(tr('Фильтры')).toBe('Filtrlar');
    // Unsubscribes before the switch to Russian, which is why `seen` ends with two entries
    // although the language changes four times.
    off();
    await setLocale(settings, 'ru_RU');
    expect(seen).toEqual(['en_US', 'uz_UZ']);
    await setLocale(settings, 'uz_UZ');
  });

  it('picks the backend text of the current language, the Russian one when that is missing', () => {
    expect(localised({ uz: 'Boʻsh', ru: 'Свободен', en: 'Available' })).toBe('Boʻsh');
    expect(localised({ uz: 'Boʻsh', ru: 'Свободен', en: 'Available' }, 'en_US')).toBe('Available');
    // An empty string counts as missing, just as null does, so the Russian text is used.
    expect(localised({ uz: '', ru: 'Свободен', en: null })).toBe('Свободен');
    expect(localised(null)).toBeNull();
  });

  it.each([
    [
      'ru_RU',
      [1, 2, 5, 21, 1.5],
      ['1 коннектор', '2 коннектора', '5 коннекторов', '21 коннектор', '1.5 коннектора'],
    ],
    ['en_US', [1, 2], ['1 connector', '2 connectors']],
    ['uz_UZ', [1, 5], ['1 ta ulagich', '5 ta ulagich']],
  ] as const)('counts in %s use its plural forms', async (locale, counts, texts) => {
    await setLocale(settings, locale);
    // The count picks the form and also fills the "{}". In Russian 21 falls under "one" like 1, 2
    // under "few", 5 under "many", and the fraction 1.5 under "other".
    expect(counts.map((n) => trPlural('{}-коннекторов', n))).toEqual(texts);
    await setLocale(settings, 'uz_UZ');
  });

  it('dates read in the app language, with Uzbek month names from the files where the browser has none', () => {
    // Month 11 is December, since months count from zero. The date is built in local time, so the
    // day reads 20 in any time zone.
    const date = new Date(2024, 11, 20, 9, 7);
    expect(monthDayFormat('en_US').format(date)).toBe('Dec 20');
    expect(monthDayFormat('ru_RU').format(date)).toMatch(/^20 дек/);
    // When the month name comes from the files it is looked up in the current language, not in the
    // locale passed here, so this line relies on uz_UZ being current.
    const uzbek = monthDayFormat('uz_UZ').format(date);
    // Whether from the browser or from the files, never the "M12" of a browser without the names.
    expect(uzbek).not.toMatch(/M\d|[\u0400-\u04FF]/);
    expect(uzbek).toMatch(/20/);
    expect(uzbek.toLowerCase()).toMatch(/dek/);
  });
});
