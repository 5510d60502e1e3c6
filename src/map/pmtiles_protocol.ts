import type { AddProtocolAction, AddProtocolResponseData } from 'maplibre-gl';
import { PMTiles } from 'pmtiles';
import type { TileCache } from '../platform/tile_cache/types';
import { safeAttribution } from './basemap_source';

/** The parts of a PMTiles archive reader the protocol uses. */
export interface ArchiveReader {
  getTileJson(baseTilesUrl: string): Promise<unknown>;
  getZxy(z: number, x: number, y: number, signal?: AbortSignal): Promise<{ data: ArrayBuffer } | undefined>;
}

const tilePattern = /^pmtiles:\/\/(.+)\/(\d+)\/(\d+)\/(\d+)$/;

/**
 * The `pmtiles://` protocol for MapLibre: `pmtiles://<archive>` is the archive's TileJSON, and
 * `pmtiles://<archive>/{z}/{x}/{y}` one tile. Tiles are kept in `cache` by archive and z/x/y, the TileJSON
 * too, so an area seen before still draws when the archive cannot be reached.
 */
export function pmtilesProtocol(
  cache: TileCache,
  open: (url: string) => ArchiveReader = (url) => new PMTiles(url),
): AddProtocolAction {
  const archives = new Map<string, ArchiveReader>();
  const archive = (url: string) => {
    let a = archives.get(url);
    if (!a) archives.set(url, (a = open(url)));
    return a;
  };

  return async (params, abortController) => {
    const tile = tilePattern.exec(params.url);
    if (!tile) {
      const url = params.url.slice('pmtiles://'.length);
      const key = url + '#tilejson';
      try {
        const json = (await archive(url).getTileJson(params.url)) as Record<string, unknown> &
          AddProtocolResponseData;
        if (typeof json.attribution === 'string') json.attribution = safeAttribution(json.attribution);
        void cache.write(key, new TextEncoder().encode(JSON.stringify(json)));
        return { data: json };
      } catch (e) {
        const kept = await cache.read(key);
        if (kept) return { data: JSON.parse(new TextDecoder().decode(kept)) as AddProtocolResponseData };
        throw e;
      }
    }
    const [, url = '', z = '0', x = '0', y = '0'] = tile;
    const key = `${url}/${z}/${x}/${y}`;
    const kept = await cache.read(key);
    if (kept) return { data: kept };
    const answer = await archive(url).getZxy(Number(z), Number(x), Number(y), abortController.signal);
    // A tile the archive lacks is empty land or sea, not an error.
    const data = answer ? new Uint8Array(answer.data) : new Uint8Array(0);
    void cache.write(key, data);
    return { data };
  };
}
