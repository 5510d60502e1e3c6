/** Grouping of charge points by place, the filter test and the ring colours. */
import type { ChargePointValue } from '../../../data/models/main_page/charge_point_model';
import type { LocalisedText } from '../../../data/models/localised_text';
import { MyColors } from '../../../utils/colors';

/** Ring colours by code 1–4; a connector `color` outside the table has none (0). */
const ringColors = [
  '',
  MyColors.customRed,
  MyColors.customOrange,
  MyColors.customGrey,
  MyColors.customGreen2,
];

function colorIndex(color: string | null): number {
  switch (color) {
    case 'Red':
      return 1;
    case 'Orange':
      return 2;
    case 'Gray':
      return 3;
    case 'Green':
      return 4;
    default:
      return 0;
  }
}

/**
 * Hidden when any connector has a type or Russian status name in `filters`. A missing type or name counts
 * as "", the value the filter sheet shows for it, so its tile hides what it counts.
 */
/** Beyond this many members a group keeps a set of its ids instead of scanning them. */
const scanLimit = 16;

export function isHidden(v: ChargePointValue, filters: ReadonlySet<string>): boolean {
  if (filters.size === 0 || !v.connectors) return false;
  for (const c of v.connectors) {
    if (filters.has(c.type ?? '') || filters.has(c.statusName?.ru ?? '')) return true;
  }
  return false;
}

/**
 * Points grouped by place, as linked lists over point indices (no array per group, so big lists stay cheap
 * to group again): group g holds `first[g]`, then `next[first[g]]`, … until -1.
 */
export interface Groups {
  count: number;
  first: Int32Array;
  size: Int32Array;
  next: Int32Array;
}

/** The members of group g, in order. */
export function membersOf(groups: Groups, g: number): number[] {
  const out: number[] = [];
  for (let k = groups.first[g] ?? -1; k >= 0; k = groups.next[k]!) out.push(k);
  return out;
}

/**
 * Groups the visible points by place (equal `lat` and `lon` texts; a missing text is a value of its own),
 * each group in list order, groups ordered by their first point; a point whose id is already in its
 * place's group is left out. Linear in the number of points.
 */
export function groupPlaces(points: readonly ChargePointValue[], hidden: Uint8Array): Groups {
  const n = points.length;
  const first = new Int32Array(n);
  const last = new Int32Array(n);
  const size = new Int32Array(n);
  const next = new Int32Array(n).fill(-1);
  let count = 0;
  // By latitude text the first group there; other longitudes at that latitude are rare and kept apart.
  const byLat = new Map<string | null, number>();
  let byLatLon: Map<number, Map<string | null, number>> | null = null;
  let idSets: Map<number, Set<string | null>> | null = null;
  for (let k = 0; k < n; k++) {
    if (hidden[k]) continue;
    const v = points[k]!;
    const here = byLat.get(v.lat);
    let g: number | undefined;
    if (here === undefined) {
      byLat.set(v.lat, count);
    } else if (points[first[here]!]!.lon === v.lon) {
      g = here;
    } else {
      byLatLon ??= new Map();
      let others = byLatLon.get(here);
      if (!others) byLatLon.set(here, (others = new Map()));
      g = others.get(v.lon);
      if (g === undefined) others.set(v.lon, count);
    }
    if (g === undefined) {
      first[count] = k;
      last[count] = k;
      size[count] = 1;
      count++;
      continue;
    }
    const id = v.id;
    let known = false;
    if (size[g]! < scanLimit) {
      for (let m = first[g]!; m >= 0 && !known; m = next[m]!) known = points[m]!.id === id;
    } else {
      idSets ??= new Map();
      let ids = idSets.get(g);
      if (!ids)
        idSets.set(g, (ids = new Set(membersOf({ count, first, size, next }, g).map((m) => points[m]!.id))));
      known = ids.has(id);
      if (!known) ids.add(id);
    }
    if (!known) {
      next[last[g]!] = k;
      last[g] = k;
      size[g]!++;
    }
  }
  return { count, first, size, next };
}

/** The groups as lists of point indices. */
export function groupIndices(points: readonly ChargePointValue[], hidden: Uint8Array): number[][] {
  const groups = groupPlaces(points, hidden);
  return Array.from({ length: groups.count }, (_, g) => membersOf(groups, g));
}

/**
 * The group's colours as one number: the codes of its distinct colours in the order first met, as base-5
 * digits from the lowest. Equal numbers mean equal rings.
 */
export function colorCode(points: readonly ChargePointValue[], groups: Groups, g: number): number {
  let code = 0;
  let seen = 0;
  let place = 1;
  for (let m = groups.first[g] ?? -1; m >= 0; m = groups.next[m]!) {
    const connectors = points[m]!.connectors;
    if (!connectors) continue;
    for (const c of connectors) {
      const i = colorIndex(c.color);
      if (i !== 0 && (seen & (1 << i)) === 0) {
        seen |= 1 << i;
        code += i * place;
        place *= 5;
      }
    }
  }
  return code;
}

