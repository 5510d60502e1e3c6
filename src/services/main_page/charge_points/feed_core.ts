/**
 * The charge point work of a refresh pass, run in the charge point worker (or on the page where no worker
 * can be had): the strict reading of a `/cp/Get` answer, the grouping by place, the colour codes and the
 * cluster index. It keeps the last pass, so a pass whose places did not move keeps its groups and sends the
 * page only the colour codes.
 */
import {
  chargePointModelFromJson,
  type ChargePointModel,
  type ChargePointValue,
} from '../../../data/models/main_page/charge_point_model';
import { clipForLog, logTextLimit } from '../../../utils/log_text';
import { clusterMaxZoom, makeCodeIndex, type CodeIndex } from '../../../map/cluster_layer';
import {
  colorCode,
  filterLists,
  groupPlaces,
  isHidden,
  mergeTwoCodes,
  parseCoordinate,
  sameNumbers,
  samePlacesAs,
  type FilterLists,
  type Groups,
} from '../cubit/map_groups';
import { nearestFreePlace } from '../../nearest/nearest_free';
import type { LatLng } from '../../../map/map_types';
import type {
  AgainAnswer,
  BuildAnswer,
  BuildRequest,
  FeedOps,
  FeedState,
  NearestRequest,
  QueryAnswer,
  QueryRequest,
  ReadAnswer,
  SearchAnswer,
  SearchRequest,
  StatesRequest,
} from './feed_protocol';
import { searchIndex, searchRows, type SearchIndex } from '../../search/search_match';
import { pointSpans } from './point_spans';
import { listRows, type ListRows, type ListRowsRequest } from './list_rows';
import { bytesHash } from './bytes_hash';

/** The last read answer, so the same bytes again end at their hash. */
interface LastRead {
  readId: number;
  hash: string;
  envelope: ReadAnswer['envelope'];
  spans: Int32Array | null;
  /** The head of its log line. */
  head: string;
}

/** The last read handed to the page whole, so later reads can come as the points that changed. */
interface WholeRead {
  readId: number;
  bytes: Uint8Array;
  spans: Int32Array;
}

/**
 * Most points of a pass are those of the last list byte for byte: a read sends the page only the others
 * while they are at most this share of the list (past it, the whole list, which becomes the new base).
 */
const changesShare = 0.25;

/** The points of `bytes` (spans `spans`) that differ from those of `base`, with their bytes; null: too many. */
export function changedPoints(
  bytes: Uint8Array,
  spans: Int32Array,
  base: WholeRead,
): { bytes: Uint8Array<ArrayBuffer>; spans: Int32Array; changed: Int32Array } | null {
  const n = spans.length >> 1;
  if (base.spans.length !== spans.length) return null;
  const limit = Math.floor(n * changesShare);
  const changed: number[] = [];
  let total = 0;
  const was = base.bytes;
  for (let k = 0; k < n; k++) {
    const s = spans[2 * k]!;
    const e = spans[2 * k + 1]!;
    const t = base.spans[2 * k]!;
    let same = e - s === base.spans[2 * k + 1]! - t;
    for (let i = 0; same && i < e - s; i++) same = bytes[s + i] === was[t + i];
    if (same) continue;
    if (changed.length === limit) return null;
    changed.push(k);
    total += e - s;
  }
  const out = new Uint8Array(total);
  const outSpans = new Int32Array(changed.length * 2);
  let at = 0;
  changed.forEach((k, j) => {
    const s = spans[2 * k]!;
    const e = spans[2 * k + 1]!;
    out.set(bytes.subarray(s, e), at);
    outSpans[2 * j] = at;
    outSpans[2 * j + 1] = at += e - s;
  });
  return { bytes: out, spans: outSpans, changed: Int32Array.from(changed) };
}

/**
 * Reads held at once: the map's current one and a search page's. Each is the whole network's records, tens
 * of megabytes at 50 000 points, so no more are kept than are asked about.
 */
const heldReads = 2;

interface LastBuild {
  buildId: number;
  points: readonly ChargePointValue[];
  hidden: Uint8Array;
  groups: Groups;
  placed: Int32Array;
  coords: Float64Array;
  /** Codes of the placemarks the index was built with. */
  placedCodes: Int32Array;
  index: CodeIndex | null;
  maxZoom: number;
  radius: number;
  indexVersion: number;
}

export class ChargePointFeedCore implements FeedOps {
  private readonly reads = new Map<number, ChargePointModel>();
  private readId = 0;
  private buildId = 0;
  private indexVersion = 0;
  private last: LastBuild | null = null;
  /** Names made ready for the search, per read: built at the first query, gone with the read. */
  private readonly searchIndexes = new WeakMap<ChargePointModel, SearchIndex>();
  private lastRead: LastRead | null = null;
  private whole: WholeRead | null = null;

  /** `keep`: a good answer's text, kept for a start without network. */
  constructor(private readonly keep: (text: string) => void = () => {}) {}

