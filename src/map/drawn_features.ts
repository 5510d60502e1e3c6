import type { GeoJSONSourceDiff } from 'maplibre-gl';
import type { Feature, Point } from 'geojson';

/** What each feature of the objects source carries; `key` is its id in the source. */
export interface DrawnProperties {
  key: string;
  icon: string;
  scale: number;
  offset: [number, number];
  opacity: number;
  z: number;
}

export type DrawnFeature = Feature<Point, DrawnProperties>;

const members = ['icon', 'scale', 'opacity', 'z'] as const;

/**
 * The feature of an object at `lngLat` with `properties`: `was` itself when it already is that (most
 * objects of a pass), so a pass makes and compares new features only for what changed.
 */
export function drawnFeature(
  was: DrawnFeature | undefined,
  lngLat: [number, number],
  properties: DrawnProperties,
): DrawnFeature {
  if (was) {
    const p = was.properties;
    const [lng, lat] = was.geometry.coordinates;
    if (
      lng === lngLat[0] &&
      lat === lngLat[1] &&
      p.key === properties.key &&
      members.every((name) => p[name] === properties[name]) &&
      p.offset[0] === properties.offset[0] &&
      p.offset[1] === properties.offset[1]
    )
      return was;
  }
  return { type: 'Feature', geometry: { type: 'Point', coordinates: lngLat }, properties };
}

/**
 * What a refresh changes in the objects source, as a MapLibre diff (`updateData`): what left, what came and
 * only the changed members of the rest. The map then tiles again only where something changed, and a
 * refresh that changes nothing costs it nothing (`empty`).
 */
export function drawnDiff(
  before: ReadonlyMap<string, DrawnFeature>,
  after: ReadonlyMap<string, DrawnFeature>,
): { diff: GeoJSONSourceDiff; empty: boolean } {
  const remove: string[] = [];
  const add: DrawnFeature[] = [];
  const update: NonNullable<GeoJSONSourceDiff['update']> = [];
  for (const key of before.keys()) if (!after.has(key)) remove.push(key);
  for (const [key, f] of after) {
    const was = before.get(key);
    if (was === f) continue;
    if (!was) {
      add.push(f);
      continue;
    }
    const changed: { key: string; value: unknown }[] = [];
    const p = f.properties;
    for (const name of members)
      if (was.properties[name] !== p[name]) changed.push({ key: name, value: p[name] });
    const [x, y] = p.offset;
    if (was.properties.offset[0] !== x || was.properties.offset[1] !== y)
      changed.push({ key: 'offset', value: [x, y] });
    const [lng, lat] = f.geometry.coordinates;
    const moved = was.geometry.coordinates[0] !== lng || was.geometry.coordinates[1] !== lat;
    if (changed.length === 0 && !moved) continue;
    update.push({
      id: key,
      ...(moved ? { newGeometry: f.geometry } : {}),
      ...(changed.length > 0 ? { addOrUpdateProperties: changed } : {}),
    });
  }
  const diff: GeoJSONSourceDiff = {};
  if (remove.length > 0) diff.remove = remove;
  if (add.length > 0) diff.add = add;
  if (update.length > 0) diff.update = update;
  return { diff, empty: remove.length + add.length + update.length === 0 };
}
