/*
 * Remembers the language tag in a local variable and reports a fixed loopback origin.
 */
import type { PageDocument } from './types';

export function fakePageDocument(initial = '') {
  let lang = initial;
  const fake = {
    setLanguage: (tag: string) => {
      lang = tag;
    },
    language: () => lang,
    origin: () => 'http://127.0.0.1',
  };
  return fake satisfies PageDocument;
}