  /** `base`: a read the page holds whole (see `FetchRequest.base`). */
  read(bytes: ArrayBuffer, base = 0): ReadAnswer {
    const view = new Uint8Array(bytes);
    const hash = bytesHash(view);
    const last = this.lastRead;
    if (last && last.hash === hash && this.reads.has(last.readId)) {
      // The same answer again: nothing to read, build or keep. The log shows its head as always.
      console.log(`chargePoint=${last.head}…(the same answer again)`);
      const spans = last.spans?.slice() ?? null;
      return { readId: last.readId, envelope: last.envelope, bytes, spans, same: true };
    }
    const readId = ++this.readId;
    const text = new TextDecoder().decode(view);
    console.log(`chargePoint=${clipForLog(text)}`);
    const model = chargePointModelFromJson(text, 'chargePointError=');
    if (!model) return { readId, envelope: null, bytes, spans: null, same: false };
    if (model.success === true) this.keep(text);
    this.reads.set(readId, model);
    for (const id of this.reads.keys()) if (this.reads.size > heldReads) this.reads.delete(id);
    const value = model.data?.value ?? null;
    let spans = value ? pointSpans(view) : null;
    if (spans && value && spans.length !== value.length * 2) spans = null;
    const envelope = {
      success: model.success,
      error: model.error,
      refreshTime: model.refreshTime,
      data: model.data ? { totalCount: model.data.totalCount, count: value ? value.length : -1 } : null,
    };
    // The spans go to the page; a copy stays for the same answer again.
    const head = text.slice(0, logTextLimit);
    this.lastRead = { readId, hash, envelope, spans: spans?.slice() ?? null, head };
    const whole = this.whole;
    const changes = spans && whole && base === whole.readId ? changedPoints(view, spans, whole) : null;
    if (changes) {
      const { changed } = changes;
      return {
        readId,
        envelope,
        bytes: changes.bytes.buffer,
        spans: changes.spans,
        same: false,
        changes: { base, changed },
      };
    }
    // This list goes to the page whole: later ones may come as changes to it.
    this.whole = spans ? { readId, bytes: view.slice(), spans: spans.slice() } : null;
    return { readId, envelope, bytes, spans, same: false };
  }

  again(req: { readId: number }): AgainAnswer {
    const last = this.lastRead;
    if (!last || last.readId !== req.readId || !this.reads.has(req.readId)) return { held: false };
    console.log(`chargePoint=${last.head}…(the same answer again)`);
    return { held: true };
  }

  build(req: BuildRequest): BuildAnswer {
    const buildId = ++this.buildId;
    const model = this.reads.get(req.readId);
    if (!model) {
      return { buildId, ok: false, places: null, moved: false, codes: new Int32Array(0), indexVersion: 0 };
    }
    const points = model.data?.value ?? [];
    const n = points.length;
    const filterSet = new Set(req.filters);
    const hidden = new Uint8Array(n);
    if (filterSet.size > 0) for (let k = 0; k < n; k++) if (isHidden(points[k]!, filterSet)) hidden[k] = 1;
    const last = this.last;
    const samePlaces = last !== null && samePlacesAs(last, points, hidden);
    const groups = samePlaces ? last.groups : groupPlaces(points, hidden);
    const codes = new Int32Array(groups.count);
    for (let i = 0; i < groups.count; i++) codes[i] = colorCode(points, groups, i);

    let placed: Int32Array;
    let coords: Float64Array;
    if (samePlaces) {
      placed = last.placed;
      coords = last.coords;
    } else {
      const all = new Float64Array(groups.count * 2);
      const order = new Int32Array(groups.count);
      let m = 0;
      for (let i = 0; i < groups.count; i++) {
        const first = points[groups.first[i]!]!;
        const latitude = parseCoordinate(first.lat);
        const longitude = parseCoordinate(first.lon);
        if (latitude === null || longitude === null) {
          // One unreadable point must not keep the whole network off the map.
          console.log(`ERORCoordinates=${first.id}=${first.lat}=${first.lon}`);
          continue;
        }
        all[2 * m] = latitude;
        all[2 * m + 1] = longitude;
        order[m++] = i;
      }
      placed = order.slice(0, m);
      coords = all.slice(0, 2 * m);
    }
    const known = last !== null && last.buildId === req.since;
    const moved = !(known && sameNumbers(last.coords, coords));
    const placedCodes = new Int32Array(placed.length);
    for (let m = 0; m < placed.length; m++) placedCodes[m] = codes[placed[m]!]!;

    const maxZoom = clusterMaxZoom(req.minZoom);
    let index = last?.index ?? null;
    let indexVersion = last?.indexVersion ?? 0;
    const indexKept =
      last !== null &&
      !moved &&
      last.maxZoom === maxZoom &&
      last.radius === req.radius &&
      sameNumbers(last.placedCodes, placedCodes);
    if (!indexKept) {
      // Off the page's thread, so new colours simply build the index again and clusters carry exact codes.
      index = maxZoom < 0 ? null : makeCodeIndex(coords, placedCodes, req.radius, maxZoom, mergeTwoCodes);
      indexVersion = ++this.indexVersion;
    }
    this.last = {
      buildId,
      points,
      hidden,
      groups,
      placed,
      coords,
      placedCodes,
      index,
      maxZoom,
      radius: req.radius,
      indexVersion,
    };
    return {
      buildId,
      ok: true,
      // Copies: what is sent is moved to the page, what is kept stays here.
      places:
        samePlaces && known
          ? null
          : {
              count: groups.count,
              first: groups.first.slice(0, groups.count),
              size: groups.size.slice(0, groups.count),
              next: groups.next.slice(),
              placed: placed.slice(),
              coords: coords.slice(),
            },
      moved,
      codes,
      indexVersion,
    };
  }

