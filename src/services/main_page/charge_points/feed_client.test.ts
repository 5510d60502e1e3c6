// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { workerFeed, type ChargePointFeed, type FeedPort } from './feed_client';
import type { FeedReply, FeedRequest, FetchMessage } from './feed_protocol';
import { inThreadFeed } from './in_thread_feed';

// Drives `workerFeed` through a fake port, with no real worker. A test asks the feed, looks at
// what was posted, then replies or crashes by hand and checks how the promise settles. Requests
// are numbered from 1 in each new feed, which is why the replies can name their `seq` outright.
// `inThreadFeed` serves as the fallback and as the source of expected answers.
afterEach(() => vi.restoreAllMocks());

/** A worker stand-in: records what is posted, answers when told. */
function fakePort() {
  const posted: { message: FeedRequest | FetchMessage; transfer: Transferable[] }[] = [];
  const listeners: { message: ((e: MessageEvent<FeedReply>) => void)[]; error: ((e: Event) => void)[] } = {
    message: [],
    error: [],
  };
  let terminated = false;
  const port: FeedPort = {
    // Keeps the transfer list beside the message without detaching anything, so a test can still
    // compare the buffer afterwards.
    postMessage: (message, transfer) => void posted.push({ message, transfer }),
    addEventListener: (type: 'message' | 'error', l: never) => void listeners[type].push(l),
    terminate: () => void (terminated = true),
  };
  return {
    port,
    posted,
    reply: (r: FeedReply) => listeners.message.forEach((l) => l({ data: r } as MessageEvent<FeedReply>)),
    crash: () => listeners.error.forEach((l) => l(new Event('error'))),
    // A getter, because `terminated` changes later; a plain property would keep the `false` it had
    // when the object was made.
    get terminated() {
      return terminated;
    },
  };
}

const empty = () => ({
  buildId: 1,
  indexVersion: 1,
  kinds: new Uint8Array(0),
  ids: new Int32Array(0),
  counts: new Int32Array(0),
  codes: new Int32Array(0),
  lngLat: new Float64Array(0),
});

describe("the worker's client", () => {
  it("moves the answer's bytes to the worker and hands its answer on with the time it arrived", async () => {
    const w = fakePort();
    const feed = workerFeed(w.port, () => inThreadFeed());
    const bytes = new ArrayBuffer(8);
    const got = feed.read(bytes);
    // The request is posted before `read` returns, so it can be checked without awaiting anything.
    expect(w.posted[0]!.transfer).toEqual([bytes]);
    // A message that answers no request (an unknown number) is left alone.
    w.reply({ seq: 7, result: { readId: 9, envelope: null } });
    w.reply({ seq: 1, result: { readId: 1, envelope: null } });
    const a = await got;
    expect(a.readId).toBe(1);
    expect(a.envelope).toBeNull();
    expect(typeof a.receivedAt).toBe('number');
  });

  it('a failure inside the worker fails that request only', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const w = fakePort();
    const feed = workerFeed(w.port, () => inThreadFeed());
    const q = { buildId: 1, bounds: [0, 0, 1, 1] as [number, number, number, number], zoom: 3 };
    const first = feed.query(q);
    const second = feed.query(q);
    // A `failure` reply rejects its own entry in `pending` and leaves the feed on the worker, so
    // request 2 can still be answered through the port.
    w.reply({ seq: 1, failure: 'Error: boom' });
    w.reply({ seq: 2, result: empty() });
    await expect(first).rejects.toThrow('boom');
    expect((await second).buildId).toBe(1);
  });

  it('once the worker stops, what was asked fails and everything later runs on the page', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const w = fakePort();
    let onPage: ChargePointFeed | null = null;
    const feed = workerFeed(w.port, () => (onPage = inThreadFeed()));
    const lost = feed.read(new ArrayBuffer(2));
    // This event carries no message, so the client falls back to its own wording for the reason.
    // The pending read is rejected and not repeated on the page: with a real worker its buffer
    // would have been moved away already.
    w.crash();
    await expect(lost).rejects.toThrow();
    expect(w.terminated).toBe(true);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('chargePointWorker='))).toBe(true);
    const text = '{"success":true,"data":{"totalCount":0,"value":[]}}';
    const read = await feed.read(new TextEncoder().encode(text).buffer as ArrayBuffer);
    expect(onPage).not.toBeNull();
    // An empty `value` array counts as 0 points, unlike a null one, whose count is below zero.
    expect(read.envelope?.data).toEqual({ totalCount: 0, count: 0 });
    // Still only the lost read: the second one went to the fallback and never reached the port.
    expect(w.posted).toHaveLength(1);
  });
});

describe('answers that carry records', () => {
  it("gives the filter sheet's status names back their class after the trip", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const text =
      '{"success":true,"data":{"totalCount":1,"value":[{"id":"a","connectors":[{"id":1,"type":"CCS2","statusName":{"ru":"Свободен","uz":"Boʻsh","en":"Free"}}]}]}}';
    const onPage = inThreadFeed();
    const { readId } = await onPage.read(new TextEncoder().encode(text).buffer as ArrayBuffer);
    const expected = await onPage.filterLists(readId);
    const w = fakePort();
    const feed = workerFeed(w.port, () => inThreadFeed());
    const got = feed.filterLists(readId);
    // What a worker sends arrives as a structured clone: plain records.
    w.reply({ seq: 1, result: structuredClone({ lists: expected }) });
    expect(await got).toStrictEqual(expected);
  });
});
