import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import type { Settings } from './settings';

export const supportedLocales = ['en_US', 'ru_RU', 'uz_UZ'] as const;
export type AppLocale = (typeof supportedLocales)[number];
export const fallbackLocale: AppLocale = 'ru_RU';

/**
 * Matches a locale text ("uz_UZ", "uz-UZ", "ru") to the first supported locale with the same language
 * and, where the supported one has a country, the same country; otherwise ru_RU.
 */
export function matchLocale(text: string | null | undefined): AppLocale {
  if (!text) return fallbackLocale;
  const [lang = '', country = ''] = text.replace('-', '_').split('_');
  for (const l of supportedLocales) {
    const [sl, sc] = l.split('_');
    if (sl === lang.toLowerCase() && (!sc || sc === country.toUpperCase())) return l;
  }
  return fallbackLocale;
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

/** The locale shown now (i18next keeps it); ru_RU until the facility has started. */
export function currentLocale(): AppLocale {
  return i18next.isInitialized ? matchLocale(i18next.language) : fallbackLocale;
}

/** Starts the translation facility with the saved locale, else the device's. */
export async function initI18n(
  settings: Settings,
  deviceLocale: string,
  resources?: Partial<Record<AppLocale, Record<string, string>>>,
) {
  const saved = await settings.readString('locale');
  const current = matchLocale(saved ?? deviceLocale);
  const translation = resources?.[current] ?? (await loadTranslations(current));
  await i18next.use(initReactI18next).init({
    lng: current,
    resources: { [current]: { translation } },
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    returnEmptyString: false,
    interpolation: { escapeValue: false, prefix: '\u0000{', suffix: '}\u0000' },
    react: { useSuspense: false },
  });
}

/** Switches every text at once and saves the choice under `locale`. */
export async function setLocale(settings: Settings, locale: AppLocale): Promise<void> {
  if (!i18next.hasResourceBundle(locale, 'translation')) {
    i18next.addResourceBundle(locale, 'translation', await loadTranslations(locale));
  }
  void settings.writeString('locale', locale);
  await i18next.changeLanguage(locale);
}

/** Translates a Russian literal; each "{}" takes the next argument. */
export function tr(key: string, ...args: (string | number)[]): string {
  let text = i18next.isInitialized ? i18next.t(key) : key;
  for (const a of args) text = text.replace('{}', String(a));
  return text;
}

/** Marks a literal as a translation key where it is translated later (tables of captions). */
export function tk<T extends string>(key: T): T {
  return key;
}

/** Re-renders the component when the language changes. */
export function useTr(): typeof tr {
  useTranslation();
  return tr;
}
