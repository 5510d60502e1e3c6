import type { CarNeeds } from '../../car/car_store';
/** What the page and the charge point worker say to each other. Every list of numbers is a typed array. */
import type { Bounds } from '../../../map/cluster_layer';
import type { LatLng } from '../../../map/map_types';
import type { FilterLists } from '../cubit/map_groups';
import type { ListRows, ListRowsRequest } from './list_rows';

/** The envelope of a read answer: everything but the points, which stay in the bytes. */
export interface Envelope {
  success: boolean;
  /** A `ChargePointError` as cloned (the page gives it back its class). */
  error: unknown;
  refreshTime: number | null;
  /** Null when the answer has no `data`; `count` -1 when `data` has no `value` list. */
  data: { totalCount: number | null; count: number } | null;
}

export interface ReadAnswer {
  readId: number;
  /** Null when the answer could not be read (a console line says why). */
  envelope: Envelope | null;
  /**
   * The answer's bytes, handed back so the page can read single points out of them; with `changes`, only the
   * bytes of the points that changed, one after another.
   */
  bytes: ArrayBuffer;
  /** Byte start and end of each point in `bytes`; null when the page must read the whole answer. */
  spans: Int32Array | null;
  /** The bytes are those of the last read, byte for byte: `readId` is that read's, nothing was read again. */
  same: boolean;
  /**
   * Set when the answer came as changes to a read the page holds whole (`FetchRequest.base`): the points
   * at `changed` (ascending) are those in `bytes`, every other point is that read's, byte for byte.
   */
  changes?: { base: number; changed: Int32Array };
}

export interface AgainAnswer {
  /** The worker still holds the read: the page may keep using it. */
  held: boolean;
}

export interface BuildRequest {
  readId: number;
  /** The build whose places the page holds (0 for none): places are sent unless they are those. */
  since: number;
  filters: readonly string[];
  radius: number;
  minZoom: number;
}

/** Where the placed groups are; sent only when they changed since the last build. */
export interface Places {
  /** Groups of points by place: see `Groups`. */
  count: number;
  first: Int32Array;
  size: Int32Array;
  next: Int32Array;
  /** The group of each placemark, in placemark order (groups whose coordinates cannot be read have none). */
  placed: Int32Array;
  /** Latitude and longitude of each placemark. */
  coords: Float64Array;
}

export interface BuildAnswer {
  buildId: number;
  /** False when the worker no longer holds the read (the page builds from the points itself). */
  ok: boolean;
  /** Set when the groups or hidden points changed since the last build. */
  places: Places | null;
  /** The placemarks' coordinates differ from the last build's (a new points version). */
  moved: boolean;
  /** Colour code of each group. */
  codes: Int32Array;
  /** Changes whenever the cluster index was built again (cluster ids of another index mean other clusters). */
  indexVersion: number;
}

export interface QueryRequest {
  buildId: number;
  bounds: Bounds;
  zoom: number;
}

/** What to draw: placemarks (kind 0, `ids` their placemark index) and clusters (kind 1, `ids` cluster ids). */
export interface QueryAnswer {
  buildId: number;
  indexVersion: number;
  kinds: Uint8Array;
  ids: Int32Array;
  counts: Int32Array;
  codes: Int32Array;
  /** Longitude and latitude of each cluster (0 for placemarks). */
  lngLat: Float64Array;
}

export interface StatesRequest {
  readId: number;
  /** `chargePointId + "\u0000" + connectorId` of each connector asked about. */
  keys: readonly string[];
}

export interface FeedState {
  chargePointId: string | null;
  id: string;
  status: string | null;
}

export interface NearestRequest {
  readId: number;
  filters: readonly string[];
  user: LatLng | null;
  centre: LatLng | null;
  /** The driver's car: only connectors it can use count as free. */
  car?: CarNeeds | null;
}

export interface SearchRequest {
  readId: number;
  query: string;
}

export interface SearchAnswer {
  /** False when the worker no longer holds the read (the page searches the list itself). */
  held: boolean;
  /** Indices of the points whose names hold the query, nearest first. */
  rows: Int32Array;
}

export interface FeedOps {
  read(bytes: ArrayBuffer): ReadAnswer;
  /** The backend gave the last answer again (a 304): nothing travels, nothing is read. */
  again(req: { readId: number }): AgainAnswer;
  build(req: BuildRequest): BuildAnswer;
  query(req: QueryRequest): QueryAnswer;
  states(req: StatesRequest): { states: FeedState[] };
  /** The filter sheet's lists (status names as cloned records); null lists when the read is not held. */
  filterLists(req: { readId: number }): { lists: FilterLists | null };
  nearest(req: NearestRequest): { found: { indices: number[]; at: LatLng } | null; held: boolean };
  search(req: SearchRequest): SearchAnswer;
  /**
   * The point with that id and the points of its place (equal coordinate texts), the point first; empty
   * when there is none. `held` false when the read is gone.
   */
  findById(req: { readId: number; id: string }): { indices: number[]; held: boolean };
  /** The station list's rows; null when the read is not held. */
  listRows(req: ListRowsRequest): { rows: ListRows | null };
}

export type FeedRequest = {
  [K in keyof FeedOps]: { seq: number; op: K; arg: Parameters<FeedOps[K]>[0] };
}[keyof FeedOps];

export interface FeedReply {
  seq: number;
  result?: unknown;
  failure?: string;
}

/** The typed arrays and buffers of an answer, moved rather than copied. */
export function transferables(result: unknown): Transferable[] {
  const out: Transferable[] = [];
  const add = (v: unknown) => {
    if (v instanceof ArrayBuffer) out.push(v);
    else if (ArrayBuffer.isView(v) && v.buffer instanceof ArrayBuffer && !out.includes(v.buffer))
      out.push(v.buffer);
  };
  if (result && typeof result === 'object') {
    for (const v of Object.values(result)) {
      add(v);
      if (v && typeof v === 'object' && !ArrayBuffer.isView(v)) for (const w of Object.values(v)) add(w);
    }
  }
  return out;
}

/** The network list, asked for by the worker itself: what the page's HTTP client would have sent. */
export interface FetchRequest {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
  /**
   * A read whose bytes the page holds whole (0 for none): a new list that differs from it in a few points
   * comes as those points, so a pass moves kilobytes to the page instead of the whole network's megabytes.
   */
  base?: number;
}

/**
 * How the worker's request ended: a good answer read as `read` gives it, a 304 ("same"), another status
 * with its (small) text, or no answer at all.
 */
export type FetchAnswer =
  | { kind: 'read'; etag: string | null; read: ReadAnswer }
  | { kind: 'same'; etag: string | null }
  | { kind: 'status'; status: number; body: string; etag: string | null }
  | { kind: 'none'; why: 'timeout' | 'network' | 'aborted'; message: string };

/** The page asks the worker to fetch (`fetch`) or to give up a fetch it asked for (`abort`). */
export type FetchMessage =
  { seq: number; op: 'fetch'; arg: FetchRequest } | { seq: number; op: 'abort'; arg: { seq: number } };
