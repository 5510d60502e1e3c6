/** Which requests of the map the service worker keeps, and how. */
export type MapRequestKind =
  /** Tiles, glyphs and sprites: they do not change under their address, so the cache answers first. */
  | 'resource'
  /** Styles and TileJSON documents: the network first, the cache when it fails. */
  | 'document';

const tilePath = /\/\d{1,2}\/\d{1,8}\/\d{1,8}(\.(pbf|mvt|png|jpe?g|webp))?$/i;
const glyphPath = /\/\d{1,6}-\d{1,6}\.pbf$/i;
const spritePath = /\/sprites?[^/]*(@\dx)?\.(json|png)$/i;

export interface MapRequest {
  url: string;
  method: string;
  /** A range read (PMTiles) is never cached here: the browser's cache refuses partial answers. */
  range: boolean;
}

/** The kind of a map request, or null for every other request (the app's own, the API, range reads). */
export function mapRequestKind(
  req: MapRequest,
  documents: readonly string[],
  appOrigin: string,
): MapRequestKind | null {
  if (req.method !== 'GET' || req.range) return null;
  if (documents.includes(req.url)) return 'document';
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  // The app's own API and test routes are never map resources, whatever their shape.
  if (url.origin === appOrigin && /^\/(api|__sandbox)(\/|$)/.test(url.pathname)) return null;
  const path = url.pathname;
  return tilePath.test(path) || glyphPath.test(path) || spritePath.test(path) ? 'resource' : null;
}
