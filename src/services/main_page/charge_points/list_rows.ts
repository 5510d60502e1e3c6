/** The station list's rows: the points the filter shows, nearest first. */
import { parseDecimal, type ChargePointValue } from '../../../data/models/main_page/charge_point_model';
import type { LatLng } from '../../../map/map_types';
import { haversineKm } from '../../nearest/nearest_free';
import { isHidden, parseCoordinate } from '../cubit/map_groups';

export interface ListRowsRequest {
  readId: number;
  filters: readonly string[];
  /** The driver's position, when known. */
  user: LatLng | null;
}

export interface ListRows {
  /** Index in the answer's list of each row's point, in row order. */
  order: Int32Array;
  /** Distance of each row's point in km; NaN when unknown. */
  km: Float64Array;
}

/**
 * Where a point is known to be: its coordinate texts read as the map reads them, except that a missing
 * coordinate is no place (the map puts it at 0, which would make a distance up).
 */
function placeOf(p: ChargePointValue): LatLng | null {
  if (p.lat === null || p.lon === null || p.lat === 'null' || p.lon === 'null') return null;
  const latitude = parseCoordinate(p.lat);
  const longitude = parseCoordinate(p.lon);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/**
 * The distance of a point from the driver: the backend's, which it gives for the position the map sent,
 * else the straight line from `user`; NaN when neither is known.
 */
export function distanceKm(p: ChargePointValue, user: LatLng | null): number {
  const given = parseDecimal(p.distance);
  if (given !== null && given >= 0) return given;
  const at = user ? placeOf(p) : null;
  return user && at ? haversineKm(user, at) : NaN;
}

/**
 * Every point the filter shows, nearest first; points of unknown distance go last, in the list's order
 * (the order of equal distances is the list's too).
 */
export function listRows(
  points: readonly ChargePointValue[],
  filters: readonly string[],
  user: LatLng | null,
): ListRows {
  const hidden = new Set(filters);
  const n = points.length;
  const all = new Float64Array(n);
  const shown: number[] = [];
  for (let k = 0; k < n; k++) {
    const p = points[k]!;
    if (isHidden(p, hidden)) continue;
    all[k] = distanceKm(p, user);
    shown.push(k);
  }
  const key = (k: number) => {
    const d = all[k]!;
    return Number.isNaN(d) ? Infinity : d;
  };
  // Array sort is stable, so ties keep the list's order.
  shown.sort((a, b) => key(a) - key(b) || a - b);
  const order = Int32Array.from(shown);
  const km = new Float64Array(order.length);
  for (let r = 0; r < order.length; r++) km[r] = all[order[r]!]!;
  return { order, km };
}

/** Free connectors (state "Available") of a point, and all of them. */
export function freeConnectors(p: ChargePointValue): { free: number; total: number } {
  const connectors = p.connectors ?? [];
  let free = 0;
  for (const c of connectors) if (c.status === 'Available') free++;
  return { free, total: connectors.length };
}
