import {
  anyValue,
  boolean,
  floating,
  integer,
  list,
  optional,
  record,
  text,
  textForm,
  tryDecode,
  type JsonValue,
} from '../../../core/json';
import { toFixedExact } from '../../../utils/money';
import { Connector, connectorReader, Region, regionReader } from './connector_model';
import { LocalisedText } from '../localised_text';

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal text as a number, or null when it is not one. */
export function parseDecimal(t: string | null | undefined): number | null {
  if (t === null || t === undefined || !DECIMAL.test(t)) return null;
  return Number(t);
}

export const chargePointMessageReader = record({
  uz: optional(text),
  ru: optional(text),
  en: optional(text),
});

export const chargePointErrorReader = record({
  code: optional(text),
  message: optional(chargePointMessageReader),
  description: optional(text),
});

export const chargePointValueReader = record({
  id: optional(text),
  name: optional(text),
  comment: anyValue,
  address: optional(text),
  region: optional(regionReader),
  lat: optional(text),
  lon: optional(text),
  status: optional(text),
  statusName: optional(regionReader),
  power: optional(integer),
  electricityPrice: optional(floating),
  parkingPrice: optional(floating),
  rentalPrice: optional(floating),
  distance: textForm,
  connectors: optional(list(connectorReader)),
});

export const chargePointDataReader = record({
  totalCount: optional(integer),
  value: optional(list(chargePointValueReader)),
});

export const chargePointModelReader = record({
  success: boolean,
  error: optional(chargePointErrorReader),
  data: optional(chargePointDataReader),
  refreshTime: optional(integer),
});

type ErrorRecord = ReturnType<typeof chargePointErrorReader>;
type ValueRecord = ReturnType<typeof chargePointValueReader>;
type DataRecord = ReturnType<typeof chargePointDataReader>;
type ModelRecord = ReturnType<typeof chargePointModelReader>;

export class ChargePointMessage extends LocalisedText {}

export class ChargePointError {
  constructor(
    readonly code: string | null,
    readonly message: ChargePointMessage | null,
    readonly description: string | null,
  ) {}

  static fromRecord(r: ErrorRecord): ChargePointError {
    return new ChargePointError(
      r.code,
      r.message ? ChargePointMessage.fromRecord(r.message) : null,
      r.description,
    );
  }

  toJson() {
    return { code: this.code, message: this.message?.toJson() ?? null, description: this.description };
  }
}

/** One charge point. */
export class ChargePointValue {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    /** Any JSON value, kept as decoded. */
    readonly comment: unknown,
    readonly address: string | null,
    readonly region: Region | null,
    /** Latitude as decimal text; may hold "," that the map removes before parsing. */
    readonly lat: string | null,
    readonly lon: string | null,
    readonly status: string | null,
    readonly statusName: Region | null,
    readonly power: number | null,
    readonly electricityPrice: number | null,
    readonly parkingPrice: number | null,
    readonly rentalPrice: number | null,
    /** Text form of the backend's distance in km; "null" when absent. */
    readonly distance: string,
    readonly connectors: Connector[] | null,
  ) {}

  static fromRecord(r: ValueRecord): ChargePointValue {
    return new ChargePointValue(
      r.id,
      r.name,
      r.comment,
      r.address,
      r.region ? Region.fromRecord(r.region) : null,
      r.lat,
      r.lon,
      r.status,
      r.statusName ? Region.fromRecord(r.statusName) : null,
      r.power,
      r.electricityPrice,
      r.parkingPrice,
      r.rentalPrice,
      r.distance,
      r.connectors ? r.connectors.map(Connector.fromRecord) : null,
    );
  }

  static fromJson(json: JsonValue): ChargePointValue {
    return ChargePointValue.fromRecord(chargePointValueReader(json, ''));
  }

  /** The distance as a figure and its unit: metres below a kilometre, else km with two decimals; null when unknown. */
  get distanceParts(): { value: string; unit: 'm' | 'km' } | null {
    const n = parseDecimal(this.distance);
    if (n === null) return null;
    if (n < 1) return { value: String(Math.round(n * 1000)), unit: 'm' };
    return { value: toFixedExact(n, 2), unit: 'km' };
  }

  /**
   * The distance as display text: "457 m" below a kilometre, else "12.30 km". A point whose distance is
   * unknown (no position was sent, or the text is unreadable) has none: "0 km" would claim it is here.
   */
  get distanceInKm(): string {
    const d = this.distanceParts;
    return d ? `${d.value} ${d.unit}` : '';
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      comment: this.comment ?? null,
      address: this.address,
      region: this.region?.toJson() ?? null,
      lat: this.lat,
      lon: this.lon,
      status: this.status,
      statusName: this.statusName?.toJson() ?? null,
      power: this.power,
      electricityPrice: this.electricityPrice,
      parkingPrice: this.parkingPrice,
      rentalPrice: this.rentalPrice,
      distance: this.distance,
      connectors: this.connectors?.map((c) => c.toJson()) ?? null,
    };
  }
}

export class ChargePointData {
  constructor(
    readonly totalCount: number | null,
    /** In the backend's order; `sortValuesByDistance` reorders it in place. */
    readonly value: ChargePointValue[] | null,
  ) {}

  static fromRecord(r: DataRecord): ChargePointData {
    return new ChargePointData(r.totalCount, r.value ? r.value.map(ChargePointValue.fromRecord) : null);
  }

  /**
   * Nearest first. Points whose distance is unknown go last, in their order: counted as 0 they would head
   * the list of nearest points wherever they are.
   */
  sortValuesByDistance(): void {
    const list = this.value;
    if (!list) return;
    const keyed = list.map((v) => ({ v, d: parseDecimal(v.distance) ?? Infinity }));
    keyed.sort((a, b) => (a.d === b.d ? 0 : a.d < b.d ? -1 : 1));
    keyed.forEach((k, i) => (list[i] = k.v));
  }

  /** A missing `value` is written as an empty list. */
  toJson() {
    return { totalCount: this.totalCount, value: (this.value ?? []).map((v) => v.toJson()) };
  }
}

/** The answer of `/cp/Get`. */
export class ChargePointModel {
  constructor(
    readonly success: boolean,
    readonly error: ChargePointError | null,
    readonly data: ChargePointData | null,
    /** Seconds until the map asks again. */
    readonly refreshTime: number | null,
  ) {}

  static fromRecord(r: ModelRecord): ChargePointModel {
    return new ChargePointModel(
      r.success,
      r.error ? ChargePointError.fromRecord(r.error) : null,
      r.data ? ChargePointData.fromRecord(r.data) : null,
      r.refreshTime,
    );
  }

  static fromJson(json: JsonValue): ChargePointModel {
    return ChargePointModel.fromRecord(chargePointModelReader(json, ''));
  }

  /** Same `success` and `error`, the given data, and no `refreshTime`. */
  copyWith(data: ChargePointData | null): ChargePointModel {
    return new ChargePointModel(this.success, this.error, data, null);
  }

  /** `error` goes out as the text of its JSON object ("null" when there is none). */
  toJson() {
    return {
      success: this.success,
      error: this.error ? JSON.stringify(this.error.toJson()) : 'null',
      data: this.data?.toJson() ?? null,
      refreshTime: this.refreshTime,
    };
  }
}

/** Decodes a `/cp/Get` answer's text; null plus one console line (`tag`) when it cannot be read. */
export function chargePointModelFromJson(body: string, tag = 'chargePointError='): ChargePointModel | null {
  const r = tryDecode(body, chargePointModelReader, tag);
  return r === null ? null : ChargePointModel.fromRecord(r);
}
