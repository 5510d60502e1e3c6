export interface Clipboard {
  /** The clipboard's plain text; null when empty, unsupported or not allowed. */
  readText(): Promise<string | null>;
}
