// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chargePointModelFromJson } from '../../../data/models/main_page/charge_point_model';
import { fedModel, FedChargePointData } from './fed_model';
import { inThreadFeed } from './in_thread_feed';

afterEach(() => vi.restoreAllMocks());

/**
 * The Cyrillic name takes two bytes a letter in UTF-8, so spans counted in characters instead of
 * bytes would cut the points at the wrong places. `lat` follows the id's length: `a` gives "41.31"
 * and `bb` gives "41.32".
 */
const point = (id: string, extra = '') =>
  `{"id":"${id}","name":"Юнусобод ${id}","lat":"41.3${id.length}","lon":"69.2","power":22,"distance":1.50,` +
  `"connectors":[{"id":1,"type":"CCS2","color":"Green","status":"Available"}]${extra}}`;

/**
 * Reads one text twice, through the feed with `fedModel` and through the strict reader directly,
 * so the second result serves as the expected one.
 */
async function both(text: string) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const feed = inThreadFeed();
  const fed = fedModel(await feed.read(new TextEncoder().encode(text).buffer as ArrayBuffer), feed);
  return { fed, page: chargePointModelFromJson(text) };
}

describe('a list read by the worker, as the page sees it', () => {
  it.each([
    [
      'spans found',
      `{"success":true,"error":null,"refreshTime":9,"data":{"totalCount":3,"value":[${point('a')},${point('bb')},${point('c')}]}}`,
    ],
    // The escaped name keeps the spans from being used: the page reads the whole answer instead.
    [
      'spans not usable',
      `{"success":true,"refreshTime":9,"d\\u0061ta":{"totalCount":1,"value":[${point('a')}]}}`,
    ],
  ])('gives the points the strict reader gives, one at a time or all (%s)', async (_n, text) => {
    const { fed, page } = await both(text);
    const data = fed!.data as FedChargePointData;
    expect(data).toBeInstanceOf(FedChargePointData);
    const count = page!.data!.value!.length;
    // Comes before `value` is touched, so with spans only points 0 and 1 are decoded here. Where
    // the list has one point, `head(2)` stops at one, as `slice` does.
    expect(data.head(2)).toStrictEqual(page!.data!.value!.slice(0, 2));
    for (let k = 0; k < count; k++) expect(data.valueAt(k)).toStrictEqual(page!.data!.value![k]);
    expect(data.value).toStrictEqual(page!.data!.value);
    // Once read whole, single reads and the list are the same objects.
    expect(data.valueAt(0)).toBe(data.value![0]);
    expect([fed!.success, fed!.refreshTime, data.totalCount]).toEqual([true, 9, page!.data!.totalCount]);
    // Comparing strings also covers the order of the keys, which `toStrictEqual` ignores.
    expect(JSON.stringify(fed!.toJson())).toBe(JSON.stringify(page!.toJson()));
  });

  it('keeps the error record in its classes and a list without points as none', async () => {
    const text =
      '{"success":false,"error":{"code":"401","message":{"uz":"u","ru":"р","en":"e"},"description":"invalid token"},"data":{"totalCount":0,"value":null}}';
    // `value: null` travels as a count of -1, for which `fedModel` builds a plain
    // `ChargePointData`; the strict comparisons below check classes too.
    const { fed, page } = await both(text);
    expect(fed!.error).toStrictEqual(page!.error);
    expect(fed!.data).toStrictEqual(page!.data);
  });
});
