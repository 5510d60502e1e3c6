import type { WorkerStore } from './types';

// IndexedDB is open to both the app and its service worker; this module is imported by both.
const dbName = 'elvaro-worker';
const storeName = 'values';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(storeName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
  });
}

async function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const req = op(tx.objectStore(storeName));
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction aborted'));
    });
  } finally {
    db.close();
  }
}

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
