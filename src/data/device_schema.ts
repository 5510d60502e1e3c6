import { deviceSchemaSetting } from '../core/config';
import { supportedLocales } from '../core/i18n';
import { anyValue, decode, list, type Reader } from '../core/json';
import type { KeyValueStore } from '../platform/kv/types';
import type { SecureStore } from '../platform/secure/types';
import { decodePin, encodePin, pinKey, waitAfter } from './pin_record';

/**
 * Everything the app keeps on the device, in one place: each key with its store, type, value when absent
 * and the schema version that introduced it. At start `migrateDevice` brings an older device up to this
 * version and drops, one by one, the values that cannot be read.
 */

/** Version 1: the keys as first kept. Version 2: the PIN's wrong tries sealed in its record; this key. */
export const schemaVersion = 2;

/** The version this build runs (a later one only in the update journey's second build). */
export const deviceSchemaVersion = Math.max(schemaVersion, deviceSchemaSetting);

/** Where a value lives: the plain key-value store, the protected store, the kept answers, the worker's copy. */
export type KeptStore = 'plain' | 'protected' | 'answers' | 'worker';

export interface KeptValue {
  readonly key: string;
  readonly store: KeptStore;
  readonly type: 'text' | 'boolean' | 'integer text' | 'JSON text' | 'PIN record' | 'answer';
  /** What counts when it is absent (null: nothing). */
  readonly absent: string | boolean | null;
  readonly since: number;
  /** For a text: whether a kept one can be used. */
  readonly accepts?: (text: string) => boolean;
}

const locales: readonly string[] = supportedLocales;
const jsonList: Reader<unknown[]> = list(anyValue);

function readsAs(reader: Reader<unknown>): (text: string) => boolean {
  return (text) => {
    try {
      decode(text, reader);
      return true;
    } catch {
      return false;
    }
  };
}

export const schemaKey = 'deviceSchema';

export const keptValues: readonly KeptValue[] = [
  { key: 'tokenId', store: 'protected', type: 'text', absent: null, since: 1 },
  {
    key: pinKey,
    store: 'protected',
    type: 'PIN record',
    absent: null,
    since: 1,
    accepts: (t) => decodePin(t) !== null,
  },
  {
    key: 'language_code',
    store: 'plain',
    type: 'text',
    absent: 'ru_RU',
    since: 1,
    accepts: (t) => locales.includes(t),
  },
  // Absent: the device's own locale.
  {
    key: 'locale',
    store: 'plain',
    type: 'text',
    absent: null,
    since: 1,
    accepts: (t) => locales.includes(t),
  },
  { key: 'isAuth', store: 'plain', type: 'boolean', absent: null, since: 1 },
  { key: '_backgroundMessageHandler', store: 'plain', type: 'text', absent: null, since: 1 },
  {
    key: 'connectorWatches',
    store: 'plain',
    type: 'JSON text',
    absent: '[]',
    since: 1,
    accepts: readsAs(jsonList),
  },
  { key: 'biometricCredentialId', store: 'plain', type: 'text', absent: null, since: 1 },
  { key: 'biometricPublicKey', store: 'plain', type: 'text', absent: null, since: 1 },
  { key: 'chargePoints', store: 'answers', type: 'answer', absent: null, since: 1 },
  { key: 'client', store: 'answers', type: 'answer', absent: null, since: 1 },
  { key: 'language_code', store: 'worker', type: 'text', absent: 'ru_RU', since: 1 },
  {
    key: schemaKey,
    store: 'plain',
    type: 'integer text',
    absent: null,
    since: 2,
    accepts: (t) => /^\d+$/.test(t),
  },
];

/** Keys a version stopped keeping, with the version that retired them. */
export const retiredValues: readonly { key: string; store: KeptStore; until: number }[] = [
  { key: 'pinFailures', store: 'plain', until: 2 },
  { key: 'pinLockedUntil', store: 'plain', until: 2 },
];

export interface DeviceStores {
  kv: KeyValueStore;
  secure: SecureStore;
}

/** One step up from `to - 1` to `to`. */
interface Migration {
  to: number;
  run(stores: DeviceStores, now: number): Promise<void>;
}

const migrations: readonly Migration[] = [
  {
    // The wrong tries move into the sealed PIN record, so removing them no longer resets the count.
    to: 2,
    run: async ({ kv, secure }, now) => {
      const failures = Number(await kv.getString('pinFailures'));
      const lockedUntil = Number(await kv.getString('pinLockedUntil'));
      const text = await secure.read(pinKey);
      const pin = text === null ? null : decodePin(text);
      if (pin && Number.isInteger(failures) && failures > pin.failures) {
        const left = Number.isFinite(lockedUntil) ? lockedUntil - now : 0;
        const waitLeftMs = Math.max(0, Math.min(left, waitAfter(failures)));
        await secure.write(pinKey, encodePin({ pin: pin.pin, failures, waitLeftMs }));
      }
      for (const r of retiredValues) if (r.until === 2) await kv.remove(r.key);
    },
  },
];

/** The version the device's values were written by: 1 before versions were kept. */
async function keptVersion(kv: KeyValueStore): Promise<number> {
  const text = await kv.getString(schemaKey);
  const n = text !== null && /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

/** Drops a plain value of the wrong type or one that cannot be used; the others stay as they are. */
async function checkPlain(kv: KeyValueStore, v: KeptValue): Promise<void> {
  if (!(await kv.containsKey(v.key))) return;
  let usable: boolean;
  if (v.type === 'boolean') usable = (await kv.getBool(v.key)) !== null;
  else {
    const text = await kv.getString(v.key);
    usable = text !== null && (v.accepts?.(text) ?? true);
  }
  if (usable) return;
  console.log('deviceValueDropped=' + v.key);
  await kv.remove(v.key);
}

/**
 * A protected value that cannot be opened is dropped. The PIN record goes with the token: tries that cannot
 * be read cannot be trusted, so the session ends as after the last wrong PIN.
 */
async function checkProtected(stores: DeviceStores, v: KeptValue): Promise<void> {
  const { secure } = stores;
  if (!(await secure.isKept(v.key))) return;
  const text = await secure.read(v.key);
  if (text !== null && (v.accepts?.(text) ?? true)) return;
  console.log('deviceValueDropped=' + v.key);
  await secure.delete(v.key);
  if (v.key === pinKey) await secure.delete('tokenId');
}

/**
 * Brings what the device keeps up to this build's version: each step from the kept version on, then every
 * value checked on its own. Never lowers the kept version (an older build run again leaves it). Never throws.
 */
export async function migrateDevice(
  stores: DeviceStores,
  version: number = deviceSchemaVersion,
  now: number = Date.now(),
): Promise<void> {
  try {
    const from = await keptVersion(stores.kv);
    for (const m of migrations) {
      if (m.to <= from || m.to > version) continue;
      try {
        await m.run(stores, now);
      } catch (e) {
        console.log('deviceMigrationError=' + m.to + '=' + String(e));
      }
    }
    for (const v of keptValues) {
      if (v.since > version) continue;
      if (v.store === 'plain') await checkPlain(stores.kv, v);
      else if (v.store === 'protected') await checkProtected(stores, v);
      // The kept answers go through their endpoints' strict readers when read; the worker's copy is written
      // beside `language_code` and read only by the worker.
    }
    if (version > from || !(await stores.kv.containsKey(schemaKey)))
      await stores.kv.setString(schemaKey, String(Math.max(version, from)));
  } catch (e) {
    console.log('deviceMigrationError=' + String(e));
  }
}
