export interface Clipboard {
  /** The clipboard's plain text; null when empty, unsupported or not allowed. */
  readText(): Promise<string | null>;
  /** Puts plain text on the clipboard; false when unsupported or not allowed. */
  writeText(text: string): Promise<boolean>;
}
