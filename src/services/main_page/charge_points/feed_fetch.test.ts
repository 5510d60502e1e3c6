// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { fakePlatform } from '../../../platform/fake_platform';
import { fakeKeyValueStore } from '../../../platform/kv/fake';
import { fakeSecureStore } from '../../../platform/secure/fake';
import { Api, BytesResult, HttpResult } from '../../../data/api';
import { Settings } from '../../../data/settings';
import { feedTransport } from '../main_page_api_provider';
import { fetchList } from './feed_fetch';
import { ChargePointFeedCore } from './feed_core';
import { inThreadFeed } from './in_thread_feed';
import type { ChargePointFeed } from './feed_client';
import type { FetchAnswer, ReadAnswer } from './feed_protocol';

/**
 * Handed to `Settings` through the fake secure store, and looked for in the log after each test,
 * so a line that leaks it fails the run.
 */
const TOKEN = 'tok-9a8b7c6d5e4f';
/**
 * Plain ASCII, so its string length equals its byte length; the last test compares the two.
 */
const list = '{"success":true,"error":null,"refreshTime":20,"data":{"totalCount":1,"value":[]}}';
/**
 * A refusal carried in the body: served with status 200 below, it has to pass the status check and
 * be read like a list.
 */
const invalid =
  '{"success":false,"error":{"code":"401","message":{"uz":"u","ru":"р","en":"e"},"description":"invalid token"},"data":{"totalCount":0,"value":null}}';

let server: Server;
let base: string;
/**
 * The handler looks this up at each request, so a test swaps the server's behaviour by assigning
 * it before it fetches.
 */
let answer: (res: ServerResponse, ifNoneMatch: string | undefined) => void;
/**
 * Authorization headers in order of arrival, `undefined` where a request had none.
 */
const sent: (string | undefined)[] = [];
let log: MockInstance<typeof console.log>;

