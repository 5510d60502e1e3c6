import { useApp } from '../../../app/app_context';
import { useSyncExternalStore } from 'react';
import { useCubit } from '../../../core/cubit';
import { localised, useTr } from '../../../core/i18n';
import { watchableStatuses, type ConnectorWatch, type WatchStore } from '../../../services/watch/watch_store';
import { fractionText } from '../../../core/json/json_value';
import { useScale } from '../../../core/scaling';
import { useScreen } from '../../../widgets/use_screen';
import type { ChargePointValue } from '../../../data/models/main_page/charge_point_model';
import type { Connector } from '../../../data/models/main_page/connector_model';
import { parseCoordinate } from '../../../services/main_page/cubit/map_groups';
import { MyColors } from '../../../utils/colors';
import { ImageButtonWidget } from '../../../widgets/custom_image_button';
import {
  connectorRowName,
  CustomConnector,
  type CustomConnectorProps,
} from '../../../widgets/custom_connector';
import { Spinner } from '../../../widgets/spinner';
import type { BottomSheettPageState } from '../../../services/main_page/cubit/bottom_sheett_page_state';
import { useMapLauncher } from './map_launcher';
import { IconButton, SheetHeader } from './sheet_parts';
import './bottom_sheet.css';

/** A price as the backend wrote it (always with a decimal place); "0" when missing. */
export function priceText(v: number | null): string {
  return v === null ? '0' : fractionText(v);
}

/** The nine texts of a connector row. */
export function connectorRowInputs(p: ChargePointValue, c: Connector): CustomConnectorProps {
  return {
    title: `${c.type ?? ''} # ${c.id}`,
    electricityPrice: priceText(p.electricityPrice),
    parkingPrice: priceText(p.parkingPrice),
    rentalPrice: priceText(p.rentalPrice),
    power: c.power === null ? '0' : String(c.power),
    statusName: localised(c.statusName) ?? '',
    status: c.status ?? '',
    remainingTime: localised(c.remainingChargingTime) ?? '',
    soC: c.soC === null ? '' : String(c.soC),
  };
}

/** The list sheet's height in design units: taller, and scrolling, with more than one point. */
export function listSheetHeight(isTablet: boolean, points: number): number {
  const k = points > 1 ? 1.5 : 1;
  return isTablet ? 362 + 268 * k : 270 + 700 * k;
}

/** The first point's coordinates as numbers, or null when they cannot be read. */
export function routeTarget(
  stansion: readonly ChargePointValue[],
): { latitude: number; longitude: number } | null {
  const first = stansion[0];
  if (!first || first.lat === null || first.lon === null) return null;
  // Read like the map reads them, so a point the map shows can also be routed to.
  const latitude = parseCoordinate(first.lat);
  const longitude = parseCoordinate(first.lon);
  if (latitude === null || longitude === null || first.lat === 'null' || first.lon === 'null') return null;
  return { latitude, longitude };
}

/** The bell beside a busy connector: "tell me when it's free", pressed while the watch runs. */
function WatchBell({ watches, watch }: { watches: WatchStore; watch: Omit<ConnectorWatch, 'since'> }) {
  const tr = useTr();
  const s = useScale();
  const { notifications } = useApp().platform;
  useSyncExternalStore(watches.subscribe, watches.getSnapshot, watches.getSnapshot);
  const on = watches.isWatched(watch.chargePointId, watch.connectorId);
  const toggle = () => {
    if (on) {
      watches.remove(watch.chargePointId, watch.connectorId);
      return;
    }
    watches.add(watch);
    // Asked at the tap, where the browser allows the prompt; a refusal still leaves the toast.
    void notifications.requestPermission();
  };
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

function ListOfStView({ st }: { st: BottomSheettPageState }) {
  const tr = useTr();
  const driver = useApp().driver;
  const s = useScale();
  const { isTablet } = useScreen();
  const [mapLauncher, launcherSheet] = useMapLauncher();
  const { points, busy, live } = useCubit(st);
  const many = points.length > 1;

  const route = () => {
    const target = routeTarget(points);
    if (target) void mapLauncher(target.latitude, target.longitude);
  };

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
                <h3 className="point-name" style={{ fontSize: s.sp(20) }}>
                  {p.name ?? ''}
                </h3>
                <ImageButtonWidget
                  onTap={st.closeSheet}
                  label={tr('Закрыть')}
                  className="point-close"
                  style={{ width: s.w(40), height: s.w(30) }}
                  child={null}
                />
              </div>
              <div className="point-address" style={{ color: MyColors.customSubtitle, fontSize: s.sp(15) }}>
                {p.address ?? ''}
              </div>
              <div
                className={'point-connectors' + (isTablet ? ' row' : '')}
                style={{ gap: s.w(10), marginTop: s.h(10) }}
              >
                {(p.connectors ?? []).map((c, k) => {
                  const inputs = connectorRowInputs(p, c);
                  const row = (
                    <ImageButtonWidget
                      key={k}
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
                  if (!watchableStatuses.has(c.status ?? '')) return row;
                  const pointId = c.chargePointId ?? p.id ?? '';
                  return (
                    <div key={k} className="connector-watch-line" style={{ gap: s.w(6) }}>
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
  return <ListOfStView st={st} />;
}
