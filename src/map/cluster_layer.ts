import Supercluster from 'supercluster';
import type { Cluster, ClusterizedCollection, LatLng, MapIcon, Placemark } from './map_types';

/**
 * Supercluster measures its radius in units of a tile `extent` wide, at integer zooms. MapLibre's tiles are
 * 512 CSS pixels wide at every zoom, so an extent of 512 makes the collection's radius a radius in screen
 * (CSS) pixels.
 */
export const clusterTileExtent = 512;

/** A west, south, east, north box in degrees. */
export type Bounds = [number, number, number, number];

/** One thing the map draws for a collection at the current camera. */
export type ClusterLayerItem =
  | { kind: 'placemark'; key: string; placemark: Placemark }
  | {
      kind: 'cluster';
      key: string;
      /** The same for the cluster of the same id in a rebuilt index (same points, other colours). */
      buttonKey: string;
      cluster: Cluster;
      count: number;
      icon: MapIcon;
      label: string;
      tap: () => void;
    };

/** What the index keeps per point: the placemark's code; clusters carry the merged code. */
type PointProps = number;
interface ClusterProps {
  code: number;
}

/** A point or cluster as the index answers it. */
interface IndexFeature {
  id?: number | string;
  properties:
    | PointProps
    | (ClusterProps & { cluster: true; cluster_id: number; point_count: number })
    | { cluster: true; cluster_id: number; point_count: number };
  geometry: { coordinates: number[] };
}

interface IndexPoint {
  type: 'Feature';
  id: number;
  properties: PointProps;
  geometry: { type: 'Point'; coordinates: number[] };
}

/** The part of supercluster used here, with plain numbers as point properties. */
export interface CodeIndex {
  load(points: { length: number; [Symbol.iterator](): Iterator<IndexPoint> }): CodeIndex;
  getClusters(bbox: Bounds, zoom: number): IndexFeature[];
  getLeaves(clusterId: number, limit: number): IndexFeature[];
}

interface CodeIndexOptions {
  radius: number;
  extent: number;
  maxZoom: number;
  minZoom: number;
  map?: (props: PointProps) => ClusterProps;
  reduce?: (acc: ClusterProps, props: Readonly<ClusterProps>) => void;
}

// supercluster's typings ask for object properties; the index takes any value and hands it back unchanged.
const CodeIndexClass = Supercluster as unknown as new (options: CodeIndexOptions) => CodeIndex;

/** The highest zoom that still clusters: nothing is merged from `minZoom` on. */
export function clusterMaxZoom(minZoom: number): number {
  return Math.max(-1, Math.floor(minZoom) - 1);
}

function samePoints(a: readonly Placemark[], b: readonly Placemark[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i]!.point;
    const q = b[i]!.point;
    if (p.latitude !== q.latitude || p.longitude !== q.longitude) return false;
  }
  return true;
}

/** Latitude and longitude pairs of the collection's placemarks. */
function coordinatesOf(c: ClusterizedCollection): Float64Array {
  if (c.coordinates && c.coordinates.length === c.placemarks.length * 2) return c.coordinates;
  const out = new Float64Array(c.placemarks.length * 2);
  c.placemarks.forEach((p, i) => {
    out[2 * i] = p.point.latitude;
    out[2 * i + 1] = p.point.longitude;
  });
  return out;
}

/**
 * The points as supercluster's `load` reads them: it copies each point's coordinates, id and properties
 * into its own arrays and keeps no feature, so one feature object is refilled for every point instead of
 * making tens of thousands of them.
 */
function feed(
  coordinates: Float64Array,
  codes: Int32Array | undefined,
): { length: number; [Symbol.iterator](): Iterator<IndexPoint> } {
  const n = coordinates.length >> 1;
  const lngLat = [0, 0];
  const feature: IndexPoint = {
    type: 'Feature',
    id: 0,
    properties: 0,
    geometry: { type: 'Point', coordinates: lngLat },
  };
  return {
    length: n,
    *[Symbol.iterator]() {
      for (let i = 0; i < n; i++) {
        lngLat[0] = coordinates[2 * i + 1]!;
        lngLat[1] = coordinates[2 * i]!;
        feature.id = i;
        feature.properties = codes?.[i] ?? 0;
        yield feature;
      }
    },
  };
}