beforeAll(async () => {
  server = createServer((req, res) => {
    sent.push(req.headers.authorization);
    // No socket is kept for reuse, so one test's connection doesn't carry over into the next.
    res.setHeader('connection', 'close');
    answer(res, req.headers['if-none-match']);
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close` alone waits for open connections to end, and a stalled answer could hold one.
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  sent.length = 0;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Runs before the mocks are restored, while the spy still holds its calls; the first argument of
  // each call is checked.
  for (const [line] of log.mock.calls) expect(String(line)).not.toContain(TOKEN);
  vi.restoreAllMocks();
});

/**
 * Builds a handler for one tagged answer. A request naming `"v1"` gets a bare 304 whatever
 * `status` says; others get `status` and `body` with the tag.
 */
const tagged =
  (status: number, body: string) =>
  (res: ServerResponse, ifNoneMatch: string | undefined): void => {
    if (ifNoneMatch === '"v1"') {
      res.writeHead(304, { ETag: '"v1"' });
      res.end();
      return;
    }
    res.writeHead(status, { 'content-type': 'application/json', ETag: '"v1"' });
    res.end(body);
  };

/** The worker's side on this thread: its own fetch and its own read. */
function workerLike(core = new ChargePointFeedCore()): ChargePointFeed {
  // The in-thread feed with `fetchList` put over it. Bytes go to the `core` passed in, so a test
  // can watch that core's `keep`; `receivedAt` is a fixed 0.
  return {
    ...inThreadFeed(),
    fetchList: async (req, signal) => ({
      ...(await fetchList(req, signal, (bytes) => core.read(bytes))),
      receivedAt: 0,
    }),
  };
}

describe('the worker fetch as seen by the page', () => {
  const request = (url: string, headers: Record<string, string> = {}, timeoutMs = 30_000) => ({
    url,
    headers,
    timeoutMs,
  });
  // A new core for each read, so equal bytes never end at the hash of an earlier test's answer.
  const read = (bytes: ArrayBuffer) => new ChargePointFeedCore().read(bytes);
  // Each row sets `answer` in a function, because rows are built when the suite is collected and
  // would otherwise overwrite one another before any test ran.
  const kinds: [string, () => void, Record<string, string>, Partial<FetchAnswer>][] = [
    ['200', () => (answer = tagged(200, list)), {}, { kind: 'read', etag: '"v1"' }],
    [
      '304 to the named tag',
      () => (answer = tagged(200, list)),
      { 'If-None-Match': '"v1"' },
      { kind: 'same' },
    ],
    ['401', () => (answer = tagged(401, '{"m":1}')), {}, { kind: 'status', status: 401, body: '{"m":1}' }],
  ];
  it.each(kinds)('%s', async (_name, serve, headers, expected) => {
    serve();
    const got = await fetchList(request(base + '/cp/Get', headers), new AbortController().signal, read);
    expect(got).toMatchObject(expected);
  });

  it('a 200 that says "invalid token" is read, its error goes back in the envelope', async () => {
    answer = tagged(200, invalid);
    const got = await fetchList(request(base + '/cp/Get'), new AbortController().signal, read);
    expect(got.kind).toBe('read');
    const error = (got as { read: ReadAnswer }).read.envelope?.error as { description: string };
    expect(error.description).toBe('invalid token');
  });

  it('no answer: a refused connection, the time limit, and a call-off that reads nothing', async () => {
    // Listening and closing again yields a port that was just free, so the connection is refused
    // rather than left waiting.
    const refused = createServer();
    await new Promise<void>((resolve) => refused.listen(0, '127.0.0.1', resolve));
    const closedAt = `http://127.0.0.1:${(refused.address() as AddressInfo).port}/cp/Get`;
    await new Promise<void>((resolve) => refused.close(() => resolve()));
    const signal = new AbortController().signal;
    expect(await fetchList(request(closedAt), signal, read)).toMatchObject({ kind: 'none', why: 'network' });

    const stalled: ServerResponse[] = [];
    // Sends the headers and the start of a body, then stops: `fetch` resolves but `arrayBuffer`
    // hangs, which shows that the time limit covers the body too.
    answer = (res) => {
      res.writeHead(200);
      res.write('{"success":');
      stalled.push(res);
    };
    // Shared by the three cases below, so a read in any of them fails the test.
    const reads = vi.fn(read);
    expect(await fetchList(request(base + '/cp/Get', {}, 50), signal, reads)).toMatchObject({
      kind: 'none',
      why: 'timeout',
    });
    const owner = new AbortController();
    const pending = fetchList(request(base + '/cp/Get'), owner.signal, reads);
    // The timed-out request left the first entry, so a second one means this request has reached
    // the server. Aborting sooner could end at the check before the fetch.
    await vi.waitUntil(() => stalled.length === 2);
    owner.abort();
    expect(await pending).toMatchObject({ kind: 'none', why: 'aborted' });
    expect(reads).not.toHaveBeenCalled();
    for (const res of stalled) res.destroy();

    // Called off while the arrived list waits for the driver's typing to pause: not read either.
    answer = tagged(200, list);
    const later = new AbortController();
    let release!: () => void;
    const waiting = fetchList(
      request(base + '/cp/Get'),
      later.signal,
      reads,
      undefined,
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    // `release` is set once `readable` is called, which is after the body has arrived and the
    // timer is cleared. The abort then meets just the check that follows the wait.
    await vi.waitUntil(() => release !== undefined);
    // Must come before `release()`, or the wait could end with the signal still clear and the list
    // be read.
    later.abort();
    release();
    expect(await waiting).toMatchObject({ kind: 'none', why: 'aborted' });
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('the HTTP client through the worker transport', () => {
  const settingsWith = () =>
    new Settings(
      fakePlatform({ kv: fakeKeyValueStore({ isAuth: true }), secure: fakeSecureStore({ tokenId: TOKEN }) }),
    );

  it('sends the token, names the tag when the caller holds the answer and gives a 304 as the same', async () => {
    answer = tagged(200, list);
    const api = new Api({ settings: settingsWith(), baseUrl: base });
    // Both calls share one `Api` and one transport, so the tag of the first answer is still known
    // when the second asks.
    const transport = feedTransport(workerLike());
    const first = await api.getBytes(base + '/cp/Get', { transport });
    const again = await api.getBytes(base + '/cp/Get', { transport, holdsLast: true });
    expect(first).toBeInstanceOf(BytesResult);
    expect((first as BytesResult<ReadAnswer>).remote?.envelope?.success).toBe(true);
    expect((again as BytesResult<ReadAnswer>).same).toBe(true);
    // The request that names the tag carries the token as well, not just the first.
    expect(sent).toEqual(['Bearer ' + TOKEN, 'Bearer ' + TOKEN]);
  });

  it('a 401 ends the session of the token sent; no answer is an unsuccessful result with its line', async () => {
    answer = tagged(401, '');
    const onUnauthorized = vi.fn();
    // The 50 ms limit serves the second half, where the server stays silent; the 401 is answered
    // at once.
    const api = new Api({ settings: settingsWith(), baseUrl: base, onUnauthorized, timeoutMs: 50 });
    const transport = feedTransport(workerLike());
    const res = await api.getBytes(base + '/cp/Get', { transport });
    expect(res).toEqual(new HttpResult(false, ''));
    // The callback gets the token that was sent, so a caller can tell which session was refused.
    expect(onUnauthorized).toHaveBeenCalledWith(TOKEN);

    const stalled: ServerResponse[] = [];
    // Takes the request and sends nothing, not even headers, so the wait ends by the time limit.
    answer = (r) => void stalled.push(r);
    expect(await api.getBytes(base + '/cp/Get', { transport })).toEqual(new HttpResult(false, ''));
    expect(log.mock.calls.map(([l]) => String(l))).toContain(
      'TimeoutException=TimeoutException: no answer within 50 ms',
    );
    for (const r of stalled) r.destroy();
  });

  it('a session that ends while the worker fetches calls the fetch off and drops its answer', async () => {
    const stalled: ServerResponse[] = [];
    answer = (r) => void stalled.push(r);
    const session = new AbortController();
    let ended = false;
    const api = new Api({
      settings: settingsWith(),
      baseUrl: base,
      hasEnded: () => ended,
      sessionSignal: () => session.signal,
    });
    // The core calls `keep` for a successful answer it reads, so no call here means no list was
    // stored.
    const keep = vi.fn();
    const pending = api.getBytes(base + '/cp/Get', {
      transport: feedTransport(workerLike(new ChargePointFeedCore(keep))),
    });
    // The request must be in flight before the session ends; otherwise the test would not cover
    // calling off a running fetch.
    await vi.waitUntil(() => stalled.length === 1);
    // Set before the abort, so code woken by the signal already finds the session ended.
    ended = true;
    session.abort();
    expect(await pending).toEqual(new HttpResult(false, ''));
    expect(keep).not.toHaveBeenCalled();
    for (const r of stalled) r.destroy();
  });

  it('a feed that cannot fetch leaves the request to the page', async () => {
    answer = tagged(200, list);
    const api = new Api({ settings: settingsWith(), baseUrl: base });
    // The bare in-thread feed, without the `fetchList` that `workerLike` adds; the answer
    // therefore arrives as bytes and not as a finished read.
    const res = await api.getBytes(base + '/cp/Get', { transport: feedTransport(inThreadFeed()) });
    expect((res as BytesResult).bytes?.byteLength).toBe(list.length);
  });
});
