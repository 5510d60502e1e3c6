/**
 * What a refresh changes in the objects source: the features drawn before and those to draw now, by key,
 * turned into a MapLibre diff (`updateData`), so the map's own worker re-tiles only the changes and a
 * refresh that changes nothing costs the map nothing.
 */
import type { GeoJSONSourceDiff } from 'maplibre-gl';
import type { Feature, Point } from 'geojson';
import type { DrawnProperties } from './drawn_features';

export interface DrawnFeature {
  lng: number;
  lat: number;
  properties: DrawnProperties;
}

export function toFeature(f: DrawnFeature): Feature<Point> {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [f.lng, f.lat] },
    properties: { ...f.properties, offset: [...f.properties.offset] },
  };
}

const names = ['icon', 'scale', 'opacity', 'z'] as const;

/** The diff from `before` to `after`; `empty` when the source already holds `after`. */
export function drawnDiff(
  before: ReadonlyMap<string, DrawnFeature>,
  after: ReadonlyMap<string, DrawnFeature>,
): { diff: GeoJSONSourceDiff; empty: boolean } {
  const remove: string[] = [];
  const add: Feature<Point>[] = [];
  const update: NonNullable<GeoJSONSourceDiff['update']> = [];
  for (const key of before.keys()) if (!after.has(key)) remove.push(key);
  for (const [key, f] of after) {
    const was = before.get(key);
    if (!was) {
      add.push(toFeature(f));
      continue;
    }
    const changed: { key: string; value: unknown }[] = [];
    for (const name of names)
      if (was.properties[name] !== f.properties[name]) changed.push({ key: name, value: f.properties[name] });
    const [x, y] = f.properties.offset;
    if (was.properties.offset[0] !== x || was.properties.offset[1] !== y)
      changed.push({ key: 'offset', value: [x, y] });
    const moved = was.lng !== f.lng || was.lat !== f.lat;
    if (changed.length === 0 && !moved) continue;
    update.push({
      id: key,
      ...(moved ? { newGeometry: { type: 'Point', coordinates: [f.lng, f.lat] } } : {}),
      ...(changed.length > 0 ? { addOrUpdateProperties: changed } : {}),
    });
  }
  const diff: GeoJSONSourceDiff = {};
  if (remove.length > 0) diff.remove = remove;
  if (add.length > 0) diff.add = add;
  if (update.length > 0) diff.update = update;
  return { diff, empty: remove.length + add.length + update.length === 0 };
}
