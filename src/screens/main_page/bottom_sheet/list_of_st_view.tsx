/*
 * Draws the points of the sheet with their connectors and turns taps into choosing a connector,
 * routing, closing, keeping a favourite or watching a busy connector. The points and the busy and
 * live flags come from the page state, and a tapped row goes back to it as two positions.
 * Favourites, watches and the driver's car live in stores outside the sheet, and the components
 * subscribe to them so that a change redraws the stars and bells. The helpers above the components
 * turn records into texts, a height and a route target without touching any state.
 */
import { useApp } from '../../../app/app_context';
import { useEffect, useSyncExternalStore } from 'react';
import { useCubit } from '../../../core/cubit';
import { useStoreField } from '../../../core/store';
import { carCanUse } from '../../../services/car/car_store';
import type { FavouritesStore, KeptPlace } from '../../../services/favourites/favourites_store';
import { localised, useTr } from '../../../core/i18n';
import { watchableStatuses, type ConnectorWatch, type WatchStore } from '../../../services/watch/watch_store';
import { fractionText } from '../../../core/json/json_value';
import { useScale } from '../../../core/scaling';
import { useScreen } from '../../../widgets/use_screen';
import type { ChargePointValue } from '../../../data/models/main_page/charge_point_model';
import type { Connector } from '../../../data/models/main_page/connector_model';
import { parseCoordinate } from '../../../services/main_page/cubit/map_groups';
import { MyColors } from '../../../utils/colors';
import { stateWord } from '../../../utils/connector_states';
import { ImageButtonWidget } from '../../../widgets/custom_image_button';
import {
  connectorRowName,
  CustomConnector,
  type CustomConnectorProps,
} from '../../../widgets/custom_connector';
import { Spinner } from '../../../widgets/spinner';
import { pointFacts } from '../../../widgets/point_facts';
import { ProblemReportButton } from '../../../widgets/problem_report_button';
import type { BottomSheettPageState } from '../../../services/main_page/cubit/bottom_sheett_page_state';
import { useMapLauncher } from './map_launcher';
import { IconButton, SheetHeader } from './sheet_parts';
import './bottom_sheet.css';
import { CutText } from '../../../widgets/cut_text';

/** A price as the backend wrote it (always with a decimal place); "0" when missing. */
export function priceText(v: number | null): string {
  // A missing price has no decimal place, which sets it apart from a price that was sent, such as
  // '1500.0'.
  return v === null ? '0' : fractionText(v);
}

/** The nine texts of a connector row. */
export function connectorRowInputs(p: ChargePointValue, c: Connector): CustomConnectorProps {
  // Missing values become texts here: power turns into '0', while type, status, remaining time and
  // state of charge turn into empty texts. The checks on `power` and `soC` are against null, so a
  // battery at 0 still gives '0'. Type 'Type 2' with id 2 gives the title 'Type 2 # 2'.
  return {
    title: `${c.type ?? ''} # ${c.id}`,
    electricityPrice: priceText(p.electricityPrice),
    parkingPrice: priceText(p.parkingPrice),
    rentalPrice: priceText(p.rentalPrice),
    power: c.power === null ? '0' : String(c.power),
    statusName: stateWord(c.status, localised(c.statusName) ?? ''),
    status: c.status ?? '',
    remainingTime: localised(c.remainingChargingTime) ?? '',
    soC: c.soC === null ? '' : String(c.soC),
  };
}

/** The list sheet's height in design units: taller, and scrolling, with more than one point. */
export function listSheetHeight(isTablet: boolean, points: number): number {
  // One point gives 270 + 700 = 970, or 362 + 268 = 630 on a tablet; two give 270 + 1050 = 1320,
  // or 362 + 402 = 764. Further points add no height, as the list scrolls. An empty list gets the
  // height of one point.
  const k = points > 1 ? 1.5 : 1;
  return isTablet ? 362 + 268 * k : 270 + 700 * k;
}

/** The first point's coordinates as numbers, or null when they cannot be read. */
export function routeTarget(
  stansion: readonly ChargePointValue[],
): { latitude: number; longitude: number } | null {
  // Only the first point counts. If it cannot be read, the next one is not tried, and an empty
  // list gives null.
  const first = stansion[0];
  if (!first || first.lat === null || first.lon === null) return null;
  // Read like the map reads them, so a point the map shows can also be routed to.
  const latitude = parseCoordinate(first.lat);
  const longitude = parseCoordinate(first.lon);
  // The word 'null' in either field counts as missing, whatever `parseCoordinate` makes of it. The
  // parsed numbers are compared with null and not tested for truth, so a coordinate of 0 stays
  // valid.
  if (latitude === null || longitude === null || first.lat === 'null' || first.lon === 'null') return null;
  return { latitude, longitude };
}

