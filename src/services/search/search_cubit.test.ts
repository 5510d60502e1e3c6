/*
 * Checks name matching first, then the search page's state holder over lists read on the page, and
 * last over a list read through the worker's feed. The middle group drives `getSearch` with a
 * hand-set clock and sleeps that end on demand: a test starts the loop, flushes the pending
 * promises, looks at the rows, then wakes the loop for its next pass. The map store is the shared
 * state, since the loop filters whatever list it holds at that moment. The last group calls
 * `searching` directly, so no loop runs there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../core/json';
import { ChargePointModel } from '../../data/models/main_page/charge_point_model';
import { fakeMainPageRepository } from '../../test_support/fake_repositories';
import { MapSceneStore } from '../main_page/map_values';
import { SearchCubit } from './search_cubit';
import { nameMatches } from './search_match';
import { SearchEnded, SearchInitial } from './search_state';
import { SearchStore } from './search_values';
import { fedModel, FedChargePointData } from '../main_page/charge_points/fed_model';
import { inThreadFeed } from '../main_page/charge_points/in_thread_feed';

/**
 * Ids come from the position in the list (P0, P1 and so on). `refreshTime` is in seconds: the
 * default 3 gives a wait of 3000 ms, and null makes the loop fall back to 10 s.
 */
const answer = (names: (string | null)[], refreshTime: number | null = 3) =>
  ChargePointModel.fromJson(
    parseJson(
      JSON.stringify({
        success: true,
        refreshTime,
        data: { totalCount: names.length, value: names.map((name, i) => ({ id: `P${i}`, name })) },
      }),
    ),
  );

