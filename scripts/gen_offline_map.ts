/**
 * Writes src/map/offline_geography.json, the land and the country borders of the offline map, from Natural
 * Earth (public domain) as the `world-atlas` package ships it: cut to Central Asia, coordinates rounded, so
 * the bundle stays small. Run with `npx tsx scripts/gen_offline_map.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { feature, mesh, type merge } from 'topojson-client';
import type { Feature, FeatureCollection, LineString, MultiPolygon, Polygon, Position } from 'geojson';
import { clipLine, clipRing, type Box } from './geo_clip';

// The TopoJSON shapes, as the client library takes them.
type Topology = Parameters<typeof merge>[0];
type GeometryCollection = Exclude<Parameters<typeof merge>[1], unknown[]>;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = resolve(root, 'node_modules/world-atlas/countries-50m.json');
const target = resolve(root, 'src/map/offline_geography.json');

/** West, south, east, north: Uzbekistan and the countries and seas around it. */
export const offlineBox: Box = [44, 32, 90, 52];

const round = (p: Position): Position => [Math.round(p[0]! * 1000) / 1000, Math.round(p[1]! * 1000) / 1000];

function dedupe(ring: Position[]): Position[] {
  const out: Position[] = [];
  for (const p of ring.map(round)) {
    const last = out[out.length - 1];
    if (!last || last[0] !== p[0] || last[1] !== p[1]) out.push(p);
  }
  return out;
}

function polygons(geometry: Polygon | MultiPolygon): Position[][][] {
  return geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
}

function main(): void {
  const topology = JSON.parse(readFileSync(source, 'utf8')) as Topology;
  const countries = topology.objects.countries as GeometryCollection;
  const land = feature(topology, topology.objects.land as GeometryCollection) as FeatureCollection<
    Polygon | MultiPolygon
  >;

  const landOut: Position[][][] = [];
  for (const f of land.features) {
    for (const poly of polygons(f.geometry)) {
      // A polygon whose outer ring lies outside the box is dropped with its holes.
      const outer = dedupe(clipRing(poly[0]!, offlineBox));
      if (outer.length < 4) continue;
      const holes = poly.slice(1).map((r) => dedupe(clipRing(r, offlineBox)));
      landOut.push([outer, ...holes.filter((r) => r.length >= 4)]);
    }
  }

  // Only lines between two countries: coasts are drawn by the land itself.
  const borders = mesh(topology, countries, (a, b) => a !== b);
  const borderLines: Position[][] = [];
  for (const line of borders.coordinates) {
    for (const piece of clipLine(line, offlineBox)) {
      const d = dedupe(piece);
      if (d.length >= 2) borderLines.push(d);
    }
  }

  const out = {
    attribution: 'Natural Earth',
    land: {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: {},
          geometry: { type: 'MultiPolygon', coordinates: landOut },
        } satisfies Feature<MultiPolygon>,
      ],
    },
    borders: {
      type: 'FeatureCollection',
      features: borderLines.map((coordinates): Feature<LineString> => ({
        type: 'Feature',
        properties: {},
        geometry: { type: 'LineString', coordinates },
      })),
    },
  };
  writeFileSync(target, JSON.stringify(out) + '\n');
  console.log(`wrote ${target}: ${landOut.length} land polygons, ${borderLines.length} border lines`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
