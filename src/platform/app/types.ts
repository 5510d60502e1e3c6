export type Orientations = 'portrait' | 'any';

/** The app's own life on the device: leaving it, the allowed orientations, its title and language. */
export interface AppShell {
  exit(): void;
  /** Locks the screen orientation where the platform allows it; silently ignored elsewhere. */
  allowOrientations(which: Orientations): Promise<void>;
  /** The page's title, for assistive technology and the browser. */
  setTitle(title: string): void;
  /** Starts the app afresh (the notice of a failed page offers it). */
  reload(): void;
  /**
   * The browser's or phone's back action. The handler says whether the app took it; when it did not, the
   * action leaves the app. Returns the unsubscribe function.
   */
  onBack(handler: () => boolean): () => void;
}
