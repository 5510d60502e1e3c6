/*
 * Keeps entries in a Map that tests can reach directly, and copies each entry on write so later
 * changes to the caller's object do not reach the store.
 */
import type { KeptData, KeptEntry, KeptKey } from './types';

export function fakeKeptData(initial: Partial<Record<KeptKey, KeptEntry>> = {}) {
  const entries = new Map<KeptKey, KeptEntry>(Object.entries(initial) as [KeptKey, KeptEntry][]);
  const fake = {
    entries,
    read: async (key: KeptKey) => entries.get(key) ?? null,
    write: async (key: KeptKey, entry: KeptEntry) => void entries.set(key, { ...entry }),
    clear: async () => entries.clear(),
  };
  return fake satisfies KeptData;
}
