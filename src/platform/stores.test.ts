import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeKeyValueStore } from './kv/fake';
import type { KeyValueStore } from './kv/types';
import { webKeyValueStore } from './kv/web';
import { fakeSecureStore } from './secure/fake';
import type { SecureStore } from './secure/types';
import { webSecureStore } from './secure/web';

// The same contract runs against the browser implementation and the fake, so a fake cannot hide a bug.
const kvStores: [string, () => KeyValueStore][] = [
  ['web', () => webKeyValueStore],
  ['fake', () => fakeKeyValueStore()],
];

describe.each(kvStores)('key-value store (%s)', (_name, make) => {
  let store: KeyValueStore;
  beforeEach(async () => {
    localStorage.clear();
    // For the web row this is the same module object in each test, so whatever an earlier test
    // left must be cleared; the fake is made anew.
    store = make();
    await store.clear();
  });

  it('reads back texts and booleans by their type, absent keys as null', async () => {
    await store.setString('locale', 'uz_UZ');
    await store.setBool('isAuth', false);
    expect(await store.getString('locale')).toBe('uz_UZ');
    expect(await store.getBool('isAuth')).toBe(false);
    // The key exists but holds a boolean, so asking for text gives null. Above, a stored false
    // must come back as false and not as the null of an absent key.
    expect(await store.getString('isAuth')).toBeNull();
    expect(await store.getString('missing')).toBeNull();
    expect(await store.containsKey('isAuth')).toBe(true);
    expect(await store.containsKey('missing')).toBe(false);
  });

  it('clear removes every key; remove only the one named', async () => {
    await store.setString('a', '1');
    await store.setBool('b', true);
    await store.remove('a');
    // Removing a key that was never set must not reject.
    await store.remove('missing');
    expect(await store.containsKey('a')).toBe(false);
    expect(await store.getBool('b')).toBe(true);
    await store.clear();
    expect(await store.containsKey('b')).toBe(false);
  });
});

describe('key-value store (web) with broken stored values', () => {
  it('treats a value that is not its JSON form as a present key of no type', async () => {
    // Written past the store, under its raw key, because setString could not produce such a text.
    localStorage.setItem('elvaro.locale', '{not json');
    expect(await webKeyValueStore.getString('locale')).toBeNull();
  });
});

const secureStores: [string, () => SecureStore][] = [
  ['web', () => webSecureStore],
  ['fake', () => fakeSecureStore()],
];

describe.each(secureStores)('protected store (%s)', (_name, make) => {
  let store: SecureStore;
  beforeEach(async () => {
    localStorage.clear();
    store = make();
    // Clearing localStorage is not enough for the web store: this also drops the key in IndexedDB
    // and the cached promise, so each test seals under a new key.
    await store.deleteAll();
  });

  it('round-trips values and forgets one or all of them', async () => {
    await store.write('tokenId', 'tok-123');
    await store.write('pinCode', '4821');
    expect(await store.read('tokenId')).toBe('tok-123');
    expect(await store.containsKey('pinCode')).toBe(true);
    // A second write under the same name replaces the value, though the web store seals it with a
    // new IV.
    await store.write('pinCode', '1111');
    expect(await store.read('pinCode')).toBe('1111');
    await store.delete('pinCode');
    expect(await store.containsKey('pinCode')).toBe(false);
    expect(await store.read('tokenId')).toBe('tok-123');
    await store.deleteAll();
    expect(await store.read('tokenId')).toBeNull();
  });

  it('deletes one key and keeps the others', async () => {
    await store.write('tokenId', 'tok-123');
    await store.write('pinCode', '4821');
    await store.delete('tokenId');
    expect(await store.containsKey('tokenId')).toBe(false);
    expect(await store.read('pinCode')).toBe('4821');
  });
});

describe('protected store (web) at rest', () => {
  it('never keeps a secret in clear in web storage', async () => {
    // This suite has no beforeEach, so leftovers go first and the check below sees just these two
    // entries.
    localStorage.clear();
    await webSecureStore.write('pinCode', '4821');
    await webSecureStore.write('tokenId', 'secret-token-value');
    // Names and values are joined, so a secret showing up in either would be found.
    const everything = Object.keys(localStorage)
      .map((k) => k + '=' + localStorage.getItem(k))
      .join('\n');
    expect(everything).not.toContain('4821');
    expect(everything).not.toContain('secret-token-value');
  });

  it('reads a tampered value as absent instead of failing', async () => {
    await webSecureStore.write('tokenId', 'abc');
    // AAAA decodes to three zero bytes, too short even for the 12-byte IV, so decryption rejects
    // and the read gives null.
    localStorage.setItem('elvaro.secure.tokenId', 'AAAA');
    expect(await webSecureStore.read('tokenId')).toBeNull();
    // Still there, so the one who reads it can tell an altered value from none.
    expect(await webSecureStore.isKept('tokenId')).toBe(true);
    await webSecureStore.delete('tokenId');
    expect(await webSecureStore.isKept('tokenId')).toBe(false);
  });

  it('counts a value it cannot read as not present (sealed under a key that is gone)', async () => {
    localStorage.clear();
    await webSecureStore.write('pinCode', '4821');
    const sealed = localStorage.getItem('elvaro.secure.pinCode')!;
    // The database (and its key) is lost, the sealed text stays behind in web storage.
    await webSecureStore.deleteAll();
    // Just the sealed text comes back. The next read finds no key and creates another, under which
    // the GCM tag does not match, so the value counts as absent.
    localStorage.setItem('elvaro.secure.pinCode', sealed);
    expect(await webSecureStore.containsKey('pinCode')).toBe(false);
    expect(await webSecureStore.read('pinCode')).toBeNull();
  });
});
