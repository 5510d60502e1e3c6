import type { ChargePointValue } from '../../data/models/main_page/charge_point_model';
import type { LatLng, MapController } from '../../map/map_types';
import type { MainCubit } from '../../services/main_page/cubit/main_cubit';
import { parseCoordinate } from '../../services/main_page/cubit/map_groups';
import type { LaunchIntent } from '../../services/launch/launch_intents';
import { nearestFree } from '../../services/nearest/nearest_free';

/** The points standing at the place of `point` (equal coordinate texts), in the list's order. */
export function placeOf(points: readonly ChargePointValue[], point: ChargePointValue): ChargePointValue[] {
  const group = points.filter((v) => v.lat === point.lat && v.lon === point.lon);
  return group.length > 0 ? group : [point];
}

export interface MapShortcutsContext {
  cubit: MainCubit;
  controller: MapController | null;
  /** Marks the charging sheet as opened from a placemark (its list view). */
  setSheetView: (view: number) => void;
  openSearch: () => void;
}

/** Moves the camera to the point and opens the charging sheet of its place, as a tap on its placemark does. */
export function openPlace(ctx: MapShortcutsContext, group: ChargePointValue[], at: LatLng): void {
  ctx.controller?.moveCamera({ target: at, zoom: 16, azimuth: 0, tilt: 0 }, 500);
  ctx.setSheetView(0);
  void ctx.cubit.showBottomSheet(group);
}

/**
 * The map's "nearest free" control: false when no shown point has a free connector. The sheet holds the
 * visible points of the place, like the placemark's own.
 */
export function openNearestFree(
  ctx: MapShortcutsContext,
  filters: readonly string[],
  user: LatLng | null,
): boolean {
  const points = ctx.cubit.chargePoints?.data?.value ?? [];
  const centre = ctx.controller?.getCameraPosition()?.target ?? null;
  const found = nearestFree(points, filters, { user, centre });
  if (!found) return false;
  const hidden = new Set(filters);
  const group = placeOf(points, found.point).filter(
    (v) =>
      v === found.point ||
      !v.connectors?.some((c) => hidden.has(c.type ?? '') || hidden.has(c.statusName?.ru ?? '')),
  );
  openPlace(ctx, group, found.at);
  return true;
}

/**
 * Carries out an intent on the map page; false while it cannot yet (no charge point list so far), so the
 * page tries again at its next state.
 */
export function followIntent(ctx: MapShortcutsContext, intent: LaunchIntent): boolean {
  switch (intent.kind) {
    case 'charging':
      // The sheet of that session: its progress, or its summary when it has ended meanwhile.
      ctx.cubit.transactionId = intent.transactionId;
      void ctx.cubit.showBottomSheet([], true);
      return true;
    case 'point': {
      const points = ctx.cubit.chargePoints?.data?.value;
      if (!points) return false;
      const point = points.find((v) => v.id === intent.chargePointId);
      const latitude = point ? parseCoordinate(point.lat) : null;
      const longitude = point ? parseCoordinate(point.lon) : null;
      if (!point || latitude === null || longitude === null) {
        console.log('intentPointMissing=' + intent.chargePointId);
        return true;
      }
      openPlace(ctx, placeOf(points, point), { latitude, longitude });
      return true;
    }
    case 'search':
      ctx.openSearch();
      return true;
    case 'map':
      return true;
  }
}
