import type { ChargePointValue } from '../../data/models/main_page/charge_point_model';
import type { LatLng } from '../../map/map_types';
import { parseCoordinate } from '../main_page/cubit/map_groups';
import { haversineKm } from '../nearest/nearest_free';

/** How many of a point's connectors are free now, and how many it has. */
export function freeCount(point: ChargePointValue): { free: number; total: number } {
  const list = point.connectors ?? [];
  return { free: list.filter((c) => c.status === 'Available').length, total: list.length };
}

/**
 * The point's distance as a figure and unit: the backend's when it sent one, else the straight line from
 * the driver's position; null when neither is known.
 */
export function pointDistance(
  point: ChargePointValue,
  from: LatLng | null,
): { value: string; unit: 'm' | 'km' } | null {
  const given = point.distanceParts;
  if (given) return given;
  if (!from || point.lat === null || point.lon === null) return null;
  const latitude = parseCoordinate(point.lat);
  const longitude = parseCoordinate(point.lon);
  if (latitude === null || longitude === null) return null;
  const km = haversineKm(from, { latitude, longitude });
  if (!Number.isFinite(km)) return null;
  return km < 1 ? { value: String(Math.round(km * 1000)), unit: 'm' } : { value: km.toFixed(2), unit: 'km' };
}