/** The bell beside a busy connector: "tell me when it's free", pressed while the watch runs. */
function WatchBell({ watches, watch }: { watches: WatchStore; watch: Omit<ConnectorWatch, 'since'> }) {
  const tr = useTr();
  const s = useScale();
  const { notifications } = useApp().platform;
  // The returned snapshot is not needed: subscribing makes the bell draw again when the watches
  // change, and `isWatched` then reads the current state.
  useSyncExternalStore(watches.subscribe, watches.getSnapshot, watches.getSnapshot);
  // A watch is looked up by point and connector id together, the same pair that `remove` takes.
  const on = watches.isWatched(watch.chargePointId, watch.connectorId);
  const toggle = () => {
    // Ending a watch returns early, so the permission prompt is tied to starting one.
    if (on) {
      watches.remove(watch.chargePointId, watch.connectorId);
      return;
    }
    // Added before the permission is asked for and without waiting for the reply, so the watch
    // starts whatever the driver answers.
    watches.add(watch);
    // Asked at the tap, where the browser allows the prompt; a refusal still leaves the toast.
    void notifications.requestPermission();
  };
  // The label stays the same in both states; `aria-pressed` tells a screen reader whether the
  // watch runs.
  return (
    <button
      type="button"
      className={'watch-bell' + (on ? ' on' : '')}
      data-testid="watch-bell"
      aria-label={tr('Сообщить, когда освободится')}
      aria-pressed={on}
      title={tr('Сообщить, когда освободится')}
      onClick={toggle}
      style={{ width: s.w(44), borderRadius: s.r(12) }}
    >
      <svg width={s.w(22)} height={s.w(22)} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6zm-2 15a2 2 0 0 0 4 0"
          fill={on ? MyColors.customGreen2 : 'none'}
          stroke={on ? MyColors.customGreen2 : '#fff'}
          strokeWidth="2"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/** The star that keeps a point among the driver's favourites. */
function FavouriteStar({ favourites, place }: { favourites: FavouritesStore; place: KeptPlace }) {
  const tr = useTr();
  const s = useScale();
  const { favourites: list } = useSyncExternalStore(
    favourites.subscribe,
    favourites.getSnapshot,
    favourites.getSnapshot,
  );
  // Matched by id alone, so a point kept under an older name still shows its star as on.
  const on = list.some((f) => f.id === place.id);
  const label = on ? tr('Убрать из избранного') : tr('В избранное');
  return (
    <button
      type="button"
      className={'favourite-star' + (on ? ' on' : '')}
      data-testid="favourite-star"
      aria-label={label}
      aria-pressed={on}
      title={label}
      onClick={() => favourites.toggle(place)}
      style={{ width: s.w(40), height: s.w(40), borderRadius: s.r(20) }}
    >
      <svg width={s.w(24)} height={s.w(24)} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M12 3l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 16.8l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z"
          fill={on ? MyColors.customGreen2 : 'none'}
          stroke={on ? MyColors.customGreen2 : '#fff'}
          strokeWidth="1.8"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

function ListOfStView({ st }: { st: BottomSheettPageState }) {
  const tr = useTr();
  const driver = useApp().driver;
  const s = useScale();
  const { isTablet } = useScreen();
  // The hook returns the function that starts a route and an element for the choice of app. The
  // element has to stay in the returned tree below, or the choice would have nowhere to appear.
  const [mapLauncher, launcherSheet] = useMapLauncher();
  const { points, busy, live } = useCubit(st);
  const many = points.length > 1;
  // Passed to `pointFacts` with each point, so the facts are drawn again when the position
  // changes.
  const from = useStoreField(useApp().stores.mapScene, 'userPosition');
  // `carCanUse` takes this below, so changing the car adds or removes bells while the sheet is
  // open.
  const car = useSyncExternalStore(driver.car.subscribe, driver.car.getSnapshot, driver.car.getSnapshot);
  // Serves as the effect's key. A refresh may bring a new `points` array, but with the same ids
  // the string is equal and the points are not recorded as opened again.
  const opened = points.map((p) => p.id ?? '').join('\n');
  // Spread into a copy first, because `reverse` works in place and `points` belongs to the page
  // state, whose order the row taps rely on. For UZ-1 and UZ-2, `opened` is called with UZ-2 and
  // then with UZ-1; a point without an id is skipped.
  useEffect(() => {
    // The first point of the sheet ends up the newest recent one.
    for (const p of [...points].reverse())
      if (p.id) driver.favourites.opened({ id: p.id, name: p.name ?? '' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opened, driver.favourites]);

  // Without readable coordinates the tap does nothing: no choice of apps and no message.
  const route = () => {
    const target = routeTarget(points);
    if (target) void mapLauncher(target.latitude, target.longitude);
  };

  // While a request runs the entries are `inert` as well as dimmed, so a second connector cannot
  // be chosen. The header lies outside them, so closing and routing go on working. `busy ||
  // undefined` leaves the attribute out altogether when the list is not busy.
  return (
    <div
      className="list-view"
      data-testid="connector-list"
      data-busy={busy}
      style={{ height: s.h(listSheetHeight(isTablet, points.length)) }}
    >
      <SheetHeader title={tr('Выберите коннектор')} onClose={st.closeSheet}>
        <IconButton
          icon="assets/icons/share_location.png"
          label={tr('Маршрут')}
          onTap={route}
          testId="route-button"
        />
      </SheetHeader>
      {!live && (
        <div className="list-stale" role="status" data-testid="list-stale" style={{ fontSize: s.sp(15) }}>
          {tr('Не в реальном времени')}
        </div>
      )}
      <div className={'list-entries' + (many ? ' scrolls' : '')} inert={busy || undefined}>
        <div className="list-entries-inner" style={{ opacity: busy ? 0.3 : 1, padding: `0 ${s.w(16)}px` }}>
          {points.map((p, j) => (
            <section
              key={j}
              className="point-entry"
              data-testid="point-entry"
              data-point-id={p.id ?? ''}
              style={{ paddingBottom: s.h(16) }}
            >
              <div className="point-name-line" style={{ gap: s.w(8) }}>
                <CutText as="h3" text={p.name ?? ''} className="point-name" style={{ fontSize: s.sp(20) }} />
                {p.id && (
                  <FavouriteStar favourites={driver.favourites} place={{ id: p.id, name: p.name ?? '' }} />
                )}
                {/* An empty tap area that closes the sheet: for the finger only, as the header's close
                    button already serves the keyboard and screen readers. */}
                <div
                  className="point-close"
                  aria-hidden="true"
                  onClick={st.closeSheet}
                  style={{ width: s.w(40), height: s.w(30) }}
                />
              </div>
              <div className="point-address" style={{ color: MyColors.customSubtitle, fontSize: s.sp(15) }}>
                {p.address ?? ''}
              </div>
              <div className="point-facts" data-testid="point-facts" style={{ fontSize: s.sp(15) }}>
                {pointFacts(p, from, tr)}
              </div>
              <div
                className={'point-connectors' + (isTablet ? ' row' : '')}
                style={{ gap: s.w(10), marginTop: s.h(10) }}
              >
                {(p.connectors ?? []).map((c, k) => {
                  // Worked out once per connector, so the row, its spoken name, the problem report
                  // and the watch all use the same title.
                  const inputs = connectorRowInputs(p, c);
                  // Kept beside the row and not inside it, so that a tap on it does not also
                  // choose the connector.
                  const report = (
                    <ProblemReportButton
                      station={p.name ?? p.id ?? ''}
                      connector={inputs.title}
                      style={{
                        fontSize: s.sp(13),
                        padding: `${s.h(4)}px ${s.w(10)}px`,
                        borderRadius: s.r(8),
                      }}
                    />
                  );
                  // `j` and `k` are positions in `points` and in that point's `connectors`.
                  // Sorting or filtering either list here would hand the page state the wrong
                  // connector. A row that is not live changes its look only and can still be
                  // tapped.
                  const row = (
                    <ImageButtonWidget
                      onTap={() => void st.onConnectorTap(j, k)}
                      label={connectorRowName(inputs, tr)}
                      testId="connector-row"
                      borderRadius={12}
                      className={'connector-tile' + (live ? '' : ' stale')}
                      alignment="stretch"
                      style={{
                        background: MyColors.customBlackEditText,
                        padding: `${s.h(12)}px ${s.w(12)}px`,
                        width: isTablet ? s.w(400) : undefined,
                      }}
                      child={<CustomConnector {...inputs} />}
                    />
                  );
                  // A watch is offered only on a connector the driver's car can use.
                  if (!watchableStatuses.has(c.status ?? '') || !carCanUse(car, c))
                    return (
                      <div key={k} className="connector-block" style={{ gap: s.h(4) }}>
                        {row}
                        {report}
                      </div>
                    );
                  // The connector's own point id comes first, and the listed point's id fills in
                  // when that is missing. The bell adds, finds and removes the watch under this
                  // one id.
                  const pointId = c.chargePointId ?? p.id ?? '';
                  return (
                    <div key={k} className="connector-block" style={{ gap: s.h(4) }}>
                      <div className="connector-watch-line" style={{ gap: s.w(6) }}>
                        {row}
                        <WatchBell
                          watches={driver.watches}
                          watch={{
                            chargePointId: pointId,
                            connectorId: c.id,
                            place: p.name ?? '',
                            connector: inputs.title,
                          }}
                        />
                      </div>
                      {report}
                    </div>
                  );
                })}
              </div>
            </section>
          ))}
        </div>
      </div>
      {busy && (
        <div className="list-busy" data-testid="list-busy">
          <Spinner size={s.w(40)} />
        </div>
      )}
      {launcherSheet}
    </div>
  );
}

/**
 * The connector list view, its connectors as the latest `/Connector/List` answer gave them. Rows that are not
 * live (kept data, or a list that cannot be refreshed) are marked as such.
 */
export function listOfStView(st: BottomSheettPageState) {
  // An element, not a direct call: the list has many hooks of its own, and `SheetBody` draws it
  // only for some views, so they must not become part of `SheetBody`.
  return <ListOfStView st={st} />;
}
