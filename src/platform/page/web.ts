/*
 * Keeps the page's language on the root element itself, with no second copy to fall out of step.
 */
import type { PageDocument } from './types';

export const webPageDocument = {
  setLanguage: (tag) => {
    document.documentElement.lang = tag;
  },
  language: () => document.documentElement.lang,
  origin: () => location.origin,
} satisfies PageDocument;
