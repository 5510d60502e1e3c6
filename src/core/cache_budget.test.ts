/*
 * Pins the eviction order and byte totals of the budget, first alone and then steering a cache
 * over an in-memory store. The second suite opens two caches on one store, so what the second one
 * knows must come from the stored entries and their size headers.
 */
import { describe, expect, it } from 'vitest';
import { BoundedCache, type CacheLike } from './bounded_cache';
import { CacheBudget } from './cache_budget';

describe('CacheBudget', () => {
  it('drops the least recently used entries to stay within its bytes', () => {
    const b = new CacheBudget(100);
    expect(b.add('a', 40)).toEqual([]);
    expect(b.add('b', 40)).toEqual([]);
    // Moves a behind b, so when c brings the total to 120 it is b that goes, leaving 80.
    b.touch('a');
    expect(b.add('c', 40)).toEqual(['b']);
    expect(b.keys()).toEqual(['a', 'c']);
    expect(b.total).toBe(80);
    // Replacing an entry counts its new size only; an entry larger than the budget does not stay.
    expect(b.add('a', 10)).toEqual([]);
    expect(b.total).toBe(50);
    // The total reaches 550; dropping c (40) and a (10) still leaves 500, so the new entry goes
    // too.
    expect(b.add('huge', 500)).toEqual(['c', 'a', 'huge']);
    expect(b.total).toBe(0);
  });
});

/** The Cache API in memory: entries in the order they were put, as the browser keeps them. */
function memoryCache(): CacheLike & { entries: Map<string, Response> } {
  const entries = new Map<string, Response>();
  return {
    entries,
    match: async (url) => entries.get(url)?.clone(),
    put: async (url, res) => {
      // Setting an existing Map key keeps its old place; deleting first moves a replaced entry to
      // the end.
      entries.delete(url);
      entries.set(url, res);
    },
    delete: async (url) => entries.delete(url),
    keys: async () => [...entries.keys()].map((url) => ({ url })),
    matchAll: async () => [...entries.values()].map((r) => r.clone()),
  };
}

describe('BoundedCache', () => {
  const bytes = (n: number) =>
    new Response(new Uint8Array(n), { headers: { 'content-type': 'application/x-protobuf' } });

  it('keeps answers within the budget, oldest out first, and rebuilds its budget from the cache after a restart', async () => {
    const store = memoryCache();
    const cache = new BoundedCache(async () => store, 250);
    for (const k of ['t/1', 't/2', 't/3']) await cache.put(k, bytes(100));
    expect([...store.entries.keys()]).toEqual(['t/2', 't/3']);
    expect(await cache.match('t/1')).toBeNull();
    // This hit reorders only the budget: use number 2 is not below 3 - 2/2 = 2, so t/2 is not put
    // again and stays oldest in the store. The restarted cache therefore drops t/2 when t/4
    // arrives.
    const hit = await cache.match('t/2');
    expect(hit?.headers.get('content-type')).toBe('application/x-protobuf');
    expect((await hit!.arrayBuffer()).byteLength).toBe(100);

    const again = new BoundedCache(async () => store, 250);
    expect(await again.size()).toBe(200);
    await again.put('t/4', bytes(100));
    expect([...store.entries.keys()]).toEqual(['t/3', 't/4']);
  });
});
