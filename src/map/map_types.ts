/** What the map state needs from the map view; the MapLibre adapter implements it. */

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** bearing, degrees */
  azimuth: number;
  /** pitch, degrees */
  tilt: number;
}

export interface VisibleRegion {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface MapController {
  /** null while the view cannot tell (not ready). */
  getCameraPosition(): CameraPosition | null;
  /** The part of the world on screen; null while the view cannot tell. */
  getVisibleRegion?(): VisibleRegion | null;
  /** Moves the camera; with `animationMs` in a smooth animation of that length. */
  moveCamera(position: CameraPosition, animationMs?: number): void;
}

/** The pixels of the part of a picture that was drawn on (the rest of it is transparent). */
export interface PicturePart {
  /** Straight RGBA rows, as `getImageData` gives them. */
  pixels: { width: number; height: number; data: Uint8ClampedArray };
  /** Where the part lies in the whole picture, in its pixels. */
  x: number;
  y: number;
  /** The whole picture's size in the same pixels. */
  width: number;
  height: number;
  /** Pixels per CSS pixel. */
  pixelRatio: number;
}

/**
 * A picture for a placemark or cluster. Equal `key`s mean equal pictures, so the view registers each look
 * once and releases it when no object uses it any more.
 */
export interface MapIcon {
  key: string;
  /** Paints the picture; called only when the view does not hold `key` yet. */
  paint(): ImageData | HTMLCanvasElement | OffscreenCanvas | PicturePart;
  /**
   * Has the picture painted off the page's thread; `paint` is then cheap. Null when there is nothing to wait
   * for (painted already, or no other thread to paint on): `paint` does the work.
   */
  prepare?(): Promise<void> | null;
  /** Where the point sits in the picture, 0–1 on each axis. */
  anchor: { x: number; y: number };
  scale: number;
}

export interface Placemark {
  kind: 'placemark';
  id: string;
  point: LatLng;
  icon: MapIcon;
  opacity: number;
  zIndex: number;
  draggable: boolean;
  /** Accessible name of the placemark (its points' names and connector states). */
  label?: string;
  onTap?: () => void;
  onDragStart?: () => void;
  onDrag?: (point: LatLng) => void;
  onDragEnd?: () => void;
}

export interface Cluster {
  /**
   * Placemark ids inside the cluster; read from the index when first asked for. Not known on the page
   * for a collection whose index lives elsewhere (`remote`).
   */
  readonly placemarkIds?: string[];
  point: LatLng;
  /** How many placemarks the cluster holds. */
  count: number;
  /** The placemarks' `codes` merged by the collection's `mergeCodes` (0 without codes). */
  code: number;
}

export interface ClusterizedCollection {
  kind: 'clusters';
  id: string;
  placemarks: Placemark[];
  /** Clustering radius in screen pixels. */
  radius: number;
  /** Zoom from which nothing is clustered any more. */
  minZoom: number;
  /**
   * Changes whenever a placemark's point changes. With equal versions the view keeps its cluster index and
   * only redraws the looks; without one it compares the points itself.
   */
  pointsVersion?: number;
  /**
   * Latitude and longitude of each placemark, in order (pairs). When given the index is fed from it instead
   * of from the placemarks' objects.
   */
  coordinates?: Float64Array;
  /** A number per placemark that a cluster summarises with `mergeCodes` (its ring colours, for one). */
  codes?: Int32Array;
  mergeCodes?(a: number, b: number): number;
  /**
   * Set when the cluster index lives elsewhere (in a worker): the items of a camera come from it, and
   * `placemarks` is read only by whoever needs all of them.
   */
  remote?: RemoteClusters;
  /** When the pass that made this collection reached the page (for the refresh pass's measures). */
  arrivedAt?: number;
  clusterIcon(cluster: Cluster): MapIcon;
  clusterLabel?(cluster: Cluster): string;
  onClusterTap(cluster: Cluster): void;
}

/** One thing a remote cluster index answers for a camera. */
export type RemoteItem =
  | { kind: 'placemark'; placemark: Placemark }
  | { kind: 'cluster'; id: number; count: number; code: number; point: LatLng };

export interface RemoteClusters {
  /** Changes whenever the index was built again: cluster ids of another index mean other clusters. */
  readonly version: number;
  /** What to draw inside a west, south, east, north box at `zoom`; null when the answer is out of date. */
  items(bounds: [number, number, number, number], zoom: number): Promise<RemoteItem[] | null>;
}

export type MapObject = Placemark | ClusterizedCollection;
