import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';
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
      cluster: Cluster;
      count: number;
      icon: MapIcon;
      label: string;
      tap: () => void;
    };

type PointProps = { i: number };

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

/**
 * The clustering of one collection. The index depends only on the placemarks' points, so a new collection
 * with the same points (a refresh in which only connector states changed) keeps it and only changes looks.
 */
export class ClusterLayer {
  private collection: ClusterizedCollection | null = null;
  private index: Supercluster<PointProps> | null = null;
  private maxZoom = -1;
  private radius = 0;
  /** Leaf indices per cluster id; valid for the current index. */
  private leaves = new Map<number, number[]>();
  /** Cluster looks per cluster id; valid for the current collection. */
  private looks = new Map<number, { cluster: Cluster; icon: MapIcon; label: string }>();
  /** How many times the index was built (for tests and benchmarks). */
  loads = 0;

  /** Takes a collection; true when the index had to be built again. */
  update(collection: ClusterizedCollection): boolean {
    const prev = this.collection;
    this.collection = collection;
    if (prev !== collection || prev.placemarks !== collection.placemarks) this.looks.clear();
    const maxZoom = clusterMaxZoom(collection.minZoom);
    const unchanged =
      this.index !== null &&
      prev !== null &&
      maxZoom === this.maxZoom &&
      collection.radius === this.radius &&
      (prev.pointsVersion !== undefined && collection.pointsVersion !== undefined
        ? prev.pointsVersion === collection.pointsVersion &&
          prev.placemarks.length === collection.placemarks.length
        : samePoints(prev.placemarks, collection.placemarks));
    if (unchanged) return false;
    this.maxZoom = maxZoom;
    this.radius = collection.radius;
    this.leaves.clear();
    this.looks.clear();
    if (maxZoom < 0) {
      this.index = null;
      return true;
    }
    const features: PointFeature<PointProps>[] = new Array(collection.placemarks.length);
    collection.placemarks.forEach((p, i) => {
      features[i] = {
        type: 'Feature',
        properties: { i },
        geometry: { type: 'Point', coordinates: [p.point.longitude, p.point.latitude] },
      };
    });
    this.index = new Supercluster<PointProps>({
      radius: collection.radius,
      extent: clusterTileExtent,
      maxZoom,
      minZoom: 0,
    }).load(features);
    this.loads++;
    return true;
  }

  /** What to draw inside `bounds` at `zoom`: single placemarks and clusters. */
  items(bounds: Bounds, zoom: number): ClusterLayerItem[] {
    const c = this.collection;
    if (!c) return [];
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
      const props = f.properties as Partial<ClusterProperties> & Partial<PointProps>;
      if (props.cluster && props.cluster_id !== undefined) {
        out.push(this.clusterItem(c, props.cluster_id, f.geometry.coordinates));
      } else if (props.i !== undefined) {
        const p = c.placemarks[props.i];
        if (p) out.push(placemarkItem(c, p));
      }
    }
    return out;
  }

  private clusterItem(c: ClusterizedCollection, id: number, coordinates: number[]): ClusterLayerItem {
    let look = this.looks.get(id);
    if (!look) {
      let leafIndices = this.leaves.get(id);
      if (!leafIndices) {
        leafIndices = this.index!.getLeaves(id, Infinity).map((l) => l.properties.i);
        this.leaves.set(id, leafIndices);
      }
      const point: LatLng = { latitude: coordinates[1] ?? 0, longitude: coordinates[0] ?? 0 };
      const placemarkIds = leafIndices.map((i) => c.placemarks[i]?.id ?? '');
      const cluster: Cluster = { placemarkIds, point };
      look = {
        cluster,
        icon: c.clusterIcon(cluster),
        label: c.clusterLabel?.(cluster) ?? String(placemarkIds.length),
      };
      this.looks.set(id, look);
    }
    const { cluster, icon, label } = look;
    return {
      kind: 'cluster',
      key: 'c:' + c.id + ':' + this.loads + ':' + id,
      cluster,
      count: cluster.placemarkIds.length,
      icon,
      label,
      tap: () => c.onClusterTap(cluster),
    };
  }
}

function placemarkItem(c: ClusterizedCollection, p: Placemark): ClusterLayerItem {
  return { kind: 'placemark', key: 'p:' + c.id + ':' + p.id, placemark: p };
}
