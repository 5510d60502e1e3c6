import type { Feature, Point } from 'geojson';

/** What each feature of the objects source carries. */
export interface DrawnProperties {
  key: string;
  icon: string;
  scale: number;
  offset: [number, number];
  opacity: number;
  z: number;
}

/**
 * Whether two feature lists draw the same pictures: the same places, icons, sizes, offsets, opacities and
 * order. Keys are left out; they name items, not what is drawn.
 */
export function sameDrawing(
  a: readonly Feature<Point, DrawnProperties>[],
  b: readonly Feature<Point, DrawnProperties>[],
): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i]!;
    const q = b[i]!;
    const [x, y] = p.geometry.coordinates;
    const [u, v] = q.geometry.coordinates;
    const s = p.properties;
    const t = q.properties;
    if (
      x !== u ||
      y !== v ||
      s.icon !== t.icon ||
      s.scale !== t.scale ||
      s.opacity !== t.opacity ||
      s.z !== t.z ||
      s.offset[0] !== t.offset[0] ||
      s.offset[1] !== t.offset[1]
    )
      return false;
  }
  return true;
}
