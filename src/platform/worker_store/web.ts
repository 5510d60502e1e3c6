import { objectStore } from '../indexed_db/web';
import type { WorkerStore } from './types';

// IndexedDB is open to both the app and its service worker; this module is imported by both.
const run = objectStore('elvaro-worker', 'values');

/** Reads a mirrored value; null when absent or when the store cannot be opened. */
export async function readWorkerValue(key: string): Promise<string | null> {
  try {
    const v = await run<unknown>('readonly', (s) => s.get(key));
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

export const webWorkerStore = {
  write: async (key, value) => {
    try {
      await run('readwrite', (s) => (value === null ? s.delete(key) : s.put(value, key)));
    } catch (e) {
      console.log('workerStoreError=' + key + '=' + String(e));
    }
  },
  read: readWorkerValue,
  clear: async () => {
    try {
      await run('readwrite', (s) => s.clear());
    } catch (e) {
      console.log('workerStoreError=' + String(e));
    }
  },
} satisfies WorkerStore;
