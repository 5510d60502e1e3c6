import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { trPlural, useTr } from '../../core/i18n';
import { useScale } from '../../core/scaling';
import { useStoreField } from '../../core/store';
import type { ChargePointData, ChargePointValue } from '../../data/models/main_page/charge_point_model';
import { FedChargePointData } from '../../services/main_page/charge_points/fed_model';
import { freeConnectors, listRows, type ListRows } from '../../services/main_page/charge_points/list_rows';
import type { MainCubit } from '../../services/main_page/cubit/main_cubit';
import { parseCoordinate } from '../../services/main_page/cubit/map_groups';
import { haversineKm } from '../../services/nearest/nearest_free';
import type { LatLng } from '../../map/map_types';
import type { MapSceneStore } from '../../services/main_page/map_values';
import { toFixedExact } from '../../utils/money';
import { MyColors } from '../../utils/colors';
import './station_list.css';
import { CutText } from '../../widgets/cut_text';

/** The rows of one charge point list: its points are read through `pointAt`, one row at a time. */
export interface StationRows extends ListRows {
  pointAt(k: number): ChargePointValue;
}

function pointReader(data: ChargePointData): (k: number) => ChargePointValue {
  if (data instanceof FedChargePointData) return (k) => data.valueAt(k);
  const value = data.value ?? [];
  return (k) => value[k]!;
}

/**
 * The rows of the map's current list under the current filter and position, renewed with every pass. A list
 * the charge point worker read is sorted there; the page then reads only the points of the rows it draws.
 */
export function useStationRows(cubit: MainCubit, mapScene: MapSceneStore): StationRows | null {
  // The map's list: a pass without an answer keeps the points it had (or those kept on the device).
  const model = useSyncExternalStore(
    cubit.subscribe,
    () => cubit.chargePoints,
    () => cubit.chargePoints,
  );
  const filters = useStoreField(mapScene, 'filters');
  const user = useStoreField(mapScene, 'userPosition');
  const data = model?.data ?? null;
  const [rows, setRows] = useState<StationRows | null>(null);
  useEffect(() => {
    if (!data) return;
    let current = true;
    const onPage = () => listRows(data.value ?? [], filters, user);
    const sorted: Promise<ListRows> =
      data instanceof FedChargePointData
        ? data.feed.listRows({ readId: data.readId, filters, user }).then(
            (r) => r ?? onPage(),
            (e: unknown) => {
              console.log('listRowsError=' + String(e));
              return onPage();
            },
          )
        : Promise.resolve().then(onPage);
    sorted.then(
      (r) => current && setRows({ ...r, pointAt: pointReader(data) }),
      (e: unknown) => console.log('listRowsError=' + String(e)),
    );
    return () => void (current = false);
  }, [data, filters, user]);
  return rows;
}

/** Rows next to row `r` may stand at its place: equal places have equal distances, so they sort together. */
const placeScan = 64;

/**
 * The shown points at the place of row `r` (equal coordinate texts), in the list's order, as its placemark
 * would hold them.
 */
export function placeOfRow(rows: StationRows, r: number): ChargePointValue[] {
  const point = rows.pointAt(rows.order[r]!);
  const d = rows.km[r]!;
  const same = (q: number) => {
    const e = rows.km[q]!;
    return e === d || (Number.isNaN(e) && Number.isNaN(d));
  };
  const members = [rows.order[r]!];
  for (const step of [-1, 1])
    for (
      let q = r + step, n = 0;
      q >= 0 && q < rows.order.length && n < placeScan && same(q);
      q += step, n++
    ) {
      const k = rows.order[q]!;
      const other = rows.pointAt(k);
      if (other.lat === point.lat && other.lon === point.lon && other.id !== point.id) members.push(k);
    }
  members.sort((a, b) => a - b);
  return members.map((k) => rows.pointAt(k));
}

/** The row whose station stands nearest to `at` (where a camera move would have gone), or -1. */
export function rowNearest(rows: StationRows, at: LatLng): number {
  let best = -1;
  let bestKm = Infinity;
  for (let r = 0; r < rows.order.length; r++) {
    const p = rows.pointAt(rows.order[r]!);
    const latitude = parseCoordinate(p.lat);
    const longitude = parseCoordinate(p.lon);
    if (latitude === null || longitude === null) continue;
    const km = haversineKm(at, { latitude, longitude });
    if (km < bestKm) {
      best = r;
      bestKm = km;
      if (km === 0) break;
    }
  }
  return best;
}

/** A distance in the app's language: metres below a kilometre, else km with two decimals. */
export function kmText(km: number, tr: (key: string) => string): string {
  if (!Number.isFinite(km)) return '';
  if (km < 1) return Math.round(km * 1000) + ' ' + tr('м');
  return toFixedExact(km, 2) + ' ' + tr('км');
}

/** "2 из 4 свободны", in the plural form the free count asks for. */
export function freeText(free: number, total: number): string {
  return trPlural('{} из {} свободны', free, total);
}

