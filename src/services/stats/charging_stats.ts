import { Cubit } from '../../core/cubit';
import type { TransactionValue } from '../../data/models/profile/profile_model';
import type { KeyValueStore } from '../../platform/kv/types';

/** One charge of the history, as the statistics keep it. */
export interface StatsEntry {
  /** ms since the epoch. */
  time: number;
  station: string;
  /** "Electricity" or "Parking". */
  chargeType: string;
  /** kWh of an electricity entry, else 0. */
  kwh: number;
  /** In sum. */
  amount: number;
}

export interface MonthTotal {
  /** "2027-01", on the device's clock. */
  month: string;
  kwh: number;
  amount: number;
  /** Electricity entries: one per charging session. */
  sessions: number;
}

export const statsKey = 'chargingStats';
const pageSize = 50;
/** A history longer than this many pages is read no further (a backend that never ends its pages). */
const pageLimit = 200;

export function monthOf(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** The charges of a history page; top-ups are not spending on charging. */
export function statsEntries(values: readonly TransactionValue[]): StatsEntry[] {
  return values
    .filter((v) => v.transactionType !== 'Payment')
    .map((v) => ({
      time: v.time.getTime(),
      station: v.params.chargePoint ?? '',
      chargeType: v.params.chargeType ?? '',
      kwh: v.params.chargeType === 'Electricity' ? (v.params.quantity ?? 0) : 0,
      amount: v.amount,
    }));
}

/** Totals of each month, oldest first. */
export function monthTotals(entries: readonly StatsEntry[]): MonthTotal[] {
  const byMonth = new Map<string, MonthTotal>();
  for (const e of entries) {
    const month = monthOf(e.time);
    const t = byMonth.get(month) ?? { month, kwh: 0, amount: 0, sessions: 0 };
    t.kwh += e.kwh;
    t.amount += e.amount;
    if (e.chargeType === 'Electricity') t.sessions++;
    byMonth.set(month, t);
  }
  return [...byMonth.values()]
    .map((t) => ({ ...t, kwh: Math.round(t.kwh * 1000) / 1000, amount: Math.round(t.amount * 100) / 100 }))
    .sort((a, b) => (a.month < b.month ? -1 : 1));
}

/** The last `count` months up to `now`'s, oldest first, empty ones included. */
export function lastMonths(totals: readonly MonthTotal[], now: number, count = 12): MonthTotal[] {
  const d = new Date(now);
  const out: MonthTotal[] = [];
  for (let k = count - 1; k >= 0; k--) {
    const month = monthOf(new Date(d.getFullYear(), d.getMonth() - k, 1).getTime());
    out.push(totals.find((t) => t.month === month) ?? { month, kwh: 0, amount: 0, sessions: 0 });
  }
  return out;
}

export interface StatsState {
  entries: readonly StatsEntry[];
  /** The kept entries are shown while the history is read again. */
  loading: boolean;
  /** The last read failed; what is shown is what was kept. */
  failed: boolean;
}

export interface StatsSource {
  getTransactions(
    take: string | number,
    skip: string | number,
  ): Promise<{
    data: { transactions: { totalCount: number | null; value: TransactionValue[] } } | null;
  } | null>;
}

/** Reads the whole history page by page when the view opens; keeps its charges on the device. */
export class StatsCubit extends Cubit<StatsState> {
  constructor(
    private readonly source: StatsSource,
    private readonly kv: KeyValueStore,
  ) {
    super({ entries: [], loading: true, failed: false });
  }

  async open(): Promise<void> {
    const kept = await this.kept();
    if (this.signal.aborted) return;
    if (kept) this.emit({ ...this.state, entries: kept });
    const read = await this.readAll();
    if (this.signal.aborted) return;
    if (!read) {
      this.emit({ ...this.state, loading: false, failed: true });
      return;
    }
    this.emit({ entries: read, loading: false, failed: false });
    await this.kv
      .setString(statsKey, JSON.stringify(read))
      .catch((e: unknown) => console.log('statsSaveError=' + String(e)));
  }

  private async readAll(): Promise<StatsEntry[] | null> {
    const entries: StatsEntry[] = [];
    for (let page = 0; page < pageLimit; page++) {
      const skip = page * pageSize;
      // The backend takes the page's end position as Take.
      const answer = await this.source.getTransactions(String(skip + pageSize), String(skip));
      if (this.signal.aborted) return null;
      const t = answer?.data?.transactions;
      if (!t) return null;
      entries.push(...statsEntries(t.value));
      const total = t.totalCount ?? 0;
      if (t.value.length === 0 || skip + pageSize >= total) return entries;
    }
    return entries;
  }

  private async kept(): Promise<StatsEntry[] | null> {
    try {
      const text = await this.kv.getString(statsKey);
      if (!text) return null;
      const list = JSON.parse(text) as unknown;
      if (!Array.isArray(list)) return null;
      return list.filter(
        (e): e is StatsEntry =>
          typeof e === 'object' &&
          e !== null &&
          typeof (e as StatsEntry).time === 'number' &&
          typeof (e as StatsEntry).kwh === 'number' &&
          typeof (e as StatsEntry).amount === 'number' &&
          typeof (e as StatsEntry).station === 'string' &&
          typeof (e as StatsEntry).chargeType === 'string',
      );
    } catch (e) {
      console.log('statsError=' + String(e));
      return null;
    }
  }
}
