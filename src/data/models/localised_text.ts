/** A text in the backend's three languages; each member may be absent. The model files name their own kinds. */
export class LocalisedText {
  constructor(
    readonly uz: string | null = null,
    readonly ru: string | null = null,
    readonly en: string | null = null,
  ) {}

  static fromRecord<T extends LocalisedText>(
    this: new (uz: string | null, ru: string | null, en: string | null) => T,
    r: { uz: string | null; ru: string | null; en: string | null },
  ): T {
    return new this(r.uz, r.ru, r.en);
  }

  toJson() {
    return { uz: this.uz, ru: this.ru, en: this.en };
  }
}
