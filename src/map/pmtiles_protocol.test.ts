/*
 * Loads the TileJSON and two tiles through the protocol while the reader answers, then asks again
 * once it fails. The reader and the test share `reads` and `failing`, and the order of steps
 * matters: the first half fills the cache that the second half is served from.
 */
import { describe, expect, it } from 'vitest';
import { fakeTileCache } from '../platform/tile_cache/fake';
import { pmtilesProtocol, type ArchiveReader } from './pmtiles_protocol';

const archive = 'https://maps.example/uz.pmtiles';
const params = (url: string) => ({ url, type: 'arrayBuffer' as const });

function reader(reads: string[], failing: { now: boolean }): ArchiveReader {
  return {
    getTileJson: async (base) => {
      if (failing.now) throw new Error('offline');
      return {
        tiles: [base + '/{z}/{x}/{y}'],
        attribution: '<a href="https://osm.org" onclick="x()">OSM</a>',
      };
    },
    getZxy: async (z, x, y) => {
      reads.push(`${z}/${x}/${y}`);
      if (failing.now) throw new Error('offline');
      // Zoom 3 plays the tile the archive lacks. Other tiles carry their own address as bytes, so
      // swapped coordinates would show.
      return z === 3 ? undefined : { data: new Uint8Array([z, x, y]).buffer };
    },
  };
}

describe('pmtilesProtocol', () => {
  it('keeps tiles and the TileJSON by archive and z/x/y, and serves them when the archive cannot be read', async () => {
    const cache = fakeTileCache();
    const reads: string[] = [];
    const failing = { now: false };
    const load = pmtilesProtocol(cache, () => reader(reads, failing));
    const abort = new AbortController();

    const json = (await load(params('pmtiles://' + archive), abort)).data as { attribution: string };
    expect(json.attribution).toBe(
      '<a href="https://osm.org" target="_blank" rel="noopener noreferrer">OSM</a>',
    );
    expect((await load(params(`pmtiles://${archive}/10/5/6`), abort)).data).toEqual(
      new Uint8Array([10, 5, 6]),
    );
    // A tile the archive lacks is empty.
    expect((await load(params(`pmtiles://${archive}/3/1/1`), abort)).data).toEqual(new Uint8Array(0));
    // The handler does not await its cache writes; one turn of the event loop lets them land
    // first.
    await new Promise((r) => setTimeout(r, 0));
    expect([...cache.entries.keys()].sort()).toEqual(
      [`${archive}#tilejson`, `${archive}/10/5/6`, `${archive}/3/1/1`].sort(),
    );

    failing.now = true;
    expect((await load(params(`pmtiles://${archive}/10/5/6`), abort)).data).toEqual(
      new Uint8Array([10, 5, 6]),
    );
    // Still two reads: `getZxy` records the address before it throws, so even a failed attempt for
    // the repeated 10/5/6 would be listed.
    expect(reads).toEqual(['10/5/6', '3/1/1']);
    expect(((await load(params('pmtiles://' + archive), abort)).data as { tiles: string[] }).tiles).toEqual([
      `pmtiles://${archive}/{z}/{x}/{y}`,
    ]);
    // This tile was not cached before, so the reader's own error reaches the caller.
    await expect(load(params(`pmtiles://${archive}/11/0/0`), abort)).rejects.toThrow('offline');
  });
});
