import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

/** Where the chosen language is kept (the app's settings). */
export interface LocaleKeeper {
  readString(key: 'locale'): Promise<string | null>;
  writeString(key: 'locale', value: string): Promise<unknown>;
}

export const supportedLocales = ['en_US', 'ru_RU', 'uz_UZ'] as const;
export type AppLocale = (typeof supportedLocales)[number];
export const fallbackLocale: AppLocale = 'ru_RU';

/**
 * Matches a locale text ("uz_UZ", "uz-UZ", "uz-Latn-UZ", "ru") to the first supported locale with the same
 * language and, where the supported one has a country, the same country; otherwise ru_RU. A script subtag
 * ("Latn") is skipped: only the language and the region decide.
 */
export function matchLocale(text: string | null | undefined): AppLocale {
  if (!text) return fallbackLocale;
  const [lang = '', ...rest] = text.split(/[-_.@]/);
  // The region is the first two-letter or three-digit subtag after the language.
  const country = rest.find((t) => /^([A-Za-z]{2}|\d{3})$/.test(t)) ?? '';
  for (const l of supportedLocales) {
    const [sl, sc] = l.split('_');
    if (sl === lang.toLowerCase() && (!sc || sc === country.toUpperCase())) return l;
  }
  return fallbackLocale;
}

const languageTags: Record<AppLocale, string> = { en_US: 'en', ru_RU: 'ru', uz_UZ: 'uz-Latn' };

/** The page's language tag for a locale: our Uzbek texts are in the Latin script. */
export function languageTag(locale: AppLocale): string {
  return languageTags[locale];
}

const translationsBase = '/assets/translations/';

async function loadTranslations(locale: AppLocale): Promise<Record<string, string>> {
  try {
    const res = await fetch(translationsBase + locale + '.json');
    if (!res.ok) throw new Error('HTTP ' + res.status);
    const data = (await res.json()) as unknown;
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('not an object');
    return data as Record<string, string>;
  } catch (e) {
    // Missing translations show the Russian keys rather than a blank page.
    console.log('translationsError=' + locale + '=' + String(e));
    return {};
  }
}

/** The last language matched, as labels of thousands of places ask for it in a row. */
let matched: { language: string; locale: AppLocale } | null = null;

/** The locale shown now (i18next keeps it); ru_RU until the facility has started. */
export function currentLocale(): AppLocale {
  const language = i18next.isInitialized ? i18next.language : '';
  if (!language) return fallbackLocale;
  if (matched?.language !== language) matched = { language, locale: matchLocale(language) };
  return matched.locale;
}

/** Starts the translation facility with the saved locale, else the device's. */
export async function initI18n(
  settings: LocaleKeeper,
  deviceLocale: string,
  resources?: Partial<Record<AppLocale, Record<string, string>>>,
) {
  const saved = await settings.readString('locale');
  const current = matchLocale(saved ?? deviceLocale);
  const bundles = Object.fromEntries(
    Object.entries(resources ?? {}).map(([locale, translation]) => [locale, { translation }]),
  );
  bundles[current] ??= { translation: await loadTranslations(current) };
  await i18next.use(initReactI18next).init({
    lng: current,
    resources: bundles,
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    returnEmptyString: false,
    interpolation: { escapeValue: false, prefix: '\u0000{', suffix: '}\u0000' },
    react: { useSuspense: false },
  });
  looked.clear();
}

/** Switches every text at once and saves the choice under `locale`. */
export async function setLocale(settings: LocaleKeeper, locale: AppLocale): Promise<void> {
  if (!i18next.hasResourceBundle(locale, 'translation')) {
    i18next.addResourceBundle(locale, 'translation', await loadTranslations(locale));
    looked.clear();
  }
  void settings.writeString('locale', locale);
  await i18next.changeLanguage(locale);
}