function StationRow({
  point,
  km,
  focused,
  onTap,
}: {
  point: ChargePointValue;
  km: number;
  focused: boolean;
  onTap: () => void;
}) {
  const tr = useTr();
  const s = useScale();
  const { free, total } = freeConnectors(point);
  const distance = kmText(km, tr);
  const freeLine = freeText(free, total);
  const name = point.name ?? '';
  const address = point.address ?? '';
  return (
    <button
      type="button"
      className={'station-row' + (focused ? ' focused' : '')}
      data-testid="station-row"
      data-point-id={point.id ?? ''}
      // Named by what it shows, in the order shown (a label of its own would not match what is seen).
      onClick={onTap}
      style={{ padding: `${s.h(12)}px ${s.w(16)}px`, gap: s.h(4) }}
    >
      <span className="station-row-top" style={{ gap: s.w(12) }}>
        <CutText text={name} openOnTap={false} className="station-row-name" style={{ fontSize: s.sp(17) }} />
        {distance !== '' && (
          <span
            className="station-row-distance"
            data-testid="station-distance"
            style={{ fontSize: s.sp(15) }}
          >
            {distance}
          </span>
        )}
      </span>
      {address !== '' && (
        <CutText
          text={address}
          openOnTap={false}
          className="station-row-address"
          style={{ fontSize: s.sp(14), color: MyColors.customSubtitle }}
        />
      )}
      <span
        className="station-row-free"
        data-testid="station-free"
        style={{ fontSize: s.sp(14), color: free > 0 ? MyColors.customGreen2 : MyColors.customTextHint }}
      >
        {freeLine}
      </span>
    </button>
  );
}

/**
 * The whole network as a list, nearest first, under the map's filter: for a map that cannot start and for
 * drivers who prefer it. Only the rows on screen are drawn. `header` takes the place above the rows.
 */
export function StationList({
  rows,
  onOpen,
  header,
  notice,
  top,
  bottom,
  focus,
}: {
  rows: StationRows | null;
  /** A row's tap, with the shown points of its place. */
  onOpen: (points: ChargePointValue[]) => void;
  header?: ReactNode;
  /** One line above the list (why the map is not shown). */
  notice?: string;
  /** Room kept free at the top (px) for the page's controls, which stand over the list's background. */
  top: number;
  /**
   * Room kept free at the bottom (px) for the bottom bar and the charging banner: the list ends above them,
   * so no row is ever drawn under them, however tall large text makes it.
   */
  bottom: number;
  /** Where the map's camera was sent (a search hit, a link): the list scrolls to the station there. */
  focus?: { at: LatLng; seq: number } | null;
}) {
  const tr = useTr();
  const s = useScale();
  const scroller = useRef<HTMLDivElement>(null);
  // The header, when there is one, is the first item: it scrolls with the rows and is measured like them.
  const lead = header ? 1 : 0;
  const count = rows?.order.length ?? 0;
  // The app does not use the React compiler, so the virtualizer's unmemoisable functions are no concern.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: lead + count,
    getScrollElement: () => scroller.current,
    estimateSize: () => s.h(84),
    overscan: 6,
    // Before the first measure (and where nothing measures, as in tests) a phone's screenful is drawn.
    initialRect: { width: 400, height: 900 },
  });
  // A camera move shows its station once, when the rows to find it in are there; later passes leave the
  // driver's scrolling alone.
  const [focused, setFocused] = useState<{ seq: number; id: string | null } | null>(null);
  useEffect(() => {
    if (!focus || !rows || focused?.seq === focus.seq) return;
    const r = rowNearest(rows, focus.at);
    setFocused({ seq: focus.seq, id: r < 0 ? null : rows.pointAt(rows.order[r]!).id });
    if (r >= 0) virtualizer.scrollToIndex(lead + r, { align: 'start' });
  }, [focus, rows, focused, virtualizer, lead]);
  return (
    <div
      className="station-list"
      data-testid="station-list"
      style={{ paddingTop: top, paddingBottom: bottom }}
    >
      {notice && (
        <p
          className="station-list-notice"
          role="status"
          style={{ fontSize: s.sp(14), margin: `0 ${s.w(16)}px ${s.h(8)}px` }}
        >
          {notice}
        </p>
      )}
      <div className="station-list-scroll" ref={scroller} role="region" aria-label={tr('Список станций')}>
        <div className="station-list-rows" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const r = item.index - lead;
            const k = rows && r >= 0 ? rows.order[r]! : -1;
            return (
              <div
                key={k < 0 ? 'header' : k}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className="station-list-item"
                style={{ transform: `translateY(${item.start}px)` }}
              >
                {rows && k >= 0 ? (
                  <StationRow
                    point={rows.pointAt(k)}
                    km={rows.km[r]!}
                    focused={focused?.id != null && rows.pointAt(k).id === focused.id}
                    onTap={() => onOpen(placeOfRow(rows, r))}
                  />
                ) : (
                  header
                )}
              </div>
            );
          })}
        </div>
        {rows && count === 0 && (
          <p
            className="station-list-empty"
            style={{ fontSize: s.sp(15), padding: `${s.h(24)}px ${s.w(16)}px` }}
          >
            {tr('Нет станций для показа')}
          </p>
        )}
      </div>
    </div>
  );
}
