/** Page-wide settings of the document the app is drawn in. */
export interface PageDocument {
  /** Sets the language of the whole page (a BCP 47 tag such as "uz-Latn"), for screen readers and hyphenation. */
  setLanguage(tag: string): void;
  /** The language the page declares now. */
  language(): string;
  /** The origin that serves the app (scheme, host and port). */
  origin(): string;
}
