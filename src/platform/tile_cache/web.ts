/*
 * Keeps tile bytes in the Cache API through one size-bounded cache, created on first use. Errors
 * are logged and not thrown: a failed read counts as a miss, a failed write is dropped.
 */
import { BoundedCache, type CacheLike } from '../../core/bounded_cache';
import { mapCacheBytes } from '../../core/cache_budget';
import type { TileCache } from './types';

const cacheName = 'elvaro-pmtiles-v1';
let store: BoundedCache | null = null;

function bounded(): BoundedCache {
  store ??= new BoundedCache(() => caches.open(cacheName) as Promise<CacheLike>, mapCacheBytes);
  return store;
}

// The Cache API wants http(s) addresses as keys; these never go to the network.
const address = (key: string) => location.origin + '/__map-cache/' + encodeURIComponent(key);

export const webTileCache = {
  read: async (key) => {
    if (typeof caches === 'undefined') return null;
    try {
      const hit = await bounded().match(address(key));
      return hit ? new Uint8Array(await hit.arrayBuffer()) : null;
    } catch (e) {
      console.log('tileCacheError=' + String(e));
      return null;
    }
  },
  write: async (key, data) => {
    if (typeof caches === 'undefined') return;
    try {
      // The copy has a buffer of exactly its own length; `data` may be a view into a larger one,
      // which would be stored whole.
      await bounded().put(address(key), new Response(data.slice().buffer));
    } catch (e) {
      console.log('tileCacheError=' + String(e));
    }
  },
} satisfies TileCache;
