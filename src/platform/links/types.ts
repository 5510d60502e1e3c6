/** Incoming app links: the one the app was opened with, and those that arrive while it runs. */
export interface AppLinks {
  initialLink(): Promise<string | null>;
  /** Returns the unsubscribe function. */
  onLink(listener: (link: string) => void): () => void;
}
