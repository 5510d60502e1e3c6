/*
 * Turns the answer text for one transaction into typed objects and writes them back as plain JSON
 * values. Data passes two stages: a reader checks the shape and yields a plain record, then the
 * model's `fromRecord` builds the nested objects from it. The fields are readonly, so a change
 * means building a new object. One missing required member fails the whole answer, so the text
 * decoder at the end gives either a complete model or null.
 */
import {
  boolean,
  dateTime,
  number,
  optional,
  record,
  text,
  withDefault,
  tryDecode,
  type JsonValue,
} from '../../../core/json';
import { formatMoney } from '../../../utils/money';
import { LocalisedText } from '../localised_text';

/**
 * A missing language becomes null here, so {"ru":"x"} is accepted; the remaining time below fails
 * on the same input.
 */
export const statusNameReader = record({ uz: optional(text), ru: optional(text), en: optional(text) });

/** All three texts are required when the object is present. */
export const remainingChargingTimeReader = record({ en: text, ru: text, uz: text });

/**
 * An error object without `code` makes the entire answer undecodable; it does not merely turn the
 * error into null.
 */
export const chargeInformationErrorReader = record({
  code: text,
  message: optional(statusNameReader),
  description: optional(text),
});

/**
 * `id`, `type`, `status` and `chargePointId` must be present or the answer is refused. The number
 * fields take 42 as well as 1.5, unlike the prices of a charge point, which need a fraction. The
 * default does not repair an incomplete remaining time: {"ru":"5"} fails.
 */
export const chargeInformationDataReader = record({
  id: number,
  type: text,
  status: text,
  statusName: optional(statusNameReader),
  chargePointId: text,
  remainingChargingTime: withDefault(remainingChargingTimeReader, () => ({ en: '', ru: '', uz: '' })),
  meterStart: optional(number),
  meterStop: optional(number),
  startTime: optional(dateTime),
  stopTime: optional(dateTime),
  chargeRateKW: optional(number),
  electricityPrice: optional(number),
  transactionId: optional(number),
  meterKWH: optional(number),
  soC: optional(number),
});

export const chargeInformationModelReader = record({
  success: boolean,
  error: optional(chargeInformationErrorReader),
  data: optional(chargeInformationDataReader),
});

/**
 * Derived from the readers, so a field renamed or retyped there shows up as a type error in the
 * `fromRecord` that uses it.
 */
type RemainingRecord = ReturnType<typeof remainingChargingTimeReader>;
type ErrorRecord = ReturnType<typeof chargeInformationErrorReader>;
type DataRecord = ReturnType<typeof chargeInformationDataReader>;
type ModelRecord = ReturnType<typeof chargeInformationModelReader>;

export class StatusName extends LocalisedText {}

export class RemainingChargingTime {
  constructor(
    readonly en: string,
    readonly ru: string,
    readonly uz: string,
  ) {}

  static fromRecord(r: RemainingRecord): RemainingChargingTime {
    // All three arguments are strings, so the compiler would not notice two languages swapped.
    return new RemainingChargingTime(r.en, r.ru, r.uz);
  }

  toJson() {
    return { en: this.en, ru: this.ru, uz: this.uz };
  }
}

export class ChargeInformationError {
  constructor(
    readonly code: string,
    readonly message: StatusName | null,
    readonly description: string | null,
  ) {}

  static fromRecord(r: ErrorRecord): ChargeInformationError {
    return new ChargeInformationError(
      r.code,
      r.message ? StatusName.fromRecord(r.message) : null,
      r.description,
    );
  }

  toJson() {
    return { code: this.code, message: this.message?.toJson() ?? null, description: this.description };
  }
}

/** The state of one transaction. */
export class ChargeInformationData {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly status: string,
    readonly statusName: StatusName | null,
    readonly chargePointId: string,
    /** Three empty texts when the backend sent none. */
    readonly remainingChargingTime: RemainingChargingTime,
    readonly meterStart: number | null,
    readonly meterStop: number | null,
    readonly startTime: Date | null,
    readonly stopTime: Date | null,
    readonly chargeRateKW: number | null,
    /** The amount in sum the summary shows. */
    readonly electricityPrice: number | null,
    readonly transactionId: number | null,
    readonly meterKWH: number | null,
    readonly soC: number | null,
  ) {}

  static fromRecord(r: DataRecord): ChargeInformationData {
    // The arguments go by position, and neighbours such as `meterStart` and `meterStop` share one
    // type, so a swapped pair would still compile. Keep this order equal to the constructor's.
    return new ChargeInformationData(
      r.id,
      r.type,
      r.status,
      r.statusName ? StatusName.fromRecord(r.statusName) : null,
      r.chargePointId,
      RemainingChargingTime.fromRecord(r.remainingChargingTime),
      r.meterStart,
      r.meterStop,
      r.startTime,
      r.stopTime,
      r.chargeRateKW,
      r.electricityPrice,
      r.transactionId,
      r.meterKWH,
      r.soC,
    );
  }

  /** The money text of `electricityPrice` ("1 500.00"; "0.00" when none). */
  get formatPrice(): string {
    return formatMoney(this.electricityPrice);
  }

  /** `startTime` and `stopTime` as ISO 8601 texts. */
  toJson() {
    // Missing parts are written as null, not undefined, so that their keys survive JSON.stringify.
    // Times go out in UTC: 10:00 read on a machine at UTC+5 is written as 05:00 with a Z.
    return {
      id: this.id,
      type: this.type,
      status: this.status,
      statusName: this.statusName?.toJson() ?? null,
      chargePointId: this.chargePointId,
      remainingChargingTime: this.remainingChargingTime.toJson(),
      meterStart: this.meterStart,
      meterStop: this.meterStop,
      startTime: this.startTime?.toISOString() ?? null,
      stopTime: this.stopTime?.toISOString() ?? null,
      chargeRateKW: this.chargeRateKW,
      electricityPrice: this.electricityPrice,
      transactionId: this.transactionId,
      meterKWH: this.meterKWH,
      soC: this.soC,
    };
  }
}

/** The answer of `/ct/Get`. */
export class ChargeInformationModel {
  constructor(
    readonly success: boolean,
    readonly error: ChargeInformationError | null,
    readonly data: ChargeInformationData | null,
  ) {}

  static fromRecord(r: ModelRecord): ChargeInformationModel {
    // `success` is not checked against the other two. An answer holding only `success` gives null
    // for both, so test `data` itself before using it.
    return new ChargeInformationModel(
      r.success,
      r.error ? ChargeInformationError.fromRecord(r.error) : null,
      r.data ? ChargeInformationData.fromRecord(r.data) : null,
    );
  }

  static fromJson(json: JsonValue): ChargeInformationModel {
    return ChargeInformationModel.fromRecord(chargeInformationModelReader(json, ''));
  }

  toJson() {
    return { success: this.success, error: this.error?.toJson() ?? null, data: this.data?.toJson() ?? null };
  }
}

/** Decodes a `/ct/Get` answer's text; null plus one console line (`tag`) when it cannot be read. */
export function chargeInformationModelFromJson(
  body: string,
  tag = 'getInfo=',
): ChargeInformationModel | null {
  const r = tryDecode(body, chargeInformationModelReader, tag);
  return r === null ? null : ChargeInformationModel.fromRecord(r);
}
