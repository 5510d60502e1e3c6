// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { recordingBackend } from '../../test_support/recording_backend';
import { MainPageProvider } from './main_page_api_provider';
import { MainPageRepository } from './main_page_repository';
import { inThreadFeed } from './charge_points/in_thread_feed';
import { FedChargePointData } from './charge_points/fed_model';
import { ChargePointFeedCore } from './charge_points/feed_core';
import { fetchList } from './charge_points/feed_fetch';
import type { ChargePointFeed } from './charge_points/feed_client';
import type { FetchAnswer } from './charge_points/feed_protocol';
import { Api } from '../../data/api';

const bearer = 'bearer-map-8d21';
const backend = recordingBackend(bearer, () => ({ status: 200, body: '{"success":true}' }));
const answer = (status: number, body: string) => void (backend.answer = { status, body });
const provider = () => new MainPageProvider(backend.api);

describe('addresses and argument orders', () => {
  // Each row gives the call and its address without the `/api` base. The methods take the point
  // first while the query names the connector first, so the two values are unlike ('CP-1' and '3')
  // and a swap would show.
  it.each<[string, (p: MainPageRepository) => Promise<unknown>, string]>([
    ['chargePoint with a position', (p) => p.chargePoint('41.3', '69.2'), '/cp/Get?&Lat=41.3&Lon=69.2'],
    // The address ends in an empty query ("/cp/Get?"), which goes on the wire without its "?".
    ['chargePoint without one', (p) => p.chargePoint(), '/cp/Get'],
    [
      'connectorList of a and b',
      (p) => p.connectorList(['a', 'b']),
      '/Connector/List?chargePoints=a&chargePoints=b',
    ],
    ['connectorList of none', (p) => p.connectorList([]), '/Connector/List?chargePoints='],
    ['getSessions', (p) => p.getSessions(), '/ct/GetActive'],
    ['getInfo', (p) => p.getInfo('77'), '/ct/Get?id=77'],
    [
      'allowStart(point, connector)',
      (p) => p.allowStart('CP-1', '3'),
      '/ct/AllowStart?ConnectorId=3&ChargePointId=CP-1',
    ],
    ['start(point, connector)', (p) => p.start('CP-1', '3'), '/ct/Start?ConnectorId=3&ChargePointId=CP-1'],
    ['stop', (p) => p.stop('77'), '/ct/Stop?transactionId=77'],
    // An odd id cannot add query members.
    ['escaped values', (p) => p.getInfo('1&id=2'), '/ct/Get?id=1%26id%3D2'],
  ])('%s', async (_name, call, path) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await call(new MainPageRepository(provider()));
    expect(backend.recorded.map((r) => [r.method, r.url])).toEqual([['GET', '/api' + path]]);
    // Every map request carries the token and asks for JSON, with no body type of its own.
    const headers = backend.recorded[0]!.headers;
    expect([headers['authorization'], headers['accept'], headers['content-type']]).toEqual([
      'Bearer ' + bearer,
      'application/json',
      undefined,
    ]);
  });
});

describe('answers and console lines', () => {
  it('chargePoint logs the body always and again when unsuccessful; yields null then', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    answer(503, 'down');
    expect(await provider().chargePoint()).toBeNull();
    const own = log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('chargePoint'));
    expect(own).toEqual(['chargePoint=down', 'chargePointError=down']);
  });

  // `"yes"` is valid JSON and comes with status 200, so each call gets past its `isSuccess` check
  // and fails in the strict boolean reader instead.
  it('an undecodable answer is null with the operation tag', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    answer(200, '{"success":"yes"}');
    // Clears the log before each call and keeps the part before the first `=`, so the tag is
    // pinned while the wording of the decode error stays free.
    const lines = async (call: (p: MainPageProvider) => Promise<unknown>) => {
      log.mockClear();
      expect(await call(provider())).toBeNull();
      return log.mock.calls.map((c) => String(c[0]).split('=')[0]);
    };
    expect(await lines((p) => p.chargePoint())).toEqual(['chargePoint', 'chargePointError']);
    // The tag is the text handed to the decoder, not the method's name: `connectorList` reports
    // under `allowStart`, `getSessions` under `getInfo` and `stop` under `start`. The first two
    // log no body, hence their single entry.
    expect(await lines((p) => p.connectorList(['a']))).toEqual(['allowStart']);
    expect(await lines((p) => p.getSessions())).toEqual(['getInfo']);
    expect(await lines((p) => p.getInfo('1'))).toEqual(['RRgetInfo', 'getInfo']);
    expect(await lines((p) => p.allowStart('a', 'b'))).toEqual(['RRallowStart', 'allowStart']);
    // `start` decodes a second time for the success flag alone, inside a `try` that logs nothing,
    // so the failure still shows as one `start` line.
    expect(await lines((p) => p.start('a', 'b'))).toEqual(['RRstart', 'start']);
    expect(await lines((p) => p.stop('1'))).toEqual(['RRstop', 'start']);
  });

  // The third column is `[data, success]` of the model, or null. In the first row the full reader
  // fails, but the reader of `success` alone finds true and an empty id is returned. In the second
  // row it finds false; in the third the text is not JSON, so that decode throws and is caught.
  it.each<[string, string, [string, boolean] | null]>([
    ['an unreadable error record', '{"success":true,"data":5,"error":{"code":5}}', ['', true]],
    ['a refusal with an unreadable error record', '{"success":false,"error":{"code":5}}', null],
    ['no JSON', 'ok', null],
  ])(
    'a start answered with %s is accepted without an id when it says success, else null',
    async (_n, body, expected) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      answer(200, body);
      const m = await provider().start('CP-1', '1');
      expect(m && [m.data, m.success]).toEqual(expected);
    },
  );

  // `"success":false` is part of a readable record, so `start` returns the model from its first
  // decode and does not reach the fallback, which would give null.
  it('decodes a refusal normally; the caller reads its error', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const body = '{"success":false,"data":null,"error":{"code":"1","message":{"uz":"u","ru":"р","en":"e"}}}';
    answer(200, body);
    const p = provider();
    const m = await p.start('CP-1', '1');
    expect([m?.success, m?.error?.message.ru]).toEqual([false, 'р']);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await p.getInfo('9');
    expect(log).toHaveBeenCalledWith(`RRgetInfo=tr=9=${body}`);
  });
});

