/** The app's service worker (background push handling, offline shell). */
export interface AppWorker {
  /** Registers the worker; resolves false where the browser has none. */
  register(): Promise<boolean>;
}
