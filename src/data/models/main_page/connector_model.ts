import {
  boolean,
  integer,
  list,
  optional,
  record,
  recordAs,
  text,
  textForm,
  tryDecode,
  type JsonValue,
} from '../../../core/json';
import { LocalisedText } from '../localised_text';

/** A localised text (uz, ru, en), used for names and statuses. */
export class Region extends LocalisedText {
  static fromJson(json: JsonValue): Region {
    return regionReader(json, '');
  }
}

export class ConnectorMessage extends LocalisedText {}

export class ConnectorError {
  constructor(
    readonly code: string | null,
    readonly message: ConnectorMessage,
    readonly description: string | null,
  ) {}

  static fromRecord(r: ConnectorErrorRecord): ConnectorError {
    return new ConnectorError(r.code, ConnectorMessage.fromRecord(r.message), r.description);
  }

  toJson() {
    return { code: this.code, message: this.message.toJson(), description: this.description };
  }
}

/** One connector; also the connector record inside a charge point. */
export class Connector {
  constructor(
    /** Text form: "17" for the number 17, "null" when absent. */
    readonly id: string,
    readonly type: string | null,
    readonly chargePointId: string | null,
    readonly typeName: Region | null,
    readonly status: string | null,
    /** "Green", "Orange", "Red" or "Gray". */
    readonly color: string | null,
    readonly power: number | null,
    readonly soC: number | null,
    readonly remainingChargingTime: Region | null,
    readonly statusName: Region | null,
  ) {}

  static fromJson(json: JsonValue): Connector {
    return connectorReader(json, '');
  }

  /** "80 %" while charging, "" when there is no state of charge. */
  get socPercent(): string {
    return this.soC === null ? '' : `${this.soC} %`;
  }

  /** Without `remainingChargingTime`. */
  toJson() {
    return {
      id: this.id,
      type: this.type,
      chargePointId: this.chargePointId,
      typeName: this.typeName?.toJson() ?? null,
      status: this.status,
      color: this.color,
      power: this.power,
      soC: this.soC,
      statusName: this.statusName?.toJson() ?? null,
    };
  }
}

/** The answer of `/Connector/List`. */
export class ConnectorsModel {
  constructor(
    readonly refreshTime: number | null,
    readonly data: Connector[] | null,
    readonly success: boolean | null,
    readonly error: ConnectorError | null,
  ) {}

  static fromRecord(r: ConnectorsModelRecord): ConnectorsModel {
    return new ConnectorsModel(
      r.refreshTime,
      r.data,
      r.success,
      r.error ? ConnectorError.fromRecord(r.error) : null,
    );
  }

  static fromJson(json: JsonValue): ConnectorsModel {
    return ConnectorsModel.fromRecord(connectorsModelReader(json, ''));
  }

  /** `data` and `error` are written as null when absent, rather than failing the console line that writes them. */
  toJson() {
    return {
      refreshTime: this.refreshTime,
      data: this.data?.map((c) => c.toJson()) ?? null,
      success: this.success,
      error: this.error?.toJson() ?? null,
    };
  }
}

// Readers are plain combinators so that answers are read straight from their text. The connector and its
// texts are read straight into their classes: a /cp/Get answer holds tens of thousands of them.

const localisedFields = { uz: optional(text), ru: optional(text), en: optional(text) };

export const regionReader = recordAs(Region, localisedFields);
export const connectorMessageReader = record(localisedFields);

/** Here `message` must be present whenever `error` is. */
export const connectorErrorReader = record({
  code: optional(text),
  message: connectorMessageReader,
  description: optional(text),
});

export const connectorReader = recordAs(Connector, {
  id: textForm,
  type: optional(text),
  chargePointId: optional(text),
  typeName: optional(regionReader),
  status: optional(text),
  color: optional(text),
  power: optional(integer),
  soC: optional(integer),
  remainingChargingTime: optional(regionReader),
  statusName: optional(regionReader),
});

export const connectorsModelReader = record({
  refreshTime: optional(integer),
  data: optional(list(connectorReader)),
  success: optional(boolean),
  error: optional(connectorErrorReader),
});

type ConnectorErrorRecord = ReturnType<typeof connectorErrorReader>;
type ConnectorsModelRecord = ReturnType<typeof connectorsModelReader>;

/** Decodes a `/Connector/List` answer's text; null plus one console line (`tag`) when it cannot be read. */
export function connectorsModelFromJson(body: string, tag = 'allowStart='): ConnectorsModel | null {
  const r = tryDecode(body, connectorsModelReader, tag);
  return r === null ? null : ConnectorsModel.fromRecord(r);
}
