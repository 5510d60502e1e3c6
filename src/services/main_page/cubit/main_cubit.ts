import { Cubit } from '../../../core/cubit';
import { localised, tr } from '../../../core/i18n';
import { deepLinkHandled, deepLinkParams, setDeepLinkHandled } from '../../../core/start_up';
import type { ChargeInformationModel } from '../../../data/models/main_page/ChargeInformationModel';
import {
  ChargePointData,
  ChargePointModel,
  type ChargePointValue,
} from '../../../data/models/main_page/charge_point_model';
import type { LocalisedText } from '../../../data/models/localised_text';
import type { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import type {
  Cluster,
  ClusterizedCollection,
  LatLng,
  MapController,
  MapIcon,
  MapObject,
  Placemark,
} from '../../../map/map_types';
import { getPlatform } from '../../../platform/platform';
import type { Geolocation } from '../../../platform/geolocation/types';
import { MyColors } from '../../../utils/colors';
import { MainPageRepository } from '../main_page_repository';
import {
  filters,
  mapController,
  mapObjects,
  mapPageContext,
  moveCameraWhenReady,
  setLastChargePoints,
  setMapObjects,
  setUserPosition,
  userPosition,
} from '../map_values';
import { setSessionActive, setSheetView } from '../sheet_values';
import {
  colorCode,
  colorsOf,
  groupPlaces,
  isHidden,
  membersOf,
  mergeCodes,
  parseCoordinate,
  type Groups,
} from './map_groups';
import { Charging, MainInitial, type MainState } from './main_state';
import { FirstView } from './first_view';
import {
  canvasSurface,
  carImagePath,
  loadAssetImage,
  paintCluster,
  rawPlacemarkImage,
  placemarkBackgroundPath,
  type SurfaceFactory,
} from './placemark_images';
import { clipForLog } from '../../../utils/log_text';

export interface MainCubitDeps {
  /** The push set-up; yields the push token, which the map ignores. */
  initializeNotifications: (locale: string) => Promise<string>;
  geolocation: () => Geolocation;
  sleep: (ms: number) => Promise<void>;
  surface: SurfaceFactory;
  loadImage: (path: string) => Promise<CanvasImageSource | null>;
  /** A sessions answer named a running transaction, or none (null). */
  onSession: (transactionId: string | null) => void;
  /** A charge point answer arrived (its connector states are checked against the watches). */
  onChargePoints: (model: ChargePointModel) => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const defaultDeps: MainCubitDeps = {
  initializeNotifications: async (locale) => {
    const { NotificationHandler } = await import('../../../utils/notification_handler');
    return new NotificationHandler().initializeNotifications(locale);
  },
  geolocation: () => getPlatform().geolocation,
  sleep,
  surface: canvasSurface,
  loadImage: loadAssetImage,
  onSession: () => {},
  onChargePoints: () => {},
};

export const clusterCollectionId = 'large_clusterized_placemark_collection';
export const userPlacemarkId = 'normal_icon_placemsksd';
const placemarkPrefix = 'placemark_';
export const clusterRadius = 61.9669999;
export const clusterMinZoom = 21;
const firstViewMoveMs = 600;
/** Process-wide, so a collection's version never repeats one of an earlier map page. */
let pointsVersions = 0;
/** Icons are cheap handles (painting is lazy); past this many looks the cache starts afresh. */
const iconCacheLimit = 2048;

function failure(e: unknown): string {
  return `${String(e)}=${e instanceof Error ? (e.stack ?? '') : ''}`;
}

/** Shortest decimal text of a coordinate, never in exponent form. */
function decimalText(n: number): string {
  const s = String(n);
  return s.includes('e') ? n.toFixed(20).replace(/\.?0+$/, '') : s;
}

/** Names for the colours of a ring, as the legend calls them. */
function colorWord(color: string): string {
  if (color === MyColors.customGreen2) return tr('Свободен');
  if (color === MyColors.customOrange) return tr('Заряжает');
  if (color === MyColors.customRed) return tr('Недоступен или не в сети');
  return tr('Недоступен');
}

function statesText(colors: readonly string[]): string {
  return colors.map(colorWord).join(', ');
}

/** What one `add` run built from one charge point list. */
interface Build {
  points: readonly ChargePointValue[];
  hidden: Uint8Array;
  groups: Groups;
  /** Colour code of each group (see `colorCode`). */
  codes: Int32Array;
  /** The placemark of each group; null where its coordinates cannot be read. */
  placemarks: (GroupPlacemark | null)[];
  /** Latitude and longitude of each placed group, in order. */
  coords: Float64Array;
}

/**
 * The placemark of one group. It reads its group from the run it belongs to, so a later run over the same
 * places can keep the object (and its picture) and only hand it the fresh records. Tens of thousands are
 * made at once, so it is kept small: the constants live on the prototype.
 */
class GroupPlacemark implements Placemark {
  private tap: (() => void) | null = null;

  constructor(
    readonly id: string,
    readonly point: LatLng,
    readonly icon: MapIcon,
    public build: Build,
    private readonly index: number,
    private readonly open: (group: ChargePointValue[]) => void,
  ) {}

  get kind(): 'placemark' {
    return 'placemark';
  }
  get opacity(): number {
    return 0.95;
  }
  get zIndex(): number {
    return 0;
  }
  get draggable(): boolean {
    return false;
  }

  /** Made when the view first asks, so only placemarks on screen carry one. */
  get onTap(): () => void {
    return (this.tap ??= () => this.open(this.group));
  }

  get group(): ChargePointValue[] {
    const { points, groups } = this.build;
    return membersOf(groups, this.index).map((k) => points[k]!);
  }

  get label(): string {
    const group = this.group;
    const names = group.map((v) => v.name ?? '').filter((n) => n !== '');
    const head = names.length > 0 ? names.join(', ') : String(group.length);
    const colors = colorsOf(this.build.codes[this.index] ?? 0);
    return colors.length > 0 ? `${head}. ${statesText(colors)}` : head;
  }
}

/** The map page's state holder: the refresh loop, placemarks and clusters, the user's position and the sheets. */
export class MainCubit extends Cubit<MainState> {
  /** The last `/cp/Get` answer the loop took. */
  chargePoints: ChargePointModel | null = null;
  /** The loop may run its next pass; cleared by an open charging sheet and by "invalid token". */
  loopActive = true;
  stateOfCharge = 0;
  remainingTime = '0';
  transactionId = '';
  userPlacemark: Placemark | null = null;

  private readonly deps: MainCubitDeps;
  private loopStarted = false;
  private last: Build | null = null;
  private pointsVersion = 0;
  private readonly icons = new Map<number, MapIcon>();
  private background: CanvasImageSource | null = null;
  private car: CanvasImageSource | null = null;
  private readonly firstView = new FirstView();

  constructor(
    readonly repository: MainPageRepository = new MainPageRepository(),
    deps: Partial<MainCubitDeps> = {},
  ) {
    super(new MainInitial());
    this.deps = { ...defaultDeps, ...deps };
    // Not waited for: looks painted before it arrives have keys of their own (see `placemarkIcon`).
    void this.deps.loadImage(placemarkBackgroundPath).then((img) => void (this.background = img));
  }

  /**
   * Sets up notifications, then runs the refresh loop until this state holder is closed. A failed set-up is
   * logged and the loop starts anyway: the map must not stay empty because push messaging is unavailable.
   * Only the first call starts a loop.
   */
  async getMain(locale: string): Promise<void> {
    if (this.loopStarted) return;
    this.loopStarted = true;
    try {
      await this.deps.initializeNotifications(locale);
    } catch (e) {
      console.log(`ERORNotifications=${failure(e)}`);
    }
    while (!this.isClosed) {
      if (this.loopActive) await this.pass();
      else await this.deps.sleep(2000);
    }
  }

  private async pass(): Promise<void> {
    await this.sessionsStep();
    if (this.isClosed) return;

    let answer: ChargePointModel | null;
    try {
      const pos = userPosition;
      answer = pos
        ? await this.repository.chargePoint(decimalText(pos.latitude), decimalText(pos.longitude))
        : await this.repository.chargePoint();
    } catch (e) {
      await this.deps.sleep(10_000);
      console.log(`ERORMAp=${failure(e)}`);
      return;
    }
    if (this.isClosed) return;
    this.chargePoints = answer;
    setLastChargePoints(answer);
    if (answer) this.deps.onChargePoints(answer);

    try {
      this.add();
      await this.deps.sleep((this.chargePoints?.refreshTime ?? 10) * 1000);
    } catch (e) {
      await this.deps.sleep(10_000);
      console.log(`ERORMAp=${failure(e)}`);
    }
  }

  private async sessionsStep(): Promise<void> {
    try {
      const cp = this.chargePoints;
      console.log(`UPdating sessions=${cp ? clipForLog(JSON.stringify(headOf(cp).toJson())) : ''}`);
      const m = await this.repository.getSessions();
      if (m?.error?.description === 'invalid token') this.loopActive = false;
      if (m === null || (m.refreshTime === null && m.success !== true)) return;
      const d = m.data?.[0];
      if (d) {
        setSessionActive(true);
        setSheetView(3);
        this.stateOfCharge = d.soC ?? 0;
        this.remainingTime = localised(d.remainingChargingTime) ?? '';
        this.transactionId = d.transactionId;
        this.deps.onSession(d.transactionId);
        this.emitCharging();
      } else {
        setSessionActive(false);
        this.deps.onSession(null);
      }
      await this.deps.sleep((m.refreshTime ?? 10) * 1000);
    } catch (e) {
      await this.deps.sleep(10_000);
      console.log(`ERORSession=${failure(e)}`);
    }
  }

  private emitCharging(): void {
    if (!this.isClosed) this.emit(new Charging(this.stateOfCharge, this.showBottomSheet));
  }

  /**
   * Rebuilds groups, placemarks and the clustered collection from `chargePoints` and `filters`, then emits.
   * When the places are those of the last run, the grouping is reused and the collection keeps its
   * `pointsVersion`, so the view keeps its cluster index and only redraws the looks.
   */
  add(): void {
    if (this.isClosed) return;
    const model = this.chargePoints;
    let collection = this.currentCollection();
    if (model) {
      const points = model.data?.value ?? [];
      this.followDeepLink(points);
      const built = (collection = this.rebuild(points));
      this.firstView.listShown(() => built.placemarks.map((p) => p.point));
      this.showFirstView(mapController);
    }
    const objects: MapObject[] = [];
    if (collection) objects.push(collection);
    if (this.userPlacemark) objects.push(this.userPlacemark);
    setMapObjects(objects);
    this.emitCharging();
  }

  private currentCollection(): ClusterizedCollection | null {
    for (const o of mapObjects) if (o.kind === 'clusters' && o.id === clusterCollectionId) return o;
    return null;
  }

  private followDeepLink(points: readonly ChargePointValue[]): void {
    if (deepLinkHandled) return;
    const target = deepLinkParams;
    const hit = target === null ? undefined : points.find((v) => v.id === target);
    if (hit) {
      moveCameraWhenReady({
        target: { latitude: parseCoordinate(hit.lat) ?? 0, longitude: parseCoordinate(hit.lon) ?? 0 },
        zoom: 18,
        azimuth: 0,
        tilt: 0,
      });
    }
    // Also for an empty list: a network without points must not keep the progress indicator for good.
    setDeepLinkHandled();
  }

  private rebuild(points: readonly ChargePointValue[]): ClusterizedCollection {
    const n = points.length;
    const filterSet = new Set(filters);
    const hidden = new Uint8Array(n);
    if (filterSet.size > 0) for (let k = 0; k < n; k++) if (isHidden(points[k]!, filterSet)) hidden[k] = 1;
    const last = this.last;
    const samePlaces = last !== null && samePlacesAs(last, points, hidden);
    const groups = samePlaces ? last.groups : groupPlaces(points, hidden);
    const count = groups.count;
    const codes = new Int32Array(count);
    for (let i = 0; i < count; i++) codes[i] = colorCode(points, groups, i);

    const build: Build = {
      points,
      hidden,
      groups,
      codes,
      placemarks: new Array(count),
      coords: last?.coords ?? new Float64Array(0),
    };
    const open = (group: ChargePointValue[]) => {
      setSheetView(0);
      void this.showBottomSheet(group);
    };
    const placemarks: Placemark[] = [];
    if (samePlaces) {
      // Same places: same points; a placemark whose look did not change is kept as it is.
      for (let i = 0; i < count; i++) {
        const before = last.placemarks[i] ?? null;
        let p = before;
        if (before) {
          const icon = this.placemarkIcon(groups.size[i]!, codes[i]!);
          if (icon === before.icon) before.build = build;
          else p = new GroupPlacemark(before.id, before.point, icon, build, i, open);
          placemarks.push(p!);
        }
        build.placemarks[i] = p;
      }
    } else {
      const coords = new Float64Array(count * 2);
      let m = 0;
      for (let i = 0; i < count; i++) {
        const first = points[groups.first[i]!]!;
        const latitude = parseCoordinate(first.lat);
        const longitude = parseCoordinate(first.lon);
        if (latitude === null || longitude === null) {
          // One unreadable point must not keep the whole network off the map.
          console.log(`ERORCoordinates=${first.id}=${first.lat}=${first.lon}`);
          build.placemarks[i] = null;
          continue;
        }
        coords[m++] = latitude;
        coords[m++] = longitude;
        const icon = this.placemarkIcon(groups.size[i]!, codes[i]!);
        const p = new GroupPlacemark(placemarkPrefix + i, { latitude, longitude }, icon, build, i, open);
        build.placemarks[i] = p;
        placemarks.push(p);
      }
      build.coords = coords.subarray(0, m);
      if (!(last && sameCoords(last.coords, build.coords))) this.pointsVersion = ++pointsVersions;
    }

    const clusterCode = (cluster: Cluster): number =>
      mergeCodes(cluster.placemarkIds.map((id) => codes[Number(id.slice(placemarkPrefix.length))] ?? 0));
    const collection: ClusterizedCollection = {
      kind: 'clusters',
      id: clusterCollectionId,
      placemarks,
      radius: clusterRadius,
      minZoom: clusterMinZoom,
      pointsVersion: this.pointsVersion,
      clusterIcon: (cluster) => this.clusterIcon(cluster.placemarkIds.length, clusterCode(cluster)),
      clusterLabel: (cluster) => {
        const head = tr('Мест на карте: {}', cluster.placemarkIds.length);
        const colors = colorsOf(clusterCode(cluster));
        return colors.length > 0 ? `${head}. ${statesText(colors)}` : head;
      },
      onClusterTap: (cluster) => this.clusterTap(cluster),
    };
    this.last = build;
    return collection;
  }

  private clusterTap(cluster: Cluster): void {
    const controller = mapController;
    if (!controller) return;
    const camera = controller.getCameraPosition();
    controller.moveCamera(
      { target: cluster.point, zoom: camera ? camera.zoom + 1 : 1, azimuth: 0, tilt: 0 },
      500,
    );
  }

  /**
   * Icons by look: equal looks share one icon, and so one picture on the map. Cache keys are numbers built
   * from count and colour code: placemarks ≡ 0, clusters ≡ 1 and the user's car ≡ 2 (mod 3).
   */
  private icon(cacheKey: number, key: () => string, paint: () => ReturnType<MapIcon['paint']>): MapIcon {
    let icon = this.icons.get(cacheKey);
    if (!icon) {
      if (this.icons.size >= iconCacheLimit) this.icons.clear();
      icon = { key: key(), paint, anchor: { x: 0.5, y: 0.5 }, scale: 1 };
      this.icons.set(cacheKey, icon);
    }
    return icon;
  }

  private placemarkIcon(count: number, code: number): MapIcon {
    // A picture painted before its background arrived must not stand for the finished look.
    const background = this.background;
    return this.icon(
      ((count * 1024 + code) * 2 + (background ? 0 : 1)) * 3,
      () => `userOne:${count}:${colorsOf(code).join(',')}${background ? '' : ':plain'}`,
      () => {
        const { surface, done } = this.deps.surface(105, 333);
        rawPlacemarkImage(surface, String(count), colorsOf(code), { background });
        return done();
      },
    );
  }

  private clusterIcon(count: number, code: number): MapIcon {
    return this.icon(
      (count * 1024 + code) * 3 + 1,
      () => `cluster:${count}:${colorsOf(code).join(',')}`,
      () => {
        const { surface, done } = this.deps.surface(200, 200);
        paintCluster(surface, String(count), colorsOf(code));
        return done();
      },
    );
  }

  /** Finds the user's position once, may centre the camera on it, and shows the user's placemark. */
  async getUserLocation(controller: MapController | null, fromButton: boolean): Promise<void> {
    try {
      const geo = this.deps.geolocation();
      if (!(await geo.isServiceEnabled())) throw new Error('Location services are disabled.');
      let permission = await geo.checkPermission();
      if (permission === 'denied') {
        permission = await geo.requestPermission();
        if (permission === 'denied') throw new Error('Location permissions are denied');
      }
      if (permission === 'deniedForever') {
        throw new Error('Location permissions are permanently denied, we cannot request permissions.');
      }
      const position = await geo.getCurrentPosition();
      const point: LatLng = { latitude: position.latitude, longitude: position.longitude };
      setUserPosition(point);
      if (controller && (!deepLinkParams || fromButton)) {
        controller.moveCamera({ target: point, zoom: 18, azimuth: 0, tilt: 0 });
        if (!fromButton) {
          this.firstView.userCentred({ target: point, zoom: 18, azimuth: 0, tilt: 0 });
          this.showFirstView(controller);
        }
      }
      this.car ??= await this.deps.loadImage(carImagePath);
      this.userPlacemark = {
        kind: 'placemark',
        id: userPlacemarkId,
        point,
        icon: this.icon(
          this.car ? 2 : 5,
          () => (this.car ? 'userlocation' : 'userlocation:plain'),
          () => {
            const { surface, done } = this.deps.surface(104, 166);
            rawPlacemarkImage(surface, '', [], { background: null, imagess: this.car });
            return done();
          },
        ),
        opacity: 0.95,
        zIndex: 0,
        draggable: true,
        // Read whenever the map draws, so a change of language reaches it without a rebuild.
        get label() {
          return tr('Моё местоположение');
        },
        onDragStart: () => console.log('Drag start'),
        onDrag: (p) => console.log(`Drag at point ${p.latitude}, ${p.longitude}`),
        onDragEnd: () => console.log('Drag end'),
      };
      if (this.isClosed) return;
      const objects: MapObject[] = mapObjects.filter((o) => o.id !== userPlacemarkId);
      objects.push(this.userPlacemark);
      setMapObjects(objects);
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
    mapController?.moveCamera({ target: { latitude, longitude }, zoom: 22, azimuth: 0, tilt: 0 });
  }

  /** Pauses the loop while the charging sheet is open; resumes it when the sheet has closed in any way. */
  showBottomSheet = async (stansion: ChargePointValue[] = [], returnValues = false): Promise<void> => {
    this.loopActive = false;
    try {
      await mapPageContext?.openChargingSheet({ stansion, returnValues, transactionId: this.transactionId });
    } catch (e) {
      console.log(`ERORSheet=${failure(e)}`);
    } finally {
      this.loopActive = true;
      console.log('User clicked Cancel or dialog was dismissed');
    }
  };

  /** Opens the filter sheet with every connector's type and Russian status name, repetitions kept. */
  showBottomSheetFilter(): void {
    const types: string[] = [];
    const statuses: string[] = [];
    const statusNames = new Map<string, LocalisedText>();
    for (const v of this.chargePoints?.data?.value ?? []) {
      for (const c of v.connectors ?? []) {
        types.push(c.type ?? '');
        statuses.push(c.statusName?.ru ?? '');
        if (c.statusName && !statusNames.has(c.statusName.ru ?? ''))
          statusNames.set(c.statusName.ru ?? '', c.statusName);
      }
    }
    mapPageContext?.openFilterSheet(types, statuses, statusNames);
  }

  showBottomSheetInformation(): void {
    mapPageContext?.openInformationSheet();
  }

  getInfo(transactionId: string): Promise<ChargeInformationModel | null> {
    return this.repository.getInfo(transactionId);
  }

  stopCharging(transactionId: string): Promise<SendSmsModel | null> {
    return this.repository.stop(transactionId);
  }

  /**
   * Progress reported by the charging sheet. A sheet's stop loop can outlive the map page that opened it;
   * once this state holder is closed its reports go to the current map page's one.
   */
  charging(percent: number, transactionId: string, remainingTime: string): void {
    if (this.isClosed) {
      const current = mapPageContext?.cubit;
      if (current && current !== this && !current.isClosed)
        current.charging(percent, transactionId, remainingTime);
      return;
    }
    this.stateOfCharge = percent;
    this.transactionId = transactionId;
    this.remainingTime = remainingTime;
    this.emitCharging();
  }
}

/** The same points (ids and coordinate texts) in the same order, hidden alike. */
function samePlacesAs(last: Build, points: readonly ChargePointValue[], hidden: Uint8Array): boolean {
  const before = last.points;
  if (before.length !== points.length) return false;
  for (let k = 0; k < points.length; k++) {
    const a = before[k]!;
    const b = points[k]!;
    if (a.lat !== b.lat || a.lon !== b.lon || a.id !== b.id || last.hidden[k] !== hidden[k]) return false;
  }
  return true;
}

function sameCoords(a: Float64Array, b: Float64Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The model with only its first points: the line is clipped anyway, so the rest need not be written out. */
function headOf(cp: ChargePointModel): ChargePointModel {
  const value = cp.data?.value;
  if (!cp.data || !value || value.length <= 20) return cp;
  return new ChargePointModel(
    cp.success,
    cp.error,
    new ChargePointData(cp.data.totalCount, value.slice(0, 20)),
    cp.refreshTime,
  );
}
