/*
 * Runs one contract against both the IndexedDB store and the in-memory one, so tests built on the
 * fake can rely on the same behaviour. The first import installs an in-memory `indexedDB` global,
 * which the web store needs as soon as it opens its database.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeKeptData } from './fake';
import type { KeptData } from './types';
import { webKeptData } from './web';

const stores: [string, () => KeptData][] = [
  ['web', () => webKeptData],
  ['fake', () => fakeKeptData()],
];

describe.each(stores)('kept answers (%s)', (_name, make) => {
  let kept: KeptData;
  beforeEach(async () => {
    kept = make();
    // `webKeptData` is one shared object, so entries from an earlier run would break the null
    // check below.
    await kept.clear();
  });

  it('keeps the last answer per key with its time and forgets all at once', async () => {
    expect(await kept.read('chargePoints')).toBeNull();
    await kept.write('chargePoints', { text: '{"a":1.0}', savedAt: 1000 });
    await kept.write('chargePoints', { text: '{"a":2.0}', savedAt: 2000 });
    await kept.write('client', { text: '{"c":1}', savedAt: 1500 });
    expect(await kept.read('chargePoints')).toEqual({ text: '{"a":2.0}', savedAt: 2000 });
    expect(await kept.read('client')).toEqual({ text: '{"c":1}', savedAt: 1500 });
    await kept.clear();
    expect(await kept.read('client')).toBeNull();
  });
});
