import {
  boolean,
  floating,
  optional,
  record,
  text,
  tryDecode,
  withDefault,
  type JsonValue,
  type Reader,
} from '../../../core/json';
import { groupThousands, toFixedExact } from '../../../utils/money';
import { SendSmsError, sendSmsErrorReader } from '../registration/send_sms_model';

const dataFields = record({
  name: optional(text),
  phone: optional(text),
  avatar: withDefault(text, () => ''),
  // Real only: a minimum balance written as 15000 makes the whole answer undecodable.
  minBalance: optional(floating),
});

type DataFields = ReturnType<typeof dataFields>;

/** The client's own record. */
export class ClientData {
  readonly name: string | null;
  /** Without the leading "+", which the page adds. */
  readonly phone: string | null;
  /** The picture as Base64 text; empty when the backend sent none. */
  readonly avatar: string;
  /** The least balance, in sum, with which a charging session can start. */
  readonly minBalance: number | null;

  constructor(f: DataFields) {
    this.name = f.name;
    this.phone = f.phone;
    this.avatar = f.avatar;
    this.minBalance = f.minBalance;
  }

  static readonly reader: Reader<ClientData> = (v, p) => new ClientData(dataFields(v, p));

  /**
   * `minBalance` as a whole number with a blank between groups of three digits (15000 → "15 000"); empty
   * without one, as the balance note shows it then.
   */
  get readableBalance(): string {
    return this.minBalance === null ? '' : groupThousands(toFixedExact(this.minBalance, 0));
  }
}

const modelFields = record({
  data: optional(dataFields),
  success: optional(boolean),
  error: optional(sendSmsErrorReader),
});

type ModelFields = ReturnType<typeof modelFields>;

/** The answer of `/client/Get`. */
export class ClientModel {
  readonly data: ClientData | null;
  readonly success: boolean | null;
  readonly error: SendSmsError | null;

  constructor(f: ModelFields) {
    this.data = f.data === null ? null : new ClientData(f.data);
    this.success = f.success;
    this.error = f.error === null ? null : SendSmsError.fromRecord(f.error);
  }

  static readonly reader: Reader<ClientModel> = (v, p) => new ClientModel(modelFields(v, p));

  static fromJson(json: JsonValue | undefined, path = ''): ClientModel {
    return ClientModel.reader(json, path);
  }
}

/** Decodes a `/client/Get` body; null plus one console line when undecodable. */
export function clientModelFromJson(body: string, tag = 'getClient='): ClientModel | null {
  const fields = tryDecode(body, modelFields, tag);
  return fields === null ? null : new ClientModel(fields);
}
