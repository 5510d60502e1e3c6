/** The sandbox's vector tiles: the test geometry of map_fixture.ts cut into OpenMapTiles-schema tiles. */
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { FeatureCollection } from 'geojson';
import { mapFixture } from './map_fixture';

export const testTilesAttribution = 'Elvaro test tiles (not a real map)';
export const testTilesMaxZoom = 14;
const extent = 4096;

export class TestTiles {
  private readonly layers: [string, GeoJSONVT][];
  private readonly made = new Map<string, Uint8Array>();

  constructor(fixture: Record<string, FeatureCollection> = mapFixture) {
    this.layers = Object.entries(fixture).map(([name, data]) => [
      name,
      new GeoJSONVT(data, { maxZoom: testTilesMaxZoom, indexMaxZoom: 4, extent, buffer: 64, tolerance: 1 }),
    ]);
  }

  /** The TileJSON of the tiles; tile addresses are on the sandbox's own origin. */
  tileJson(): Record<string, unknown> {
    return {
      tilejson: '3.0.0',
      name: 'Elvaro test tiles',
      tiles: ['/tiles/{z}/{x}/{y}.pbf'],
      minzoom: 0,
      maxzoom: testTilesMaxZoom,
      attribution: testTilesAttribution,
      vector_layers: this.layers.map(([id]) => ({ id, fields: {} })),
    };
  }

  /** One tile; an empty one outside the test area. Null for coordinates that are no tile. */
  tile(z: number, x: number, y: number): Uint8Array | null {
    if (!(z >= 0 && z <= testTilesMaxZoom && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z)) return null;
    const key = `${z}/${x}/${y}`;
    let bytes = this.made.get(key);
    if (!bytes) {
      const layers: Record<string, NonNullable<ReturnType<GeoJSONVT['getTile']>>> = {};
      for (const [name, index] of this.layers) {
        const t = index.getTile(z, x, y);
        if (t && t.features.length > 0) layers[name] = t;
      }
      bytes = fromGeojsonVt(layers, { version: 2, extent });
      this.made.set(key, bytes);
    }
    return bytes;
  }
}
