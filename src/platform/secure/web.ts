/*
 * Strings go into localStorage as base64 of a 12-byte IV followed by the ciphertext, while the key
 * that opens them sits in IndexedDB. Writes and reads both wait for one cached key promise, which
 * loads the key or creates it on first need. A failed decode, key load or decryption reads as
 * null, but a write rejects when the key cannot be had. Wiping has to cover the entries, the
 * stored key and the cached promise.
 */
import type { SecureStore } from './types';

// Values are sealed with AES-GCM under a non-extractable key that lives only in IndexedDB, so neither
// web storage nor the database ever holds a secret in clear, and the key cannot be exported by script.
const dbName = 'elvaro-secure';
const keyId = 'aes-key';
const prefix = 'elvaro.secure.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
  });
}

/**
 * `run` must issue its request at once, with nothing awaited first: a transaction with no request
 * pending commits by itself.
 */
function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction('keys', mode).objectStore('keys'));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(keyId));
    if (existing) return existing;
    // Generation is awaited between two separate transactions, since one kept open across it would
    // have finished before the put.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(key, keyId));
    return key;
  } finally {
    db.close();
  }
}

function key(): Promise<CryptoKey> {
  // Calls made while the key loads share one promise, so two first writes in a page do not each
  // create a key. A failed load is forgotten, so the next call tries again.
  keyPromise ??= loadKey().catch((e: unknown) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function read(name: string): Promise<string | null> {
  const sealed = localStorage.getItem(prefix + name);
  if (sealed === null) return null;
  try {
    const bytes = fromBase64(sealed);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12) },
      await key(),
      bytes.slice(12),
    );
    return new TextDecoder().decode(plain);
  } catch {
    // A value sealed under a lost key cannot be read: treat it as absent.
    return null;
  }
}

export const webSecureStore = {
  read,
  // Present means readable: a value the store cannot open would otherwise pass for a stored PIN.
  containsKey: async (name) => (await read(name)) !== null,
  isKept: async (name) => localStorage.getItem(prefix + name) !== null,
  delete: async (name) => localStorage.removeItem(prefix + name),
  write: async (name, value) => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await key(),
      new TextEncoder().encode(value),
    );
    // For the value 4821: 12 bytes of IV, 4 of ciphertext and the 16-byte GCM tag make 32 bytes,
    // or 44 base64 characters.
    const bytes = new Uint8Array(12 + sealed.byteLength);
    bytes.set(iv, 0);
    bytes.set(new Uint8Array(sealed), 12);
    localStorage.setItem(prefix + name, toBase64(bytes));
  },
  deleteAll: async () => {
    for (const k of Object.keys(localStorage)) if (k.startsWith(prefix)) localStorage.removeItem(k);
    const db = await openDb();
    try {
      await idb(db, 'readwrite', (s) => s.clear());
    } finally {
      db.close();
    }
    // With the old key still cached, later writes would be sealed under a key that is no longer
    // stored and be unreadable after a reload.
    keyPromise = null;
  },
} satisfies SecureStore;