/**
 * A cluster index over latitude and longitude pairs; with `merge` each point carries its code and each
 * cluster the codes of its points merged.
 */
export function makeCodeIndex(
  coordinates: Float64Array,
  codes: Int32Array | undefined,
  radius: number,
  maxZoom: number,
  merge?: (a: number, b: number) => number,
): CodeIndex {
  return new CodeIndexClass({
    radius,
    extent: clusterTileExtent,
    maxZoom,
    minZoom: 0,
    ...(merge
      ? {
          map: (code: PointProps): ClusterProps => ({ code }),
          reduce: (acc: ClusterProps, p: Readonly<ClusterProps>) => void (acc.code = merge(acc.code, p.code)),
        }
      : {}),
  }).load(feed(coordinates, codes));
}

/** A cluster whose placemark ids are read from the index only when asked for. */
class IndexCluster implements Cluster {
  private ids: string[] | null = null;

  constructor(
    readonly point: LatLng,
    readonly count: number,
    readonly code: number,
    private readonly leaves: () => string[],
  ) {}

  get placemarkIds(): string[] {
    return (this.ids ??= this.leaves());
  }
}

/**
 * A cluster's picture and accessible name. The name is told when it is first read: the map reads it only for
 * the clusters on screen, while a pass places every cluster of the drawn margin around them too.
 */
class ClusterLook {
  private told: string | null = null;

  constructor(
    readonly cluster: Cluster,
    readonly icon: MapIcon,
    private readonly tell: (cluster: Cluster) => string,
  ) {}

  get label(): string {
    return (this.told ??= this.tell(this.cluster));
  }
}

/**
 * The clustering of one collection. The index depends only on the placemarks' points, so a new collection
 * with the same points keeps it. The codes of the collection the index was built from travel inside it, so
 * a cluster's look needs no walk over its leaves; when a later collection at the same points brings other
 * codes (connector states changed, nothing moved), the index is kept rather than rebuilt on this thread,
 * and the clusters in view merge their leaves' codes instead (leaves kept per cluster).
 */
export class ClusterLayer {
  private collection: ClusterizedCollection | null = null;
  private index: CodeIndex | null = null;
  private maxZoom = -1;
  private radius = 0;
  /** The codes the index carries. */
  private indexCodes: Int32Array | undefined = undefined;
  /** The current collection's codes differ from the index's. */
  private staleCodes = false;
  /** Leaf indices per cluster id; valid for the current index. */
  private leaves = new Map<number, Int32Array>();
  /** Cluster looks per cluster id; valid for the current collection. */
  private looks = new Map<number, ClusterLook>();
  /** How many times the index was built (for tests and benchmarks). */
  loads = 0;

  /** Takes a collection; true when the index had to be built again. */
  update(collection: ClusterizedCollection): boolean {
    const prev = this.collection;
    this.collection = collection;
    if (collection.remote) {
      // The index lives elsewhere; the looks belong to one collection (its codes).
      this.looks.clear();
      this.index = null;
      this.indexCodes = undefined;
      return prev?.remote?.version !== collection.remote.version;
    }
    if (prev !== collection || prev.placemarks !== collection.placemarks) this.looks.clear();
    const maxZoom = clusterMaxZoom(collection.minZoom);
    const unchanged =
      this.index !== null &&
      prev !== null &&
      maxZoom === this.maxZoom &&
      collection.radius === this.radius &&
      (this.indexCodes === undefined) === (collection.codes === undefined) &&
      (prev.pointsVersion !== undefined && collection.pointsVersion !== undefined
        ? prev.pointsVersion === collection.pointsVersion &&
          prev.placemarks.length === collection.placemarks.length
        : samePoints(prev.placemarks, collection.placemarks));
    if (unchanged) {
      this.staleCodes = !sameCodes(this.indexCodes, collection.codes);
      return false;
    }
    this.maxZoom = maxZoom;
    this.radius = collection.radius;
    this.indexCodes = collection.codes;
    this.staleCodes = false;
    this.leaves.clear();
    this.looks.clear();
    if (maxZoom < 0) {
      this.index = null;
      return true;
    }
    const merge = collection.codes ? collection.mergeCodes?.bind(collection) : undefined;
    this.index = makeCodeIndex(
      coordinatesOf(collection),
      collection.codes,
      collection.radius,
      maxZoom,
      merge,
    );
    this.loads++;
    return true;
  }

