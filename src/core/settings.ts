import { getPlatform } from '../platform/platform';

/** Keys kept on the device. The two secrets go to the protected store, everything else to the plain one. */
export type SettingKey =
  'tokenId' | 'pinCode' | 'language_code' | 'locale' | 'isAuth' | '_backgroundMessageHandler';

const secretKeys: ReadonlySet<SettingKey> = new Set(['tokenId', 'pinCode']);

/** The session token held in memory so requests need not read the store. Nothing empties it. */
export let cachedToken = '';

export function setCachedToken(token: string): void {
  cachedToken = token;
}

export async function readString(key: SettingKey): Promise<string | null> {
  const p = getPlatform();
  return secretKeys.has(key) ? p.secure.read(key) : p.kv.getString(key);
}

export async function containsKey(key: SettingKey): Promise<boolean> {
  const p = getPlatform();
  return secretKeys.has(key) ? p.secure.containsKey(key) : p.kv.containsKey(key);
}

export async function writeString(key: SettingKey, value: string): Promise<void> {
  const p = getPlatform();
  try {
    if (secretKeys.has(key)) await p.secure.write(key, value);
    else await p.kv.setString(key, value);
    // The service worker picks a background message's language from it and cannot read the plain store.
    if (key === 'language_code') await p.workerStore.write(key, value);
  } catch (e) {
    // A failing write is not reported to the user; the app goes on with what it holds in memory.
    console.log('settingsWriteError=' + key + '=' + String(e));
  }
}

export async function writeBool(key: SettingKey, value: boolean): Promise<void> {
  try {
    await getPlatform().kv.setBool(key, value);
  } catch (e) {
    console.log('settingsWriteError=' + key + '=' + String(e));
  }
}

/** Removes every key of both stores and the worker's copy (the client was deleted). */
export async function removeAll(): Promise<void> {
  const p = getPlatform();
  await Promise.allSettled([p.kv.clear(), p.secure.deleteAll(), p.workerStore.clear()]);
}
