// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chargePointModelFromJson } from '../../data/models/main_page/charge_point_model';
import { fedModel, FedChargePointData } from '../main_page/charge_points/fed_model';
import { inThreadFeed } from '../main_page/charge_points/in_thread_feed';
import { pointsById } from './points_by_id';

// Takes the console spies off again, so one test's silence does not carry into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * A and B share their coordinates on purpose: only the id tells them apart.
 */
const text = JSON.stringify({
  success: true,
  data: {
    totalCount: 3,
    value: [
      { id: 'A', name: 'Chorsu', lat: '41.3', lon: '69.2' },
      { id: 'B', name: 'North Gate', lat: '41.3', lon: '69.2' },
      { id: 'C', name: 'Registon', lat: '41.4', lon: '69.3' },
    ],
  },
});

/**
 * Reads the text through a feed on the same thread, so `pointsById` takes its worker branch
 * without a real worker. A case may pass a feed with its own `findById`.
 */
async function fed(feed = inThreadFeed()) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const model = fedModel(await feed.read(new TextEncoder().encode(text).buffer as ArrayBuffer), feed);
  return model!.data as FedChargePointData;
}

const names = (m: Map<string, { name: string | null }>) =>
  Object.fromEntries([...m].map(([k, p]) => [k, p.name]));

describe('pointsById', () => {
  it('asks the worker and reads only the wanted points, not the whole list', async () => {
    const data = await fed();
    // The id 'gone' has no index in the answer, so it gets no entry in the map rather than an
    // undefined one.
    expect(names(await pointsById(data, ['C', 'B', 'gone']))).toEqual({ C: 'Registon', B: 'North Gate' });
    // `value` is still the reader of the whole list, never used.
    expect(Object.getOwnPropertyDescriptor(data, 'value')?.get).toBeTypeOf('function');
  });

  it.each([
    ['a list read on the page', async () => chargePointModelFromJson(text)!.data!],
    [
      'a read the worker no longer holds',
      async () => {
        const inner = inThreadFeed();
        // One answer with `held: false` is enough to drop the lookup and walk `data.value`.
        return fed({ ...inner, findById: async () => ({ indices: [], held: false }) });
      },
    ],
    [
      'a worker that fails',
      async () => {
        const inner = inThreadFeed();
        // The rejection is caught per id and becomes null, which counts as not held, so the walk
        // still finds both points.
        return fed({ ...inner, findById: () => Promise.reject(new Error('stopped')) });
      },
    ],
  ])('%s is walked on the page', async (_name, make) => {
    const data = await make();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(names(await pointsById(data, ['A', 'C']))).toEqual({ A: 'Chorsu', C: 'Registon' });
  });

  it('no list or no ids: nothing', async () => {
    // Both calls return before the feed is asked.
    expect((await pointsById(null, ['A'])).size).toBe(0);
    expect((await pointsById(await fed(), [])).size).toBe(0);
  });
});