describe('charge points read by the worker', () => {
  const feed = inThreadFeed();
  const fed = () => new MainPageProvider(backend.api, null, Date.now, () => feed);
  // An expected entry containing `=` must match the whole line; one without it, like
  // `chargePointError`, is compared by its tag, as the error text after it is not pinned.
  it.each<[string, number, string, string[]]>([
    ['a refusal of the request', 503, 'down', ['chargePoint=down', 'chargePointError=down']],
    [
      'an undecodable answer',
      200,
      '{"success":"yes"}',
      ['chargePoint={"success":"yes"}', 'chargePointError'],
    ],
  ])('%s gives the lines and the null the page gives', async (_n, status, body, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    answer(status, body);
    expect(await fed().chargePoint()).toBeNull();
    const own = log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('chargePoint'));
    expect(own.map((l, i) => (expected[i]!.includes('=') ? l : l.split('=')[0]))).toEqual(expected);
  });

  it('a good answer comes as the same model', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const body =
      '{"success":true,"refreshTime":4,"data":{"totalCount":1,"value":[{"id":"CP-1","lat":"41.3","lon":"69.2","distance":0.50}]}}';
    answer(200, body);
    const page = await provider().chargePoint('41.3', '69.2');
    const got = await fed().chargePoint('41.3', '69.2');
    expect(got?.data?.value).toStrictEqual(page?.data?.value);
    expect(JSON.stringify(got?.toJson())).toBe(JSON.stringify(page?.toJson()));
    expect(backend.recorded.at(-1)?.url).toBe('/api/cp/Get?&Lat=41.3&Lon=69.2');
  });

  it('a 304 is the list the page holds, marked the same; a worker that lost the read gets it whole', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const body =
      '{"success":true,"refreshTime":4,"data":{"totalCount":1,"value":[{"id":"CP-1","lat":"41.3","lon":"69.2"}]}}';
    backend.answer = { status: 200, body, etag: '"v1"' };
    // The same provider must make both requests: the list a 304 refers to is remembered in the
    // instance, by address.
    const p = fed();
    const first = await p.chargePoint();
    const again = await p.chargePoint();
    const firstData = first?.data as FedChargePointData;
    const againData = again?.data as FedChargePointData;
    // The second model is made from the held one: `readId` still names the first read, and
    // `refreshTime` 4 is taken from the held model, since a 304 brings no body to read it from.
    expect([againData.same, againData.readId, again?.refreshTime]).toEqual([true, firstData.readId, 4]);
    expect(againData.valueAt(0).id).toBe('CP-1');
    expect(log.mock.calls.map((c) => String(c[0])).at(-1)).toMatch(/^chargePoint=.*the same answer again/);

    // Another provider on the same feed reads other answers meanwhile: the worker no longer holds the first
    // read, so the 304 is not taken and the list is asked for without its tag.
    const other = new MainPageProvider(
      new Api({ settings: backend.settings, baseUrl: backend.api.baseUrl }),
      null,
      Date.now,
      () => feed,
    );
    backend.answer = { status: 200, body: body.replace('CP-1', 'CP-2'), etag: '"v2"' };
    await other.chargePoint('1', '1');
    backend.answer = { status: 200, body, etag: '"v1"' };
    const whole = await p.chargePoint();
    // The feed answers that the read is gone, so the provider repeats the request with `again`
    // false, which neither claims a held list nor uses the feed's transport. The result is a new
    // read, hence `same` is false.
    expect((whole?.data as FedChargePointData).same).toBe(false);
    // In order: the first read, its repeat with the tag, the other provider's read, then the last
    // call twice, first with the tag it remembers and then without it to get the body.
    expect(backend.recorded.map((r) => r.headers['if-none-match'])).toEqual([
      undefined,
      '"v1"',
      undefined,
      '"v1"',
      undefined,
    ]);
  });
});

