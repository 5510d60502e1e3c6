/// <reference lib="webworker" />
import { BoundedCache, type CacheLike } from '../core/bounded_cache';
import { mapCacheBytes } from '../core/cache_budget';
import { mapRequestKind } from './map_requests';

export const mapCacheName = 'elvaro-map-v1';

/**
 * Keeps the map's tiles, glyphs, sprites, styles and TileJSON documents in a bounded cache, so the area the
 * user has seen still shows offline. Installed first, it answers map requests itself and keeps them from
 * the app shell's handlers.
 */
export function installMapCache(scope: ServiceWorkerGlobalScope, documents: readonly string[]): void {
  const cache = new BoundedCache(() => scope.caches.open(mapCacheName) as Promise<CacheLike>, mapCacheBytes);
  const origin = scope.location.origin;

  const keep = (url: string, res: Response) => {
    if (res.ok && res.status === 200)
      void cache.put(url, res.clone()).catch((e: unknown) => console.log('mapCacheError=' + String(e)));
    return res;
  };

  scope.addEventListener('fetch', (event) => {
    const req = event.request;
    const kind = mapRequestKind(
      { url: req.url, method: req.method, range: req.headers.has('range') },
      documents,
      origin,
    );
    if (!kind) return;
    event.stopImmediatePropagation();
    const url = req.url;
    if (kind === 'resource') {
      event.respondWith(
        (async () => (await cache.match(url)) ?? keep(url, await fetch(req)))().catch(() => Response.error()),
      );
    } else {
      // A failed answer counts as no answer: the copy seen before serves.
      event.respondWith(
        (async () => {
          const res = await fetch(req).catch(() => null);
          if (res?.ok) return keep(url, res);
          return (await cache.match(url)) ?? res ?? Response.error();
        })(),
      );
    }
  });
}
