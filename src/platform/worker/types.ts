/** The app's service worker (background push handling, offline shell). */
export interface AppWorker {
  /**
   * Registers the worker; resolves false where the browser has none. A new version that is already waiting
   * when the app starts takes over at once (the app reloads into it).
   */
  register(): Promise<boolean>;
  /**
   * A new version finished installing while the app is open. It waits until `apply` is called, which lets it
   * take over and reloads the app. Returns the unsubscribe function.
   */
  onUpdateReady(listener: (apply: () => void) => void): () => void;
}
