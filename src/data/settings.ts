import type { KeyValueStore } from '../platform/kv/types';
import type { SecureStore } from '../platform/secure/types';
import type { WorkerStore } from '../platform/worker_store/types';
import { keptValues } from './device_schema';

/** Keys kept on the device (see device_schema). The secrets go to the protected store, the rest to the plain one. */
export type SettingKey =
  'tokenId' | 'pinCode' | 'language_code' | 'locale' | 'isAuth' | '_backgroundMessageHandler';

const secretKeys: ReadonlySet<string> = new Set(
  keptValues.filter((v) => v.store === 'protected').map((v) => v.key),
);

/** The device stores the settings live in. */
export interface SettingStores {
  kv: KeyValueStore;
  secure: SecureStore;
  workerStore: WorkerStore;
}

/**
 * The values kept on the device, and `cachedToken`, the session token held in memory so requests need not
 * read the store. Made once at the composition root; nothing empties the token, a new login replaces it.
 */
export class Settings {
  private token = '';

  constructor(private readonly stores: SettingStores) {}

  get cachedToken(): string {
    return this.token;
  }

  setCachedToken(token: string): void {
    this.token = token;
  }

  async readString(key: SettingKey): Promise<string | null> {
    const p = this.stores;
    return secretKeys.has(key) ? p.secure.read(key) : p.kv.getString(key);
  }

  async containsKey(key: SettingKey): Promise<boolean> {
    const p = this.stores;
    return secretKeys.has(key) ? p.secure.containsKey(key) : p.kv.containsKey(key);
  }

  async writeString(key: SettingKey, value: string): Promise<void> {
    const p = this.stores;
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

  async writeBool(key: SettingKey, value: boolean): Promise<void> {
    try {
      await this.stores.kv.setBool(key, value);
    } catch (e) {
      console.log('settingsWriteError=' + key + '=' + String(e));
    }
  }

  /** Forgets the session: the token in memory and in the protected store, and the PIN. */
  async forgetSession(): Promise<void> {
    this.token = '';
    await Promise.all([this.stores.secure.delete('tokenId'), this.stores.secure.delete('pinCode')]);
  }

  /** Removes every key of both stores and the worker's copy (the client was deleted). */
  async removeAll(): Promise<void> {
    const p = this.stores;
    await Promise.allSettled([p.kv.clear(), p.secure.deleteAll(), p.workerStore.clear()]);
  }
}
