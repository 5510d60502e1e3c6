import type { FeatureCollection } from 'geojson';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { mapStylePlainUrl, mapStyleVectorUrl } from '../core/config';
import cityRegions from './city_regions.json';

/** A MapLibre style document (what `setStyle` takes, less a style address). */
export type MapStyle = Exclude<Parameters<MapLibreMap['setStyle']>[0], string | null>;

export type MapScheme = 'vector' | 'plain';

interface Palette {
  background: string;
  region: string;
  regionOutline: string;
}

const palettes: Record<MapScheme, { night: Palette; day: Palette }> = {
  vector: {
    night: { background: '#1B2029', region: '#262E3B', regionOutline: '#3A4659' },
    day: { background: '#E9EDF2', region: '#D5DCE6', regionOutline: '#AEB8C6' },
  },
  plain: {
    night: { background: '#202022', region: '#2C2C2F', regionOutline: '#2C2C2F' },
    day: { background: '#F2F2F2', region: '#E0E0E0', regionOutline: '#E0E0E0' },
  },
};

/**
 * A style that needs no network: a background and the outlines of the three cities the network covers.
 * It has no glyphs, so no layer may draw text (the placemarks carry their counts in their pictures).
 */
export function offlineStyle(scheme: MapScheme, night: boolean): MapStyle {
  const p = palettes[scheme][night ? 'night' : 'day'];
  return {
    version: 8,
    name: 'elvaro-' + scheme + (night ? '-night' : ''),
    sources: {
      'elvaro-regions': { type: 'geojson', data: cityRegions as FeatureCollection },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': p.background } },
      { id: 'regions-fill', type: 'fill', source: 'elvaro-regions', paint: { 'fill-color': p.region } },
      ...(scheme === 'vector'
        ? [
            {
              id: 'regions-outline',
              type: 'line' as const,
              source: 'elvaro-regions',
              paint: { 'line-color': p.regionOutline, 'line-width': 1.5 },
            },
          ]
        : []),
    ],
  };
}

/** The style of a scheme: the build's own address when it gives one, else the offline style. */
export function mapStyle(
  scheme: MapScheme,
  night: boolean,
  urls = { vector: mapStyleVectorUrl, plain: mapStylePlainUrl },
) {
  const url = urls[scheme];
  return url ? url : offlineStyle(scheme, night);
}
