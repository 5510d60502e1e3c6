/*
 * Checks how the text of a transaction history answer turns into records, and which departures
 * from the valid form make the whole answer null. `body` lets a case edit a copy of one valid
 * transaction or its envelope and writes the result as JSON text; `first` decodes such text and
 * returns its first transaction. The case tables therefore name only what differs from the valid
 * answer. The later suites check the records' own helpers: money text, the shortened identifier,
 * the choice of language and the copying of a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChargeTypeName, profileModelFromJson, type TransactionValue } from './profile_model';

/**
 * The amount carries a fraction on purpose: JSON.stringify writes 15000.0 as 15000, which the
 * `floating` reader refuses, so a round amount here would make even the unedited answer
 * undecodable.
 */
const transaction = {
  id: 41,
  transactionType: 'Electricity',
  chargePointId: 'CP-TASH-000123456789',
  connectorId: 2,
  fiscalUrl: 'https://ofd.uz/check/1',
  time: '2024-05-01T10:20:30',
  amount: 12500.5,
  params: {
    ChargePoint: 'North Gate',
    PaymentType: 'Payme',
    ConnectorType: 'CCS2',
    Quantity: 12,
    ChargeType: 'Electricity',
    ChargeTypeName: { uz: 'Elektr', ru: 'Электричество', en: 'Electricity' },
  },
};

/**
 * An answer with one transaction; `edit` changes a copy of it (or the envelope) before it is written. A text
 * "RAW:x" is written as x itself, so a number keeps the form it is given in ("41.0", "1.5e4").
 */
function body(
  edit: (t: Record<string, unknown>, envelope: Record<string, unknown>) => void = () => {},
): string {
  // A deep copy, because cases also change the nested `params`; a shallow one would carry those
  // edits into later cases.
  const t: Record<string, unknown> = structuredClone(transaction);
  const envelope: Record<string, unknown> = {
    success: true,
    data: { contractNumber: 'C-100', contractBalance: 15000, transactions: { totalCount: 25, value: [t] } },
  };
  // Runs before the text is written. `t` is the same object that sits in the envelope's list, so
  // edits to either show up in the JSON.
  edit(t, envelope);
  // Drops the quotes together with the marker: "RAW:41.0" becomes 41.0, a form JSON.stringify
  // cannot produce from a number.
  return JSON.stringify(envelope).replace(/"RAW:([^"]*)"/g, '$1');
}

/**
 * Throws when nothing was decoded, so a helper test fails with a plain reason instead of on an
 * undefined record.
 */
function first(text: string): TransactionValue {
  const v = profileModelFromJson(text)?.data?.transactions.value[0];
  if (!v) throw new Error('no transaction decoded');
  return v;
}

