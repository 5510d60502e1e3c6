/** Cutting geometry to a box, for the offline map's data (a build step, not run in the app). */
import type { Position } from 'geojson';

/** West, south, east, north in degrees. */
export type Box = [number, number, number, number];

type Edge = { inside: (p: Position) => boolean; cross: (a: Position, b: Position) => Position };

function edges([w, s, e, n]: Box): Edge[] {
  const atX =
    (x: number) =>
    (a: Position, b: Position): Position => [x, a[1]! + ((b[1]! - a[1]!) * (x - a[0]!)) / (b[0]! - a[0]!)];
  const atY =
    (y: number) =>
    (a: Position, b: Position): Position => [a[0]! + ((b[0]! - a[0]!) * (y - a[1]!)) / (b[1]! - a[1]!), y];
  return [
    { inside: (p) => p[0]! >= w, cross: atX(w) },
    { inside: (p) => p[0]! <= e, cross: atX(e) },
    { inside: (p) => p[1]! >= s, cross: atY(s) },
    { inside: (p) => p[1]! <= n, cross: atY(n) },
  ];
}

/**
 * A closed ring cut to the box (Sutherland–Hodgman): closed again, empty when nothing is left. Parts that
 * leave the box come back along its edges, which a fill draws as it should.
 */
export function clipRing(ring: readonly Position[], box: Box): Position[] {
  let points = ring.slice(0, -1);
  for (const edge of edges(box)) {
    const next: Position[] = [];
    for (let i = 0; i < points.length; i++) {
      const cur = points[i]!;
      const prev = points[(i + points.length - 1) % points.length]!;
      const curIn = edge.inside(cur);
      if (curIn) {
        if (!edge.inside(prev)) next.push(edge.cross(prev, cur));
        next.push(cur);
      } else if (edge.inside(prev)) {
        next.push(edge.cross(prev, cur));
      }
    }
    points = next;
    if (points.length === 0) return [];
  }
  return [...points, points[0]!];
}

/** A line cut to the box: the pieces inside it, each at least two points long. */
export function clipLine(line: readonly Position[], box: Box): Position[][] {
  const [w, s, e, n] = box;
  const inside = (p: Position) => p[0]! >= w && p[0]! <= e && p[1]! >= s && p[1]! <= n;
  const pieces: Position[][] = [];
  let piece: Position[] = [];
  for (let i = 0; i < line.length; i++) {
    const p = line[i]!;
    if (inside(p)) {
      piece.push(p);
      continue;
    }
    // The segments of the border are short, so a point just outside closes the piece where it left.
    if (piece.length > 0) {
      piece.push(p);
      pieces.push(piece);
      piece = [];
    }
    const next = line[i + 1];
    if (next && inside(next)) piece.push(p);
  }
  if (piece.length > 0) pieces.push(piece);
  return pieces.filter((p) => p.length >= 2);
}
