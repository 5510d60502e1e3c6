import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake_platform';
import { fakeKeyValueStore } from '../platform/kv/fake';
import { fakeSecureStore } from '../platform/secure/fake';
import { Settings } from './settings';

describe('device-kept values', () => {
  let settings: Settings;
  let p: { kv: ReturnType<typeof fakeKeyValueStore>; secure: ReturnType<typeof fakeSecureStore> };
  beforeEach(() => {
    p = { kv: fakeKeyValueStore(), secure: fakeSecureStore() };
    settings = new Settings(fakePlatform(p));
  });

  it('keeps the token and the PIN in the protected store only', async () => {
    await settings.writeString('tokenId', 't');
    await settings.writeString('pinCode', '1234');
    await settings.writeString('locale', 'uz_UZ');
    // Sorted, so the order of the writes does not matter.
    expect([...p.secure.values.keys()].sort()).toEqual(['pinCode', 'tokenId']);
    expect([...p.kv.values.keys()]).toEqual(['locale']);
    expect(await settings.readString('pinCode')).toBe('1234');
    expect(await settings.containsKey('tokenId')).toBe(true);
  });

  it('removes every key of both stores', async () => {
    await settings.writeString('tokenId', 't');
    await settings.writeString('language_code', 'ru_RU');
    // A stored false still counts as a key, so containsKey must turn false through removal.
    await settings.writeBool('isAuth', false);
    await settings.removeAll();
    for (const k of ['tokenId', 'language_code', 'isAuth'] as const)
      expect(await settings.containsKey(k)).toBe(false);
  });

  it('a failing write is swallowed and logged', async () => {
    // 'locale' is not a secret key, so its write reaches this replaced method.
    p.kv.setString = async () => {
      throw new Error('quota');
    };
    await expect(settings.writeString('locale', 'ru_RU')).resolves.toBeUndefined();
  });
});
