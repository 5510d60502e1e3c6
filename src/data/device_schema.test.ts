/*
 * Runs the device migration against fake stores and checks what is left in them. Each migration
 * case seeds the stores, passes the version and the time explicitly so that neither the build's
 * setting nor the clock matters, then looks at the fakes' values directly. The last case runs no
 * migration: it pins the table of keys that the checks walk.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeKeyValueStore } from '../platform/kv/fake';
import { fakeSecureStore } from '../platform/secure/fake';
import { watchesKey } from '../services/watch/watch_store';
import { keptValues, migrateDevice, schemaKey } from './device_schema';
import { decodePin, encodePin } from './pin_record';

const now = 1_800_000_000_000;

describe('migrateDevice', () => {
  // `void` keeps the hook from returning the spy, which Vitest would otherwise call as a cleanup
  // function.
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

  it('folds the PIN tries of a device without a version into the sealed record and retires their keys', async () => {
    // Without a `deviceSchema` key the kept version counts as 1, so the step to 2 runs.
    const kv = fakeKeyValueStore({ pinFailures: '7', pinLockedUntil: String(now + 20_000), locale: 'uz_UZ' });
    const secure = fakeSecureStore({ tokenId: 't', pinCode: '2580' });
    await migrateDevice({ kv, secure }, 2, now);
    expect(decodePin(secure.values.get('pinCode')!)).toEqual({
      pin: '2580',
      failures: 7,
      waitLeftMs: 20_000,
    });
    expect(Object.fromEntries(kv.values)).toEqual({ locale: 'uz_UZ', [schemaKey]: '2' });
    expect(secure.values.get('tokenId')).toBe('t');
  });

  // The wait left is held between 0 and the wait for 7 failures: -1 becomes 0, 86,400,000 is cut
  // to 120,000, and "x" reads as NaN, which counts as no wait.
  it.each([
    ['a wait that ended', String(now - 1), 0],
    ['a wait longer than the count allows (a clock set back)', String(now + 86_400_000), 120_000],
    ['no wait kept', 'x', 0],
  ])('%s', async (_, lockedUntil, waitLeftMs) => {
    const kv = fakeKeyValueStore({ pinFailures: '7', pinLockedUntil: lockedUntil });
    const secure = fakeSecureStore({ tokenId: 't', pinCode: '2580' });
    await migrateDevice({ kv, secure }, 2, now);
    expect(decodePin(secure.values.get('pinCode')!)?.waitLeftMs).toBe(waitLeftMs);
  });

  it('drops each value that cannot be read, alone', async () => {
    // Already at version 2, so no step runs and the drops come from the value checks alone.
    const kv = fakeKeyValueStore({
      locale: 'fr_FR',
      language_code: 'uz_UZ',
      isAuth: 'yes',
      [watchesKey]: '{not json',
      biometricCredentialId: 'abc',
      [schemaKey]: '2',
    });
    const secure = fakeSecureStore({
      tokenId: 't',
      pinCode: encodePin({ pin: '2580', failures: 2, waitLeftMs: 0 }),
    });
    await migrateDevice({ kv, secure }, 2, now);
    expect(Object.fromEntries(kv.values)).toEqual({
      language_code: 'uz_UZ',
      biometricCredentialId: 'abc',
      [schemaKey]: '2',
    });
    expect([...secure.values.keys()].sort()).toEqual(['pinCode', 'tokenId']);
  });

  it('a PIN record that cannot be opened takes the token with it; everything else stays', async () => {
    const kv = fakeKeyValueStore({ locale: 'ru_RU', [schemaKey]: '2' });
    const secure = fakeSecureStore({ tokenId: 't', pinCode: 'sealed' });
    secure.unreadable.add('pinCode');
    await migrateDevice({ kv, secure }, 2, now);
    // The token passes its own check first; it goes only because dropping the PIN record deletes
    // it too.
    expect(secure.values.size).toBe(0);
    expect(kv.values.get('locale')).toBe('ru_RU');
  });

  it('moves up to a later version and never back down', async () => {
    const kv = fakeKeyValueStore({ [schemaKey]: '2', locale: 'ru_RU' });
    const secure = fakeSecureStore();
    await migrateDevice({ kv, secure }, 3, now);
    // No step leads to 3, yet the number is still raised.
    expect(kv.values.get(schemaKey)).toBe('3');
    await migrateDevice({ kv, secure }, 2, now);
    expect(kv.values.get(schemaKey)).toBe('3');
    expect(kv.values.get('locale')).toBe('ru_RU');
  });
});

describe('the schema', () => {
  it('lists the keys each part of the app keeps', () => {
    const plain = keptValues.filter((v) => v.store === 'plain').map((v) => v.key);
    const protectedKeys = keptValues.filter((v) => v.store === 'protected').map((v) => v.key);
    // The schema spells the watches key out as a literal, so this fails if the watch store's
    // constant drifts from it.
    expect(plain).toEqual(
      expect.arrayContaining([watchesKey, 'biometricCredentialId', 'biometricPublicKey', 'locale']),
    );
    expect(protectedKeys).toEqual(['tokenId', 'pinCode']);
    expect(keptValues.filter((v) => v.store === 'answers').map((v) => v.key)).toEqual([
      'chargePoints',
      'client',
    ]);
  });
});