describe('profileModelFromJson', () => {
  // Removes the console spy after each test, so the count of one console line starts anew in the
  // next case.
  afterEach(() => vi.restoreAllMocks());

  it('reads the history with its capitalised Params keys', () => {
    const model = profileModelFromJson(body());
    expect(model?.success).toBe(true);
    expect(model?.data).toMatchObject({ contractNumber: 'C-100', contractBalance: 15000 });
    expect(model?.data?.transactions.totalCount).toBe(25);
    const t = model?.data?.transactions.value[0];
    expect(t).toMatchObject({ id: 41, transactionType: 'Electricity', connectorId: '2', amount: 12500.5 });
    // The text has no zone and is read as local time, so the expected date is built from local
    // parts too; month 4 is May.
    expect(t?.time.getTime()).toBe(new Date(2024, 4, 1, 10, 20, 30).getTime());
    expect(t?.params).toMatchObject({
      chargePoint: 'North Gate',
      paymentType: 'Payme',
      connectorType: 'CCS2',
      quantity: 12,
      chargeType: 'Electricity',
      chargeTypeName: { uz: 'Elektr', ru: 'Электричество', en: 'Electricity' },
    });
  });

  // A missing or null connectorId becomes the text 'null', not the value null, because the field
  // is read through its text form. The two optional fields do become null.
  it.each<[string, (t: Record<string, unknown>) => void, Partial<Record<keyof TransactionValue, unknown>>]>([
    ['connectorId as a number', (t) => (t.connectorId = 2), { connectorId: '2' }],
    ['connectorId as text', (t) => (t.connectorId = 'A1'), { connectorId: 'A1' }],
    ['connectorId absent', (t) => delete t.connectorId, { connectorId: 'null' }],
    ['connectorId null', (t) => (t.connectorId = null), { connectorId: 'null' }],
    [
      'no chargePointId or fiscalUrl',
      (t) => (delete t.chargePointId, delete t.fiscalUrl),
      { chargePointId: null, fiscalUrl: null },
    ],
  ])('decodes %s', (_name, edit, expected) => {
    expect(first(body(edit))).toMatchObject(expected);
  });

  // Keys are matched by exact case: moving the value to `chargeType` leaves `ChargeType` absent,
  // and the optional member then reads as null.
  it.each<[string, (p: Record<string, unknown>) => void, Record<string, unknown>]>([
    [
      'no ChargeTypeName: three empty names',
      (p) => delete p.ChargeTypeName,
      { chargeTypeName: { uz: '', ru: '', en: '' } },
    ],
    ['a real Quantity', (p) => (p.Quantity = 45.5), { quantity: 45.5 }],
    [
      'lower-case keys are not the members',
      (p) => ((p.chargeType = p.ChargeType), delete p.ChargeType),
      { chargeType: null },
    ],
  ])('reads Params with %s', (_name, edit, expected) => {
    expect(first(body((t) => edit(t.params as Record<string, unknown>))).params).toMatchObject(expected);
  });

  // One bad transaction voids the whole answer rather than being skipped. The written form of a
  // number counts: 15000 fails as an amount and 41.0 fails as an id, though the values themselves
  // would fit.
  it.each<[string, (t: Record<string, unknown>, e: Record<string, unknown>) => void]>([
    ['an amount written as an integer', (t) => (t.amount = 15000)],
    ['no "success"', (_t, e) => delete e.success],
    ['no "transactions"', (_t, e) => delete (e.data as Record<string, unknown>).transactions],
    [
      'no "value"',
      (_t, e) => ((e.data as { transactions: Record<string, unknown> }).transactions = { totalCount: 1 }),
    ],
    ['a transaction without "id"', (t) => delete t.id],
    ['an id written with a fraction', (t) => (t.id = 'RAW:41.0')],
    ['a transaction without "transactionType"', (t) => delete t.transactionType],
    ['a transaction without "time"', (t) => delete t.time],
    ['an unparsable "time"', (t) => (t.time = '01.05.2024')],
    ['a transaction without "amount"', (t) => delete t.amount],
    ['a transaction without "params"', (t) => delete t.params],
    ['a Quantity given as text', (t) => ((t.params as Record<string, unknown>).Quantity = '12')],
  ])('gives null and one console line for %s', (_name, edit) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(profileModelFromJson(body(edit))).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    // The prefix is the default `tag` of profileModelFromJson.
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^getTransactions=/);
  });

  it('accepts an amount written with a fraction and a contract balance written either way', () => {
    const model = profileModelFromJson(
      body((t, e) => {
        // Without the marker this would be written as 15000 and refused.
        t.amount = 'RAW:15000.0';
        (e.data as Record<string, unknown>).contractBalance = 'RAW:1.5e4';
      }),
    );
    expect(model?.data?.contractBalance).toBe(15000);
    expect(model?.data?.transactions.value[0]?.formatPrice()).toBe('15 000.00');
  });
});

describe('TransactionValue helpers', () => {
  // 0.125 is exact in binary, so it is a true tie and shows that a half rounds up to 0.13. An
  // exponent is enough to make 1.5e3 a real.
  it.each([
    ['15000.0', '15 000.00'],
    ['12500.5', '12 500.50'],
    ['0.125', '0.13'],
    ['-1234.5', '-1 234.50'],
    ['1.5e3', '1 500.00'],
  ])('formatPrice of %s gives %s', (amount, expected) => {
    const t = first(body((v) => (v.amount = `RAW:${amount}`)));
    expect(t.formatPrice()).toBe(expected);
  });

  // The cut keeps 11 characters: a 24-character identifier loses 13, one of exactly 11 stays
  // whole, and a shorter one is not padded.
  it.each([
    ['CP-001', 'CP-001'],
    ['12345678901', '12345678901'],
    ['65f1a2b3c4d5e6f708192a3b', '65f1a2b3c4d'],
    [null, null],
  ])('getchargePointId of %s gives %s', (id, expected) => {
    const t = first(body((v) => (id === null ? delete v.chargePointId : (v.chargePointId = id))));
    expect(t.getchargePointId()).toBe(expected);
  });
});

describe('ChargeTypeName.getlan', () => {
  const name = new ChargeTypeName('Elektr', 'Электричество', 'Electricity');
  // de_DE matches neither "uz" nor "ru" and so ends at the English name.
  it.each([
    ['uz_UZ', 'Elektr'],
    ['ru_RU', 'Электричество'],
    ['en_US', 'Electricity'],
    ['de_DE', 'Electricity'],
  ])('%s gives %s', (locale, expected) => {
    expect(name.getlan(locale)).toBe(expected);
  });
});

describe('Transactions.copyWith', () => {
  const page = profileModelFromJson(body())?.data?.transactions;
  const more = profileModelFromJson(body((t) => (t.id = 42)))?.data?.transactions.value ?? [];

  it('takes the given count and list', () => {
    const copy = page?.copyWith(30, [...(page?.value ?? []), ...more]);
    expect(copy?.totalCount).toBe(30);
    expect(copy?.value.map((t) => t.id)).toEqual([41, 42]);
    expect(page?.value.map((t) => t.id)).toEqual([41]);
  });

  // Zero is a given count, since only undefined keeps the old one. The list is the same array, not
  // a copy, so a change made in place would show in both pages.
  it('keeps its own list when none is given', () => {
    const copy = page?.copyWith(0);
    expect(copy?.totalCount).toBe(0);
    expect(copy?.value).toBe(page?.value);
  });
});
