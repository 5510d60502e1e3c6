import type { StyleDocument, StyleLayer, StyleSource } from './style_types';
import type { FeatureCollection } from 'geojson';
import cityRegions from './city_regions.json';
import offlineGeography from './offline_geography.json';

/** A MapLibre style document (what `setStyle` takes, less a style address). */
export type MapStyle = StyleDocument;

export type MapScheme = 'vector' | 'plain';

/** Colours of one look of the map. */
export interface Palette {
  land: string;
  water: string;
  border: string;
  region: string;
  regionOutline: string;
  park: string;
  wood: string;
  residential: string;
  building: string;
  roadMinor: string;
  roadMajor: string;
  roadMotorway: string;
  roadCasing: string;
  rail: string;
  label: string;
  labelMinor: string;
  labelWater: string;
  halo: string;
}

const night: Record<MapScheme, Palette> = {
  vector: {
    land: '#1B2029',
    water: '#0F2A3D',
    border: '#66738A',
    region: '#222A36',
    regionOutline: '#3A4659',
    park: '#1C3329',
    wood: '#1A2F27',
    residential: '#1F2530',
    building: '#2A3342',
    roadMinor: '#2C3544',
    roadMajor: '#3E4A5E',
    roadMotorway: '#59667D',
    roadCasing: '#151A22',
    rail: '#39424F',
    label: '#C3CCDA',
    labelMinor: '#8E99AB',
    labelWater: '#6F9CC0',
    halo: '#12161D',
  },
  // Quieter: fewer shades, lower contrast.
  plain: {
    land: '#202022',
    water: '#17273A',
    border: '#55555C',
    region: '#252528',
    regionOutline: '#252528',
    park: '#202022',
    wood: '#202022',
    residential: '#202022',
    building: '#2A2A2E',
    roadMinor: '#2C2C30',
    roadMajor: '#3A3A40',
    roadMotorway: '#48484F',
    roadCasing: '#1A1A1C',
    rail: '#2C2C30',
    label: '#A9A9B2',
    labelMinor: '#85858E',
    labelWater: '#5F86A6',
    halo: '#161618',
  },
};

const day: Record<MapScheme, Palette> = {
  vector: {
    ...night.vector,
    land: '#E9EDF2',
    water: '#A9C8E3',
    border: '#8C96A6',
    region: '#DEE4EC',
    regionOutline: '#AEB8C6',
    park: '#CFE5CF',
    wood: '#C4DEC4',
    residential: '#E2E6EC',
    building: '#D3D8E0',
    roadMinor: '#FFFFFF',
    roadMajor: '#FBE3A6',
    roadMotorway: '#F6C97A',
    roadCasing: '#C9CED6',
    rail: '#B5BCC6',
    label: '#2B3340',
    labelMinor: '#5A6474',
    labelWater: '#3F6E96',
    halo: '#FFFFFF',
  },
  plain: {
    ...night.plain,
    land: '#F2F2F2',
    water: '#C6D7E6',
    border: '#A0A0A0',
    region: '#E8E8E8',
    regionOutline: '#E8E8E8',
    park: '#F2F2F2',
    wood: '#F2F2F2',
    residential: '#F2F2F2',
    building: '#E2E2E2',
    roadMinor: '#FFFFFF',
    roadMajor: '#FFFFFF',
    roadMotorway: '#E8E8E8',
    roadCasing: '#DADADA',
    rail: '#D8D8D8',
    label: '#4A4A4A',
    labelMinor: '#6E6E6E',
    labelWater: '#55789A',
    halo: '#FFFFFF',
  },
};

export function paletteOf(scheme: MapScheme, nightMode: boolean): Palette {
  return (nightMode ? night : day)[scheme];
}

/** Natural Earth, public domain; named all the same. */
export const offlineAttribution = 'Natural Earth';

/** The sources of the layers that need no network: land, borders and the three cities. */
export function offlineSources(): Record<string, StyleSource> {
  return {
    'elvaro-land': {
      type: 'geojson',
      data: offlineGeography.land as FeatureCollection,
      attribution: offlineAttribution,
    },
    'elvaro-borders': { type: 'geojson', data: offlineGeography.borders as FeatureCollection },
    'elvaro-regions': { type: 'geojson', data: cityRegions as FeatureCollection },
  };
}

/**
 * Land, country borders and the three cities of the network. Drawn alone as the offline map, and beneath the
 * vector tiles (up to `maxzoom`) so a view whose tiles are missing is not an empty field.
 */
export function offlineLayers(scheme: MapScheme, nightMode: boolean, maxzoom = 24): StyleLayer[] {
  const p = paletteOf(scheme, nightMode);
  const zoomRange = maxzoom < 24 ? { maxzoom } : {};
  return [
    {
      id: 'offline-land',
      type: 'fill',
      source: 'elvaro-land',
      ...zoomRange,
      paint: { 'fill-color': p.land },
    },
    {
      id: 'offline-regions',
      type: 'fill',
      source: 'elvaro-regions',
      ...zoomRange,
      paint: { 'fill-color': p.region },
    },
    {
      id: 'offline-regions-outline',
      type: 'line',
      source: 'elvaro-regions',
      ...zoomRange,
      paint: { 'line-color': p.regionOutline, 'line-width': 1.2 },
    },
    {
      id: 'offline-borders',
      type: 'line',
      source: 'elvaro-borders',
      ...zoomRange,
      paint: {
        'line-color': p.border,
        'line-width': ['interpolate', ['linear'], ['zoom'], 3, 0.8, 10, 2],
        'line-dasharray': [3, 2],
      },
    },
  ];
}

/**
 * The map that needs no network: water, land, country borders and the outlines of the three cities. It has
 * no glyphs and no text (the placemarks carry their counts in their pictures).
 */
export function offlineStyle(scheme: MapScheme, nightMode: boolean): MapStyle {
  const p = paletteOf(scheme, nightMode);
  return {
    version: 8,
    name: 'elvaro-offline-' + scheme + (nightMode ? '-night' : ''),
    sources: offlineSources(),
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': p.water } },
      ...offlineLayers(scheme, nightMode),
    ],
  };
}