/** The colours a code stands for, in order. */
export function colorsOf(code: number): string[] {
  const out: string[] = [];
  for (let c = code; c > 0; c = Math.floor(c / 5)) out.push(ringColors[c % 5]!);
  return out;
}

/** The codes of several groups merged: each colour once, at its first place. */
export function mergeCodes(codes: Iterable<number>): number {
  let code = 0;
  let seen = 0;
  let place = 1;
  for (const g of codes) {
    for (let c = g; c > 0; c = Math.floor(c / 5)) {
      const i = c % 5;
      if ((seen & (1 << i)) === 0) {
        seen |= 1 << i;
        code += i * place;
        place *= 5;
      }
    }
    if (seen === 0b11110) break;
  }
  return code;
}

/** `mergeCodes` of two codes, without a list: the cluster index merges codes pairwise. */
export function mergeTwoCodes(a: number, b: number): number {
  let code = 0;
  let seen = 0;
  let place = 1;
  for (let c = a; c > 0; c = Math.floor(c / 5)) {
    const i = c % 5;
    if ((seen & (1 << i)) === 0) {
      seen |= 1 << i;
      code += i * place;
      place *= 5;
    }
  }
  for (let c = b; c > 0 && seen !== 0b11110; c = Math.floor(c / 5)) {
    const i = c % 5;
    if ((seen & (1 << i)) === 0) {
      seen |= 1 << i;
      code += i * place;
      place *= 5;
    }
  }
  return code;
}

/** Each known colour of the group's connectors once, in the order first met. */
export function groupColors(group: readonly ChargePointValue[]): string[] {
  const n = group.length;
  const next = Int32Array.from({ length: n }, (_, i) => (i + 1 < n ? i + 1 : -1));
  return colorsOf(
    colorCode(group, { count: 1, first: Int32Array.of(n > 0 ? 0 : -1), size: Int32Array.of(n), next }, 0),
  );
}

const isDigit = (c: number) => c >= 48 && c <= 57;

function isDecimal(s: string): boolean {
  let i = 0;
  const n = s.length;
  while (i < n && s.charCodeAt(i) === 32) i++;
  if (i < n && (s.charCodeAt(i) === 43 || s.charCodeAt(i) === 45)) i++;
  const start = i;
  while (i < n && isDigit(s.charCodeAt(i))) i++;
  let digits = i - start;
  if (i < n && s.charCodeAt(i) === 46) {
    const afterPoint = ++i;
    while (i < n && isDigit(s.charCodeAt(i))) i++;
    digits += i - afterPoint;
  }
  if (digits === 0) return false;
  if (i < n && (s.charCodeAt(i) === 101 || s.charCodeAt(i) === 69)) {
    i++;
    if (i < n && (s.charCodeAt(i) === 43 || s.charCodeAt(i) === 45)) i++;
    const expStart = i;
    while (i < n && isDigit(s.charCodeAt(i))) i++;
    if (i === expStart) return false;
  }
  while (i < n && s.charCodeAt(i) === 32) i++;
  return i === n;
}

/** A coordinate text without its ","; missing or "null" is 0; null when it is no number. */
export function parseCoordinate(t: string | null): number | null {
  if (t === null) return 0;
  const s = t.indexOf(',') < 0 ? t : t.replace(/,/g, '');
  if (s === 'null') return 0;
  return isDecimal(s) ? Number(s) : null;
}

/** The same points (ids and coordinate texts) in the same order, hidden alike. */
export function samePlacesAs(
  last: { points: readonly ChargePointValue[]; hidden: Uint8Array },
  points: readonly ChargePointValue[],
  hidden: Uint8Array,
): boolean {
  const before = last.points;
  if (before.length !== points.length) return false;
  for (let k = 0; k < points.length; k++) {
    const a = before[k]!;
    const b = points[k]!;
    if (a.lat !== b.lat || a.lon !== b.lon || a.id !== b.id || last.hidden[k] !== hidden[k]) return false;
  }
  return true;
}

export function sameNumbers(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** What the filter sheet lists: every connector's type and Russian status name, repetitions kept. */
export interface FilterLists {
  types: string[];
  statuses: string[];
  /** The status names by their Russian text, the first met of each. */
  statusNames: Map<string, LocalisedText>;
  /** The state code (`Available`, …) behind each Russian status name, the first met of each. */
  statusCodes: Map<string, string>;
}

export function filterLists(points: readonly ChargePointValue[]): FilterLists {
  const types: string[] = [];
  const statuses: string[] = [];
  const statusNames = new Map<string, LocalisedText>();
  const statusCodes = new Map<string, string>();
  for (const v of points) {
    for (const c of v.connectors ?? []) {
      types.push(c.type ?? '');
      statuses.push(c.statusName?.ru ?? '');
      if (c.statusName && !statusNames.has(c.statusName.ru ?? ''))
        statusNames.set(c.statusName.ru ?? '', c.statusName);
      if (c.status && !statusCodes.has(c.statusName?.ru ?? ''))
        statusCodes.set(c.statusName?.ru ?? '', c.status);
    }
  }
  return { types, statuses, statusNames, statusCodes };
}
