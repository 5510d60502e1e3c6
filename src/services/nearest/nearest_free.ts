import type { ChargePointValue } from '../../data/models/main_page/charge_point_model';
import type { LatLng } from '../../map/map_types';
import { carCanUse, type CarNeeds } from '../car/car_store';
import { isHidden, parseCoordinate } from '../main_page/cubit/map_groups';

const earthRadiusKm = 6371;

/** Straight-line (great-circle) distance in km. */
export function haversineKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface NearestFree {
  point: ChargePointValue;
  at: LatLng;
}

/**
 * The nearest charge point with an Available connector among those the filter shows. Nearest by the
 * backend's `distance` where the point has one, else by straight line from the user, else from the map's
 * centre; points whose place cannot be read are skipped, since the camera could not go there.
 */
export function nearestFree(
  points: readonly ChargePointValue[],
  filters: readonly string[],
  origin: { user: LatLng | null; centre: LatLng | null },
  car: CarNeeds | null = null,
): NearestFree | null {
  const filterSet = new Set(filters);
  const from = origin.user ?? origin.centre;
  let best: NearestFree | null = null;
  let bestKm = Infinity;
  for (const p of points) {
    if (!p.connectors?.some((c) => c.status === 'Available' && carCanUse(car, c)) || isHidden(p, filterSet))
      continue;
    const latitude = parseCoordinate(p.lat);
    const longitude = parseCoordinate(p.lon);
    if (latitude === null || longitude === null || p.lat === null || p.lon === null) continue;
    const at = { latitude, longitude };
    const given = p.distance === 'null' ? NaN : Number(p.distance);
    const km = Number.isFinite(given) && given >= 0 ? given : from ? haversineKm(from, at) : Infinity;
    if (best === null || km < bestKm) {
      best = { point: p, at };
      bestKm = km;
    }
  }
  return best;
}

/**
 * The nearest free point's place: the indices of its points that the filter shows (the found one always),
 * in list order, and where it is; null when no shown point has a free connector.
 */
export function nearestFreePlace(
  points: readonly ChargePointValue[],
  filters: readonly string[],
  origin: { user: LatLng | null; centre: LatLng | null },
  car: CarNeeds | null = null,
): { indices: number[]; at: LatLng } | null {
  const found = nearestFree(points, filters, origin, car);
  if (!found) return null;
  const hidden = new Set(filters);
  const indices: number[] = [];
  points.forEach((v, k) => {
    if (v.lat !== found.point.lat || v.lon !== found.point.lon) return;
    if (
      v === found.point ||
      !v.connectors?.some((c) => hidden.has(c.type ?? '') || hidden.has(c.statusName?.ru ?? ''))
    )
      indices.push(k);
  });
  return { indices, at: found.at };
}
