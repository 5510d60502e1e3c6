/**
 * A `/cp/Get` answer read by the charge point worker. The page holds the answer's bytes and reads a point
 * out of them only when something asks for it (a tap, a label, the first points of a log line); asking for
 * the whole `value` list reads every point once. Either way the points are those the strict reader gives.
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
    if (!v) {
      const spans = this.spans;
      const read = spans
        ? tryDecode(
            decoder.decode(this.bytes.subarray(spans[2 * k]!, spans[2 * k + 1]!)),
            chargePointValueReader,
            'chargePointError=',
          )
        : null;
      v = read ?? this.list()[k]!;
      this.points.set(k, v);
    }
    return v;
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
    );
    data.points = this.points;
    return data;
  }

  /** The first `n` points. */
  head(n: number): ChargePointValue[] {
    return Array.from({ length: Math.min(n, this.count) }, (_, k) => this.valueAt(k));
  }
}

/** The model of a read answer; null when it could not be read. */
export function fedModel(
  answer: ReadAnswer & { receivedAt?: number },
  feed: ChargePointFeed,
): ChargePointModel | null {
  const e = answer.envelope;
  if (!e) return null;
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
