/** The answer records, member by member with their JSON kinds (floats marked), in the backend's key order. */
import type { Client, HistoryEntry } from './accounts';
import { minBalance } from './accounts';
import { validityIso, type Card } from './cards';
import { progressAt, type Transaction } from './charging';
import { localIso } from './clock';
import { float, type JsonValue } from './json_writer';
import { chargeTypeNames, remainingTime, statusNames, type Localized, type Refusal } from './texts';

/**
 * Builds a new object with the keys in the fixed order uz, ru, en, so the key order and the set of
 * keys don't depend on how the source text was made.
 */
const localized = (text: Localized): JsonValue => ({ uz: text.uz, ru: text.ru, en: text.en });

export function errorRecord(refusal: Refusal): JsonValue {
  return { code: refusal.code, message: localized(refusal.message), description: refusal.description };
}

/**
 * Floors soC to a whole number and sends it unmarked, so 79.9 goes out as 79; transactionRecord
 * sends the same reading as a float with its fraction.
 */
export function sessionRecord(tx: Transaction, now: number): JsonValue {
  const p = progressAt(tx, now);
  return {
    id: tx.connectorId,
    chargePointId: tx.chargePointId,
    type: tx.connectorType,
    transactionId: tx.id,
    remainingChargingTime: localized(remainingTime(p.remainingMinutes)),
    soC: Math.floor(p.soC),
  };
}

/** `/ct/Get`: `id` is the connector's, as the charging sheet titles a session "type # id (transaction)". */
export function transactionRecord(tx: Transaction, now: number): JsonValue {
  // One snapshot feeds energy, rate, cost and remaining time, so the members of a record agree on
  // a single moment.
  const p = progressAt(tx, now);
  // finishedAt alone decides: status, statusName, meterStop and stopTime switch together, and both
  // stop members stay undefined while the session runs.
  const finished = tx.finishedAt !== undefined;
  // Meter reading rounded to three decimals: 120.5 + 3.14159 = 123.64159 becomes 123642 / 1000 =
  // 123.642.
  const meterNow = Math.round((tx.meterStart + p.energyKwh) * 1000) / 1000;
  return {
    id: tx.connectorId,
    type: tx.connectorType,
    status: finished ? 'Finished' : 'Charging',
    statusName: localized(statusNames[finished ? 'Finished' : 'Charging']),
    chargePointId: tx.chargePointId,
    remainingChargingTime: localized(remainingTime(p.remainingMinutes)),
    meterStart: float(tx.meterStart),
    meterStop: finished ? float(meterNow) : undefined,
    startTime: localIso(tx.startedAt),
    stopTime: tx.finishedAt === undefined ? undefined : localIso(tx.finishedAt),
    chargeRateKW: float(p.rateKw),
    electricityPrice: float(p.cost),
    transactionId: tx.id,
    meterKWH: float(meterNow),
    soC: float(p.soC),
  };
}

/**
 * The avatar bytes travel as base64 text, or as an empty string when the client has none;
 * minBalance is the same constant for each client.
 */
export function clientRecord(client: Client): JsonValue {
  return {
    name: client.name,
    phone: client.phone,
    avatar: client.avatar ? client.avatar.toString('base64') : '',
    minBalance: float(minBalance),
  };
}

/**
 * Quantity is compared with undefined, so a quantity of 0 still goes out as a float.
 * ChargeTypeName is derived from ChargeType and stays undefined when that is missing.
 */
export function historyRecord(entry: HistoryEntry): JsonValue {
  const p = entry.params;
  return {
    id: entry.id,
    transactionType: entry.transactionType,
    chargePointId: entry.chargePointId,
    connectorId: entry.connectorId,
    fiscalUrl: entry.fiscalUrl,
    time: localIso(entry.time),
    amount: float(entry.amount),
    params: {
      ChargePoint: p.ChargePoint,
      PaymentType: p.PaymentType,
      ConnectorType: p.ConnectorType,
      Quantity: p.Quantity === undefined ? undefined : float(p.Quantity),
      ChargeType: p.ChargeType,
      ChargeTypeName: p.ChargeType ? localized(chargeTypeNames[p.ChargeType]) : undefined,
    },
  };
}

export function cardRecord(card: Card): JsonValue {
  return {
    id: card.id,
    ownerId: card.ownerId,
    number: card.number,
    name: card.name,
    color: card.color,
    validity: validityIso(card.expiry),
    isDefault: card.isDefault,
    // The processor's token is the processor's business; the client carries but never uses it.
    paymoToken: null,
    holderName: null,
    phone: card.phone,
    type: card.type,
    status: 'Active',
    balance: float(card.balance),
  };
}
