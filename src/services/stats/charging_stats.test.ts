/*
 * Checks the month sums as plain functions, then the cubit's page-by-page reading with a source
 * that serves 120 made-up transactions. Two cubits share one key-value store in turn: the second
 * one's source fails, so its entries can only be those the first one saved.
 */
import { describe, expect, it } from 'vitest';
import { fakeKeyValueStore } from '../../platform/kv/fake';
import {
  lastMonths,
  monthTotals,
  StatsCubit,
  statsKey,
  type StatsEntry,
  type StatsSource,
} from './charging_stats';

/**
 * A date-time without a zone is read as local time, the clock `monthOf` uses, so the months hold
 * in every time zone.
 */
const entry = (iso: string, chargeType: string, kwh: number, amount: number): StatsEntry => ({
  time: new Date(iso).getTime(),
  station: 'A',
  chargeType,
  kwh,
  amount,
});

describe('charging statistics', () => {
  it('add up energy, money and sessions per month; parking counts as money only', () => {
    const totals = monthTotals([
      entry('2026-12-31T10:00:00', 'Electricity', 10.1, 15150),
      entry('2027-01-02T10:00:00', 'Electricity', 20.2, 30300),
      entry('2027-01-02T12:00:00', 'Parking', 0, 1000),
    ]);
    expect(totals).toEqual([
      { month: '2026-12', kwh: 10.1, amount: 15150, sessions: 1 },
      { month: '2027-01', kwh: 20.2, amount: 31300, sessions: 1 },
    ]);
    // Eleven months back from January 2027 is February 2026; months without entries are filled
    // with zeros, which makes twelve.
    const twelve = lastMonths(totals, new Date('2027-01-15T00:00:00').getTime());
    expect(twelve).toHaveLength(12);
    expect(twelve[0]!.month).toBe('2026-02');
    expect(twelve.at(-1)).toEqual(totals[1]);
  });

  it('read every page of the history, top-ups left out, and keep them; a failed read keeps the kept ones', async () => {
    // Even `k` are top-ups, so 60 of the 120 remain.
    const value = (k: number) => ({
      transactionType: k % 2 ? 'Charge' : 'Payment',
      time: new Date(2027, 0, 1 + (k % 20)),
      amount: 100,
      params: { chargePoint: 'A', chargeType: 'Electricity', quantity: 1 },
    });
    const asked: string[] = [];
    let fail = false;
    const source = {
      getTransactions: async (take: string | number, skip: string | number) => {
        asked.push(`${skip}/${take}`);
        if (fail) return null;
        const all = Array.from({ length: 120 }, (_, k) => value(k));
        // `take` is an end position, not a count: '50/100' yields items 50 to 99.
        return { data: { transactions: { totalCount: 120, value: all.slice(Number(skip), Number(take)) } } };
      },
    } as unknown as StatsSource;
    const kv = fakeKeyValueStore();
    const cubit = new StatsCubit(source, kv);
    await cubit.open();
    // After the second page 100 is still below 120; the third reaches 150 and ends the loop with
    // its 20 items.
    expect(asked).toEqual(['0/50', '50/100', '100/150']);
    expect(cubit.state.entries).toHaveLength(60);
    expect(JSON.parse((await kv.getString(statsKey))!)).toHaveLength(60);

    fail = true;
    const again = new StatsCubit(source, kv);
    await again.open();
    expect(again.state).toMatchObject({ loading: false, failed: true });
    expect(again.state.entries).toHaveLength(60);
  });
});
