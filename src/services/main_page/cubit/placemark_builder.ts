import { currentLocale, tr } from '../../../core/i18n';
import type { ChargePointValue } from '../../../data/models/main_page/charge_point_model';
import type {
  Cluster,
  ClusterizedCollection,
  LatLng,
  MapController,
  MapIcon,
  Placemark,
  PicturePart,
  RemoteItem,
} from '../../../map/map_types';
import type { FedChargePointData } from '../charge_points/fed_model';
import type { Places } from '../charge_points/feed_protocol';
import { MyColors } from '../../../utils/colors';
import {
  colorCode,
  colorsOf,
  groupPlaces,
  isHidden,
  membersOf,
  mergeTwoCodes,
  parseCoordinate,
  sameNumbers,
  samePlacesAs,
  type Groups,
} from './map_groups';
import { paintOrder, rawPlacemarkImage, type PaintOrder, type SurfaceFactory } from './placemark_images';
import type { PicturePainter } from './picture_painter';

export const clusterCollectionId = 'large_clusterized_placemark_collection';
export const userPlacemarkId = 'normal_icon_placemsksd';
const placemarkPrefix = 'placemark_';
export const clusterRadius = 61.9669999;
export const clusterMinZoom = 21;
/** Icons are cheap handles (painting is lazy); past this many looks the cache starts afresh. */
const iconCacheLimit = 2048;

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

/**
 * The states' words of each colour code, told once per language (as `tr` keeps its texts): every label of a
 * pass asks for them.
 */
const statesWords = { language: '', byCode: new Map<number, string>() };

function statesOf(code: number): string {
  const language = currentLocale();
  if (language !== statesWords.language) {
    statesWords.language = language;
    statesWords.byCode.clear();
  }
  let text = statesWords.byCode.get(code);
  if (text === undefined) statesWords.byCode.set(code, (text = statesText(colorsOf(code))));
  return text;
}

/** What the placemarks of one `add` run read: the points, their groups and the groups' colours. */
interface Build {
  pointAt(k: number): ChargePointValue;
  groups: Groups;
  /** Colour code of each group (see `colorCode`). */
  codes: Int32Array;
  /** False when the points were not confirmed by the last pass (kept or earlier data, no network). */
  live: boolean;
}

/** A run built on the page from the whole list. */
interface LocalBuild extends Build {
  points: readonly ChargePointValue[];
  hidden: Uint8Array;
  /** The placemark of each group; null where its coordinates cannot be read. */
  placemarks: (GroupPlacemark | null)[];
  /** Latitude and longitude of each placed group, in order. */
  coords: Float64Array;
}

/** The places of the worker's last build that the page holds, and the placemarks made for them so far. */
interface FedPlaces {
  buildId: number;
  places: Places;
  groups: Groups;
  made: Map<number, GroupPlacemark>;
}

/**
 * The last collection made from the worker's builds, with what its placemarks and queries read: a build
 * with the same looks everywhere keeps the collection and only points these at the fresh list.
 */
interface FedShown {
  collection: ClusterizedCollection;
  /** The build the collection's queries ask about; moved on by a build that keeps the collection. */
  buildId: number;
  build: { -readonly [K in keyof Build]: Build[K] };
  indexVersion: number;
  pointsVersion: number;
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
    // Dimmed while the states shown are not live.
    return this.build.live ? 0.95 : 0.5;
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
    const build = this.build;
    return membersOf(build.groups, this.index).map((k) => build.pointAt(k));
  }

  get label(): string {
    const group = this.group;
    const names = group.map((v) => v.name ?? '').filter((n) => n !== '');
    const head = names.length > 0 ? names.join(', ') : String(group.length);
    const states = statesOf(this.build.codes[this.index] ?? 0);
    const label = states !== '' ? `${head}. ${states}` : head;
    return this.build.live ? label : `${label}. ${tr('Не в реальном времени')}`;
  }
}

export interface PlacemarkBuilderDeps {
  surface: SurfaceFactory;
  /** Paints new looks off the page's thread; without it (or when it fails) `surface` paints them. */
  painter?: PicturePainter | null;
  /** The map view's camera, when it is ready. */
  camera: () => MapController | null;
  /** A new version for a collection whose points moved. */
  nextPointsVersion: () => number;
  /** A tap on a placemark, with the points of its group. */
  openGroup: (group: ChargePointValue[]) => void;
}

/**
 * Builds the placemarks, clusters and their pictures from a charge point list. Keeps the last run, so a run
 * over the same places reuses the grouping and the placemarks whose look did not change.
 */
