import {
  anyValue,
  boolean,
  dateTime,
  list,
  number,
  optional,
  record,
  text,
  tryDecode,
  type JsonValue,
  type Reader,
} from '../../../core/json';
import { formatMoney } from '../../../utils/money';

/** What `date` shows when the number or the expiry cannot be read. */
export const unknownCardDate = '**0000  00/00';

const datumFields = record({
  id: optional(text),
  ownerId: optional(text),
  number: optional(text),
  name: optional(text),
  color: optional(text),
  validity: optional(dateTime),
  isDefault: optional(boolean),
  paymoToken: optional(text),
  holderName: anyValue,
  phone: optional(text),
  type: anyValue,
  status: optional(text),
  balance: optional(number),
});

type DatumFields = ReturnType<typeof datumFields>;

/** One linked card. Only read: the client never sends card records back. */
export class CardDatum {
  readonly id: string | null;
  readonly ownerId: string | null;
  /** As the backend gives it; only characters 13 to 16 are ever shown. */
  readonly number: string | null;
  readonly name: string | null;
  /** The design chosen in the editor: "0", "1" or "2". */
  readonly color: string | null;
  readonly validity: Date | null;
  readonly isDefault: boolean | null;
  /** The payment processor's token: carried, never shown or sent. */
  readonly paymoToken: string | null;
  readonly holderName: unknown;
  readonly phone: string | null;
  readonly type: unknown;
  readonly status: string | null;
  /** In sum. */
  readonly balance: number | null;

  constructor(f: DatumFields) {
    this.id = f.id;
    this.ownerId = f.ownerId;
    this.number = f.number;
    this.name = f.name;
    this.color = f.color;
    this.validity = f.validity;
    this.isDefault = f.isDefault;
    this.paymoToken = f.paymoToken;
    this.holderName = f.holderName;
    this.phone = f.phone;
    this.type = f.type;
    this.status = f.status;
    this.balance = f.balance;
  }

  static readonly reader: Reader<CardDatum> = (v, p) => new CardDatum(datumFields(v, p));

  /** The balance as money text; no balance counts as 0. */
  get readableBalance(): string {
    return formatMoney(this.balance ?? 0);
  }

  /** "**" + characters 13 to 16 of the number + two spaces + "MM/YY" of the validity ("00/00" without one). */
  get date(): string {
    const number = this.number;
    if (number === null || number.length < 16) return unknownCardDate;
    let month = '00';
    let year = '00';
    if (this.validity !== null) {
      const fullYear = String(this.validity.getFullYear());
      if (Number.isNaN(this.validity.getTime()) || fullYear.length < 4) return unknownCardDate;
      month = String(this.validity.getMonth() + 1).padStart(2, '0');
      year = fullYear.slice(2, 4);
    }
    return `**${number.slice(12, 16)}  ${month}/${year}`;
  }
}

const modelFields = record({
  data: optional(list(datumFields)),
  success: optional(boolean),
  error: anyValue,
});

type ModelFields = ReturnType<typeof modelFields>;

/** The answer of `/ApiCard/Get`. */
export class CardModel {
  /** The client's cards in the backend's order; null when the answer had no list. */
  readonly data: CardDatum[] | null;
  readonly success: boolean | null;
  /** The envelope's error object, not decoded. */
  readonly error: unknown;

  constructor(f: ModelFields) {
    this.data = f.data === null ? null : f.data.map((d) => new CardDatum(d));
    this.success = f.success;
    this.error = f.error;
  }

  static readonly reader: Reader<CardModel> = (v, p) => new CardModel(modelFields(v, p));

  static fromJson(json: JsonValue | undefined, path = ''): CardModel {
    return CardModel.reader(json, path);
  }
}

/**
 * Decodes a `/ApiCard/Get` body; null plus one console line when undecodable. The line names the broken
 * member but never quotes the body: the list carries card numbers and tokens.
 */
export function cardModelFromJson(body: string, tag = 'getCards='): CardModel | null {
  // Read by the plain field readers so the whole body is read straight from its text.
  const fields = tryDecode(body, modelFields, tag);
  return fields === null ? null : new CardModel(fields);
}