describe('lists that come as changes to the one held whole', () => {
  const list = (states: string[]) =>
    JSON.stringify({
      success: true,
      refreshTime: 4,
      data: {
        totalCount: states.length,
        value: states.map((status, i) => ({
          id: `CP-${i}`,
          lat: '41.3',
          lon: `69.${i}`,
          connectors: [{ id: 1, status }],
        })),
      },
    });
  const free = Array<string>(8).fill('Available');
  let body = '';
  // The text goes to two places: `body` is what the feed's own fetch returns, and the backend's
  // reply is what the page gets when it repeats a request without the feed's transport. They must
  // match, or the repeat would bring another list.
  const setList = (text: string) => {
    body = text;
    answer(200, text);
  };

  /** A feed that fetches in its "worker" from the test backend; `tamper` may alter an answer on its way. */
  function fetchingFeed(tamper: (a: FetchAnswer) => FetchAnswer = (a) => a) {
    // `read` and `fetchList` share this core, so the base named in a later request refers to a
    // read this core made.
    const core = new ChargePointFeedCore();
    const bases: number[] = [];
    const feed: ChargePointFeed = {
      ...inThreadFeed(),
      read: (bytes) => Promise.resolve({ ...core.read(bytes), receivedAt: 0 }),
      fetchList: async (req, signal) => {
        bases.push(req.base ?? 0);
        const fetchImpl = () => Promise.resolve(new Response(body, { status: 200 }));
        const a = await fetchList(req, signal, (b) => core.read(b, req.base ?? 0), fetchImpl);
        // The answer is altered after the core has read it, so the core's own state stays true and
        // the page alone sees the change.
        return { ...tamper(a), receivedAt: 0 };
      },
    };
    return { feed, bases };
  }

  it('names the list it holds whole, and reads a later one as changes to it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { feed, bases } = fetchingFeed();
    const p = new MainPageProvider(backend.api, null, Date.now, () => feed);
    setList(list(free));
    const first = (await p.chargePoint())!.data as FedChargePointData;
    setList(list(free.map((s, i) => (i === 2 ? 'Charging' : s))));
    const second = (await p.chargePoint())!.data as FedChargePointData;
    expect(bases).toEqual([0, first.readId]);
    expect([first.whole, second.whole]).toEqual([true, false]);
    // `toBe` checks identity: a point that did not change is the very object of the held list, not
    // a copy.
    expect(second.valueAt(5)).toBe(first.valueAt(5));
    expect(second.valueAt(2).connectors![0]!.status).toBe('Charging');
    // The next one is told against the list held whole still.
    setList(list(free.map((s, i) => (i === 3 ? 'Faulted' : s))));
    const third = (await p.chargePoint())!.data as FedChargePointData;
    // The second list came as changes, so it did not replace the first as the held one; that takes
    // another whole list.
    expect(bases.at(-1)).toBe(first.readId);
    // Point 2 was 'Charging' in the second list and is 'Available' again here, because the changes
    // apply to the first list and do not pile up on the second.
    expect(third.value!.map((v) => v.connectors![0]!.status)).toEqual(
      free.map((s, i) => (i === 3 ? 'Faulted' : s)),
    );
  });

  it('asks for the list whole when its changes are told against a list it does not hold', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The first answer carries no changes and passes untouched. The second claims base 999 while
    // the page holds the first read under its own id, so `readableWith` turns it down.
    const { feed } = fetchingFeed((a) =>
      a.kind === 'read' && a.read.changes
        ? { ...a, read: { ...a.read, changes: { ...a.read.changes, base: 999 } } }
        : a,
    );
    const p = new MainPageProvider(backend.api, null, Date.now, () => feed);
    setList(list(free));
    await p.chargePoint();
    const states = free.map((s, i) => (i === 0 ? 'Charging' : s));
    setList(list(states));
    const got = (await p.chargePoint())!.data as FedChargePointData;
    // The repeat goes to the backend without a base, and its bytes pass through the feed's `read`,
    // which yields a whole list. Point 0 being 'Charging' below shows that it is the new list and
    // not the held one.
    expect(got.whole).toBe(true);
    expect(got.value!.map((v) => v.connectors![0]!.status)).toEqual(states);
  });
});
