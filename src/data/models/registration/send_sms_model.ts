import {
  anyValue,
  boolean,
  decode,
  optional,
  record,
  text,
  textForm,
  withDefault,
  type JsonValue,
} from '../../../core/json';

// The generic answer of the endpoints that change something (account, SMS, transaction start and stop, cards).

export const sendSmsMessageReader = record({ uz: text, ru: text, en: text });

export const sendSmsErrorReader = record({
  code: text,
  // Without a message a page still has something to show.
  message: withDefault(sendSmsMessageReader, () => ({ uz: 'Error', ru: 'Error', en: 'Error' })),
  description: anyValue,
});

export const sendSmsModelReader = record({
  data: textForm,
  success: boolean,
  error: optional(sendSmsErrorReader),
});

type MessageRecord = ReturnType<typeof sendSmsMessageReader>;
type ErrorRecord = ReturnType<typeof sendSmsErrorReader>;
type ModelRecord = ReturnType<typeof sendSmsModelReader>;

/** The error text in three languages; pages show `ru` whatever the interface language. */
export class SendSmsMessage {
  constructor(
    readonly uz: string,
    readonly ru: string,
    readonly en: string,
  ) {}

  static fromRecord(r: MessageRecord): SendSmsMessage {
    return new SendSmsMessage(r.uz, r.ru, r.en);
  }

  /** Throws JsonDecodeError when the object breaks the rules. */
  static fromJson(json: JsonValue): SendSmsMessage {
    return SendSmsMessage.fromRecord(sendSmsMessageReader(json, ''));
  }

  toJson(): { uz: string; ru: string; en: string } {
    return { uz: this.uz, ru: this.ru, en: this.en };
  }
}

/** The backend's refusal. */
export class SendSmsError {
  constructor(
    readonly code: string,
    readonly message: SendSmsMessage,
    /** Any JSON value, carried unchanged; not shown. */
    readonly description: unknown,
  ) {}

  static fromRecord(r: ErrorRecord): SendSmsError {
    return new SendSmsError(r.code, SendSmsMessage.fromRecord(r.message), r.description);
  }

  static fromJson(json: JsonValue): SendSmsError {
    return SendSmsError.fromRecord(sendSmsErrorReader(json, ''));
  }

  toJson(): { code: string; message: ReturnType<SendSmsMessage['toJson']>; description: unknown } {
    return { code: this.code, message: this.message.toJson(), description: this.description };
  }
}

export class SendSmsModel {
  constructor(
    /** The text form of "data": the token, an SMS action id, a transaction id; "null" when absent or null. */
    readonly data: string,
    readonly success: boolean,
    readonly error: SendSmsError | null,
  ) {}

  static fromRecord(r: ModelRecord): SendSmsModel {
    return new SendSmsModel(r.data, r.success, r.error ? SendSmsError.fromRecord(r.error) : null);
  }

  static fromJson(json: JsonValue): SendSmsModel {
    return SendSmsModel.fromRecord(sendSmsModelReader(json, ''));
  }

  toJson(): { data: string; success: boolean; error: ReturnType<SendSmsError['toJson']> | null } {
    return { data: this.data, success: this.success, error: this.error ? this.error.toJson() : null };
  }
}

/** Parses an answer's text; throws JsonDecodeError when it is not JSON or breaks the rules. */
export function sendSmsModelFromJson(body: string): SendSmsModel {
  return SendSmsModel.fromRecord(decode(body, sendSmsModelReader));
}
