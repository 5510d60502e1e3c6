/*
 * Stores each answer under its key in IndexedDB, with one database connection per call. Every
 * operation catches its own failure and logs it, so callers see null or a finished promise and
 * never a rejection.
 */
import { objectStore } from '../indexed_db/web';
import type { KeptData, KeptEntry, KeptKey } from './types';

// IndexedDB rather than web storage: a large network's answer is several megabytes.
const run = objectStore('elvaro-kept', 'answers');

function isEntry(v: unknown): v is KeptEntry {
  const e = v as Partial<KeptEntry> | null;
  // `typeof` also reports NaN and Infinity as numbers, so the time needs the finite check as well.
  return !!e && typeof e.text === 'string' && typeof e.savedAt === 'number' && Number.isFinite(e.savedAt);
}

export const webKeptData = {
  read: async (key: KeptKey) => {
    try {
      const v = await run<unknown>('readonly', (s) => s.get(key));
      // A missing key comes back as undefined, fails the check and reads as null, just like a
      // malformed entry.
      return isEntry(v) ? { text: v.text, savedAt: v.savedAt } : null;
    } catch (e) {
      console.log('keptDataError=' + key + '=' + String(e));
      return null;
    }
  },
  write: async (key: KeptKey, entry: KeptEntry) => {
    try {
      await run('readwrite', (s) => s.put({ text: entry.text, savedAt: entry.savedAt }, key));
    } catch (e) {
      console.log('keptDataError=' + key + '=' + String(e));
    }
  },
  clear: async () => {
    try {
      await run('readwrite', (s) => s.clear());
    } catch (e) {
      console.log('keptDataError=clear=' + String(e));
    }
  },
} satisfies KeptData;
