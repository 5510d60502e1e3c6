import type { LocalisedText } from '../../data/models/localised_text';
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { currentLocale, useTr } from '../../core/i18n';
import { makeScale, useScale } from '../../core/scaling';
import {
  currentOrientation,
  deepLinkHandled,
  onStartValuesChange,
  setCurrentOrientation,
} from '../../core/start_up';
import { useCubit } from '../../core/cubit';
import { useScreen } from '../../core/use_screen';
import { MapView } from '../../map/map_view';
import type { MapController } from '../../map/map_types';
import { MainCubit } from '../../services/main_page/cubit/main_cubit';
import { Charging } from '../../services/main_page/cubit/main_state';
import * as mapValues from '../../services/main_page/map_values';
import { sessionActive } from '../../services/main_page/sheet_values';
import { asset } from '../../utils/assets';
import { MyColors } from '../../utils/colors';
import { AnimateRoute } from '../../utils/route_animat';
import { createScaffoldKey, customScaffold, frameDesignSize } from '../../widgets/custom_oriented_scaffold';
import { ImageButtonWidget } from '../../widgets/custom_image_button';
import { Spinner } from '../../widgets/spinner';
import { routes } from '../routes';
import { SearchPage } from '../search/search_page';
import { BottomSheetFilterWidget } from './bottom_sheet_filter';
import { BottomSheetInformationWidget } from './bottom_sheet_information';
import { chargingSheetContent, type ChargingSheetArgs } from './charging_sheet_slot';
import { FloatingActionnWidget } from './floating_action_button';
import { MapBottomSheet } from './map_bottom_sheet';
import { followIntent, openNearestFree, type MapShortcutsContext } from './map_shortcuts';
import { navigation } from '../../core/navigation';
import type { ChargePointModel } from '../../data/models/main_page/charge_point_model';
import { useDriverServices, type DriverServices } from '../../services/driver/driver_services';
import { setSheetView } from '../../services/main_page/sheet_values';
import { pointConnectorStates } from '../../services/watch/watch_store';
import { showToast } from '../../widgets/toast';
import './main_page.css';

/** The map page's frame key: the bottom bar opens the search drawer through it. */
export const keyOfMainPAge = createScaffoldKey();

/** The last `Charging` state the map page drew; the banner opens its sheet. */
export let lastChargingState: Charging | null = null;

type Sheet =
  | { kind: 'charging'; args: ChargingSheetArgs; done: () => void }
  | {
      kind: 'filter';
      types: string[];
      statuses: string[];
      statusNames?: ReadonlyMap<string, LocalisedText>;
    }
  | { kind: 'information' };

const subscribeMapObjects = (l: () => void) => mapValues.onMapObjectsChange(l);
const readMapObjects = () => mapValues.mapObjects;
const readDeepLinkHandled = () => deepLinkHandled;

/** Waits, then redraws: a tablet turned over lays the page out again once the turn has settled. */
const orientationSettleMs = 200;

