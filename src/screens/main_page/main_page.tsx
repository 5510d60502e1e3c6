import {
  memo,
  useCallback,
  useEffect,
  useReducer,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useApp } from '../../app/app_context';
import { currentLocale, useTr } from '../../core/i18n';
import { isLargeText, makeScale, useScale, type Scale } from '../../core/scaling';
import { useStore } from '../../core/store';
import { useOwnedCubit } from '../../core/use_owned_cubit';
import { layoutSize, useScreen } from '../../widgets/use_screen';
import { MapView, type MapObjectsFeed, type MapViewProps } from '../../map/map_view';
import type { LatLng, MapController } from '../../map/map_types';
import { MainCubit } from '../../services/main_page/cubit/main_cubit';
import { Charging, type MainState } from '../../services/main_page/cubit/main_state';
import type { MapSceneStore } from '../../services/main_page/map_values';
import { asset } from '../../utils/assets';
import { MyColors } from '../../utils/colors';
import { NotificationHandler } from '../../services/notifications/notification_handler';
import { createScaffoldKey, customScaffold, frameDesignSize } from '../../widgets/custom_oriented_scaffold';
import { ImageButtonWidget } from '../../widgets/custom_image_button';
import { Spinner } from '../../widgets/spinner';
import { SearchPage } from '../search/search_page';
import { FavouritesSection } from '../search/favourites_section';
import { BottomSheettWidget } from './bottom_sheet/bottom_sheett_widget';
import { BottomSheetFilterWidget } from './bottom_sheet_filter';
import { BottomSheetInformationWidget } from './bottom_sheet_information';
import { FloatingActionnWidget } from './floating_action_button';
import { MapBottomSheet } from './map_bottom_sheet';
import { followIntent, openNearestFree, type MapShortcutsContext } from './map_shortcuts';
import type { ChargePointModel } from '../../data/models/main_page/charge_point_model';
import type { DriverServices } from '../../services/driver/driver_services';
import { pointConnectorStates } from '../../services/watch/watch_store';
import { FedChargePointData } from '../../services/main_page/charge_points/fed_model';
import { ChargeLiveRegion } from '../../widgets/charge_live_region';
import { OfflineBanner } from './offline_banner';
import { StationList, useStationRows } from './station_list';
import { useStationView, type StationView } from './station_view';
import { SheetView } from '../../services/main_page/sheet_values';
import type { ChargePointValue } from '../../data/models/main_page/charge_point_model';
import './main_page.css';
import { CutText } from '../../widgets/cut_text';

// The page draws again at every refresh pass (its state carries the pass); what does not change with a pass
// is not drawn again with it.
const Sheet = memo(MapBottomSheet);
/**
 * Memo helps only while the props keep their identity. The scaffold key comes from `useState` and
 * is one object for the page's life; making it in the page body would redraw the drawer and the
 * bar with the page.
 */
const Search = memo(SearchPage);
const SearchButton = memo(FloatingActionnWidget);

/** Waits, then redraws: a tablet turned over lays the page out again once the turn has settled. */
const orientationSettleMs = 200;

