/**
 * The search's matching and ordering, shared by the charge point worker (where the page's lists are
 * searched) and the page (lists the worker does not hold).
 */
import { parseDecimal, type ChargePointValue } from '../../data/models/main_page/charge_point_model';

/** The apostrophe-like marks Uzbek names are written with (oʻ, gʻ, ʼ, ‘, ’, ', `): all one for the search. */
const apostrophes = /[\u02BB\u02BC\u2018\u2019\u0060\u00B4\u02B9]/g;

/** Lower case with every apostrophe written as "'". */
export function searchForm(text: string): string {
  return text.toLowerCase().replace(apostrophes, "'");
}

/**
 * A plain, case-blind substring test on the whole name; a point without a name has the empty name. The
 * apostrophes of Uzbek spelling match each other, since keyboards type "'" where names have ʻ or ’.
 */
export function nameMatches(name: string | null, query: string): boolean {
  return searchForm(name ?? '').includes(searchForm(query));
}

/** A list made ready for many queries: every name's search form and the order by distance. */
export interface SearchIndex {
  forms: string[];
  /** Indices into the list, nearest first; points whose distance is unknown last, in their order. */
  byDistance: Int32Array;
}

export function searchIndex(points: readonly ChargePointValue[]): SearchIndex {
  const n = points.length;
  const forms = new Array<string>(n);
  const distance = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    const p = points[k]!;
    forms[k] = searchForm(p.name ?? '');
    distance[k] = parseDecimal(p.distance) ?? Infinity;
  }
  const byDistance = new Int32Array(n);
  for (let k = 0; k < n; k++) byDistance[k] = k;
  // Ties keep the list's order (the typed array's sort is not stable).
  byDistance.sort((a, b) => distance[a]! - distance[b]! || a - b);
  return { forms, byDistance };
}

/** The indices of the points whose names hold the query, nearest first. */
export function searchRows(index: SearchIndex, query: string): Int32Array {
  const q = searchForm(query);
  const { forms, byDistance } = index;
  if (q === '') return byDistance.slice();
  const out = new Int32Array(byDistance.length);
  let m = 0;
  for (let j = 0; j < byDistance.length; j++) {
    const k = byDistance[j]!;
    if (forms[k]!.includes(q)) out[m++] = k;
  }
  return out.slice(0, m);
}
