import type { VectorSource } from './style_types';
import {
  mapAttribution,
  mapPmtilesUrl,
  mapStylePlainUrl,
  mapStyleVectorUrl,
  mapTilesUrl,
} from '../core/config';
import { list, number, optional, record, text, tryDecode } from '../core/json';
import type { MapScheme } from './map_styles';

/** The build's map settings (README, "Map"). */
export interface MapSettings {
  /** A whole third-party style for the vector scheme. */
  styleUrl: string;
  /** A whole third-party style for the plain scheme. */
  plainStyleUrl: string;
  /** TileJSON address (or a `{z}/{x}/{y}` address) of OpenMapTiles vector tiles; "none" for no network map. */
  tilesUrl: string;
  /** A PMTiles archive in the OpenMapTiles schema; wins over `tilesUrl`. */
  pmtilesUrl: string;
  /** Attribution for sources that carry none. */
  attribution: string;
}

export const buildMapSettings: MapSettings = {
  styleUrl: mapStyleVectorUrl,
  plainStyleUrl: mapStylePlainUrl,
  tilesUrl: mapTilesUrl,
  pmtilesUrl: mapPmtilesUrl,
  attribution: mapAttribution,
};

/** OpenFreeMap: free, keyless, OpenMapTiles schema. Used when the build names no source. */
export const defaultTilesUrl = 'https://tiles.openfreemap.org/planet';
const defaultAttribution =
  '<a href="https://openfreemap.org">OpenFreeMap</a> <a href="https://www.openmaptiles.org/">© OpenMapTiles</a> ' +
  'Data from <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

export type BasemapSetting =
  | { kind: 'style'; url: string }
  | { kind: 'tilejson'; url: string }
  | { kind: 'template'; url: string }
  | { kind: 'pmtiles'; url: string }
  | { kind: 'offline' };

/** What a scheme draws, from the settings; relative addresses are on the app's origin. */
export function basemapSetting(settings: MapSettings, scheme: MapScheme, origin: string): BasemapSetting {
  const absolute = (u: string) => new URL(u, origin + '/').href;
  const style = scheme === 'vector' ? settings.styleUrl : settings.plainStyleUrl;
  if (style) return { kind: 'style', url: absolute(style) };
  if (settings.pmtilesUrl) return { kind: 'pmtiles', url: absolute(settings.pmtilesUrl) };
  const tiles = settings.tilesUrl.trim() || defaultTilesUrl;
  if (tiles === 'none') return { kind: 'offline' };
  // "{z}" survives URL parsing as "%7Bz%7D", so templates are kept as written.
  if (tiles.includes('{z}'))
    return { kind: 'template', url: /^[a-z]+:/i.test(tiles) ? tiles : origin + tiles };
  return { kind: 'tilejson', url: absolute(tiles) };
}

/** The addresses the service worker keeps for offline use (network first): styles and TileJSON documents. */
export function mapDocumentUrls(settings: MapSettings, origin: string): string[] {
  const out = new Set<string>();
  for (const scheme of ['vector', 'plain'] as const) {
    const s = basemapSetting(settings, scheme, origin);
    if (s.kind === 'style' || s.kind === 'tilejson') out.add(s.url);
  }
  return [...out];
}

const tileJsonReader = record({
  tiles: list(text),
  minzoom: optional(number),
  maxzoom: optional(number),
  bounds: optional(list(number)),
  attribution: optional(text),
});

/**
 * The vector source of a TileJSON answer: tile addresses (made absolute, http(s) only), zooms, bounds and
 * a sanitised attribution. Null with one console line when the answer is not a usable TileJSON.
 */
export function readTileJson(
  body: string,
  documentUrl: string,
  fallbackAttribution: string,
): VectorSource | null {
  const t = tryDecode(body, tileJsonReader, 'mapTileJsonError=');
  if (!t) return null;
  const tiles = t.tiles.map((u) => {
    // Keep the placeholders readable: a relative template is resolved against the document's address.
    // An address with a scheme stays as it is (and must be http(s), below).
    if (/^[a-z][a-z0-9+.-]*:/i.test(u)) return u;
    const base = new URL(documentUrl);
    return u.startsWith('/') ? base.origin + u : base.href.replace(/[^/]*$/, '') + u;
  });
  if (tiles.length === 0 || tiles.some((u) => !/^https?:\/\//i.test(u))) {
    console.log('mapTileJsonError=no usable tile address');
    return null;
  }
  const zoom = (z: number | null) => (z !== null && Number.isFinite(z) && z >= 0 && z <= 24 ? z : undefined);
  const bounds = t.bounds?.length === 4 ? (t.bounds as [number, number, number, number]) : undefined;
  return {
    type: 'vector',
    tiles,
    minzoom: zoom(t.minzoom) ?? 0,
    maxzoom: zoom(t.maxzoom) ?? 14,
    ...(bounds ? { bounds } : {}),
    attribution: safeAttribution(t.attribution || fallbackAttribution),
  };
}

/** Attribution of the source a setting names, when the source itself carries none. */
export function attributionFor(settings: MapSettings, setting: BasemapSetting): string {
  if (settings.attribution) return safeAttribution(settings.attribution);
  return setting.kind === 'tilejson' && setting.url.startsWith(defaultTilesUrl) ? defaultAttribution : '';
}

/**
 * A vector source for a template address or a PMTiles archive (whose own attribution, if any, comes with
 * the archive's TileJSON).
 */
export function directSource(
  setting: Extract<BasemapSetting, { kind: 'template' | 'pmtiles' }>,
  attribution: string,
): VectorSource {
  const own = attribution ? { attribution } : {};
  return setting.kind === 'pmtiles'
    ? { type: 'vector', url: 'pmtiles://' + setting.url, ...own }
    : { type: 'vector', tiles: [setting.url], minzoom: 0, maxzoom: 14, ...own };
}

const escapeHtml = (s: string) =>
  s
    .replace(/&(?!(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,31});)/gi, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');

/**
 * Attribution from a tile service is HTML that MapLibre puts into the page as it is. Only text and links to
 * http(s) addresses are kept, rebuilt by us; every other tag and attribute is dropped.
 */
export function safeAttribution(html: string): string {
  let out = '';
  let open = false;
  const tag = /<\s*(\/?)\s*([a-z0-9]*)([^>]*)>/gi;
  let last = 0;
  for (let m = tag.exec(html); m; m = tag.exec(html)) {
    out += escapeHtml(html.slice(last, m.index));
    last = tag.lastIndex;
    const closing = m[1] === '/';
    const name = (m[2] ?? '').toLowerCase();
    if (name !== 'a') continue;
    if (closing) {
      if (open) out += '</a>';
      open = false;
      continue;
    }
    const href = /href\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i.exec(m[3] ?? '');
    const url = (href?.[1] ?? href?.[2] ?? href?.[3] ?? '').trim();
    if (open || !/^https?:\/\//i.test(url)) continue;
    out += `<a href="${escapeHtml(url)}" target="_blank" rel="noopener noreferrer">`;
    open = true;
  }
  out += escapeHtml(html.slice(last).replace(/<[^>]*$/, ''));
  if (open) out += '</a>';
  return out;
}