/** The home page of a logged-in driver: the map, its controls, the charging banner and the bottom bar. */
export function MainPage({ createCubit }: { createCubit?: () => MainCubit } = {}) {
  const tr = useTr();
  const screen = useScreen();
  const largeText = isLargeText(screen.textScale);
  const { platform, settings, stores, repositories, sessionEnd, navigation, driver, picturePainter } =
    useApp();
  const { mapScene, chargingSession, startUp } = stores;
  const cubit = useOwnedCubit(
    createCubit ??
      (() =>
        new MainCubit(repositories.mainPage(), {
          mapScene,
          chargingSession,
          startUp,
          geolocation: platform.geolocation,
          painter: picturePainter(),
          initializeNotifications: (locale) =>
            new NotificationHandler(platform.push, platform.notifications, settings).initializeNotifications(
              locale,
            ),
          invalidToken: () => void sessionEnd.end('expired'),
          ...driverHooks(driver),
          // Hidden, the map's list is fetched only for what needs it: a charge followed, a connector
          // watched, an intent waiting for the list. The sessions poll goes on regardless.
          wantsChargePoints: () =>
            platform.lifecycle.isVisible() ||
            driver.chargeNotifier.followed !== null ||
            driver.watches.getSnapshot().length > 0 ||
            driver.intents.getSnapshot() !== null,
        })),
    (c) => void c.getMain(currentLocale()),
  );
  const { deepLinkHandled } = useStore(startUp);
  const { sessionActive } = useStore(chargingSession);
  const { sheet } = useStore(cubit.sheets);
  const [vectorMap, setVectorMap] = useState(true);
  // The map or the list: the driver's kept choice, or the list alone where the map cannot start.
  const [stationView, chooseStationView] = useStationView(platform.kv);
  const [mapFailed, setMapFailed] = useState(false);
  const listShown = mapFailed || stationView === 'list';
  const mapShown = !mapFailed && stationView === 'map';
  // The page frame's key (`keyOfMainPAge`): the bottom bar opens the search drawer through it.
  const [keyOfMainPAge] = useState(createScaffoldKey);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The camera of a page that is gone is dropped, unless a newer map page has set its own.
  const controllerRef = useRef<MapController | null>(null);
  useEffect(() => () => mapScene.releaseMapController(controllerRef.current), [mapScene]);

  const closeSheet = useCallback(() => cubit.sheets.close(), [cubit]);

  // A map that goes (the list chosen, or the map lost) takes its camera with it.
  const dropMap = () => {
    mapScene.releaseMapController(controllerRef.current);
    controllerRef.current = null;
  };
  const switchView = (view: StationView) => {
    if (view === 'list') dropMap();
    chooseStationView(view);
  };
  const onMapFailed = () => {
    dropMap();
    setMapFailed(true);
  };
  // Without a map nothing asks for the driver's position when the map is ready: the list asks itself.
  useEffect(() => {
    if (listShown) void cubit.getUserLocation(null, false);
  }, [listShown, cubit]);

  // The same opening as a placemark's tap.
  const openStations = (points: ChargePointValue[]) => {
    chargingSession.setSheetView(SheetView.list);
    void cubit.showBottomSheet(points);
  };

  const shortcuts = (): MapShortcutsContext => ({
    cubit,
    controller: mapScene.mapController,
    setSheetView: (view) => chargingSession.setSheetView(view),
    openSearch: () => keyOfMainPAge.openDrawer(),
    toast: (text) => platform.toasts.show(text, 'error'),
  });

  // A notification tap or a shortcut waiting for the map: carried out once the map page is on top.
  const intent = useSyncExternalStore(
    driver.intents.subscribe,
    driver.intents.getSnapshot,
    driver.intents.getSnapshot,
  );
  // Slices of the published state: the page draws again only when one of them changed. While an intent
  // waits for the charge point list, every pass is a change, so the intent is tried again.
  const pass = useMainState(cubit, (s) => (intent !== null ? s : null));
  const percent = useMainState(cubit, (s) => (s instanceof Charging ? s.percent : null));
  const chargeLive = useMainState(cubit, (s) => !(s instanceof Charging) || s.live);
  const offline = useMainState(cubit, (s) => s.offline);
  const dataTime = useMainState(cubit, (s) => s.dataTime);
  const following = useRef<unknown>(null);
  useEffect(() => {
    if (!intent || cubit.isClosed) return;
    for (let i = 0; i < 20 && navigation.top?.name !== 'MainPage' && navigation.pop(); i++);
    if (following.current === intent) return;
    const done = followIntent(shortcuts(), intent);
    if (done === true) driver.intents.consume();
    else if (done !== false) {
      // Looked up in the worker: one look-up at a time, and the intent is taken once it is carried out.
      following.current = intent;
      void done.then((ok) => {
        if (following.current === intent) following.current = null;
        if (ok && driver.intents.getSnapshot() === intent) driver.intents.consume();
      });
    }
    // `shortcuts` is made fresh at each build from the values listed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [intent, pass, cubit, driver, navigation]);

  const onMapReady = (controller: MapController) => {
    controllerRef.current = controller;
    mapScene.setMapController(controller);
    void cubit.getUserLocation(controller, false);
  };

  const onOriented = (orientation: 0 | 1) => {
    if (orientation === startUp.currentOrientation) return;
    startUp.setCurrentOrientation(orientation);
    setTimeout(redraw, orientationSettleMs);
  };

  const design = frameDesignSize(screen.isTablet, screen.orientation);
  const drawerWidth = makeScale(design, layoutSize(screen)).w(428) + 'px';

  const body = (
    <div className="main-page" data-testid="main-page">
      {/* The map has no visible title; this one names the page when it opens. */}
      <h1 className="visually-hidden">{tr('Карта')}</h1>
      {mapShown && (
        <SceneMap
          mapScene={mapScene}
          vectorMap={vectorMap}
          nightMode
          onMapReady={onMapReady}
          onFailed={onMapFailed}
          bottomInset={creditsBottom(makeScale(design, screen), largeText)}
        />
      )}
      {listShown && (
        <ListView
          cubit={cubit}
          mapScene={mapScene}
          largeText={largeText}
          charging={sessionActive}
          onOpen={openStations}
          notice={
            mapFailed
              ? tr('Карта не может запуститься на этом устройстве, станции показаны списком')
              : undefined
          }
        />
      )}
      <MapControls
        cubit={cubit}
        mapScene={mapScene}
        listMode={listShown}
        largeText={largeText}
        onView={mapFailed ? null : () => switchView(listShown ? 'map' : 'list')}
        onMapType={() => setVectorMap((v) => !v)}
        onNearestFree={() =>
          void Promise.resolve(
            openNearestFree(shortcuts(), mapScene.filters, mapScene.userPosition, driver.car.getSnapshot()),
          ).then((found) => found || platform.toasts.show(tr('Свободных коннекторов не найдено'), 'error'))
        }
      />
      {!deepLinkHandled && (
        <div className="main-page-progress">
          <Spinner size={40} color={MyColors.customWhite} />
        </div>
      )}
      {offline && <OfflineBanner dataTime={dataTime} />}
      {sessionActive && (
        <ChargingBanner
          percent={percent}
          live={chargeLive}
          // Only once the holder has drawn a pass, as the state's own `openBottomSheet` did.
          onOpen={percent === null ? undefined : () => void cubit.showBottomSheet([], true)}
        />
      )}
      <Sheet
        open={sheet?.kind === 'charging'}
        onClose={closeSheet}
        title={tr('Зарядка')}
        testId="charging-sheet"
        side={screen.isTablet && screen.orientation === 1}
      >
        {sheet?.kind === 'charging' && (
          <BottomSheettWidget
            key={sheet.opening}
            stansion={sheet.args.stansion}
            returnValues={sheet.args.returnValues}
            transactionId={sheet.args.transactionId}
            live={sheet.args.live}
            close={closeSheet}
            main={cubit}
          />
        )}
      </Sheet>
      <Sheet open={sheet?.kind === 'filter'} onClose={closeSheet} title={tr('Фильтры')} testId="filter-sheet">
        {sheet?.kind === 'filter' && (
          <BottomSheetFilterWidget
            types={sheet.types}
            statuses={sheet.statuses}
            statusNames={sheet.statusNames}
            statusCodes={sheet.statusCodes}
            cubit={cubit}
            onClose={closeSheet}
          />
        )}
      </Sheet>
      <Sheet
        open={sheet?.kind === 'information'}
        onClose={closeSheet}
        title={tr('Легенда')}
        testId="legend-sheet"
      >
        {sheet?.kind === 'information' && <BottomSheetInformationWidget onClose={closeSheet} />}
      </Sheet>
    </div>
  );

  return customScaffold(body, {
    keyOfProfile: keyOfMainPAge,
    drawer: <Search scaffoldKey={keyOfMainPAge} />,
    drawerTitle: tr('Поиск'),
    drawerWidth,
    floatingActionButton: <SearchButton scaffoldKey={keyOfMainPAge} />,
    floatingActionButtonLocation: 'centerFloat',
    resizeToAvoidBottomInsets: false,
    fillSideways: true,
    onOriented,
  });
}

/**
 * The common square frame of the map's icon buttons. `label` is their only text, since the
 * pictures inside are hidden from assistive technology or have an empty `alt`.
 */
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

/** A slice of the map page's published state; `select` must give equal values for what did not change. */
function useMainState<T>(cubit: MainCubit, select: (s: MainState) => T): T {
  const slice = () => select(cubit.state);
  return useSyncExternalStore(cubit.subscribe, slice, slice);
}

/**
 * How high the map's credits sit: clear of the bottom bar and of the charging banner, which large reader text
 * lets grow to two lines.
 */
function creditsBottom(s: Scale, largeText: boolean): number {
  return s.h(160) + (largeText ? s.h(28) : 0);
}

/** The station list with its rows, renewed with every pass; it takes the place of the map under the controls. */
function ListView({
  cubit,
  mapScene,
  largeText,
  charging,
  onOpen,
  notice,
}: {
  cubit: MainCubit;
  mapScene: MapSceneStore;
  /** The reader's text is enlarged: the controls over the list take a second row. */
  largeText: boolean;
  /** The charging banner stands over the bottom of the list. */
  charging: boolean;
  onOpen: (points: ChargePointValue[]) => void;
  notice?: string;
}) {
  const s = useScale();
  const rows = useStationRows(cubit, mapScene);
  // The list stands in for the camera: a move asked of the map (a search hit, a link, "nearest free")
  // scrolls the list to the station there.
  const [focus, setFocus] = useState<{ at: LatLng; seq: number } | null>(null);
  useEffect(() => {
    let seq = 0;
    const controller: MapController = {
      getCameraPosition: () => null,
      moveCamera: (position) => setFocus({ at: position.target, seq: ++seq }),
    };
    mapScene.setMapController(controller);
    return () => mapScene.releaseMapController(controller);
  }, [mapScene]);
  return (
    <StationList
      rows={rows}
      focus={focus}
      onOpen={onOpen}
      notice={notice}
      header={<FavouritesSection headingLevel={2} />}
      top={s.h(60) + s.w(44) + s.h(12) + (largeText ? s.w(44) + 8 : 0)}
      // Clear of the bottom bar (16 px above the window's edge), or of the charging banner above it, which
      // large text lets grow to two lines.
      bottom={charging ? s.h(92) + s.h(56) * (largeText ? 2 : 1) + 8 : 16 + s.h(60) + 8}
    />
  );
}

/** The map view fed straight from the map scene store: a pass's new objects do not draw the page again. */
function SceneMap({ mapScene, ...props }: Omit<MapViewProps, 'mapObjects'> & { mapScene: MapSceneStore }) {
  const feed = useMemo(
    (): MapObjectsFeed => ({ get: () => mapScene.state.mapObjects, subscribe: mapScene.subscribe }),
    [mapScene],
  );
  return <MapView {...props} mapObjects={feed} />;
}

/** The map's answers feed the charge notification and the watches. */
function driverHooks(driver: DriverServices) {
  return {
    // A null id means that no session is left, so following stops; any other id is followed.
    onSession: (transactionId: string | null) =>
      transactionId === null
        ? driver.chargeNotifier.sessionGone()
        : driver.chargeNotifier.follow(transactionId),
    // Passes the watched connectors' states to `watches.check` after a new list arrives. With
    // nothing watched it checks an empty list and skips the rest; a model holding its points
    // directly is converted here; a `FedChargePointData` has to be asked for them.
    onChargePoints: (model: ChargePointModel) => {
      const data = model.data;
      const watched = driver.watches.getSnapshot();
      if (watched.length === 0) return driver.watches.check([]);
      if (!(data instanceof FedChargePointData))
        return driver.watches.check(pointConnectorStates(data?.value ?? []));
      // The worker holds the list: it gives the watched connectors' states, not the whole list's.
      const keys = watched.map((w) => `${w.chargePointId}\u0000${w.connectorId}`);
      // The answer comes later, so `check` runs after this method has returned; a failed request
      // is logged and that check is skipped. The keys put a NUL character between the ids, so
      // point 1 with connector 12 cannot be confused with point 11 and connector 2.
      data.feed.states({ readId: data.readId, keys }).then(
        (states) => driver.watches.check(states),
        (e: unknown) => console.log('watchesError=' + String(e)),
      );
    },
  };
}

/** Zoom one step in or out around the current target, levelled, in a smooth half-second move. */
export function zoomBy(controller: MapController | null, delta: number): void {
  // Undefined without a controller, null while the map has no camera yet; either way the tap is
  // ignored. From zoom 12.5 a delta of 1 asks for 13.5 at the same target.
  const camera = controller?.getCameraPosition();
  if (!controller || !camera) return;
  controller.moveCamera({ target: camera.target, zoom: camera.zoom + delta, azimuth: 0, tilt: 0 }, 500);
}

function MapControls({
  cubit,
  mapScene,
  listMode,
  largeText,
  onView,
  onMapType,
  onNearestFree,
}: {
  cubit: MainCubit;
  mapScene: MapSceneStore;
  /** The list is shown: the controls that move or restyle the map are left out. */
  listMode: boolean;
  /** The reader's text is enlarged: over the list "nearest free" goes to a row of its own. */
  largeText: boolean;
  /** Switches between the map and the list; null where the map cannot be shown. */
  onView: (() => void) | null;
  onMapType: () => void;
  onNearestFree: () => void;
}) {
  const tr = useTr();
  const s = useScale();
  const img = (path: string) => <img src={asset(path)} alt="" style={{ width: s.w(24), height: s.w(24) }} />;
  const panel = { background: MyColors.customBlack, borderRadius: s.r(10) };
  const edge = s.w(16);
  // The lower controls keep 40 px above the map's credits (which sit clear of the bottom bar), whatever the
  // window's proportions; at the design size this is where they always were.
  const lowerBottom = creditsBottom(s, largeText) + 40;
  // The zoom pair stays in the middle of the right edge where it fits between the upper controls and the
  // location button; in a low window (a phone held sideways) it goes beside the location button instead.
  const button = s.w(44);
  const zoomHeight = 2 * button + s.h(4);
  const zoomTop = (s.screen.height - zoomHeight) / 2;
  const zoomFits =
    zoomTop >= s.h(60) + 2 * button + 8 && zoomTop + zoomHeight <= s.screen.height - lowerBottom - button - 8;
  const zoomPlace: CSSProperties = zoomFits
    ? { right: edge }
    : { right: edge + button + 8, bottom: lowerBottom, top: 'auto', transform: 'none', flexDirection: 'row' };
  return (
    <>
      <div className="map-controls" style={{ ...panel, top: s.h(60), left: edge }}>
        <ControlButton label={tr('Легенда')} onTap={() => cubit.showBottomSheetInformation()}>
          <InfoIcon size={s.w(24)} />
        </ControlButton>
      </div>
      <div className="map-controls column" style={{ ...panel, top: s.h(60), right: edge }}>
        {!listMode && (
          <ControlButton label={tr('Тип карты')} onTap={onMapType}>
            {img('assets/icons/map_type.png')}
          </ControlButton>
        )}
        <ControlButton label={tr('Фильтры')} onTap={() => cubit.showBottomSheetFilter()}>
          <FilterIcon size={s.w(24)} />
        </ControlButton>
      </div>
      {onView && (
        <ImageButtonWidget
          label={listMode ? tr('Карта') : tr('Список')}
          testId="station-view"
          borderRadius={10}
          className="map-controls station-view-toggle"
          style={{
            ...panel,
            top: s.h(60),
            right: edge + s.w(44) + s.w(8),
            height: s.w(44),
            padding: `0 ${s.w(12)}px`,
            gap: s.w(6),
          }}
          onTap={onView}
          child={
            <>
              {listMode ? <MapIcon size={s.w(20)} /> : <ListIcon size={s.w(20)} />}
              <span style={{ fontSize: s.sp(14) }}>{listMode ? tr('Карта') : tr('Список')}</span>
            </>
          }
        />
      )}
      {!listMode && (
        <div className="map-controls column middle" style={{ ...panel, gap: s.h(4), ...zoomPlace }}>
          <ControlButton label={tr('Приблизить')} onTap={() => zoomBy(mapScene.mapController, 1)}>
            {img('assets/icons/plus.png')}
          </ControlButton>
          <ControlButton label={tr('Отдалить')} onTap={() => zoomBy(mapScene.mapController, -1)}>
            {img('assets/icons/minus.png')}
          </ControlButton>
        </div>
      )}
      <ImageButtonWidget
        label={tr('Ближайшая свободная')}
        testId="nearest-free"
        borderRadius={10}
        className="map-controls nearest-free"
        style={{
          ...panel,
          left: listMode && !largeText ? edge + s.w(44) + s.w(8) : edge,
          // Over the list it would hide rows: it joins the top row there, or with large text (which would
          // run it into the view switch) takes a row of its own under it.
          ...(listMode ? { top: s.h(60) + (largeText ? s.w(44) + 8 : 0) } : { bottom: lowerBottom }),
          maxWidth: `calc(100% - ${2 * edge}px)`,
          height: s.w(44),
          padding: `0 ${s.w(12)}px`,
          gap: s.w(6),
        }}
        onTap={onNearestFree}
        child={
          <>
            <svg width={s.w(20)} height={s.w(20)} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M13 2L4 14h7l-1 8 9-12h-7z" fill={MyColors.customGreen2} />
            </svg>
            <span style={{ fontSize: s.sp(14) }}>{tr('Ближайшая свободная')}</span>
          </>
        }
      />
      {!listMode && (
        <div className="map-controls" style={{ ...panel, right: edge, bottom: lowerBottom }}>
          <ControlButton
            label={tr('Показать моё местоположение')}
            onTap={() => void cubit.getUserLocation(mapScene.mapController, true)}
          >
            {img('assets/icons/current_location.png')}
          </ControlButton>
        </div>
      )}
    </>
  );
}

function ChargingBanner({
  percent,
  live,
  onOpen,
}: {
  percent: number | null;
  /** False: the sessions poll went unanswered and the percent is the last one heard. */
  live: boolean;
  onOpen?: () => void;
}) {
  const tr = useTr();
  const s = useScale();
  const stale = live ? '' : `. ${tr('Не в реальном времени')}`;
  return (
    <div className="charging-banner-wrap" style={{ bottom: s.h(92), left: s.w(16), right: s.w(16) }}>
      {/* While the sheet is closed the banner says the charge's progress, as the sheet would; a change
          between live and not live is said too. */}
      <ChargeLiveRegion
        status={tr('Ваш автомобиль заряжается') + (live ? '' : `. ${tr('Не в реальном времени')}.`)}
        percent={percent ?? 0}
      />
      <ImageButtonWidget
        className={'charging-banner' + (live ? '' : ' stale')}
        testId="charging-banner"
        borderRadius={12}
        label={`${tr('Ваш автомобиль заряжается')} ${percent ?? 0}%${stale}`}
        onTap={() => onOpen?.()}
        style={{
          background: MyColors.customBlackEditText,
          borderRadius: s.r(12),
          height: s.h(56),
          padding: `0 ${s.w(16)}px`,
          gap: s.w(8),
        }}
        child={
          <>
            <span className="charging-banner-words">
              <CutText
                text={tr('Ваш автомобиль заряжается')}
                openOnTap={false}
                className="charging-banner-text"
                style={{ fontSize: s.sp(16) }}
              />
              {!live && (
                <span className="charging-banner-stale" style={{ fontSize: s.sp(12) }}>
                  {tr('Не в реальном времени')}
                </span>
              )}
            </span>
            <span className="charging-banner-gap" />
            <span
              className="charging-banner-percent"
              style={{ color: MyColors.customGreen2, fontSize: s.sp(18) }}
            >
              {(percent ?? 0) + '%'}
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

/**
 * Drawn in a 24-unit box and stretched to `size`. The circle's outer edge is 9.5 + 1 = 10.5 from
 * the centre at 12, so it stays inside the box with 1.5 to spare.
 */
function InfoIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M12 10.5v6" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="7.3" r="1.4" fill="#fff" />
    </svg>
  );
}

function ListIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 6h13M8 12h13M8 18h13" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      <circle cx="4" cy="6" r="1.5" fill="#fff" />
      <circle cx="4" cy="12" r="1.5" fill="#fff" />
      <circle cx="4" cy="18" r="1.5" fill="#fff" />
    </svg>
  );
}

function MapIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2zM9 4v14M15 6v14"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The path is a funnel: a rim from x = 3 to 21, a slope down to x = 14, a spout ending at (10,
 * 21), then up to y = 13.5 and back to the start.
 */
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
