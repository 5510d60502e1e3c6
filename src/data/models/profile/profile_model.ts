import {
  boolean,
  dateTime,
  floating,
  integer,
  list,
  number,
  optional,
  record,
  text,
  textForm,
  tryDecode,
  withDefault,
  type JsonValue,
  type Reader,
} from '../../../core/json';
import { formatMoney } from '../../../utils/money';
import { SendSmsError, sendSmsErrorReader } from '../registration/send_sms_model';

const chargeTypeNameFields = record({ uz: optional(text), ru: optional(text), en: optional(text) });

/** The name of a charge type in the three languages. */
export class ChargeTypeName {
  constructor(
    readonly uz: string | null = '',
    readonly ru: string | null = '',
    readonly en: string | null = '',
  ) {}

  static readonly reader: Reader<ChargeTypeName> = (v, p) => {
    const r = chargeTypeNameFields(v, p);
    return new ChargeTypeName(r.uz, r.ru, r.en);
  };

  /** The name for a locale text such as "uz_UZ": Uzbek, else Russian, else English. */
  getlan(locale: string): string | null {
    if (locale.includes('uz')) return this.uz;
    if (locale.includes('ru')) return this.ru;
    return this.en;
  }
}

const paramsFields = record(
  {
    chargePoint: optional(text),
    paymentType: optional(text),
    connectorType: optional(text),
    quantity: optional(number),
    chargeType: optional(text),
    chargeTypeName: withDefault(chargeTypeNameFields, () => ({ uz: '', ru: '', en: '' })),
  },
  {
    chargePoint: 'ChargePoint',
    paymentType: 'PaymentType',
    connectorType: 'ConnectorType',
    quantity: 'Quantity',
    chargeType: 'ChargeType',
    chargeTypeName: 'ChargeTypeName',
  },
);

type ParamsFields = ReturnType<typeof paramsFields>;

/** The details of a transaction (the backend writes these keys capitalised). */
export class Params {
  readonly chargePoint: string | null;
  /** The title of a "Payment" transaction. */
  readonly paymentType: string | null;
  readonly connectorType: string | null;
  /** kWh for "Electricity", minutes for "Parking"; any JSON number, kept as a real. */
  readonly quantity: number | null;
  /** "Electricity" or "Parking". */
  readonly chargeType: string | null;
  /** Three empty names when the backend sent none. */
  readonly chargeTypeName: ChargeTypeName;

  constructor(f: ParamsFields) {
    this.chargePoint = f.chargePoint;
    this.paymentType = f.paymentType;
    this.connectorType = f.connectorType;
    this.quantity = f.quantity;
    this.chargeType = f.chargeType;
    const n = f.chargeTypeName;
    this.chargeTypeName = new ChargeTypeName(n.uz, n.ru, n.en);
  }

  static readonly reader: Reader<Params> = (v, p) => new Params(paramsFields(v, p));
}

const valueFields = record({
  id: integer,
  transactionType: text,
  chargePointId: optional(text),
  connectorId: textForm,
  fiscalUrl: optional(text),
  time: dateTime,
  // Real only: an amount written as 15000 makes the whole answer undecodable.
  amount: floating,
  params: paramsFields,
});

type ValueFields = ReturnType<typeof valueFields>;

/** One transaction of the history. */
export class TransactionValue {
  readonly id: number;
  /** "Payment" is a top-up; anything else a charge. */
  readonly transactionType: string;
  readonly chargePointId: string | null;
  /** Any JSON value as text; "null" when the backend sent none. */
  readonly connectorId: string;
  readonly fiscalUrl: string | null;
  readonly time: Date;
  /** In sum. */
  readonly amount: number;
  readonly params: Params;

  constructor(f: ValueFields) {
    this.id = f.id;
    this.transactionType = f.transactionType;
    this.chargePointId = f.chargePointId;
    this.connectorId = f.connectorId;
    this.fiscalUrl = f.fiscalUrl;
    this.time = f.time;
    this.amount = f.amount;
    this.params = new Params(f.params);
  }

