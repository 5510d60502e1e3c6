/*
 * Pins down how the answers of the main page are decoded, written back and formatted. Most inputs
 * are built as JSON text and sent through the same decoders the app calls, because the strict
 * rules depend on how a number is spelled, which a JavaScript value cannot keep. A table covers
 * decoding, with null standing for a refused answer. The later groups check what the writers leave
 * out or convert, and the operations on decoded models: copying, sorting and display texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../../core/json';
import { chargeInformationModelFromJson } from './ChargeInformationModel';
import { ChargePointData, chargePointModelFromJson, ChargePointValue } from './charge_point_model';
import { Connector, connectorsModelFromJson } from './connector_model';
import { sessionModelFromJson } from './session_model';

/**
 * The price has a fraction on purpose: JSON.stringify writes 1500.0 as 1500, which the reader
 * refuses, and then each case using this point would fail. `extra` is spread last, so it can
 * override a default as well as add a member.
 */
const point = (extra: Record<string, unknown> = {}) => ({
  id: 'CP-1',
  name: 'North Gate',
  lat: '41.3',
  lon: '69.2',
  electricityPrice: 1500.5,
  connectors: [{ id: 1, type: 'CCS2', color: 'Green' }],
  ...extra,
});
const cp = (body: string) => chargePointModelFromJson(body);
/**
 * Takes any value, so that malformed points can be wrapped too. Cases that need a certain number
 * spelling edit the resulting text with `replace`, which changes the first match only.
 */
const envelope = (v: unknown) => JSON.stringify({ success: true, data: { totalCount: 1, value: [v] } });

