// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chargePointModelFromJson } from '../../../data/models/main_page/charge_point_model';
import { ChargePointFeedCore } from './feed_core';
import { fedModel, FedChargePointData, readableWith } from './fed_model';
import { inThreadFeed } from './in_thread_feed';

// Checks that a list read by the worker's core looks to the page exactly as the strict reader
// would make it. The same text goes both ways, through a feed or the core into `fedModel` and
// straight through `chargePointModelFromJson`, and the two results are compared. The later cases
// call the core directly with a base read, to see when an answer comes as changes and when it
// comes whole. Console spies are undone after each test.
afterEach(() => vi.restoreAllMocks());

/**
 * The Cyrillic name takes two bytes a letter, so spans counted in characters instead of bytes
 * would cut a point in the wrong place. `lat` follows the id's length: `a` gives 41.31, `bb` gives
 * 41.32.
 */
const point = (id: string, extra = '') =>
  `{"id":"${id}","name":"Юнусобод ${id}","lat":"41.3${id.length}","lon":"69.2","power":22,"distance":1.50,` +
  `"connectors":[{"id":1,"type":"CCS2","color":"Green","status":"Available"}]${extra}}`;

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
    // Single reads come before `value` on purpose: once the list is read whole, `valueAt` answers
    // from it and the spans are no longer used. With one point, `head(2)` stops at the count and
    // gives one.
    expect(data.head(2)).toStrictEqual(page!.data!.value!.slice(0, 2));
    for (let k = 0; k < count; k++) expect(data.valueAt(k)).toStrictEqual(page!.data!.value![k]);
    expect(data.value).toStrictEqual(page!.data!.value);
    // Once read whole, single reads and the list are the same objects.
    expect(data.valueAt(0)).toBe(data.value![0]);
    expect([fed!.success, fed!.refreshTime, data.totalCount]).toEqual([true, 9, page!.data!.totalCount]);
    // Compared as text, so the order of the fields counts too.
    expect(JSON.stringify(fed!.toJson())).toBe(JSON.stringify(page!.toJson()));
  });

  it('keeps the error record in its classes and a list without points as none', async () => {
    const text =
      '{"success":false,"error":{"code":"401","message":{"uz":"u","ru":"р","en":"e"},"description":"invalid token"},"data":{"totalCount":0,"value":null}}';
    const { fed, page } = await both(text);
    // Strict equality also compares classes, so a plain record in place of `ChargePointError` or
    // its message would fail here. A null `value` has to give a plain `ChargePointData`, not a fed
    // one.
    expect(fed!.error).toStrictEqual(page!.error);
    expect(fed!.data).toStrictEqual(page!.data);
  });
});

describe('a list that came as the points changed since a list held whole', () => {
  const list = (states: string[]) =>
    `{"success":true,"refreshTime":9,"data":{"totalCount":${states.length},"value":[${states
      .map((s, i) => point(`p${i}`).replace('"Available"', `"${s}"`))
      .join(',')}]}}`;
  // Eight points put the limit between two changes (a quarter, still sent as changes) and three
  // (sent whole).
  const free = Array<string>(8).fill('Available');
  const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

  it('reads the changed points from their own bytes and takes every other one from the held list', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const core = new ChargePointFeedCore();
    const feed = inThreadFeed();
    const first = core.read(bytes(list(free)));
    expect(first.changes).toBeUndefined();
    const base = fedModel(first, feed)!.data as FedChargePointData;
    // Read from the base before the second answer exists, so that the identity check below can
    // tell a shared point from an equal copy.
    const held = base.valueAt(3);
    const next = [...free];
    next[1] = 'Charging';
    next[6] = 'Faulted';
    const text = list(next);
    const answer = core.read(bytes(text), first.readId);
    expect(answer.changes?.base).toBe(first.readId);
    // Ascending order matters, as `valueAt` finds a point by binary search: point 6 is entry 1
    // here, so its bytes lie between `spans[2]` and `spans[3]`.
    expect([...answer.changes!.changed]).toEqual([1, 6]);
    expect(answer.bytes.byteLength).toBeLessThan(bytes(text).byteLength / 3);
    const data = fedModel(answer, feed, base)!.data as FedChargePointData;
    // A list of changes lacks the other points' bytes, so it does not count as held whole.
    expect(data.whole).toBe(false);
    expect(data.value).toStrictEqual(chargePointModelFromJson(text)!.data!.value);
    // An unchanged point is the held list's own, read once for both.
    expect(data.valueAt(3)).toBe(held);
    expect(data.valueAt(6).connectors![0]!.status).toBe('Faulted');
    // Without the list it changes, such an answer is not read.
    expect(readableWith(answer, null)).toBe(false);
    expect(fedModel(answer, feed, null)).toBeNull();
  });

  it.each([
    [
      'more than a quarter of the points changed',
      (s: string[]) => s.map((v, i) => (i < 3 ? 'Charging' : v)),
      1,
    ],
    ['a point more', (s: string[]) => [...s, 'Available'], 1],
    [
      'a read the page does not hold as the base',
      (s: string[]) => s.map((v, i) => (i === 0 ? 'Faulted' : v)),
      99,
    ],
  ])('sends the list whole when %s, and later changes are told against it', (_n, change, base) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const core = new ChargePointFeedCore();
    const first = core.read(bytes(list(free)));
    const states = change(free);
    // A base of 1 in the table stands for the first read's real id; 99 is passed on as it is, an
    // id the core was never given as held.
    const whole = core.read(bytes(list(states)), base === 1 ? first.readId : base);
    expect(whole.changes).toBeUndefined();
    // Each point has a start and an end offset: 16 numbers for eight points, 18 for nine.
    expect(whole.spans).toHaveLength(states.length * 2);
    // Point 4 is `Available` in all three cases, so this is one change against the list just sent
    // whole. Were the core still comparing with the first list, the earlier changes would show up
    // as well.
    const later = core.read(bytes(list(states.map((v, i) => (i === 4 ? 'Faulted' : v)))), whole.readId);
    expect([...later.changes!.changed]).toEqual([4]);
  });
});
