/*
 * Checks the sandbox's map tiles by decoding their bytes with an independent reader. One
 * `TestTiles` over the default fixture serves both cases. `tileAt` turns a position into tile
 * numbers, the tile is fetched and decoded, and its road names are compared with the fixture's.
 */
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { describe, expect, it } from 'vitest';
import { testAvenue } from './map_fixture';
import { TestTiles } from './map_tiles';

/** The tile holding a point at zoom z. */
function tileAt(lat: number, lon: number, z: number): [number, number] {
  // Web Mercator with 2^z tiles per side, y counted from the north: longitude 69.2797 at zoom 14
  // gives x = 11344.
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [
    Math.floor(((lon + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  ];
}

describe('TestTiles', () => {
  const tiles = new TestTiles();

  it('cuts the fixture into OpenMapTiles layers with names in three languages', () => {
    const [x, y] = tileAt(41.3111, 69.2797, 14);
    const tile = new VectorTile(new PbfReader(tiles.tile(14, x, y)!));
    expect(Object.keys(tile.layers)).toEqual(
      expect.arrayContaining(['transportation', 'transportation_name', 'water', 'place']),
    );
    const names = tile.layers.transportation_name!;
    const props = Array.from({ length: names.length }, (_, i) => names.feature(i).properties);
    // Matches in any position, as other named roads may share the tile.
    expect(props).toContainEqual(
      expect.objectContaining({
        name: testAvenue.uz,
        'name:ru': testAvenue.ru,
        'name:uz': testAvenue.uz,
        'name:en': testAvenue.en,
      }),
    );
  });

  it('answers an empty tile away from the test area and nothing for coordinates that are no tile', () => {
    expect(tiles.tile(5, 0, 0)?.length).toBe(0);
    // Zoom 15 is past the maximum of 14; at zoom 2, x ends at 3.
    expect(tiles.tile(15, 0, 0)).toBeNull();
    expect(tiles.tile(2, 4, 0)).toBeNull();
    expect(tiles.tileJson()).toMatchObject({ tiles: ['/tiles/{z}/{x}/{y}.pbf'], maxzoom: 14 });
  });
});