/** The home page of a logged-in driver: the map, its controls, the charging banner and the bottom bar. */
export function MainPage({ createCubit }: { createCubit?: () => MainCubit } = {}) {
  const tr = useTr();
  const screen = useScreen();
  const driver = useDriverServices();
  const makeCubit = () => createCubit?.() ?? new MainCubit(undefined, driver ? driverHooks(driver) : {});
  const [cubit, setCubit] = useState(makeCubit);
  const state = useCubit(cubit);
  const objects = useSyncExternalStore(subscribeMapObjects, readMapObjects, readMapObjects);
  const linkHandled = useSyncExternalStore(onStartValuesChange, readDeepLinkHandled, readDeepLinkHandled);
  const [vectorMap, setVectorMap] = useState(true);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const cubitRef = useRef(cubit);
  cubitRef.current = cubit;
  // The sheet shown now, for callbacks that run between renders.
  const sheetRef = useRef(sheet);
  const showSheet = (next: Sheet | null) => {
    sheetRef.current = next;
    setSheet(next);
  };

  useEffect(() => {
    // A closed state holder (a remount in development) is replaced instead of being run again.
    if (cubit.isClosed) {
      setCubit(makeCubit());
      return;
    }
    void cubit.getMain(currentLocale());
    return () => cubit.close();
    // The factory is read at the first build only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  if (state instanceof Charging) lastChargingState = state;

  // The handle through which the state holder opens the sheets over this page, renewed at every build.
  useLayoutEffect(() => {
    mapValues.setMapPageContext({
      cubit,
      openChargingSheet: (args) =>
        new Promise<void>((resolve) => {
          const prev = sheetRef.current;
          if (prev?.kind === 'charging') prev.done();
          showSheet({ kind: 'charging', args, done: resolve });
        }),
      openFilterSheet: (types, statuses, statusNames) =>
        showSheet({ kind: 'filter', types, statuses, statusNames }),
      openInformationSheet: () => showSheet({ kind: 'information' }),
    });
  });

  // A charging sheet still open when the page goes away has closed too; the handles of a page that is gone
  // are dropped.
  const controllerRef = useRef<MapController | null>(null);
  useEffect(
    () => () => {
      const s = sheetRef.current;
      if (s?.kind === 'charging') s.done();
      if (mapValues.mapController && mapValues.mapController === controllerRef.current)
        mapValues.setMapController(null);
      if (mapValues.mapPageContext?.cubit === cubitRef.current) mapValues.setMapPageContext(null);
    },
    [],
  );

  // A notification tap or a shortcut waiting for the map: carried out once the map page is on top.
  const intent = useSyncExternalStore(
    driver?.intents.subscribe ?? noSubscription,
    driver?.intents.getSnapshot ?? noIntent,
    driver?.intents.getSnapshot ?? noIntent,
  );
  useEffect(() => {
    if (!intent || !driver || cubit.isClosed) return;
    for (let i = 0; i < 20 && navigation.top?.name !== 'MainPage' && navigation.pop(); i++);
    if (followIntent(shortcutContext(cubit), intent)) driver.intents.consume();
  }, [intent, state, cubit, driver]);

  const closeSheet = () => {
    const prev = sheetRef.current;
    showSheet(null);
    if (prev?.kind === 'charging') prev.done();
  };

  const onMapReady = (controller: MapController) => {
    controllerRef.current = controller;
    mapValues.setMapController(controller);
    void cubitRef.current.getUserLocation(controller, false);
  };

  const onOriented = (orientation: 0 | 1) => {
    if (orientation === currentOrientation) return;
    setCurrentOrientation(orientation);
    setTimeout(redraw, orientationSettleMs);
  };

  const design = frameDesignSize(screen.isTablet, screen.orientation);
  const drawerWidth = makeScale(design, screen).w(428) + 'px';

  const body = (
    <div className="main-page" data-testid="main-page">
      <MapView
        mapObjects={objects}
        vectorMap={vectorMap}
        nightMode
        onMapReady={onMapReady}
        bottomInset={makeScale(design, screen).h(160)}
      />
      <MapControls cubit={cubit} onMapType={() => setVectorMap((v) => !v)} />
      {!linkHandled && (
        <div className="main-page-progress">
          <Spinner size={40} color={MyColors.customWhite} />
        </div>
      )}
      {sessionActive && <ChargingBanner />}
      <MapBottomSheet
        open={sheet?.kind === 'charging'}
        onClose={closeSheet}
        title={tr('Зарядка')}
        testId="charging-sheet"
      >
        {sheet?.kind === 'charging' && chargingSheetContent()(sheet.args, closeSheet)}
      </MapBottomSheet>
      <MapBottomSheet
        open={sheet?.kind === 'filter'}
        onClose={closeSheet}
        title={tr('Фильтры')}
        testId="filter-sheet"
      >
        {sheet?.kind === 'filter' && (
          <BottomSheetFilterWidget
            types={sheet.types}
            statuses={sheet.statuses}
            statusNames={sheet.statusNames}
          />
        )}
      </MapBottomSheet>
      <MapBottomSheet
        open={sheet?.kind === 'information'}
        onClose={closeSheet}
        title={tr('Легенда')}
        testId="legend-sheet"
      >
        {sheet?.kind === 'information' && <BottomSheetInformationWidget />}
      </MapBottomSheet>
    </div>
  );

  return customScaffold(body, {
    keyOfProfile: keyOfMainPAge,
    drawer: <SearchPage scaffoldKey={keyOfMainPAge} />,
    drawerWidth,
    floatingActionButton: <FloatingActionnWidget scaffoldKey={keyOfMainPAge} />,
    floatingActionButtonLocation: 'centerFloat',
    resizeToAvoidBottomInsets: false,
    onOriented,
  });
}

function ControlButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  const s = useScale();
  return (
    <ImageButtonWidget
      label={label}
      onTap={onTap}
      borderRadius={10}
      className="map-control"
      style={{ width: s.w(44), height: s.w(44) }}
      child={children}
    />
  );
}

const noSubscription = () => () => {};
const noIntent = () => null;

/** The map's answers feed the charge notification and the watches. */
function driverHooks(driver: DriverServices) {
  return {
    onSession: (transactionId: string | null) =>
      transactionId === null
        ? driver.chargeNotifier.sessionGone()
        : driver.chargeNotifier.follow(transactionId),
    onChargePoints: (model: ChargePointModel) =>
      driver.watches.check(pointConnectorStates(model.data?.value ?? [])),
  };
}

function shortcutContext(cubit: MainCubit): MapShortcutsContext {
  return {
    cubit,
    controller: mapValues.mapController,
    setSheetView,
    openSearch: () => keyOfMainPAge.openDrawer(),
  };
}

/** Zoom one step in or out around the current target, levelled, in a smooth half-second move. */
export function zoomBy(controller: MapController | null, delta: number): void {
  const camera = controller?.getCameraPosition();
  if (!controller || !camera) return;
  controller.moveCamera({ target: camera.target, zoom: camera.zoom + delta, azimuth: 0, tilt: 0 }, 500);
}

function MapControls({ cubit, onMapType }: { cubit: MainCubit; onMapType: () => void }) {
  const tr = useTr();
  const s = useScale();
  const img = (path: string) => <img src={asset(path)} alt="" style={{ width: s.w(24), height: s.w(24) }} />;
  const panel = { background: MyColors.customBlack, borderRadius: s.r(10) };
  const edge = s.w(16);
  return (
    <>
      <div className="map-controls" style={{ ...panel, top: s.h(60), left: edge }}>
        <ControlButton label={tr('Легенда')} onTap={() => cubit.showBottomSheetInformation()}>
          <InfoIcon size={s.w(24)} />
        </ControlButton>
      </div>
      <div className="map-controls column" style={{ ...panel, top: s.h(60), right: edge }}>
        <ControlButton label={tr('Тип карты')} onTap={onMapType}>
          {img('assets/icons/map_type.png')}
        </ControlButton>
        <ControlButton label={tr('Фильтры')} onTap={() => cubit.showBottomSheetFilter()}>
          <FilterIcon size={s.w(24)} />
        </ControlButton>
      </div>
      <div className="map-controls column middle" style={{ ...panel, right: edge, gap: s.h(4) }}>
        <ControlButton label={tr('Приблизить')} onTap={() => zoomBy(mapValues.mapController, 1)}>
          {img('assets/icons/plus.png')}
        </ControlButton>
        <ControlButton label={tr('Отдалить')} onTap={() => zoomBy(mapValues.mapController, -1)}>
          {img('assets/icons/minus.png')}
        </ControlButton>
      </div>
      <ImageButtonWidget
        label={tr('Ближайшая свободная')}
        testId="nearest-free"
        borderRadius={10}
        className="map-controls nearest-free"
        style={{
          ...panel,
          left: edge,
          bottom: s.h(200),
          height: s.w(44),
          padding: `0 ${s.w(12)}px`,
          gap: s.w(6),
        }}
        onTap={() => {
          if (!openNearestFree(shortcutContext(cubit), mapValues.filters, mapValues.userPosition))
            showToast(tr('Свободных коннекторов не найдено'), 'error');
        }}
        child={
          <>
            <svg width={s.w(20)} height={s.w(20)} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M13 2L4 14h7l-1 8 9-12h-7z" fill={MyColors.customGreen2} />
            </svg>
            <span style={{ fontSize: s.sp(14) }}>{tr('Ближайшая свободная')}</span>
          </>
        }
      />
      <div className="map-controls" style={{ ...panel, right: edge, bottom: s.h(200) }}>
        <ControlButton
          label={tr('Моё местоположение')}
          onTap={() => void cubit.getUserLocation(mapValues.mapController, true)}
        >
          {img('assets/icons/current_location.png')}
        </ControlButton>
      </div>
    </>
  );
}

function ChargingBanner() {
  const tr = useTr();
  const s = useScale();
  const charging = lastChargingState;
  return (
    <div className="charging-banner-wrap" style={{ bottom: s.h(92), left: s.w(16), right: s.w(16) }}>
      <ImageButtonWidget
        className="charging-banner"
        testId="charging-banner"
        borderRadius={12}
        label={tr('Ваш автомобиль заряжается')}
        onTap={() => void charging?.openBottomSheet([], true)}
        style={{
          background: MyColors.customBlackEditText,
          borderRadius: s.r(12),
          height: s.h(56),
          padding: `0 ${s.w(16)}px`,
          gap: s.w(8),
        }}
        child={
          <>
            <span style={{ fontSize: s.sp(16) }}>{tr('Ваш автомобиль заряжается')}</span>
            <span className="charging-banner-gap" />
            <span
              className="charging-banner-percent"
              style={{ color: MyColors.customGreen2, fontSize: s.sp(18) }}
            >
              {(charging?.percent ?? 0) + '%'}
            </span>
            <svg width={s.w(20)} height={s.w(20)} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M9 5l7 7-7 7" fill="none" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" />
            </svg>
          </>
        }
      />
    </div>
  );
}

function InfoIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M12 10.5v6" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="7.3" r="1.4" fill="#fff" />
    </svg>
  );
}

function FilterIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3 5h18l-7 8.5V19l-4 2v-7.5z"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

routes.main = () => AnimateRoute.createRoute(<MainPage />, false, 'MainPage');
