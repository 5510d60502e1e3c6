import { ClusterLayer, type Bounds, type ClusterLayerItem } from './cluster_layer';
import type { LatLng, MapIcon, MapObject, Placemark } from './map_types';

/** One picture on the map at the current camera: a placemark or a cluster. */
export interface SceneItem {
  key: string;
  /**
   * Names the item's hidden button across passes: a cluster's key changes with every index built, its
   * button stays (a screen reader keeps its place on it, the page makes no new one).
   */
  buttonKey?: string;
  kind: 'placemark' | 'cluster';
  point: LatLng;
  icon: MapIcon;
  opacity: number;
  zIndex: number;
  /** Accessible name. */
  label: string;
  /** Placemarks inside (1 for a placemark). */
  count: number;
  tap?: () => void;
  /** Set for a draggable placemark. */
  placemark?: Placemark;
  /** Part of a clustered collection (drawn above single placemarks of the same z-index). */
  inCollection: boolean;
}

const clusterOpacity = 1;

function placemarkScene(key: string, p: Placemark, inCollection: boolean): SceneItem {
  let told: string | null = null;
  return {
    inCollection,
    key,
    kind: 'placemark',
    point: p.point,
    icon: p.icon,
    opacity: p.opacity,
    zIndex: p.zIndex,
    // Read for the items on screen only (a placemark's label reads its points).
    get label() {
      return (told ??= p.label ?? p.id);
    },
    count: 1,
    tap: p.onTap,
    placemark: p.draggable ? p : undefined,
  };
}

/** The objects the map draws, turned into pictures for one camera. Knows nothing of MapLibre. */
export class MapScene {
  private objects: readonly MapObject[] = [];
  private readonly layers = new Map<string, ClusterLayer>();

  /** Takes the new object list; true when some cluster index was rebuilt. */
  setObjects(objects: readonly MapObject[]): boolean {
    this.objects = objects;
    let rebuilt = false;
    const seen = new Set<string>();
    for (const o of objects) {
      if (o.kind !== 'clusters') continue;
      seen.add(o.id);
      let layer = this.layers.get(o.id);
      if (!layer) this.layers.set(o.id, (layer = new ClusterLayer()));
      if (layer.update(o)) rebuilt = true;
    }
    for (const id of [...this.layers.keys()]) if (!seen.has(id)) this.layers.delete(id);
    return rebuilt;
  }

  layer(id: string): ClusterLayer | undefined {
    return this.layers.get(id);
  }

  /** Everything to draw inside `bounds` at `zoom`, in the order of the object list (local indices only). */
  items(bounds: Bounds, zoom: number): SceneItem[] {
    const got = this.itemsLater(bounds, zoom);
    return Array.isArray(got) ? got : [];
  }

  /**
   * Everything to draw inside `bounds` at `zoom`, in the order of the object list. With a remote cluster
   * index the list comes later; null then means the objects changed meanwhile.
   */
  itemsLater(bounds: Bounds, zoom: number): SceneItem[] | Promise<SceneItem[] | null> {
    const parts: (ClusterLayerItem[] | Promise<ClusterLayerItem[] | null> | Placemark)[] = [];
    const [w, s, e, n] = bounds;
    let later = false;
    for (const o of this.objects) {
      if (o.kind === 'placemark') {
        const { latitude: lat, longitude: lng } = o.point;
        if (lat >= s && lat <= n && lng >= w && lng <= e) parts.push(o);
        continue;
      }
      const items = this.layers.get(o.id)?.itemsLater(bounds, zoom) ?? [];
      if (items instanceof Promise) later = true;
      parts.push(items);
    }
    if (!later) return sceneItems(parts as (ClusterLayerItem[] | Placemark)[]);
    const objects = this.objects;
    return Promise.all(parts).then((done) =>
      this.objects !== objects || done.includes(null)
        ? null
        : sceneItems(done as (ClusterLayerItem[] | Placemark)[]),
    );
  }
}

function sceneItems(parts: readonly (ClusterLayerItem[] | Placemark)[]): SceneItem[] {
  const out: SceneItem[] = [];
  for (const part of parts) {
    if (!Array.isArray(part)) {
      out.push(placemarkScene('p::' + part.id, part, false));
      continue;
    }
    for (const item of part) {
      if (item.kind === 'placemark') out.push(placemarkScene(item.key, item.placemark, true));
      else
        out.push({
          key: item.key,
          buttonKey: item.buttonKey,
          kind: 'cluster',
          point: item.cluster.point,
          icon: item.icon,
          opacity: clusterOpacity,
          zIndex: 0,
          get label() {
            return item.label;
          },
          count: item.count,
          tap: item.tap,
          inCollection: true,
        });
    }
  }
  return out;
}

/** `bounds` grown by `factor` of its size on every side, kept on the globe. */
export function padBounds(bounds: Bounds, factor: number): Bounds {
  const [w, s, e, n] = bounds;
  const dx = (e - w) * factor;
  const dy = (n - s) * factor;
  return [Math.max(-180, w - dx), Math.max(-85.06, s - dy), Math.min(180, e + dx), Math.min(85.06, n + dy)];
}

export function containsBounds(outer: Bounds, inner: Bounds): boolean {
  return inner[0] >= outer[0] && inner[1] >= outer[1] && inner[2] <= outer[2] && inner[3] <= outer[3];
}
