/*
 * An in-memory `WorkerStore` over a Map that callers can inspect through `values`; as in the web
 * store, writing null deletes and an absent key reads as null.
 */
import type { WorkerStore } from './types';

export function fakeWorkerStore(initial: Record<string, string> = {}) {
  const values = new Map<string, string>(Object.entries(initial));
  const fake = {
    values,
    write: async (key: string, value: string | null) => {
      if (value === null) values.delete(key);
      else values.set(key, value);
    },
    read: async (key: string) => values.get(key) ?? null,
    clear: async () => values.clear(),
  };
  return fake satisfies WorkerStore;
}
