/*
 * Decodes the list of active sessions into typed objects, by way of plain records that the readers
 * check first. The rules differ from those for a single transaction: `success` may be missing, but
 * an error must be complete. A session that cannot be read makes the whole answer null, not just
 * its own entry.
 */
import {
  boolean,
  integer,
  list,
  optional,
  record,
  text,
  textForm,
  withDefault,
  tryDecode,
  type JsonValue,
} from '../../../core/json';
import { LocalisedText } from '../localised_text';

export const sessionMessageReader = record({ uz: optional(text), ru: optional(text), en: optional(text) });

/** Every member is required here. */
export const sessionErrorReader = record({ code: text, message: sessionMessageReader, description: text });

/**
 * `transactionId` becomes text whatever its JSON type: 55 gives "55", and a missing one gives
 * "null", so comparing it with null never detects absence. A remaining time with only some
 * languages is accepted, the others being null; the three empty texts appear only when the default
 * applies.
 */
export const sessionDatumReader = record({
  id: optional(integer),
  chargePointId: optional(text),
  type: optional(text),
  transactionId: textForm,
  remainingChargingTime: withDefault(sessionMessageReader, () => ({ uz: '', ru: '', en: '' })),
  soC: optional(integer),
});

/**
 * {"data":[...]} alone decodes, with `success` as null, so code that tests for false will not
 * catch it.
 */
export const sessionModelReader = record({
  success: optional(boolean),
  refreshTime: optional(integer),
  error: optional(sessionErrorReader),
  data: optional(list(sessionDatumReader)),
});

type ErrorRecord = ReturnType<typeof sessionErrorReader>;
type DatumRecord = ReturnType<typeof sessionDatumReader>;
type ModelRecord = ReturnType<typeof sessionModelReader>;

export class SessionMessage extends LocalisedText {}

/**
 * `message` needs no null check, but the texts inside it may still be null.
 */
export class SessionError {
  constructor(
    readonly code: string,
    readonly message: SessionMessage,
    readonly description: string,
  ) {}

  static fromRecord(r: ErrorRecord): SessionError {
    return new SessionError(r.code, SessionMessage.fromRecord(r.message), r.description);
  }

  toJson() {
    return { code: this.code, message: this.message.toJson(), description: this.description };
  }
}

/** One active session. */
export class SessionDatum {
  constructor(
    readonly id: number | null,
    readonly chargePointId: string | null,
    readonly type: string | null,
    /** Text form; used for `/ct/Get` and `/ct/Stop`. */
    readonly transactionId: string,
    /** Three empty texts when the backend sent none. */
    readonly remainingChargingTime: SessionMessage,
    readonly soC: number | null,
  ) {}

  static fromRecord(r: DatumRecord): SessionDatum {
    return new SessionDatum(
      r.id,
      r.chargePointId,
      r.type,
      r.transactionId,
      SessionMessage.fromRecord(r.remainingChargingTime),
      r.soC,
    );
  }

  toJson() {
    return {
      id: this.id,
      chargePointId: this.chargePointId,
      type: this.type,
      transactionId: this.transactionId,
      remainingChargingTime: this.remainingChargingTime.toJson(),
      soC: this.soC,
    };
  }
}

/** The answer of `/ct/GetActive`. */
export class SessionModel {
  constructor(
    readonly success: boolean | null,
    readonly refreshTime: number | null,
    readonly error: SessionError | null,
    readonly data: SessionDatum[] | null,
  ) {}

  static fromRecord(r: ModelRecord): SessionModel {
    // An empty list stays an empty list, while a missing one becomes null.
    // `SessionDatum.fromRecord` is handed to `map` unbound, so it must name its class and not rely
    // on `this`.
    return new SessionModel(
      r.success,
      r.refreshTime,
      r.error ? SessionError.fromRecord(r.error) : null,
      r.data ? r.data.map(SessionDatum.fromRecord) : null,
    );
  }

  static fromJson(json: JsonValue): SessionModel {
    return SessionModel.fromRecord(sessionModelReader(json, ''));
  }

  /** Only `success` and `error`. */
  toJson() {
    return { success: this.success, error: this.error?.toJson() ?? null };
  }
}

/** Decodes a `/ct/GetActive` answer's text; null plus one console line (`tag`) when it cannot be read. */
export function sessionModelFromJson(body: string, tag = 'getInfo='): SessionModel | null {
  const r = tryDecode(body, sessionModelReader, tag);
  return r === null ? null : SessionModel.fromRecord(r);
}