  query(req: QueryRequest): QueryAnswer {
    const last = this.last;
    const kinds: number[] = [];
    const ids: number[] = [];
    const counts: number[] = [];
    const codes: number[] = [];
    const lngLat: number[] = [];
    if (last) {
      if (!last.index || Math.floor(req.zoom) > last.maxZoom) {
        const [w, s, e, n] = req.bounds;
        const c = last.coords;
        for (let m = 0; m < last.placed.length; m++) {
          const lat = c[2 * m]!;
          const lng = c[2 * m + 1]!;
          if (lat >= s && lat <= n && lng >= w && lng <= e) {
            kinds.push(0);
            ids.push(m);
            counts.push(1);
            codes.push(last.placedCodes[m]!);
            lngLat.push(0, 0);
          }
        }
      } else {
        for (const f of last.index.getClusters(req.bounds, Math.floor(req.zoom))) {
          const props = f.properties;
          if (typeof props === 'object') {
            kinds.push(1);
            ids.push(props.cluster_id);
            counts.push(props.point_count);
            codes.push('code' in props ? props.code : 0);
            lngLat.push(f.geometry.coordinates[0] ?? 0, f.geometry.coordinates[1] ?? 0);
          } else if (typeof f.id === 'number') {
            kinds.push(0);
            ids.push(f.id);
            counts.push(1);
            codes.push(props);
            lngLat.push(0, 0);
          }
        }
      }
    }
    return {
      buildId: last?.buildId ?? 0,
      indexVersion: last?.indexVersion ?? 0,
      kinds: Uint8Array.from(kinds),
      ids: Int32Array.from(ids),
      counts: Int32Array.from(counts),
      codes: Int32Array.from(codes),
      lngLat: Float64Array.from(lngLat),
    };
  }

  filterLists(req: { readId: number }): { lists: FilterLists | null } {
    const model = this.reads.get(req.readId);
    return { lists: model ? filterLists(model.data?.value ?? []) : null };
  }

  nearest(req: NearestRequest): { found: { indices: number[]; at: LatLng } | null; held: boolean } {
    const model = this.reads.get(req.readId);
    if (!model) return { found: null, held: false };
    const origin = { user: req.user, centre: req.centre };
    return {
      found: nearestFreePlace(model.data?.value ?? [], req.filters, origin, req.car ?? null),
      held: true,
    };
  }

  search(req: SearchRequest): SearchAnswer {
    const model = this.reads.get(req.readId);
    if (!model) return { held: false, rows: new Int32Array(0) };
    let index = this.searchIndexes.get(model);
    if (!index) this.searchIndexes.set(model, (index = searchIndex(model.data?.value ?? [])));
    return { held: true, rows: searchRows(index, req.query) };
  }

  findById(req: { readId: number; id: string }): { indices: number[]; held: boolean } {
    const model = this.reads.get(req.readId);
    if (!model) return { indices: [], held: false };
    const points = model.data?.value ?? [];
    const at = points.findIndex((v) => v.id === req.id);
    if (at < 0) return { indices: [], held: true };
    const { lat, lon } = points[at]!;
    const indices = [at];
    for (let k = 0; k < points.length; k++)
      if (k !== at && points[k]!.lat === lat && points[k]!.lon === lon) indices.push(k);
    return { indices, held: true };
  }

  listRows(req: ListRowsRequest): { rows: ListRows | null } {
    const model = this.reads.get(req.readId);
    return { rows: model ? listRows(model.data?.value ?? [], req.filters, req.user) : null };
  }

  /** The states of the asked connectors, each under its point's id when it names none itself. */
  states(req: StatesRequest): { states: FeedState[] } {
    const model = this.reads.get(req.readId);
    const keys = new Set(req.keys);
    const out: FeedState[] = [];
    for (const p of model?.data?.value ?? [])
      for (const c of p.connectors ?? []) {
        const chargePointId = c.chargePointId ?? p.id;
        if (keys.has(`${chargePointId}\u0000${c.id}`))
          out.push({ chargePointId, id: c.id, status: c.status });
      }
    return { states: out };
  }
}
