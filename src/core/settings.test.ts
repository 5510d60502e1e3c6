/*
 * Exercises the settings functions against fake stores installed through setPlatform. The tests
 * write through the public functions, then look into the same fakes to see which store received
 * each key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake_platform';
import { fakeKeyValueStore } from '../platform/kv/fake';
import { fakeSecureStore } from '../platform/secure/fake';
import { setPlatform } from '../platform/platform';
import { containsKey, readString, removeAll, writeBool, writeString } from './settings';

describe('device-kept values', () => {
  let p: { kv: ReturnType<typeof fakeKeyValueStore>; secure: ReturnType<typeof fakeSecureStore> };
  // New stores for each test, since leftover keys would break the exact key lists below.
  beforeEach(() => {
    p = { kv: fakeKeyValueStore(), secure: fakeSecureStore() };
    setPlatform(fakePlatform(p));
  });

  it('keeps the token and the PIN in the protected store only', async () => {
    await writeString('tokenId', 't');
    await writeString('pinCode', '1234');
    await writeString('locale', 'uz_UZ');
    // Sorted because tokenId is written first; comparing whole key lists also proves that neither
    // store holds the other's keys.
    expect([...p.secure.values.keys()].sort()).toEqual(['pinCode', 'tokenId']);
    expect([...p.kv.values.keys()]).toEqual(['locale']);
    expect(await readString('pinCode')).toBe('1234');
    expect(await containsKey('tokenId')).toBe(true);
  });

  it('removes every key of both stores', async () => {
    await writeString('tokenId', 't');
    await writeString('language_code', 'ru_RU');
    await writeBool('isAuth', false);
    await removeAll();
    for (const k of ['tokenId', 'language_code', 'isAuth'] as const) expect(await containsKey(k)).toBe(false);
  });

  it('a failing write is swallowed and logged', async () => {
    // The async function rejects instead of throwing at the call; writeString awaits it inside its
    // try, so the caller's promise still resolves.
    p.kv.setString = async () => {
      throw new Error('quota');
    };
    await expect(writeString('locale', 'ru_RU')).resolves.toBeUndefined();
  });
});
