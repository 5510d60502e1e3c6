/*
 * Keeps the protected store's values in a plain in-memory map, which tests can seed through
 * `initial` and inspect through `values`.
 */
import type { SecureStore } from './types';

export function fakeSecureStore(initial: Record<string, string> = {}) {
  const values = new Map<string, string>(Object.entries(initial));
  const fake = {
    values,
    // `??` replaces only a missing entry, so a stored "" is read back as "".
    read: async (key: string) => values.get(key) ?? null,
    containsKey: async (key: string) => values.has(key),
    write: async (key: string, value: string) => void values.set(key, value),
    delete: async (key: string) => void values.delete(key),
    deleteAll: async () => values.clear(),
  };
  return fake satisfies SecureStore;
}
