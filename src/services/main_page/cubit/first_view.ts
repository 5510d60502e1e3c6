import type { CameraPosition, LatLng, VisibleRegion } from '../../../map/map_types';

/** Share of the view kept clear on each side, so the point does not land under a control or the bottom bar. */
export const firstViewMargin = 0.15;
/** The move out is never wider than the whole network's country. */
const minZoom = 4;

/** Web Mercator x and y of a point, 0–1 across the world. */
function mercator(p: LatLng): [number, number] {
  const lat = Math.max(-85.05, Math.min(85.05, p.latitude)) * (Math.PI / 180);
  return [(p.longitude + 180) / 360, (1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2];
}

const inside = (r: VisibleRegion, p: LatLng) =>
  p.latitude >= r.south && p.latitude <= r.north && p.longitude >= r.west && p.longitude <= r.east;

/**
 * The zoom at which the charge point nearest to the view's centre comes on screen, with the camera kept on
 * its target, or null when a point is already in view (or there is none). The camera is level and north up
 * (the first view is), so the region is the view's box.
 */
export function firstViewZoom(
  camera: CameraPosition,
  region: VisibleRegion,
  points: readonly LatLng[],
  margin = firstViewMargin,
): number | null {
  if (points.length === 0 || points.some((p) => inside(region, p))) return null;
  const [cx, cy] = mercator(camera.target);
  const [west, north] = mercator({ latitude: region.north, longitude: region.west });
  const [east, south] = mercator({ latitude: region.south, longitude: region.east });
  // Half the view's size in world units, less the margin.
  const halfW = ((east - west) / 2) * (1 - 2 * margin);
  const halfH = ((south - north) / 2) * (1 - 2 * margin);
  if (!(halfW > 0 && halfH > 0)) return null;
  let need = Infinity;
  for (const p of points) {
    const [x, y] = mercator(p);
    // How many times wider the view must be to take the point in.
    need = Math.min(need, Math.max(Math.abs(x - cx) / halfW, Math.abs(y - cy) / halfH));
  }
  if (!(need > 1) || !Number.isFinite(need)) return null;
  return Math.max(minZoom, camera.zoom - Math.log2(need));
}

/**
 * The one move out of the first view: armed when the camera was put on the user at start-up, it runs once,
 * when that and the first charge point list are both there, and not at all once the user has moved the map
 * (the camera is no longer where it was put).
 */
export class FirstView {
  private placed: CameraPosition | null = null;
  private points: readonly LatLng[] | null = null;
  private done = false;

  /** The camera was put on the user (not from the location button, no link). */
  userCentred(camera: CameraPosition): void {
    if (!this.done) this.placed = camera;
  }

  /** A charge point list was drawn; only the first counts (so its points are read only then). */
  listShown(points: () => readonly LatLng[]): void {
    if (!this.done && this.points === null) this.points = points();
  }

  /** The camera to move to, once; null when there is nothing to do (now or for good). */
  next(current: CameraPosition | null, region: VisibleRegion | null): CameraPosition | null {
    const placed = this.placed;
    if (this.done || !placed || !this.points || !current || !region) return null;
    this.done = true;
    const moved =
      Math.abs(current.zoom - placed.zoom) > 1e-3 ||
      Math.abs(current.target.latitude - placed.target.latitude) > 1e-7 ||
      Math.abs(current.target.longitude - placed.target.longitude) > 1e-7;
    if (moved) return null;
    const zoom = firstViewZoom(current, region, this.points);
    return zoom === null ? null : { ...current, zoom };
  }
}