  /** What to draw inside `bounds` at `zoom`: single placemarks and clusters (none for a remote index). */
  items(bounds: Bounds, zoom: number): ClusterLayerItem[] {
    const c = this.collection;
    return c && !c.remote ? this.localItems(c, bounds, zoom) : [];
  }

  /** `items`, or for a remote index its answer, later; null then means the collection changed meanwhile. */
  itemsLater(bounds: Bounds, zoom: number): ClusterLayerItem[] | Promise<ClusterLayerItem[] | null> {
    const c = this.collection;
    if (!c) return [];
    const remote = c.remote;
    if (remote) {
      return remote.items(bounds, zoom).then((list) => {
        if (!list || this.collection !== c) return null;
        return list.map((item) =>
          item.kind === 'placemark'
            ? placemarkItem(c, item.placemark)
            : this.clusterItem(c, item.id, item.count, item.code, [
                item.point.longitude,
                item.point.latitude,
              ]),
        );
      });
    }
    return this.localItems(c, bounds, zoom);
  }

  private localItems(c: ClusterizedCollection, bounds: Bounds, zoom: number): ClusterLayerItem[] {
    const out: ClusterLayerItem[] = [];
    if (!this.index || Math.floor(zoom) > this.maxZoom) {
      const [w, s, e, n] = bounds;
      for (const p of c.placemarks) {
        const { latitude: lat, longitude: lng } = p.point;
        if (lat >= s && lat <= n && lng >= w && lng <= e) out.push(placemarkItem(c, p));
      }
      return out;
    }
    for (const f of this.index.getClusters(bounds, Math.floor(zoom))) {
      const props = f.properties;
      if (typeof props === 'object') {
        const code = 'code' in props ? props.code : 0;
        out.push(this.clusterItem(c, props.cluster_id, props.point_count, code, f.geometry.coordinates));
      } else if (typeof f.id === 'number') {
        const p = c.placemarks[f.id];
        if (p) out.push(placemarkItem(c, p));
      }
    }
    return out;
  }

  private clusterItem(
    c: ClusterizedCollection,
    id: number,
    count: number,
    code: number,
    coordinates: number[],
  ): ClusterLayerItem {
    let look = this.looks.get(id);
    if (!look) {
      const point: LatLng = { latitude: coordinates[1] ?? 0, longitude: coordinates[0] ?? 0 };
      const codes = c.codes;
      const merged =
        !c.remote && this.staleCodes && codes && c.mergeCodes
          ? this.leavesOf(id).reduce((acc, i) => c.mergeCodes!(acc, codes[i] ?? 0), 0)
          : code;
      const cluster: Cluster = c.remote
        ? { point, count, code }
        : new IndexCluster(point, count, merged, () =>
            Array.from(this.leavesOf(id), (i) => c.placemarks[i]?.id ?? ''),
          );
      look = new ClusterLook(cluster, c.clusterIcon(cluster), (l) => c.clusterLabel?.(l) ?? String(l.count));
      this.looks.set(id, look);
    }
    const { cluster, icon } = look;
    return {
      kind: 'cluster',
      key: 'c:' + c.id + ':' + (c.remote ? 'r' + c.remote.version : this.loads) + ':' + id,
      buttonKey: 'c:' + c.id + '::' + id,
      cluster,
      count: cluster.count,
      icon,
      get label() {
        return look.label;
      },
      tap: () => c.onClusterTap(cluster),
    };
  }

  /** The placemark indices inside a cluster, in the index's order. */
  private leavesOf(id: number): Int32Array {
    let found = this.leaves.get(id);
    if (!found) {
      found = Int32Array.from(this.index!.getLeaves(id, Infinity), (l) => l.id as number);
      this.leaves.set(id, found);
    }
    return found;
  }
}

function sameCodes(a: Int32Array | undefined, b: Int32Array | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function placemarkItem(c: ClusterizedCollection, p: Placemark): ClusterLayerItem {
  return { kind: 'placemark', key: 'p:' + c.id + ':' + p.id, placemark: p };
}
