import { tr } from '../../core/i18n';
import type { ChargePointValue } from '../../data/models/main_page/charge_point_model';
import type { LatLng, MapController } from '../../map/map_types';
import type { MainCubit } from '../../services/main_page/cubit/main_cubit';
import { parseCoordinate } from '../../services/main_page/cubit/map_groups';
import type { LaunchIntent } from '../../services/launch/launch_intents';
import { nearestFreePlace } from '../../services/nearest/nearest_free';
import { FedChargePointData } from '../../services/main_page/charge_points/fed_model';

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
  /** An error line above the map. */
  toast: (text: string) => void;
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
): boolean | Promise<boolean> {
  const data = ctx.cubit.chargePoints?.data;
  const centre = ctx.controller?.getCameraPosition()?.target ?? null;
  const onPage = (): boolean => {
    const points = data?.value ?? [];
    const found = nearestFreePlace(points, filters, { user, centre });
    if (found)
      openPlace(
        ctx,
        found.indices.map((k) => points[k]!),
        found.at,
      );
    return found !== null;
  };
  // A list the worker read is searched there; the page reads only the place's points.
  if (!(data instanceof FedChargePointData)) return onPage();
  return data.feed.nearest({ readId: data.readId, filters, user, centre }).then(({ found, held }) => {
    if (!held) return onPage();
    if (found)
      openPlace(
        ctx,
        found.indices.map((k) => data.valueAt(k)),
        found.at,
      );
    return found !== null;
  }, onPage);
}

/**
 * The sheet of the link's session: its progress, or its summary when it has ended meanwhile. A transaction
 * the backend does not know (another client's, or none at all) is said in one line and the map stays;
 * without an answer the sheet opens and its loop keeps asking.
 */
async function openCharging(ctx: MapShortcutsContext, transactionId: string): Promise<void> {
  const info = await ctx.cubit.getInfo(transactionId);
  if (ctx.cubit.isClosed) return;
  if (info && (info.success !== true || !info.data)) {
    console.log('intentTransactionUnknown=' + transactionId);
    ctx.toast(tr('Эта зарядка не найдена'));
    return;
  }
  ctx.cubit.followTransaction(transactionId);
  void ctx.cubit.showBottomSheet([], true);
}

/**
 * Carries out an intent on the map page; false while it cannot yet (no charge point list so far), so the
 * page tries again at its next state. A list the worker read is searched there for the point; the page
 * reads only the points of its place.
 */
export function followIntent(ctx: MapShortcutsContext, intent: LaunchIntent): boolean | Promise<boolean> {
  switch (intent.kind) {
    case 'charging':
      void openCharging(ctx, intent.transactionId);
      return true;
    case 'point': {
      const data = ctx.cubit.chargePoints?.data;
      if (!data?.value && !(data instanceof FedChargePointData)) return false;
      const id = intent.chargePointId;
      const onPage = (): boolean => {
        const points = data.value ?? [];
        const point = points.find((v) => v.id === id);
        showPoint(ctx, id, point, () => placeOf(points, point!));
        return true;
      };
      if (!(data instanceof FedChargePointData)) return onPage();
      return data.feed.findById({ readId: data.readId, id }).then(({ indices, held }) => {
        if (!held) return onPage();
        // The place's points in the list's order, as a tap on its placemark gives them.
        const group = [...indices].sort((a, b) => a - b).map((k) => data.valueAt(k));
        showPoint(ctx, id, indices.length > 0 ? data.valueAt(indices[0]!) : undefined, () => group);
        return true;
      }, onPage);
    }
    case 'search':
      ctx.openSearch();
      return true;
    case 'map':
      return true;
  }
}

/** Opens the place of the found point; `group` gives its place's points. */
function showPoint(
  ctx: MapShortcutsContext,
  id: string,
  point: ChargePointValue | undefined,
  group: () => ChargePointValue[],
): void {
  const latitude = point ? parseCoordinate(point.lat) : null;
  const longitude = point ? parseCoordinate(point.lon) : null;
  if (!point || latitude === null || longitude === null) {
    console.log('intentPointMissing=' + id);
    return;
  }
  openPlace(ctx, group(), { latitude, longitude });
}