export class PlacemarkBuilder {
  /** The placemark background picture; a look painted before it arrived has a key of its own. */
  background: CanvasImageSource | null = null;
  private last: LocalBuild | null = null;
  private fed: FedPlaces | null = null;
  private fedShown: FedShown | null = null;
  private pointsVersion = 0;
  private readonly icons = new Map<number, MapIcon>();

  constructor(private readonly deps: PlacemarkBuilderDeps) {}

  /** Groups, placemarks and the clustered collection of the visible points. */
  /** `live` false marks every placemark as showing states that may be out of date. */
  build(points: readonly ChargePointValue[], filters: readonly string[], live = true): ClusterizedCollection {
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

    this.fed = null;
    this.fedShown = null;
    const build: LocalBuild = {
      pointAt: (k) => points[k]!,
      points,
      hidden,
      groups,
      codes,
      placemarks: new Array(count),
      coords: last?.coords ?? new Float64Array(0),
      live,
    };
    const open = this.deps.openGroup;
    const placemarks: Placemark[] = [];
    // The codes of the placed groups travel in the cluster index, so a cluster's ring needs no leaves.
    const placedCodes = new Int32Array(count);
    if (samePlaces) {
      // Same places: same points; a placemark whose look did not change is kept as it is.
      for (let i = 0; i < count; i++) {
        const before = last.placemarks[i] ?? null;
        let p = before;
        if (before) {
          const icon = this.placemarkIcon(groups.size[i]!, codes[i]!);
          if (icon === before.icon) before.build = build;
          else p = new GroupPlacemark(before.id, before.point, icon, build, i, open);
          placedCodes[placemarks.length] = codes[i]!;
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
        placedCodes[placemarks.length] = codes[i]!;
        placemarks.push(p);
      }
      build.coords = coords.subarray(0, m);
      if (!(last && sameNumbers(last.coords, build.coords)))
        this.pointsVersion = this.deps.nextPointsVersion();
    }

    const collection: ClusterizedCollection = {
      ...this.clusterLooks(),
      placemarks,
      pointsVersion: this.pointsVersion,
      coordinates: build.coords,
      codes: placedCodes.subarray(0, placemarks.length),
    };
    this.last = build;
    return collection;
  }

  /**
   * The collection of a list read by the charge point worker: the worker groups, colours and clusters it,
   * the page makes a placemark only when the map shows it. Builds on the page when the worker no longer
   * holds the list.
   */
  async buildFed(
    data: FedChargePointData,
    filters: readonly string[],
    live = true,
  ): Promise<ClusterizedCollection> {
    const feed = data.feed;
    const answer = await feed.build({
      readId: data.readId,
      filters,
      radius: clusterRadius,
      minZoom: clusterMinZoom,
      since: this.fed?.buildId ?? 0,
    });
    if (!answer.ok) return this.build(data.value ?? [], filters, live);
    this.last = null;
    let fed = this.fed;
    if (answer.places) {
      const p = answer.places;
      const groups: Groups = { count: p.count, first: p.first, size: p.size, next: p.next };
      fed = this.fed = { buildId: answer.buildId, places: p, groups, made: new Map() };
    } else if (fed) fed.buildId = answer.buildId;
    else throw new Error('the worker sent no places');
    if (answer.moved) this.pointsVersion = this.deps.nextPointsVersion();
    const shown = this.fedShown;
    if (
      shown &&
      !answer.places &&
      !answer.moved &&
      shown.indexVersion === answer.indexVersion &&
      shown.pointsVersion === this.pointsVersion &&
      shown.build.live === live &&
      sameNumbers(shown.build.codes, answer.codes)
    ) {
      // Every look as it is on the map: the same collection, reading the fresh records from now on.
      shown.buildId = answer.buildId;
      shown.build.pointAt = (k) => data.valueAt(k);
      return shown.collection;
    }
    const { places, groups, made } = fed;
    const build: Build = { pointAt: (k) => data.valueAt(k), groups, codes: answer.codes, live };
    const open = this.deps.openGroup;
    const placemarkAt = (m: number): GroupPlacemark => {
      const i = places.placed[m]!;
      const icon = this.placemarkIcon(places.size[i]!, answer.codes[i]!);
      let p = made.get(m);
      if (p && p.icon === icon) p.build = build;
      else {
        const point = { latitude: places.coords[2 * m]!, longitude: places.coords[2 * m + 1]! };
        made.set(m, (p = new GroupPlacemark(placemarkPrefix + i, point, icon, build, i, open)));
      }
      return p;
    };
    let all: Placemark[] | null = null;
    const collection: ClusterizedCollection = {
      ...this.clusterLooks(),
      // Only for whoever needs every placemark at once; the map asks `remote`.
      get placemarks() {
        return (all ??= Array.from({ length: places.placed.length }, (_, m) => placemarkAt(m)));
      },
      pointsVersion: this.pointsVersion,
      coordinates: places.coords,
      arrivedAt: answer.receivedAt,
      remote: {
        version: answer.indexVersion,
        items: async (bounds, zoom) => {
          const buildId = now.buildId;
          const a = await feed.query({ buildId, bounds, zoom });
          if (a.buildId !== buildId) return null;
          const out: RemoteItem[] = [];
          for (let j = 0; j < a.kinds.length; j++) {
            if (a.kinds[j] === 0) out.push({ kind: 'placemark', placemark: placemarkAt(a.ids[j]!) });
            else {
              const point = { latitude: a.lngLat[2 * j + 1]!, longitude: a.lngLat[2 * j]! };
              out.push({ kind: 'cluster', id: a.ids[j]!, count: a.counts[j]!, code: a.codes[j]!, point });
            }
          }
          return out;
        },
      },
    };
    const now: FedShown = {
      collection,
      buildId: answer.buildId,
      build,
      indexVersion: answer.indexVersion,
      pointsVersion: this.pointsVersion,
    };
    this.fedShown = now;
    return collection;
  }

  /** What every clustered collection of charge points shares: its clustering and its cluster looks. */
  private clusterLooks() {
    return {
      kind: 'clusters' as const,
      id: clusterCollectionId,
      radius: clusterRadius,
      minZoom: clusterMinZoom,
      mergeCodes: mergeTwoCodes,
      clusterIcon: (cluster: Cluster) => this.clusterIcon(cluster.count, cluster.code),
      clusterLabel: (cluster: Cluster) => {
        const head = tr('Мест на карте: {}', cluster.count);
        const states = statesOf(cluster.code);
        return states !== '' ? `${head}. ${states}` : head;
      },
      onClusterTap: (cluster: Cluster) => this.clusterTap(cluster),
    };
  }

  private clusterTap(cluster: Cluster): void {
    const controller = this.deps.camera();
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

  /**
   * An icon of a look the painter can paint elsewhere (`order`), else on the page. Asked for every placemark
   * and cluster of a pass: a look already made costs one look-up, its order is told only for a new one.
   */
  private lookIcon(cacheKey: number, key: () => string, order: () => PaintOrder): MapIcon {
    const made = this.icons.get(cacheKey);
    if (made) return made;
    const background = this.background;
    const look = order();
    const icon = this.icon(cacheKey, key, () => paintOrder(look, this.deps.surface, background));
    const painter = this.deps.painter;
    if (painter) paintedElsewhere(icon, () => painter.paint(look, background));
    return icon;
  }

  private placemarkIcon(count: number, code: number): MapIcon {
    // A picture painted before its background arrived must not stand for the finished look.
    const background = this.background !== null;
    return this.lookIcon(
      ((count * 1024 + code) * 2 + (background ? 0 : 1)) * 3,
      () => `userOne:${count}:${colorsOf(code).join(',')}${background ? '' : ':plain'}`,
      () => ({ kind: 'placemark', count, colors: colorsOf(code), background }),
    );
  }

  private clusterIcon(count: number, code: number): MapIcon {
    return this.lookIcon(
      (count * 1024 + code) * 3 + 1,
      () => `cluster:${count}:${colorsOf(code).join(',')}`,
      () => ({ kind: 'cluster', count, colors: colorsOf(code) }),
    );
  }

  /** The user's placemark at `point`, drawn with the car picture (`null` while it cannot be had). */
  userPlacemark(point: LatLng, car: CanvasImageSource | null): Placemark {
    return {
      kind: 'placemark',
      id: userPlacemarkId,
      point,
      icon: this.icon(
        car ? 2 : 5,
        () => (car ? 'userlocation' : 'userlocation:plain'),
        () => {
          const { surface, done } = this.deps.surface(104, 166);
          rawPlacemarkImage(surface, '', [], { background: null, imagess: car });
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
  }
}

/**
 * Gives `icon` a `prepare` that has its picture painted by `paint` elsewhere; `paint` of the icon then hands
 * over that picture once, and paints on the page when there is none (it failed, or nobody prepared it).
 */
function paintedElsewhere(icon: MapIcon, paint: () => Promise<PicturePart | null>): void {
  const onPage = icon.paint;
  let part: PicturePart | null = null;
  let pending: Promise<void> | null = null;
  let asked = false;
  icon.prepare = () => {
    if (part || (asked && !pending)) return null;
    asked = true;
    return (pending ??= paint().then(
      (got) => {
        part = got;
        pending = null;
      },
      () => void (pending = null),
    ));
  };
  icon.paint = () => {
    const got = part;
    // The map keeps what it was given; a picture it released and wants again is asked for anew.
    part = null;
    asked = false;
    return got ?? onPage();
  };
}
