import { Cubit } from '../../../core/cubit';
import { localised } from '../../../core/i18n';
import type { StartUpStore } from '../../../core/start_up';
import type { ChargeInformationModel } from '../../../data/models/main_page/ChargeInformationModel';
import type { ChargePointModel, ChargePointValue } from '../../../data/models/main_page/charge_point_model';
import type { SessionDatum } from '../../../data/models/main_page/session_model';
import type { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import type {
  ClusterizedCollection,
  LatLng,
  MapController,
  MapObject,
  Placemark,
} from '../../../map/map_types';
import type { Geolocation } from '../../../platform/geolocation/types';
import type { MainPageRepositoryLike } from '../main_page_repository';
import type { MapSceneStore } from '../map_values';
import { SheetView, type ChargingSessionStore } from '../sheet_values';
import { Charging, MainInitial, type MainState } from './main_state';
import { MapSheets } from './map_sheets';
import { filterLists, parseCoordinate, type FilterLists } from './map_groups';
import { clusterCollectionId, PlacemarkBuilder, userPlacemarkId } from './placemark_builder';
import { FirstView } from './first_view';
import {
  AssetImageLoader,
  canvasSurfaces,
  carImagePath,
  placemarkBackgroundPath,
  type SurfaceFactory,
} from './placemark_images';
import { failure, RefreshLoop, type RefreshHost } from './refresh_loop';
import type { PicturePainter } from './picture_painter';
import { findUserPosition } from './user_location';
import { FedChargePointData } from '../charge_points/fed_model';
import { markRefresh } from '../../../map/refresh_marks';
import { sleep } from '../../../core/sleep';

/** The points of latitude and longitude pairs. */
function pointsOf(coords: Float64Array | undefined): LatLng[] {
  const out: LatLng[] = [];
  if (coords)
    for (let i = 0; i + 1 < coords.length; i += 2)
      out.push({ latitude: coords[i]!, longitude: coords[i + 1]! });
  return out;
}

export { clusterCollectionId, clusterMinZoom, clusterRadius, userPlacemarkId } from './placemark_builder';

export interface MainCubitDeps {
  mapScene: MapSceneStore;
  chargingSession: ChargingSessionStore;
  startUp: StartUpStore;
  geolocation: Geolocation;
  /** The push set-up; yields the push token, which the map ignores. */
  initializeNotifications: (locale: string) => Promise<string>;
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
  surface?: SurfaceFactory;
  /** Paints new looks off the page's thread. */
  painter?: PicturePainter | null;
  loadImage?: (path: string) => Promise<CanvasImageSource | null>;
  /** A polled endpoint answered "invalid token": the session is over. */
  invalidToken?: () => void;
  now?: () => number;
  /** A sessions answer named a running transaction, or none (null). */
  onSession?: (transactionId: string | null) => void;
  /** A charge point answer arrived (its connector states are checked against the watches). */
  onChargePoints?: (model: ChargePointModel) => void;
  /** Whether the loop's next pass asks for the network list; always when not given. */
  wantsChargePoints?: () => boolean;
}

const firstViewMoveMs = 600;

/**
 * The map page's state holder. The refresh loop, the placemark building and the user's position are parts
 * of their own; this class holds the fields and operations the page and the sheets use, and the sheet the
 * page shows (`sheets`).
 */
export class MainCubit extends Cubit<MainState> implements RefreshHost {
  /** The last `/cp/Get` answer the loop took. */
  private points: ChargePointModel | null = null;
  /** The loop may run its next pass; cleared by an open charging sheet and by "invalid token". */
  private active = true;
  private stateOfCharge = 0;
  private remainingTime = '0';
  private transactionId = '';
  private userPlacemark: Placemark | null = null;
  /** The sheet open over the map page. */
  readonly sheets = new MapSheets();
  /** Drawn through the published state (see `MainState`). */
  private offline = false;
  /** Whether the last sessions poll answered. */
  private sessionsLive = true;
  private dataTime: number | null = null;
  /** The points on the map came with the last `/cp/Get`. */
  private dataLive = true;
  private lastAnswerAt: number | null = null;
  private readonly endSession: () => void;
  private readonly now: () => number;

  private readonly mapScene: MapSceneStore;
  private readonly session: ChargingSessionStore;
  private readonly startUp: StartUpStore;
  private readonly geolocation: Geolocation;
  private readonly initializeNotifications: (locale: string) => Promise<string>;
  private readonly loadImage: (path: string) => Promise<CanvasImageSource | null>;
  private readonly loop: RefreshLoop;
  private readonly builder: PlacemarkBuilder;
  private stopReports: () => void = () => {};
  /** Builds asked of the charge point worker; only the newest is shown. */
  private fedBuilds = 0;
  /** What the map shows was built from: a pass that brings the same read again ends before any build. */
  private shownFrom: { readId: number; filters: readonly string[]; live: boolean } | null = null;
  private loopStarted = false;
  private car: CanvasImageSource | null = null;
  private readonly firstView = new FirstView();
  private readonly onSession: (transactionId: string | null) => void;
  private readonly onChargePoints: (model: ChargePointModel) => void;
  private readonly wants: () => boolean;

  constructor(
    readonly repository: MainPageRepositoryLike,
    deps: MainCubitDeps,
  ) {
    super(new MainInitial());
    this.mapScene = deps.mapScene;
    this.session = deps.chargingSession;
    this.startUp = deps.startUp;
    this.geolocation = deps.geolocation;
    this.initializeNotifications = deps.initializeNotifications;
    this.onSession = deps.onSession ?? (() => {});
    this.onChargePoints = deps.onChargePoints ?? (() => {});
    this.wants = deps.wantsChargePoints ?? (() => true);
    this.loadImage = deps.loadImage ?? new AssetImageLoader().load;
    this.endSession = deps.invalidToken ?? (() => {});
    this.now = deps.now ?? Date.now;
    const mapScene = deps.mapScene;
    this.builder = new PlacemarkBuilder({
      surface: deps.surface ?? canvasSurfaces(),
      painter: deps.painter,
      camera: () => mapScene.mapController,
      nextPointsVersion: () => mapScene.nextPointsVersion(),
      openGroup: (group) => {
        this.session.setSheetView(SheetView.list);
        void this.showBottomSheet(group);
      },
    });
    this.loop = new RefreshLoop(this, this.repository, deps.sleep ?? sleep);
    // Not waited for: looks painted before it arrives have keys of their own.
    void this.loadImage(placemarkBackgroundPath).then((img) => void (this.builder.background = img));
  }

  /**
   * Sets up notifications and runs the refresh loop until this state holder is closed. The loop does not
   * wait for the set-up: the map ignores the push token, and a permission prompt left open (or the set-up's
   * wait for a device token) must not keep the map empty. A failed set-up is logged. Only the first call
   * starts a loop.
   */
  async getMain(locale: string): Promise<void> {
    if (this.loopStarted || this.isClosed) return;
    this.loopStarted = true;
    // The charging sheet's reports reach the map page's state holder of the moment through the store.
    this.stopReports = this.session.onChargingReport((r) =>
      this.charging(r.percent, r.transactionId, r.remainingTime),
    );
    void this.initializeNotifications(locale).catch((e: unknown) =>
      console.log(`ERORNotifications=${failure(e)}`),
    );
    await this.loop.run();
  }

  /** The last `/cp/Get` answer the loop took (for the page's actions, not for drawing). */
  get chargePoints(): ChargePointModel | null {
    return this.points;
  }

  /** For the loop: it may run its next pass. */
  get loopActive(): boolean {
    return this.active;
  }

  /** For the loop: "invalid token" pauses it. */
  pauseLoop(): void {
    this.active = false;
  }

  /** The session a notification named: the banner and the charging sheet follow it. */
  followTransaction(transactionId: string): void {
    this.transactionId = transactionId;
  }

  /** For the loop: whether this pass asks for the network list. */
  wantsChargePoints(): boolean {
    return this.wants();
  }

  /** For the loop: its `/cp/Get` is on its way (the search page may wait for it). */
  askingChargePoints(answer: Promise<ChargePointModel | null>, placed: boolean): void {
    this.mapScene.askingChargePoints(answer, placed);
  }

  /** For the loop: `listener` runs once, when the user's position first becomes known. */
  onFirstPosition(listener: () => void): () => void {
    const scene = this.mapScene;
    const stop = scene.subscribe(() => {
      if (scene.userPosition === null) return;
      stop();
      listener();
    });
    return stop;
  }

  /** For the loop: the user's last position. */
  userPosition(): LatLng | null {
    return this.mapScene.userPosition;
  }

  /**
   * For the loop: a fresh `/cp/Get` answer, also none. No answer keeps the points already on the map (or
   * those kept on the device), marked as not live, so the map and the filter sheet never empty for want of
   * network.
   */
  async tookChargePoints(answer: ChargePointModel | null): Promise<void> {
    this.mapScene.setLastChargePoints(answer);
    if (answer !== null) {
      this.points = answer;
      this.onChargePoints(answer);
      this.offline = false;
      this.dataLive = true;
      this.lastAnswerAt = this.now();
      return;
    }
    this.offline = true;
    this.dataLive = false;
    if (this.points) {
      if (this.lastAnswerAt !== null) this.dataTime = this.lastAnswerAt;
      return;
    }
    const kept = await this.repository.keptChargePoints().catch(() => null);
    if (kept && !this.points) {
      this.points = kept.model;
      this.dataTime = kept.savedAt;
    }
  }

  /** For the loop: any answer means the network is back; the banner goes, the points follow with `/cp/Get`. */
  sessionsAnswered(): void {
    if (!this.offline && this.sessionsLive) return;
    this.offline = false;
    this.sessionsLive = true;
    this.emitCharging();
  }

  /** For the loop: the sessions poll failed; the banner keeps its percent, marked as not live. */
  sessionsFailed(): void {
    if (!this.sessionsLive) return;
    this.sessionsLive = false;
    this.emitCharging();
  }

  /** For the loop: the session is over. */
  invalidToken(): void {
    this.endSession();
  }

  /** For the loop: the first session `/ct/GetActive` named, or none. */
  sessions(d: SessionDatum | null): void {
    if (d) {
      this.session.setSessionActive(true);
      this.session.setSheetView(SheetView.progress);
      this.stateOfCharge = d.soC ?? 0;
      this.remainingTime = localised(d.remainingChargingTime) ?? '';
      this.transactionId = d.transactionId;
      this.onSession(d.transactionId);
      this.emitCharging();
    } else {
      this.session.setSessionActive(false);
      this.onSession(null);
    }
  }

  private emitCharging(): void {
    if (this.isClosed) return;
    this.emit(
      new Charging(
        this.stateOfCharge,
        this.showBottomSheet,
        this.offline,
        this.dataTime,
        this.transactionId,
        this.remainingTime,
        this.sessionsLive,
      ),
    );
  }

  /**
   * Rebuilds groups, placemarks and the clustered collection from `chargePoints` and `filters`, then emits.
   * When the places are those of the last run, the grouping is reused and the collection keeps its
   * `pointsVersion`, so the view keeps its cluster index and only redraws the looks.
   */
  add(): void {
    if (this.isClosed) return;
    const model = this.points;
    const data = model?.data;
    if (data instanceof FedChargePointData) {
      this.addFed(data);
      return;
    }
    let collection = this.currentCollection();
    if (model) {
      const points = model.data?.value ?? [];
      this.followDeepLink(() => points);
      const built = (collection = this.builder.build(points, this.mapScene.filters, this.dataLive));
      this.firstView.listShown(() => built.placemarks.map((p) => p.point));
      this.showFirstView(this.mapScene.mapController);
    }
    this.showObjects(collection);
  }

  /** `add` for a list the charge point worker read: it groups and clusters, the page shows the outcome. */
  private addFed(data: FedChargePointData): void {
    const filters = this.mapScene.filters;
    const shown = this.shownFrom;
    if (
      data.same &&
      shown !== null &&
      shown.readId === data.readId &&
      shown.filters === filters &&
      shown.live === this.dataLive
    ) {
      // The worker found the answer unchanged: the map already shows it.
      data.receivedAt = null;
      this.showFirstView(this.mapScene.mapController);
      this.emitCharging();
      return;
    }
    this.followDeepLink(() => data.value ?? []);
    const seq = ++this.fedBuilds;
    const built = this.builder.buildFed(data, this.mapScene.filters, this.dataLive);
    // The page's part of the pass, from the worker's answer to here.
    if (data.receivedAt !== null) markRefresh(data.receivedAt);
    data.receivedAt = null;
    built.then(
      (collection) => {
        if (seq !== this.fedBuilds || this.isClosed) return;
        this.shownFrom = { readId: data.readId, filters, live: this.dataLive };
        this.firstView.listShown(() => pointsOf(collection.coordinates));
        this.showFirstView(this.mapScene.mapController);
        // The same collection: every look is as the map shows it, so the map is left alone.
        if (collection === this.currentCollection()) return this.emitCharging();
        // The map measures the rest of the pass from the answer's arrival (`arrivedAt`).
        this.showObjects(collection);
      },
      (e: unknown) => console.log(`ERORMAp=${failure(e)}`),
    );
  }

  private showObjects(collection: ClusterizedCollection | null): void {
    const objects: MapObject[] = [];
    if (collection) objects.push(collection);
    if (this.userPlacemark) objects.push(this.userPlacemark);
    this.mapScene.setMapObjects(objects);
    this.emitCharging();
  }

  private currentCollection(): ClusterizedCollection | null {
    for (const o of this.mapScene.mapObjects)
      if (o.kind === 'clusters' && o.id === clusterCollectionId) return o;
    return null;
  }

  /** `points` is read only while a link's point is looked for. */
  private followDeepLink(points: () => readonly ChargePointValue[]): void {
    if (this.startUp.deepLinkHandled) return;
    const target = this.startUp.deepLinkParams;
    const hit = target === null ? undefined : points().find((v) => v.id === target);
    if (hit) {
      this.mapScene.moveCameraWhenReady({
        target: { latitude: parseCoordinate(hit.lat) ?? 0, longitude: parseCoordinate(hit.lon) ?? 0 },
        zoom: 18,
        azimuth: 0,
        tilt: 0,
      });
    }
    // Also for an empty list: a network without points must not keep the progress indicator for good.
    this.startUp.setDeepLinkHandled();
  }

  /** Finds the user's position once, may centre the camera on it, and shows the user's placemark. */
  async getUserLocation(controller: MapController | null, fromButton: boolean): Promise<void> {
    try {
      const point: LatLng = await findUserPosition(this.geolocation);
      this.mapScene.setUserPosition(point);
      if (controller && (!this.startUp.deepLinkParams || fromButton)) {
        controller.moveCamera({ target: point, zoom: 18, azimuth: 0, tilt: 0 });
        if (!fromButton) {
          this.firstView.userCentred({ target: point, zoom: 18, azimuth: 0, tilt: 0 });
          this.showFirstView(controller);
        }
      }
      this.car ??= await this.loadImage(carImagePath);
      this.userPlacemark = this.builder.userPlacemark(point, this.car);
      if (this.isClosed) return;
      const objects: MapObject[] = this.mapScene.mapObjects.filter((o) => o.id !== userPlacemarkId);
      objects.push(this.userPlacemark);
      this.mapScene.setMapObjects(objects);
      this.emitCharging();
    } catch (e) {
      // Nothing is shown to the user; the camera stays where it is.
      console.log(`getUserLocation=${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The first view's one move out to the nearest charge point, when it is due. */
  private showFirstView(controller: MapController | null): void {
    const move = this.firstView.next(
      controller?.getCameraPosition() ?? null,
      controller?.getVisibleRegion?.() ?? null,
    );
    if (move) controller?.moveCamera(move, firstViewMoveMs);
  }

  zoomToLocation(latitude: number, longitude: number): void {
    this.mapScene.zoomToLocation(latitude, longitude);
  }

  /** Pauses the loop while the charging sheet is open; resumes it when the sheet has closed in any way. */
  showBottomSheet = async (stansion: ChargePointValue[] = [], returnValues = false): Promise<void> => {
    this.active = false;
    try {
      await this.sheets.openCharging({
        stansion,
        returnValues,
        transactionId: this.transactionId,
        live: this.dataLive,
      });
    } catch (e) {
      console.log(`ERORSheet=${failure(e)}`);
    } finally {
      this.active = true;
      console.log('User clicked Cancel or dialog was dismissed');
    }
  };

  /**
   * Opens the filter sheet with every connector's type and Russian status name, repetitions kept. A list
   * the worker read is walked there; where it no longer can, on the page.
   */
  showBottomSheetFilter(): void {
    const data = this.points?.data;
    const open = (l: FilterLists) =>
      this.sheets.openFilter(l.types, l.statuses, l.statusNames, l.statusCodes);
    if (!(data instanceof FedChargePointData)) return open(filterLists(data?.value ?? []));
    data.feed.filterLists(data.readId).then(
      (lists) => !this.isClosed && open(lists ?? filterLists(data.value ?? [])),
      () => !this.isClosed && open(filterLists(data.value ?? [])),
    );
  }

  showBottomSheetInformation(): void {
    this.sheets.openInformation();
  }

  getInfo(transactionId: string): Promise<ChargeInformationModel | null> {
    return this.repository.getInfo(transactionId);
  }

  stopCharging(transactionId: string): Promise<SendSmsModel | null> {
    return this.repository.stop(transactionId);
  }

  /** Progress reported by the charging sheet (through the charging session store). */
  charging(percent: number, transactionId: string, remainingTime: string): void {
    if (this.isClosed) return;
    this.stateOfCharge = percent;
    this.transactionId = transactionId;
    this.remainingTime = remainingTime;
    this.emitCharging();
  }

  /** Ends the loop and the report subscription; a charging sheet still open has closed with the page. */
  override close(): void {
    this.stopReports();
    super.close();
    this.sheets.close();
  }
}
