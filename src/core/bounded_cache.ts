import { CacheBudget } from './cache_budget';

/** The part of the Cache API a bounded cache needs (the browser's `Cache`, or a fake in tests). */
export interface CacheLike {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
  delete(request: string): Promise<boolean>;
  keys(): Promise<readonly { url: string }[]>;
  matchAll(): Promise<readonly Response[]>;
}

const sizeHeader = 'x-elvaro-size';

/**
 * A Cache API cache kept under a byte budget, least recently used out first. Each stored answer carries its
 * size in a header, so the budget can be rebuilt from the cache after a restart; the cache keeps its
 * entries in the order they were put, which is the order of use once hits are put again.
 */
export class BoundedCache {
  private budget: CacheBudget;
  private ready: Promise<void> | null = null;

  constructor(
    private readonly open: () => Promise<CacheLike>,
    maxBytes: number,
  ) {
    this.budget = new CacheBudget(maxBytes);
  }

  private load(): Promise<void> {
    this.ready ??= (async () => {
      const cache = await this.open();
      const [keys, answers] = await Promise.all([cache.keys(), cache.matchAll()]);
      const budget = new CacheBudget(this.budget.maxBytes);
      const stale: string[] = [];
      keys.forEach((k, i) => {
        const size = Number(answers[i]?.headers.get(sizeHeader));
        if (Number.isFinite(size) && size >= 0) stale.push(...budget.add(k.url, size));
        else stale.push(k.url);
      });
      this.budget = budget;
      await Promise.all(stale.map((k) => cache.delete(k)));
    })().catch((e: unknown) => {
      console.log('mapCacheError=' + String(e));
    });
    return this.ready;
  }

  async match(url: string): Promise<Response | null> {
    await this.load();
    if (!this.budget.has(url)) return null;
    const cache = await this.open();
    const hit = await cache.match(url);
    if (!hit) {
      this.budget.remove(url);
      return null;
    }
    // Put again so the cache's own order follows use; only for entries that were getting old.
    if (this.budget.touch(url)) void cache.put(url, hit.clone()).catch(() => {});
    return hit;
  }

  /** Keeps a copy of a successful answer; the oldest entries make room. */
  async put(url: string, response: Response): Promise<void> {
    await this.load();
    const body = await response.arrayBuffer();
    // The body read here is already decoded, so only its type goes with it, not its transfer encoding.
    const headers = new Headers();
    const type = response.headers.get('content-type');
    if (type) headers.set('content-type', type);
    headers.set(sizeHeader, String(body.byteLength));
    const cache = await this.open();
    const drop = this.budget.add(url, body.byteLength);
    if (!drop.includes(url)) await cache.put(url, new Response(body, { status: 200, headers }));
    await Promise.all(drop.map((k) => cache.delete(k)));
  }

  /** Bytes held (for tests). */
  async size(): Promise<number> {
    await this.load();
    return this.budget.total;
  }
}
