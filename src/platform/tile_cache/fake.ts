/*
 * Holds tiles in a map, copying the bytes on write so later changes by the caller don't reach it.
 */
import type { TileCache } from './types';

export function fakeTileCache() {
  const entries = new Map<string, Uint8Array>();
  const fake = {
    entries,
    read: async (key: string) => entries.get(key) ?? null,
    write: async (key: string, data: Uint8Array) => void entries.set(key, data.slice()),
  };
  return fake satisfies TileCache;
}
