/*
 * Strings and booleans share one Map, so a key holds one value of one type at a time. The getters
 * check the type on the way out: after `setBool('a', true)`, `getString('a')` is null while
 * `containsKey('a')` is true.
 */
import type { KeyValueStore } from './types';

/** In-memory store for tests; `values` is exposed so tests can seed and inspect it. */
export function fakeKeyValueStore(initial: Record<string, string | boolean> = {}) {
  const values = new Map<string, string | boolean>(Object.entries(initial));
  const fake = {
    values,
    getString: async (key: string) => {
      const v = values.get(key);
      return typeof v === 'string' ? v : null;
    },
    getBool: async (key: string) => {
      const v = values.get(key);
      return typeof v === 'boolean' ? v : null;
    },
    containsKey: async (key: string) => values.has(key),
    setString: async (key: string, value: string) => void values.set(key, value),
    setBool: async (key: string, value: boolean) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
    clear: async () => values.clear(),
  };
  return fake satisfies KeyValueStore;
}