  static readonly reader: Reader<TransactionValue> = (v, p) => new TransactionValue(valueFields(v, p));

  /** The amount as money text (15000 → "15 000.00"). */
  formatPrice(): string {
    return formatMoney(this.amount);
  }

  /** The station's identifier cut to its first 11 characters; null without one. */
  getchargePointId(): string | null {
    return this.chargePointId === null ? null : this.chargePointId.slice(0, 11);
  }
}

const transactionsFields = record({
  totalCount: optional(integer),
  value: list(valueFields),
});

type TransactionsFields = ReturnType<typeof transactionsFields>;

/** One page of the history. */
export class Transactions {
  constructor(
    /** The client's transactions in all. */
    readonly totalCount: number | null,
    /** This page's transactions in the backend's order. */
    readonly value: TransactionValue[],
  ) {}

  static readonly reader: Reader<Transactions> = (v, p) => Transactions.fromFields(transactionsFields(v, p));

  static fromFields(f: TransactionsFields): Transactions {
    return new Transactions(
      f.totalCount,
      f.value.map((t) => new TransactionValue(t)),
    );
  }

  /** A new record with the given count (kept when not given) and the given list (this one's when not given). */
  copyWith(totalCount?: number | null, value?: TransactionValue[]): Transactions {
    return new Transactions(totalCount === undefined ? this.totalCount : totalCount, value ?? this.value);
  }
}

const dataFields = record({
  contractNumber: optional(text),
  // Any JSON number, kept as a real.
  contractBalance: optional(number),
  transactions: transactionsFields,
});

type DataFields = ReturnType<typeof dataFields>;

/** The contract and one page of its history. */
export class ProfileData {
  constructor(
    /** Shown as the client's ID. */
    readonly contractNumber: string | null,
    readonly contractBalance: number | null,
    readonly transactions: Transactions,
  ) {}

  static fromFields(f: DataFields): ProfileData {
    return new ProfileData(f.contractNumber, f.contractBalance, Transactions.fromFields(f.transactions));
  }

  static readonly reader: Reader<ProfileData> = (v, p) => ProfileData.fromFields(dataFields(v, p));

  /** A new record with this contract and the given history. */
  withTransactions(transactions: Transactions): ProfileData {
    return new ProfileData(this.contractNumber, this.contractBalance, transactions);
  }
}

const modelFields = record({
  data: optional(dataFields),
  success: boolean,
  error: optional(sendSmsErrorReader),
});

type ModelFields = ReturnType<typeof modelFields>;

/** The answer of `/client/GetTransactions`. */
export class ProfileModel {
  constructor(
    readonly data: ProfileData | null,
    readonly success: boolean,
    readonly error: SendSmsError | null,
  ) {}

  static fromFields(f: ModelFields): ProfileModel {
    return new ProfileModel(
      f.data === null ? null : ProfileData.fromFields(f.data),
      f.success,
      f.error === null ? null : SendSmsError.fromRecord(f.error),
    );
  }

  static readonly reader: Reader<ProfileModel> = (v, p) => ProfileModel.fromFields(modelFields(v, p));

  static fromJson(json: JsonValue | undefined, path = ''): ProfileModel {
    return ProfileModel.reader(json, path);
  }

  /** A new answer with the same contract and the given history; none without data. */
  withTransactions(transactions: Transactions): ProfileModel {
    return new ProfileModel(this.data?.withTransactions(transactions) ?? null, this.success, this.error);
  }
}

/** Decodes a `/client/GetTransactions` body; null plus one console line when undecodable. */
export function profileModelFromJson(body: string, tag = 'getTransactions='): ProfileModel | null {
  const fields = tryDecode(body, modelFields, tag);
  return fields === null ? null : ProfileModel.fromFields(fields);
}
