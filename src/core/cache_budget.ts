/**
 * The bookkeeping of a size-bounded cache: which entries to drop, least recently used first, so the cache
 * keeps under its budget. Knows nothing of where the entries live.
 */
export class CacheBudget {
  /** Key → size and last use, in order of last use (oldest first). */
  private readonly entries = new Map<string, { size: number; use: number }>();
  private uses = 0;
  total = 0;

  constructor(readonly maxBytes: number) {}

  get count(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** Marks a hit. True when the entry had fallen into the older half, so the store should refresh its order. */
  touch(key: string): boolean {
    const e = this.entries.get(key);
    if (!e) return false;
    const stale = e.use < this.uses - this.entries.size / 2;
    this.entries.delete(key);
    this.entries.set(key, { size: e.size, use: ++this.uses });
    return stale;
  }

  /**
   * Takes a new or replaced entry and yields the keys to drop, oldest first, so the total stays within the
   * budget. An entry larger than the whole budget is dropped itself.
   */
  add(key: string, size: number): string[] {
    this.remove(key);
    this.entries.set(key, { size, use: ++this.uses });
    this.total += size;
    const drop: string[] = [];
    for (const [k, e] of this.entries) {
      if (this.total <= this.maxBytes) break;
      this.entries.delete(k);
      this.total -= e.size;
      drop.push(k);
    }
    return drop;
  }

  remove(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.total -= e.size;
  }

  /** Oldest first. */
  keys(): string[] {
    return [...this.entries.keys()];
  }
}

/** About 50 MB of tiles, glyphs and sprites. */
export const mapCacheBytes = 50 * 1024 * 1024;