describe('decoding by the strict rule', () => {
  // Each case: the answer's text, and what must come out (null = undecodable).
  const cases: [string, () => unknown, unknown][] = [
    ['integer price refused', () => cp(envelope(point()).replace('1500.5', '1500')), null],
    [
      'price with fraction accepted',
      () => cp(envelope(point()).replace('1500.5', '1500.0'))?.data?.value?.[0]?.electricityPrice,
      1500,
    ],
    ['power must be an integer', () => cp(envelope(point({ power: 60.0 })).replace('60', '60.5')), null],
    ['lat must be text', () => cp(envelope(point({ lat: 41.3 }))), null],
    ['success is required', () => cp('{"data":null}'), null],
    ['not an object', () => cp('[1]'), null],
    ['not JSON', () => cp('<html>'), null],
    ['empty body', () => cp(''), null],
    [
      'broken member deep in a list',
      () => cp(envelope(point({ connectors: [{ id: 1 }, { soC: '5' }] }))),
      null,
    ],
    ['connector id 17 → "17"', () => Connector.fromJson(parseJson('{"id":17}')).id, '17'],
    ['connector without id → "null"', () => Connector.fromJson({}).id, 'null'],
    [
      'distance as text form',
      () => cp(envelope(point({ distance: 12.3 })))?.data?.value?.[0]?.distance,
      '12.3',
    ],
    ['distance absent → "null"', () => cp(envelope(point()))?.data?.value?.[0]?.distance, 'null'],
    [
      'comment held as decoded',
      () => cp(envelope(point({ comment: { a: [1] } })))?.data?.value?.[0]?.comment,
      { a: [1] },
    ],
    [
      '/cp/Get error without message decodes',
      () => cp('{"success":false,"error":{"code":"1","description":"x"}}')?.error?.message,
      null,
    ],
    [
      '/Connector/List error without message',
      () => connectorsModelFromJson('{"success":false,"error":{"code":"1"}}'),
      null,
    ],
    [
      '/Connector/List error with message',
      () => connectorsModelFromJson('{"success":false,"error":{"message":{"ru":"нет"}}}')?.error?.message.ru,
      'нет',
    ],
    [
      '/ct/GetActive error without description',
      () => sessionModelFromJson('{"success":false,"error":{"code":"1","message":{}}}'),
      null,
    ],
    [
      '/ct/GetActive invalid token',
      () =>
        sessionModelFromJson(
          '{"success":false,"error":{"code":"401","message":{},"description":"invalid token"}}',
        )?.error?.description,
      'invalid token',
    ],
    [
      'session without remaining time → three empty texts',
      () =>
        sessionModelFromJson('{"success":true,"data":[{"transactionId":55}]}')?.data?.[0]
          ?.remainingChargingTime,
      { uz: '', ru: '', en: '' },
    ],
    [
      'session transactionId text form',
      () => sessionModelFromJson('{"data":[{"transactionId":55}]}')?.data?.[0]?.transactionId,
      '55',
    ],
    ['/ct/Get success required', () => chargeInformationModelFromJson('{"data":null}'), null],
    [
      '/ct/Get data needs id, type, status, chargePointId',
      () => chargeInformationModelFromJson('{"success":true,"data":{"id":1,"type":"a","status":"Charging"}}'),
      null,
    ],
    [
      '/ct/Get remaining time needs all three texts when present',
      () =>
        chargeInformationModelFromJson(
          '{"success":true,"data":{"id":1,"type":"a","status":"s","chargePointId":"c","remainingChargingTime":{"ru":"5"}}}',
        ),
      null,
    ],
    [
      '/ct/Get numbers accept integers and fractions',
      () =>
        chargeInformationModelFromJson(
          '{"success":true,"data":{"id":1.0,"type":"a","status":"s","chargePointId":"c","soC":42,"meterKWH":1.5}}',
        )?.data?.soC,
      42,
    ],
    [
      '/ct/Get error code required',
      () => chargeInformationModelFromJson('{"success":false,"error":{"message":{"ru":"x"}}}'),
      null,
    ],
  ];

  // Each case holds a function, so decoding runs inside its own test, after the console is muted,
  // and not while the table is being built.
  it.each(cases)('%s', (_name, run, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const got = run();
    // Objects are compared by content, since `toBe` would want the very same instance. Null has to
    // be excluded first because its typeof is also "object". With `toBe`, null and undefined stay
    // apart: if the `/cp/Get` answer with a message-less error were refused, the optional chain
    // would give undefined and the case would fail.
    if (expected !== null && typeof expected === 'object') expect(got).toMatchObject(expected);
    else expect(got).toBe(expected);
  });

  it('an undecodable answer writes one console line with its tag', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(cp('{"success":1}')).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    // The `s` flag lets the dots match line breaks, so the logged text may span several lines.
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^chargePointError=.*==/s);
  });
});

describe('writers', () => {
  it('charge point model: error as its JSON text, missing value as an empty list, refreshTime kept', () => {
    // `data` comes without `value`, which is held as null after decoding and turns into a list
    // only on writing.
    const m = cp(
      '{"success":false,"error":{"code":"7","description":"d"},"data":{"totalCount":0},"refreshTime":5}',
    )!;
    // The error is compared as a string, so the order of its keys in `toJson` matters here, as
    // does the null written for the missing message.
    expect(m.toJson()).toEqual({
      success: false,
      error: '{"code":"7","message":null,"description":"d"}',
      data: { totalCount: 0, value: [] },
      refreshTime: 5,
    });
    // The four-letter text, not the value null.
    expect(cp('{"success":true}')!.toJson().error).toBe('null');
  });

  it('connector omits its remaining time; session model writes only success and error', () => {
    const c = Connector.fromJson(parseJson('{"id":3,"remainingChargingTime":{"ru":"5 мин"},"soC":80}'));
    expect(c.toJson()).not.toHaveProperty('remainingChargingTime');
    expect(c.toJson().soC).toBe(80);
    // The answer carries `refreshTime` and `data`, so this shows that they are dropped and not
    // merely absent.
    expect(sessionModelFromJson('{"success":true,"refreshTime":5,"data":[]}')!.toJson()).toEqual({
      success: true,
      error: null,
    });
  });

  it('transaction times go out as ISO texts; a text without zone is local time', () => {
    const info = chargeInformationModelFromJson(
      '{"success":true,"data":{"id":1,"type":"a","status":"s","chargePointId":"c","startTime":"2024-05-01T10:00:00"}}',
    )!;
    // Months count from 0, so 4 is May. The expected value is built from local time as well, which
    // lets the test pass in whatever zone it runs.
    expect(info.data!.toJson().startTime).toBe(new Date(2024, 4, 1, 10, 0, 0).toISOString());
    expect(info.data!.toJson().stopTime).toBeNull();
  });

  it('connectors model without data or error still writes', () => {
    expect(connectorsModelFromJson('{"success":true}')!.toJson()).toMatchObject({ data: null, error: null });
  });
});

