export interface Haptics {
  /** A short tick for a key press or a selection. */
  selection(): void;
}
