/**
 * A `/cp/Get` answer read by the charge point worker. The page holds the answer's bytes and reads a point
 * out of them only when something asks for it (a tap, a label, the first points of a log line); asking for
 * the whole `value` list reads every point once. Either way the points are those the strict reader gives.
 * An answer that came as changes to a list held whole holds the changed points' bytes alone and takes every
 * other point from that list, read once for all the passes that share it.
 */
import {
  ChargePointData,
  ChargePointError,
  ChargePointMessage,
  ChargePointModel,
  chargePointModelFromJson,
  chargePointValueReader,
  type ChargePointValue,
} from '../../../data/models/main_page/charge_point_model';
import { tryDecode } from '../../../core/json';
import type { ChargePointFeed } from './feed_client';
import type { ReadAnswer } from './feed_protocol';

const decoder = new TextDecoder();

export class FedChargePointData extends ChargePointData {
  /** Points read so far; a map, as a pass reads only the few in view out of thousands. */
  private points = new Map<number, ChargePointValue>();
  private all: ChargePointValue[] | null = null;
  /** When the worker's answer reached the page; cleared once the pass has measured it. */
  receivedAt: number | null = null;

  constructor(
    totalCount: number | null,
    /** Which read of the worker this is. */
    readonly readId: number,
    /** How many points `value` holds. */
    readonly count: number,
    private readonly bytes: Uint8Array,
    private readonly spans: Int32Array | null,
    readonly feed: ChargePointFeed,
    /** The worker found the answer's bytes to be those of this read already: nothing changed. */
    readonly same = false,
    /** The list held whole that this one changes, and which of its points changed (ascending). */
    private readonly changes: { base: FedChargePointData; changed: Int32Array } | null = null,
  ) {
    super(totalCount, null);
    // `value` is read on first use only; afterwards it is a plain field like any decoded list.
    Object.defineProperty(this, 'value', {
      configurable: true,
      enumerable: true,
      get: () => this.list(),
    });
  }

  private list(): ChargePointValue[] {
    if (!this.all) {
      // A list of changes always has the spans of its points.
      this.all = this.spans
        ? Array.from({ length: this.count }, (_, k) => this.valueAt(k))
        : (chargePointModelFromJson(decoder.decode(this.bytes))?.data?.value ?? []);
      Object.defineProperty(this, 'value', { value: this.all, writable: false, enumerable: true });
    }
    return this.all;
  }

  /** Point `k` of `value`, read on first use. */
  valueAt(k: number): ChargePointValue {
    if (this.all) return this.all[k]!;
    let v = this.points.get(k);
    if (v) return v;
    const changes = this.changes;
    if (changes) {
      const j = indexOf(changes.changed, k);
      // The same bytes as the list held whole: its point, read once for every pass.
      if (j < 0) return changes.base.valueAt(k);
      // The worker read these bytes as a point already; should the page not, the list's is shown.
      v = this.readSpan(j) ?? changes.base.valueAt(k);
    } else {
      v = this.readSpan(k) ?? this.list()[k]!;
    }
    this.points.set(k, v);
    return v;
  }

  private readSpan(j: number): ChargePointValue | null {
    const spans = this.spans;
    return spans
      ? tryDecode(
          decoder.decode(this.bytes.subarray(spans[2 * j]!, spans[2 * j + 1]!)),
          chargePointValueReader,
          'chargePointError=',
        )
      : null;
  }

  /** Whether the page holds this list's bytes whole (a later answer may come as changes to it). */
  get whole(): boolean {
    return this.changes === null && this.spans !== null;
  }

  /**
   * The same list once more (the backend gave it again): the same bytes and the points read so far, marked
   * `same` so the map is left as it is.
   */
  again(): FedChargePointData {
    const data = new FedChargePointData(
      this.totalCount,
      this.readId,
      this.count,
      this.bytes,
      this.spans,
      this.feed,
      true,
      this.changes,
    );
    data.points = this.points;
    return data;
  }

  /** The first `n` points. */
  head(n: number): ChargePointValue[] {
    return Array.from({ length: Math.min(n, this.count) }, (_, k) => this.valueAt(k));
  }
}

/** Whether the answer can be read with `base` as the list held whole: it came whole, or as changes to it. */
export function readableWith(answer: ReadAnswer, base: FedChargePointData | null): boolean {
  return !answer.changes || base?.readId === answer.changes.base;
}

/** Where `k` is in the ascending `list`; -1 when it is not. */
function indexOf(list: Int32Array, k: number): number {
  let lo = 0;
  let hi = list.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const v = list[mid]!;
    if (v === k) return mid;
    if (v < k) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

/**
 * The model of a read answer; null when it could not be read. `base`: the list held whole that an answer of
 * changes is read against (such an answer without its list is null too: see `readableWith`).
 */
export function fedModel(
  answer: ReadAnswer & { receivedAt?: number },
  feed: ChargePointFeed,
  base: FedChargePointData | null = null,
): ChargePointModel | null {
  const e = answer.envelope;
  if (!e) return null;
  const changes = answer.changes;
  if (!readableWith(answer, base)) return null;
  const error = e.error === null ? null : reviveError(e.error);
  const data =
    e.data === null
      ? null
      : e.data.count < 0
        ? new ChargePointData(e.data.totalCount, null)
        : new FedChargePointData(
            e.data.totalCount,
            answer.readId,
            e.data.count,
            new Uint8Array(answer.bytes),
            answer.spans,
            feed,
            answer.same,
            changes && base ? { base, changed: changes.changed } : null,
          );
  if (data instanceof FedChargePointData) data.receivedAt = answer.receivedAt ?? null;
  return new ChargePointModel(e.success, error, data, e.refreshTime);
}

/** A cloned error record back in its classes, as the reader makes them. */
function reviveError(cloned: unknown): ChargePointError {
  const error = Object.setPrototypeOf(cloned, ChargePointError.prototype) as ChargePointError;
  if (error.message) Object.setPrototypeOf(error.message, ChargePointMessage.prototype);
  return error;
}
