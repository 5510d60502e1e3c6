/*
 * Covers decoding of the card list answer and the two texts derived from a card, its short number
 * with expiry and its balance. The cases go in as JSON text, so they pass through the same field
 * readers as a real body. Failures must come back as null with a log line that does not reveal the
 * card number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cardModelFromJson, type CardDatum } from './card_model';

/** One card decoded from an answer with the given members. */
function card(members: Record<string, unknown>): CardDatum {
  const model = cardModelFromJson(JSON.stringify({ success: true, data: [members] }));
  // The model is null when decoding fails; throwing here names that cause instead of leaving a
  // confusing error in the test that asked for the card.
  const first = model?.data?.[0];
  if (!first) throw new Error('the card did not decode');
  return first;
}

describe('CardDatum.date', () => {
  // The digits come from fixed positions, not from the end: the 17-character number gives 5678,
  // although its last four are 6789. Under 16 characters the whole text falls back, even with a
  // good validity. Year 0999 is read as 999, too short to take two digits from, and falls back
  // too.
  it.each([
    [
      '16 characters and a September validity',
      { number: '8600000000001234', validity: '2027-09-30T00:00:00' },
      '**1234  09/27',
    ],
    ['a December validity', { number: '8600000000001234', validity: '2031-12-01T10:00:00' }, '**1234  12/31'],
    ['no validity', { number: '8600000000001234' }, '**1234  00/00'],
    [
      'a masked number from the backend',
      { number: '860012******5678', validity: '2026-01-15' },
      '**5678  01/26',
    ],
    [
      'more than 16 characters: still characters 13 to 16',
      { number: '86001234123456789', validity: '2027-09-30' },
      '**5678  09/27',
    ],
    ['no number', { validity: '2027-09-30T00:00:00' }, '**0000  00/00'],
    ['a 15-character number', { number: '860000000001234', validity: '2027-09-30' }, '**0000  00/00'],
    [
      'a year of three digits',
      { number: '8600000000001234', validity: '0999-05-01T00:00:00' },
      '**0000  00/00',
    ],
  ])('%s', (_name, members, expected) => {
    expect(card(members).date).toBe(expected);
  });
});

describe('CardDatum.readableBalance', () => {
  // 999.995 rounds up to the next thousand, so the grouping has to be applied after the rounding.
  it.each([
    [1234567.5, '1 234 567.50'],
    [15000, '15 000.00'],
    [0.5, '0.50'],
    [999.995, '1 000.00'],
    [-1234.5, '-1 234.50'],
    [null, '0.00'],
  ])('%s gives %s', (balance, expected) => {
    // The null row leaves the member out altogether, so it tests an absent balance.
    expect(card(balance === null ? {} : { balance }).readableBalance).toBe(expected);
  });

  it('accepts an integer and a real balance', () => {
    // Written as raw text because JSON.stringify would turn 1500.0 and 2.5e3 into plain integers.
    const model = cardModelFromJson('{"data":[{"balance":1500},{"balance":1500.0},{"balance":2.5e3}]}');
    expect(model?.data?.map((c) => c.readableBalance)).toEqual(['1 500.00', '1 500.00', '2 500.00']);
  });
});

describe('cardModelFromJson', () => {
  // Puts the real console.log back, so a silenced one does not leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('reads every member and carries the undecoded ones unchanged', () => {
    const body = JSON.stringify({
      success: true,
      error: { code: 'x', anything: [1] },
      data: [
        {
          id: 'c1',
          ownerId: 'o1',
          number: '8600000000001234',
          name: 'Main',
          color: '2',
          validity: '2027-09-30T00:00:00',
          isDefault: true,
          paymoToken: 'pt',
          holderName: { first: 'A' },
          phone: '998901234567',
          type: 3,
          status: 'Active',
          balance: 10.25,
        },
      ],
    });
    const model = cardModelFromJson(body);
    expect(model?.success).toBe(true);
    expect(model?.error).toEqual({ code: 'x', anything: [1] });
    const c = model?.data?.[0];
    expect(c).toMatchObject({
      id: 'c1',
      ownerId: 'o1',
      name: 'Main',
      color: '2',
      isDefault: true,
      paymoToken: 'pt',
      holderName: { first: 'A' },
      phone: '998901234567',
      type: 3,
      status: 'Active',
      balance: 10.25,
    });
    // Months count from 0 in the Date constructor, so 8 is September; both sides are local
    // midnight.
    expect(c?.validity?.getTime()).toBe(new Date(2027, 8, 30).getTime());
  });

  it('decodes an answer without "data" as a model with no list', () => {
    const model = cardModelFromJson('{"success":true}');
    expect(model).not.toBeNull();
    expect(model?.data).toBeNull();
  });

  // In the first row only the second card is broken, yet the whole answer is refused: there is no
  // partial list.
  it.each([
    ['an unparsable validity', '{"data":[{"number":"8600000000001234"},{"validity":"30.09.2027"}]}'],
    ['a number given as a JSON number', '{"data":[{"number":8600000000001234}]}'],
    ['a balance given as text', '{"data":[{"balance":"100"}]}'],
    ['"data" that is not a list', '{"data":{"id":"c1"}}'],
    ['a body that is not JSON', '<html>'],
  ])('gives null and one console line without the body for %s', (_name, body) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(cardModelFromJson(body)).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    // The first two bodies hold this number, so quoting the input in the log would fail here.
    expect(String(log.mock.calls[0]?.[0])).not.toContain('8600000000001234');
  });
});
