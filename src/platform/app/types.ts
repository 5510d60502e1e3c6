export type Orientations = 'portrait' | 'any';

/** The app's own life on the device: leaving it and the allowed orientations. */
export interface AppShell {
  exit(): void;
  /** Locks the screen orientation where the platform allows it; silently ignored elsewhere. */
  allowOrientations(which: Orientations): Promise<void>;
}
