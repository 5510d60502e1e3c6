import { cleanup } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { afterEach } from 'vitest';

// Components translate through react-i18next: give them an instance, with no texts, so every key reads as
// the Russian literal it is (tests that need the files' texts load them with initI18n).
if (!i18next.isInitialized)
  void i18next.use(initReactI18next).init({
    lng: 'ru_RU',
    resources: { ru_RU: { translation: {} } },
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    returnEmptyString: false,
    interpolation: { escapeValue: false, prefix: '\u0000{', suffix: '}\u0000' },
    react: { useSuspense: false },
    initAsync: false,
  });

afterEach(() => {
  cleanup();
});