describe('record operations', () => {
  it('copyWith keeps success and error, takes the data and drops refreshTime', () => {
    // `refreshTime` is set to 9 so that the null in the copy proves it was dropped.
    const m = cp('{"success":false,"error":{"code":"1"},"refreshTime":9}')!;
    const data = new ChargePointData(1, []);
    const copy = m.copyWith(data);
    expect([copy.success, copy.error, copy.data, copy.refreshTime]).toEqual([false, m.error, data, null]);
  });

  // The 0 row guards the explicit null check: a plain truthiness test would show an empty battery
  // as no state of charge.
  it.each([
    [80, '80 %'],
    [0, '0 %'],
    [null, ''],
  ])('socPercent of %s is "%s"', (soC, text) => {
    expect(Connector.fromJson(soC === null ? {} : parseJson(`{"soC":${soC}}`)).socPercent).toBe(text);
  });

  // Puts `d` into the text as raw JSON, so '"abc"' arrives as a string, 'null' as null and '5' as
  // a number. The 0 is only a marker for `replace` to find.
  const withDistance = (d: string) =>
    cp(envelope(point({ distance: 0 })).replace('"distance":0', `"distance":${d}`))!;

  // Below 1 the figure is turned into metres: 0.4567 × 1000 = 456.7, rounded to 457. A null
  // distance is held as the text "null", which is not a decimal, so it gives an empty text just as
  // "abc" does.
  it.each([
    ['0.4567', '457 m'],
    ['0', '0 m'],
    ['12.3', '12.30 km'],
    ['5', '5.00 km'],
    ['"abc"', ''],
    ['null', ''],
  ])('distanceInKm of %s is "%s"', (d, text) => {
    expect(withDistance(d).data!.value![0]!.distanceInKm).toBe(text);
  });

  it('sortValuesByDistance puts the nearest first and unknown distances last, in their order', () => {
    // The constructor goes by position: `distance` is its fourteenth argument, just before
    // `connectors`.
    const v = (id: string, distance: string) =>
      new ChargePointValue(
        id,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        distance,
        null,
      );
    // The sort keys are 5, Infinity, 0.4 and Infinity. The two unknown distances compare as equal,
    // and since the sort is stable, b stays ahead of d.
    const data = new ChargePointData(4, [v('a', '5'), v('b', 'null'), v('c', '0.4'), v('d', 'abc')]);
    data.sortValuesByDistance();
    expect(data.value!.map((x) => x.id)).toEqual(['c', 'a', 'b', 'd']);
  });

  it('formatPrice is the money text of the electricity price', () => {
    // The price is inserted as text, so a case can also pass null. The integer 1500 is accepted
    // here, although a charge point's price must have a fraction.
    const info = (price: string) =>
      chargeInformationModelFromJson(
        `{"success":true,"data":{"id":1,"type":"a","status":"s","chargePointId":"c","electricityPrice":${price}}}`,
      )!.data!.formatPrice;
    // 999.995 rounds up to 1000, so the result also gains a thousands separator.
    expect([info('1500'), info('999.995'), info('null')]).toEqual(['1 500.00', '1 000.00', '0.00']);
  });
});
