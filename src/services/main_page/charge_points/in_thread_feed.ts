/** The charge point work run on the page itself: for tests and where no worker runs. */
import { ChargePointFeedCore } from './feed_core';
import type { ChargePointFeed, Timed } from './feed_client';

/**
 * Same clock for each answer, in milliseconds since the page's time origin.
 */
const now = () => performance.now();

export function inThreadFeed(keep?: (text: string) => void): ChargePointFeed {
  const core = new ChargePointFeedCore(keep);
  const run = <T>(f: () => T): Promise<Timed<T>> =>
    new Promise((resolve) => resolve({ ...f(), receivedAt: now() }));
  return {
    read: (bytes) => run(() => core.read(bytes)),
    again: (readId) => run(() => core.again({ readId })),
    build: (req) => run(() => core.build(req)),
    query: (req) => run(() => core.query(req)),
    states: (req) => new Promise((resolve) => resolve(core.states(req).states)),
    filterLists: (readId) => new Promise((resolve) => resolve(core.filterLists({ readId }).lists)),
    nearest: (req) => new Promise((resolve) => resolve(core.nearest(req))),
    search: (req) => new Promise((resolve) => resolve(core.search(req))),
    findById: (req) => new Promise((resolve) => resolve(core.findById(req))),
    listRows: (req) => new Promise((resolve) => resolve(core.listRows(req).rows)),
    // The page fetches the list itself and hands over the bytes.
    fetchList: () => Promise.resolve(null),
    close: () => {},
  };
}
