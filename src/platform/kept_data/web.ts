import type { KeptData, KeptEntry, KeptKey } from './types';

// IndexedDB rather than web storage: a large network's answer is several megabytes.
const dbName = 'elvaro-kept';
const storeName = 'answers';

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

function isEntry(v: unknown): v is KeptEntry {
  const e = v as Partial<KeptEntry> | null;
  return !!e && typeof e.text === 'string' && typeof e.savedAt === 'number' && Number.isFinite(e.savedAt);
}

export const webKeptData = {
  read: async (key: KeptKey) => {
    try {
      const v = await run<unknown>('readonly', (s) => s.get(key));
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
