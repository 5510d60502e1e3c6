/**
 * A few plain values the service worker must read: it has no localStorage, so the app mirrors them into
 * a store the worker can open.
 */
export interface WorkerStore {
  /** null removes the value. Never throws. */
  write(key: string, value: string | null): Promise<void>;
  read(key: string): Promise<string | null>;
  clear(): Promise<void>;
}