/** Sleeps that end only when the test says so. */
function manualSleep() {
  const waits: { ms: number; wake: () => void }[] = [];
  return {
    waits,
    // The abort signal is not taken, so closing a cubit does not end its wait here; the test has
    // to call `wakeAll`.
    sleep: (ms: number) => new Promise<void>((wake) => waits.push({ ms, wake })),
    // `splice(0)` empties the list before waking, so afterwards `waits` holds only the sleeps
    // begun since.
    wakeAll: () => waits.splice(0).forEach((w) => w.wake()),
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a chain of resolved fakes
 * has settled once this returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Rows are read one by one through `at`, as a result holds a count and a reader rather than an
 * array. A state other than `SearchEnded` gives 'loading', which no expected list can equal.
 */
const names = (c: SearchCubit) => {
  const state = c.state;
  if (!(state instanceof SearchEnded)) return 'loading';
  return Array.from({ length: state.rows.count }, (_, i) => state.rows.at(i).name);
};

describe('nameMatches', () => {
  // A query matches as one piece of the name, its space included: 'th g' spans the two words,
  // while 'northgate' fails for want of the space.
  it.each([
    ['gate', true],
    ['GATE', true],
    ['th g', true],
    ['', true],
    ['northgate', false],
    ['gates', false],
  ])('"North Gate" and %j: %s', (query, hit) => {
    expect(nameMatches('North Gate', query)).toBe(hit);
  });

  it.each([
    ["Ark Qal'asi", 'ark qal’asi'],
    ['Ark Qal‘asi', "qal'a"],
    ["Bo'ston", 'boʻston'],
    ['Oʻzbekiston', "o'zbek"],
    ['Maʼmur', "ma'mur"],
  ])('%j is found by %j: the apostrophes of Uzbek spelling match each other', (name, query) => {
    expect(nameMatches(name, query)).toBe(true);
  });

  // The query 'null' guards against a missing name being turned into text and then found.
  it('a point without a name matches only the empty query', () => {
    expect([nameMatches(null, ''), nameMatches(null, 'null')]).toEqual([true, false]);
  });
});

describe('SearchCubit', () => {
  let repo: ReturnType<typeof fakeMainPageRepository>;
  let mapScene: MapSceneStore;
  let search: SearchStore;
  let clock: ReturnType<typeof manualSleep>;
  let toast: ReturnType<typeof vi.fn<(text: string) => void>>;
  let log: ReturnType<typeof vi.spyOn>;
  let now: number;

  // The cubit shares its stores with the test, so a test can renew the map's list behind its back,
  // as the map's loop would.
  const make = () =>
    new SearchCubit(repo, {
      mapScene,
      search,
      sleep: clock.sleep,
      toasts: { show: (text) => toast(text), noAnswer: () => {}, offer: () => {} },
    });

  beforeEach(() => {
    now = 0;
    // The store reads `now` through the closure at each call, so assigning `now` is enough to age
    // a list.
    mapScene = new MapSceneStore(() => now);
    search = new SearchStore();
    clock = manualSleep();
    toast = vi.fn<(text: string) => void>();
    repo = fakeMainPageRepository({ chargePoint: async () => answer(['North Gate', 'Chorsu A', null]) });
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Lets loops still asleep run on, so that those of closed cubits can end.
  afterEach(() => clock.wakeAll());

  it('asks once with the position as text, replaces the shared list and re-filters it at every refreshTime', async () => {
    mapScene.setUserPosition({ latitude: 41.3, longitude: 69.25 });
    const cubit = make();
    // Not awaited: the promise settles only when the loop ends, which happens after `close` at the
    // bottom of this test.
    const run = cubit.getSearch();
    expect(cubit.state).toBeInstanceOf(SearchInitial);
    await flush();
    expect(repo.chargePoint).toHaveBeenCalledWith('41.3', '69.25');
    expect(names(cubit)).toEqual(['North Gate', 'Chorsu A', null]);
    expect(clock.waits.map((w) => w.ms)).toEqual([3000]);

    // Besides filtering at once, this stores the query that the loop's next pass uses again.
    await cubit.searching('gate');
    expect(names(cubit)).toEqual(['North Gate']);
    // The map's loop renews the list; the next pass shows it with the last query.
    mapScene.setLastChargePoints(answer(['South Gate', 'North Gate', 'Registon'], null));
    clock.wakeAll();
    await flush();
    expect(names(cubit)).toEqual(['South Gate', 'North Gate']);
    // The new list has no `refreshTime`, so the wait goes from 3 s to the default 10 s.
    expect(clock.waits.map((w) => w.ms)).toEqual([10_000]);
    expect(log).toHaveBeenCalledWith('EEEE=gate');
    expect(repo.chargePoint).toHaveBeenCalledTimes(1);

    // The woken loop makes one more pass, which throws because the cubit is closed. `getSearch`
    // catches that, gives up the refreshing mark and logs, so `run` resolves instead of rejecting.
    cubit.close();
    clock.wakeAll();
    await run;
    expect(search.searchRefreshing).toBe(false);
    expect(log.mock.calls.some((c: unknown[]) => String(c[0]).startsWith('getSearch='))).toBe(true);
  });

  it.each([
    ['no answer', null, 'Error'],
    ['a refusal', answer([]), 'Нет связи'],
  ])('%s shows a toast and then the filtering of what is left', async (_name, reply, text) => {
    // `reply` only picks the case: null stays null, anything else becomes a refusal that still
    // carries a list.
    const refused =
      reply &&
      ChargePointModel.fromJson(
        parseJson('{"success":false,"error":{"message":{"ru":"Нет связи"}},"data":{"value":[{"name":"A"}]}}'),
      );
    repo.chargePoint.mockResolvedValue(refused);
    const cubit = make();
    void cubit.getSearch();
    await flush();
    expect(toast).toHaveBeenCalledWith(text);
    // A refusal is stored like any other answer, so its point A is listed; with null nothing is
    // stored and the rows are empty.
    expect(mapScene.lastChargePoints).toBe(refused);
    expect(names(cubit)).toEqual(refused ? ['A'] : []);
    cubit.close();
  });

  it("lists the map's list at once, then what its own answer brings; no answer keeps the list", async () => {
    let reply: (m: ChargePointModel | null) => void = () => {};
    // Keeps the request open until the test calls `reply`, so the state before the answer can be
    // looked at.
    repo.chargePoint.mockImplementation(() => new Promise((r) => (reply = r)));
    mapScene.setLastChargePoints(answer(['North Gate', 'Chorsu A']));
    // Older than the 3 s the answer asked to wait: the map's loop is due to renew it.
    now = 3000;
    const cubit = make();
    void cubit.getSearch();
    await flush();
    // Shown while the page's own request is still on its way.
    expect(repo.chargePoint).toHaveBeenCalledTimes(1);
    expect(names(cubit)).toEqual(['North Gate', 'Chorsu A']);
    await cubit.searching('gate');
    reply(answer(['South Gate', 'Registon']));
    await flush();
    // The answer is filtered with the query typed while it was on its way, so 'Registon' is left
    // out.
    expect(names(cubit)).toEqual(['South Gate']);
    cubit.close();

    const held = mapScene.lastChargePoints;
    // The last answer was stored at 3000 with a wait of 3 s, so at 6000 it is due again and the
    // new page asks.
    now += 3000;
    const next = make();
    void next.getSearch();
    await flush();
    reply(null);
    await flush();
    expect(toast).toHaveBeenCalledWith('Error');
    expect(mapScene.lastChargePoints).toBe(held);
    // A new cubit starts with an empty query, so the whole held list shows, not just the hits for
    // 'gate'.
    expect(names(next)).toEqual(['South Gate', 'Registon']);
    next.close();
  });

  it('asks nothing while the list the map took is within its wait, and lists it at once', async () => {
    mapScene.setLastChargePoints(answer(['North Gate', 'Chorsu A']));
    // One millisecond short of the 3 s wait; at 3000, as in the test above, the page asks.
    now = 2999;
    const cubit = make();
    void cubit.getSearch();
    await flush();
    expect(repo.chargePoint).not.toHaveBeenCalled();
    expect(names(cubit)).toEqual(['North Gate', 'Chorsu A']);
    expect(toast).not.toHaveBeenCalled();
    // The loop goes on re-filtering what the map's loop renews.
    mapScene.setLastChargePoints(answer(['South Gate']));
    clock.wakeAll();
    await flush();
    expect(names(cubit)).toEqual(['South Gate']);
    cubit.close();
    // Taken before the position was known, so without distances: the page asks with the position.
    mapScene.setUserPosition({ latitude: 41.3, longitude: 69.25 });
    const placed = make();
    void placed.getSearch();
    await flush();
    expect(repo.chargePoint).toHaveBeenCalledWith('41.3', '69.25');
    placed.close();
    // A refused answer is no list to rely on: the page asks.
    mapScene.setLastChargePoints(new ChargePointModel(false, null, null, 3));
    const next = make();
    void next.getSearch();
    await flush();
    // The first of the two calls was made by `placed`, the second by this page.
    expect(repo.chargePoint).toHaveBeenCalledTimes(2);
    next.close();
  });

  it('with no list held, the one kept on the device is listed until the answer comes', async () => {
    let reply: (m: ChargePointModel | null) => void = () => {};
    repo.chargePoint.mockImplementation(() => new Promise((r) => (reply = r)));
    // The kept list is used only while the map store has none, so the fresh answer replaces it
    // without any clearing.
    repo.keptChargePoints.mockResolvedValue({ model: answer(['Kept Gate']), savedAt: 1 });
    const cubit = make();
    void cubit.getSearch();
    expect(cubit.state).toBeInstanceOf(SearchInitial);
    await flush();
    expect(names(cubit)).toEqual(['Kept Gate']);
    reply(answer(['Fresh Gate']));
    await flush();
    expect(names(cubit)).toEqual(['Fresh Gate']);
    cubit.close();
  });

  it('a page closed a moment ago does not stop the loop of the page opened after it', async () => {
    const old = make();
    const oldRun = old.getSearch();
    await flush();
    old.close();
    const next = make();
    void next.getSearch();
    await flush();
    // Wakes both loops. The old one must end without clearing the refreshing mark, which by now
    // belongs to the newer page; otherwise that page's loop would stop as well.
    clock.wakeAll();
    await oldRun;
    await flush();
    expect(search.searchRefreshing).toBe(true);
    mapScene.setLastChargePoints(answer(['Registon']));
    clock.wakeAll();
    await flush();
    expect(names(next)).toEqual(['Registon']);
    next.close();
  });
});

describe('SearchCubit over a list the charge point worker read', () => {
  // The list is deliberately out of distance order. 'far' and 'tie' are equally distant, so they
  // show that equal distances keep list order, and 'none' has no distance at all.
  const text = JSON.stringify({
    success: true,
    refreshTime: 5,
    data: {
      totalCount: 5,
      value: [
        { id: 'far', name: 'Gate Far', distance: 12.3 },
        { id: 'none', name: 'Gate Unknown' },
        { id: 'near', name: 'Gate Near', distance: 0.4567 },
        { id: 'other', name: 'Chorsu', distance: 0.1 },
        { id: 'tie', name: 'Oʻzbekiston Gate', distance: 12.3 },
      ],
    },
  });

  async function fedCubit(feed = inThreadFeed()) {
    const mapScene = new MapSceneStore();
    const answer = await feed.read(new TextEncoder().encode(text).buffer as ArrayBuffer);
    const model = fedModel(answer, feed);
    // Makes sure the worker branch is the one under test; with a plain list the same expectations
    // could pass through the page's own search.
    expect(model?.data).toBeInstanceOf(FedChargePointData);
    mapScene.setLastChargePoints(model);
    const toasts = { show: () => {}, noAnswer: () => {}, offer: () => {} };
    return new SearchCubit(fakeMainPageRepository(), { mapScene, search: new SearchStore(), toasts });
  }
  const ids = (c: SearchCubit) => {
    const s = c.state as SearchEnded;
    return Array.from({ length: s.rows.count }, (_, i) => s.rows.at(i).id);
  };

  // For the empty query the order follows 0.1, 0.4567, 12.3, 12.3 and then the missing distance.
  // 'GATE' drops only 'Chorsu'.
  it.each([
    ['', ['other', 'near', 'far', 'tie', 'none']],
    ['GATE', ['near', 'far', 'tie', 'none']],
    ["o'zbek", ['tie']],
    ['nowhere', []],
  ])('%j gives the hits nearest first, unknown distances last', async (query, expected) => {
    const cubit = await fedCubit();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await cubit.searching(query);
    expect(ids(cubit)).toEqual(expected);
    cubit.close();
  });

  it('an older query answered late does not replace the newer one', async () => {
    const inner = inThreadFeed();
    const held: (() => void)[] = [];
    const slow: typeof inner = {
      ...inner,
      // Each search waits in `held` in the order asked and runs only when released, so the test
      // can answer them out of order.
      search: (req) => new Promise((resolve) => held.push(() => resolve(inner.search(req)))),
    };
    const cubit = await fedCubit(slow);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = cubit.searching('gate');
    const second = cubit.searching('near');
    // The second query is answered first and shown. When the first is released, its number 1 no
    // longer equals the count of 2, so it returns without emitting; otherwise all four 'gate' hits
    // would replace 'near'.
    held[1]!();
    await second;
    held[0]!();
    await first;
    expect(ids(cubit)).toEqual(['near']);
    expect((cubit.state as SearchEnded).query).toBe('near');
    cubit.close();
  });
});