/** Calls the listener after every change of language; returns the unsubscribe function. */
export function onLocaleChange(listener: (locale: AppLocale) => void): () => void {
  const handler = (lng: string) => listener(matchLocale(lng));
  i18next.on('languageChanged', handler);
  return () => i18next.off('languageChanged', handler);
}

/**
 * Texts already looked up in the language shown: a map pass labels thousands of places, and a look-up
 * through the facility costs far more than one in a map. Emptied when the language or its texts change.
 */
const looked = new Map<string, string>();
let lookedIn: string | undefined;

function lookUp(key: string): string {
  if (!i18next.isInitialized) return key;
  if (i18next.language !== lookedIn) {
    looked.clear();
    lookedIn = i18next.language;
  }
  let text = looked.get(key);
  if (text === undefined) looked.set(key, (text = i18next.t(key)));
  return text;
}

/** Translates a Russian literal; each "{}" takes the next argument. */
export function tr(key: string, ...args: (string | number)[]): string {
  let text = lookUp(key);
  for (const a of args) text = text.replace('{}', String(a));
  return text;
}

/**
 * Translates a literal with a count in it: the files may hold one text per plural form of their language
 * under the key followed by "_one", "_few", "_many" or "_other"; the plain key serves when a form is missing.
 */
export function trPlural(key: string, count: number, ...args: (string | number)[]): string {
  const form = key + '_' + pluralForm(currentLocale(), count);
  // A missing form looks itself up as the key (the facility returns missing keys as they are).
  const text = i18next.isInitialized && lookUp(form) !== form ? form : key;
  return tr(text, count, ...args);
}

/** The plural category of a count in a locale's language ("one", "few", "many", "other"). */
export function pluralForm(locale: AppLocale, count: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(locale);
  if (!rules) pluralRules.set(locale, (rules = new Intl.PluralRules(locale.slice(0, 2))));
  return rules.select(count);
}

const pluralRules = new Map<AppLocale, Intl.PluralRules>();

/** Marks a literal as a translation key where it is translated later (tables of captions). */
export function tk<T extends string>(key: T): T {
  return key;
}

/** Re-renders the component when the language changes. */
export function useTr(): typeof tr {
  useTranslation();
  return tr;
}

/** The backend's text in the given language (the current one by default); the Russian one when it lacks it. */
export function localised(
  t: { uz: string | null; ru: string | null; en: string | null } | null | undefined,
  locale: AppLocale = currentLocale(),
): string | null {
  if (!t) return null;
  const own = locale === 'uz_UZ' ? t.uz : locale === 'en_US' ? t.en : t.ru;
  return own || t.ru || null;
}

/** Russian short month names, the keys under which the files give the other languages' names. */
export const monthKeys = [
  tk('янв.'),
  tk('февр.'),
  tk('мар.'),
  tk('апр.'),
  tk('мая'),
  tk('июн.'),
  tk('июл.'),
  tk('авг.'),
  tk('сент.'),
  tk('окт.'),
  tk('нояб.'),
  tk('дек.'),
];

/** A day-and-short-month format ("MMMd"). */
export interface MonthDayFormat {
  format(date: Date): string;
}

/**
 * "MMMd" in the app's language. Where the browser has no month names for it (this happens for Uzbek, whose
 * dates then read "M12 21"), the names come from the translation files and the day goes first.
 */
export function monthDayFormat(locale: AppLocale): MonthDayFormat {
  const tag = locale.replace('_', '-');
  const intl = new Intl.DateTimeFormat(tag, { month: 'short', day: 'numeric' });
  const probe = intl.formatToParts(new Date(2020, 11, 20)).find((p) => p.type === 'month')?.value ?? '';
  const resolved = intl.resolvedOptions().locale.slice(0, 2);
  if (resolved === tag.slice(0, 2) && !/\d/.test(probe)) return intl;
  return {
    format: (date) => date.getDate() + ' ' + tr(monthKeys[date.getMonth()] ?? ''),
  };
}
