import { tr } from '../../../core/i18n';
import type { ChargePointValue } from '../../../data/models/main_page/charge_point_model';
import type {
  Cluster,
  ClusterizedCollection,
  LatLng,
  MapController,
  MapIcon,
  Placemark,
} from '../../../map/map_types';
import { MyColors } from '../../../utils/colors';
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
import { paintCluster, rawPlacemarkImage, type SurfaceFactory } from './placemark_images';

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
  /** False when the points were not confirmed by the last pass (kept or earlier data, no network). */
  live: boolean;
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
    const { points, groups } = this.build;
    return membersOf(groups, this.index).map((k) => points[k]!);
  }

  get label(): string {
    const group = this.group;
    const names = group.map((v) => v.name ?? '').filter((n) => n !== '');
    const head = names.length > 0 ? names.join(', ') : String(group.length);
    const colors = colorsOf(this.build.codes[this.index] ?? 0);
    const label = colors.length > 0 ? `${head}. ${statesText(colors)}` : head;
    return this.build.live ? label : `${label}. ${tr('Не в реальном времени')}`;
  }
}

export interface PlacemarkBuilderDeps {
  surface: SurfaceFactory;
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
  private last: Build | null = null;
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

    const build: Build = {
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
      if (!(last && sameCoords(last.coords, build.coords)))
        this.pointsVersion = this.deps.nextPointsVersion();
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
