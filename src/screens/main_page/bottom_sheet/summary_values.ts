import type { ChargeInformationModel } from '../../../data/models/main_page/ChargeInformationModel';
import { toFixedExact } from '../../../utils/money';
import { wholeMinutesBetween } from '../../../widgets/battery_look';

export interface SummaryValues {
  header: string;
  connector: string;
  energy: string;
  time: string;
  /** The amount rounded to whole sum, halves away from zero. */
  toDebit: string;
  /** The amount as a money text, without the currency word. */
  debited: string;
}

/** Rounds to the nearest whole number, halves away from zero (-2.5 → -3). */
export function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v)) || 0;
}

/** What the summary shows of the record that reported the end; the defaults when there is none. */
export function summaryValues(record: ChargeInformationModel | null, now: number): SummaryValues {
  const d = record?.data ?? null;
  const type = d?.type ?? '';
  const id = d ? String(d.id) : '';
  const transactionId = d?.transactionId == null ? '' : String(d.transactionId);
  const minutes = wholeMinutesBetween(d?.startTime ?? null, d?.stopTime ?? null, now);
  return {
    header: `${type} # ${id} (${transactionId})`,
    connector: `${type} # ${id}`,
    energy: toFixedExact((d?.meterStop ?? 0) - (d?.meterStart ?? 0), 2),
    time: `${minutes}.00`,
    toDebit: String(roundHalfAwayFromZero(d?.electricityPrice ?? 0)),
    debited: d ? d.formatPrice : '0.00',
  };
}
