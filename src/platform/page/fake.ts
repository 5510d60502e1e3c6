import type { PageDocument } from './types';

export function fakePageDocument(initial = '') {
  let lang = initial;
  const fake = {
    setLanguage: (tag: string) => {
      lang = tag;
    },
    language: () => lang,
  };
  return fake satisfies PageDocument;
}
