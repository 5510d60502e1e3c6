/**
 * The bare reference of the map benchmark: fetch /cp/Get, JSON.parse it and draw the points as plain circles
 * with maplibre-gl and supercluster, nothing else. The token comes in the address's hash.
 */
import { Map as MapLibreMap, setWorkerUrl, type GeoJSONSource } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import Supercluster from 'supercluster';
import 'maplibre-gl/dist/maplibre-gl.css';

declare global {
  interface Window {
    /**
     * `drawn` and `count` stay absent until the map has gone idle with the points on it, so a
     * poller can read a missing `drawn` as not finished yet.
     */
    __ref?: { started: number; drawn?: number; count?: number };
  }
}

interface Answer {
  data?: { value?: { lat?: string | null; lon?: string | null }[] | null } | null;
}

/**
 * Imports are evaluated before this line, so loading the libraries is not part of `drawn -
 * started`.
 */
const started = performance.now();
window.__ref = { started };
const token = new URLSearchParams(location.hash.slice(1)).get('token') ?? '';
// Must come before the map is constructed, since the map starts its workers from this URL.
setWorkerUrl(workerUrl);
const map = new MapLibreMap({
  container: 'map',
  style: {
    version: 8,
    sources: {},
    layers: [{ id: 'bg', type: 'background', paint: { 'background-color': '#1B2029' } }],
  },
  center: [66.85, 40.5],
  zoom: 5.5,
  attributionControl: false,
  fadeDuration: 0,
});
/**
 * Sent before the map has loaded, so the download and the map's start overlap; the load handler
 * waits on this same promise.
 */
const answer = fetch('/api/cp/Get?', {
  headers: { Accept: 'application/json', Authorization: 'Bearer ' + token },
})
  .then((r) => r.text())
  .then((t) => JSON.parse(t) as Answer);
map.on('load', () => {
  void answer.then((a) => {
    // A missing list gives no features, and the run still ends, with a count of 0. A null
    // coordinate becomes 0, and commas are dropped before conversion, so '1,066.85' gives 1066.85.
    const features = (a.data?.value ?? []).map((v, i) => ({
      type: 'Feature' as const,
      properties: { i },
      geometry: {
        type: 'Point' as const,
        coordinates: [Number((v.lon ?? '0').replace(/,/g, '')), Number((v.lat ?? '0').replace(/,/g, ''))],
      },
    }));
    const index = new Supercluster({ radius: 61.9669999, extent: 512, maxZoom: 20, minZoom: 0 }).load(
      features,
    );
    const b = map.getBounds();
    // The index works on whole zoom levels, so 5.5 is asked for as 5.
    const shown = index.getClusters(
      [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()],
      Math.floor(map.getZoom()),
    );
    map.addSource('points', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    map.addLayer({
      id: 'points',
      type: 'circle',
      source: 'points',
      paint: {
        'circle-radius': 12,
        'circle-color': '#26D29F',
        'circle-stroke-color': '#FFFFFF',
        'circle-stroke-width': 2,
      },
    });
    // The idle listener is added only once the data has been set, so an idle of the still empty
    // map cannot end the timing early.
    void map
      .getSource<GeoJSONSource>('points')!
      .setData({ type: 'FeatureCollection', features: shown })
      .then(() =>
        map.once('idle', () => {
          window.__ref!.drawn = performance.now();
          window.__ref!.count = shown.length;
        }),
      );
  });
});
