/*
 * Backs a secure store with a map of values and a set of keys that refuse to open, both exposed
 * for direct changes.
 */
import type { SecureStore } from './types';

/** In memory; a key in `unreadable` is kept but cannot be opened, as an altered sealed value. */
export function fakeSecureStore(initial: Record<string, string> = {}) {
  const values = new Map<string, string>(Object.entries(initial));
  const unreadable = new Set<string>();
  const fake = {
    values,
    unreadable,
    read: async (key: string) => (unreadable.has(key) ? null : (values.get(key) ?? null)),
    containsKey: async (key: string) => values.has(key) && !unreadable.has(key),
    // True for a key only in `unreadable` too, where `containsKey` gives false.
    isKept: async (key: string) => values.has(key) || unreadable.has(key),
    write: async (key: string, value: string) => {
      // Without this, `read` would still give null after a fresh write.
      unreadable.delete(key);
      values.set(key, value);
    },
    delete: async (key: string) => {
      unreadable.delete(key);
      values.delete(key);
    },
    deleteAll: async () => {
      unreadable.clear();
      values.clear();
    },
  };
  return fake satisfies SecureStore;
}
