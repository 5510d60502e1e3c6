// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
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
import { fakePlatform } from '../platform/fake_platform';
import { fakeKeyValueStore } from '../platform/kv/fake';
import { fakeSecureStore } from '../platform/secure/fake';
import { Api, BytesResult, HttpResult } from './api';
import { Settings } from './settings';

/**
 * Seeded into the secure store before each test and searched for in the console lines after it, so
 * the text must not occur in an expected log line.
 */
const TOKEN = 'tok-5c1e0f9d8b7a';

/**
 * One request as it reached the server. It is recorded once its body is complete and before the
 * handler runs, so a test can inspect it whatever the answer was.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Gets the body already collected, because the server's own listeners have drained the request by
 * then.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

let server: Server;
let base: string;
let handler: Handler;
let seen: Seen[];
let log: MockInstance<typeof console.log>;
let kv: ReturnType<typeof fakeKeyValueStore>;
let secure: ReturnType<typeof fakeSecureStore>;
let settings: Settings;
/** A client on this test's settings; the address is given per call. */
const newApi = (options: { timeoutMs?: number } = {}) => new Api({ settings, baseUrl: base, ...options });

/**
 * The extra headers are spread last, so a test can replace the JSON content type as well as add to
 * it.
 */
const reply =
  (status: number, body = '', headers: Record<string, string> = {}): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json', ...headers });
    res.end(body);
  };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // One connection per request, as the app's requests go; a kept socket would outlive a test.
      res.setHeader('connection', 'close');
      // `handler` is looked up for each request, not when the server is made, so a test may swap
      // it between two calls.
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close` alone waits for open connections to finish, so they are cut first.
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  seen = [];
  handler = reply(200, '{"success":true}');
  kv = fakeKeyValueStore({ isAuth: true });
  secure = fakeSecureStore({ tokenId: TOKEN });
  // A new Settings starts with an empty token cache, so the first request of a test reads the
  // token from the secure store unless the test fills the cache itself.
  settings = new Settings(fakePlatform({ kv, secure }));
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Servers that never finish an answer; each has its own address, so no pooled socket of theirs is reused.
const stalling: Server[] = [];

/**
 * Starts a server that takes the whole request and then leaves the response to `answer`, which may
 * write nothing or only a part. The request has to be drained with `resume`, or its `end` event
 * would not come.
 */
async function stallingServer(answer: (res: ServerResponse) => void): Promise<string> {
  const s = createServer((req, res) => {
    req.resume();
    req.on('end', () => answer(res));
  });
  stalling.push(s);
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}/x`;
}

afterEach(() => {
  // Runs after every test here, so a path that prints the bearer token fails even where the test
  // itself does not look at the console.
  for (const [line] of log.mock.calls) expect(String(line)).not.toContain(TOKEN);
  // `splice(0)` empties the list as it hands the servers over, so the next test does not close
  // them again.
  for (const s of stalling.splice(0)) {
    s.closeAllConnections();
    s.close();
  }
});

const lines = () => log.mock.calls.map(([line]) => String(line));

describe('headers', () => {
  const bearer = 'Bearer ' + TOKEN;
  // The type `fetch` sets by itself for a URLSearchParams body, as it sets text/plain for a string
  // when the caller names none. In that encoding "+998 90" becomes "%2B998+90" and the "&" inside
  // a value becomes "%26", so it cannot split the field.
  const form = 'application/x-www-form-urlencoded;charset=UTF-8';
  // [call, method, Authorization, Content-type, body]
  const cases: [
    string,
    (api: Api, url: string) => Promise<HttpResult>,
    string,
    string | undefined,
    string | undefined,
    string,
  ][] = [
    ['get', (a, u) => a.get(u), 'GET', bearer, undefined, ''],
    ['get, headerss false', (a, u) => a.get(u, { headerss: false }), 'GET', undefined, undefined, ''],
    ['get, { headerss: true }', (a, u) => a.get(u, { headerss: true }), 'GET', bearer, undefined, ''],
    [
      'post of a text',
      (a, u) => a.post(u, '{"a":"ё"}'),
      'POST',
      bearer,
      'text/plain;charset=UTF-8',
      '{"a":"ё"}',
    ],
    [
      'post, notIncludeContent',
      (a, u) => a.post(u, '{}', { notIncludeContent: true }),
      'POST',
      bearer,
      'application/json',
      '{}',
    ],
    [
      'post, auhtorization false and notIncludeContent',
      (a, u) => a.post(u, '{}', { auhtorization: false, notIncludeContent: true }),
      'POST',
      undefined,
      'application/json',
      '{}',
    ],
    [
      'post, auhtorization false',
      (a, u) => a.post(u, '{}', { auhtorization: false }),
      'POST',
      undefined,
      'text/plain;charset=UTF-8',
      '{}',
    ],
    [
      'post of form fields',
      (a, u) => a.post(u, { phone: '+998 90', code: '1&2' }),
      'POST',
      bearer,
      form,
      'phone=%2B998+90&code=1%262',
    ],
    ['put', (a, u) => a.put(u, '{"a":1}'), 'PUT', bearer, 'application/json', '{"a":1}'],
    [
      'put, auhtorization false',
      (a, u) => a.put(u, '{}', { auhtorization: false }),
      'PUT',
      undefined,
      'application/json',
      '{}',
    ],
    ['delete', (a, u) => a.delete(u), 'DELETE', bearer, undefined, ''],
  ];

  // Node gives header names in lower case, so the lookups do too. An expected `undefined` means
  // that the header must be absent, not merely empty.
  it.each(cases)('%s', async (_name, call, method, authorization, contentType, body) => {
    const result = await call(newApi(), `${base}/x?id=1`);
    expect(result).toEqual(new HttpResult(true, '{"success":true}'));
    const [req] = seen;
    expect(req?.method).toBe(method);
    expect(req?.url).toBe('/x?id=1');
    expect(req?.headers['accept']).toBe('application/json');
    expect(req?.headers['authorization']).toBe(authorization);
    expect(req?.headers['content-type']).toBe(contentType);
    expect(req?.body.toString('utf8')).toBe(body);
  });
});

describe('token cache', () => {
  // `getReqHeader` fills the cache before it looks at the flags, so the call without the header
  // already leaves the token for the next one.
  it('loads an empty cache from the store, even for a call without Authorization', async () => {
    await newApi().get(`${base}/x`, { headerss: false });
    expect(settings.cachedToken).toBe(TOKEN);
    await newApi().get(`${base}/x`);
    expect(seen[1]?.headers['authorization']).toBe('Bearer ' + TOKEN);
  });

  it('uses a filled cache unchanged', async () => {
    // The store still holds TOKEN, so the header shows which of the two was used: a cache that is
    // not empty skips the store.
    settings.setCachedToken('from-login');
    await newApi().get(`${base}/x`);
    expect(seen[0]?.headers['authorization']).toBe('Bearer from-login');
  });

  it('sends an empty bearer token when none is stored', async () => {
    secure.values.clear();
    await newApi().get(`${base}/x`);
    // The header is built as "Bearer " plus an empty token; `fetch` trims the trailing space, so
    // the server sees the bare word.
    expect(seen[0]?.headers['authorization']).toBe('Bearer');
    expect(settings.cachedToken).toBe('');
  });

  it('keeps a token set by a login while the store was being read', async () => {
    let release: ((v: string) => void) | undefined;
    // The read stays open until the test calls `release`, which makes room for a login in the
    // middle of it.
    secure.read = () => new Promise<string | null>((resolve) => (release = resolve));
    const pending = newApi().get(`${base}/x`);
    // Waits until the request has really reached the store read. Setting the token earlier would
    // fill the cache first, the read would be skipped and the race not tested.
    await vi.waitFor(() => expect(release).toBeDefined());
    settings.setCachedToken('fresh');
    // The stale value arrives after the login. `getReqHeader` checks the cache a second time after
    // its await, finds "fresh" and drops what it read.
    release?.('stale');
    await pending;
    expect(settings.cachedToken).toBe('fresh');
    expect(seen[0]?.headers['authorization']).toBe('Bearer fresh');
  });
});

describe('answers', () => {
  it('gives the body of a 2xx answer', async () => {
    handler = reply(201, '{"success":true,"data":57}');
    expect(await newApi().get(`${base}/x`)).toEqual(new HttpResult(true, '{"success":true,"data":57}'));
    // A 204 has no body, yet it lies within 200 to 299, so it is a success with an empty text.
    handler = reply(204);
    expect(await newApi().delete(`${base}/x`)).toEqual(new HttpResult(true, ''));
    expect(lines()).toEqual([]);
  });

  it('on 401 clears isAuth where it is kept, and nothing else', async () => {
    handler = reply(401, '{"success":false}');
    expect(await newApi().get(`${base}/x`)).toEqual(new HttpResult(false, '{"success":false}'));
    expect(kv.values.get('isAuth')).toBe(false);
    // A 401 clears only the stored flag; the cached token stays, and ending the session is left to
    // `onUnauthorized`.
    expect(settings.cachedToken).toBe(TOKEN);
    expect(lines()).toEqual([]);

    // With the flag gone the next 401 must not create it: `result` writes only after `containsKey`
    // says it exists.
    kv.values.clear();
    await newApi().post(`${base}/x`, '{}');
    expect(kv.values.has('isAuth')).toBe(false);
  });

  it('reports a 401 with the token sent, for every kind of call, and not for a call without a token', async () => {
    handler = reply(401, '{"success":false}');
    const sent: string[] = [];
    const api = new Api({ settings, baseUrl: base, onUnauthorized: (t) => sent.push(t) });
    await api.get(`${base}/x`);
    await api.post(`${base}/x`, '{}');
    await api.put(`${base}/x`, '{}');
    await api.delete(`${base}/x`);
    await api.postDioAvatar(`${base}/x`, { path: '/p/a.png', blob: new Blob(['x']) });
    // One report per kind of call. The avatar call does not go through `answered`, so it has to
    // make its own check; the fifth entry proves that it does.
    expect(sent).toEqual([TOKEN, TOKEN, TOKEN, TOKEN, TOKEN]);
    await api.get(`${base}/x`, { headerss: false });
    handler = reply(403, '{"success":false}');
    await api.get(`${base}/x`);
    // Both places must be emptied: with only the cache cleared, `getReqHeader` would load TOKEN
    // again and the 401 would be reported.
    settings.setCachedToken('');
    secure.values.clear();
    handler = reply(401, '{"success":false}');
    await api.get(`${base}/x`);
    // Still five: no header, a 403 and an empty token each add no report.
    expect(sent).toHaveLength(5);
  });

  it('sends nothing with a token whose session has ended; requests without it still go out', async () => {
    handler = reply(200, '{"success":true}');
    let sends = 0;
    const api = new Api({
      settings,
      baseUrl: base,
      hasEnded: (t) => t === TOKEN,
      // Counts requests that pass the session check. `send` throws before calling `onSend` when
      // the token has ended, so the two refused calls leave the count at zero and only the login
      // adds one.
      onSend: () => sends++,
    });
    expect(await api.get(`${base}/x`)).toEqual(new HttpResult(false, ''));
    expect(await api.post(`${base}/x`, '{}')).toEqual(new HttpResult(false, ''));
    expect(seen).toHaveLength(0);
    expect((await api.post(`${base}/login`, '{}', { auhtorization: false })).isSuccess).toBe(true);
    expect(seen.map((r) => r.url)).toEqual(['/login']);
    expect(sends).toBe(1);
    expect(lines().join('\n')).not.toContain(TOKEN);
  });

  it('on another status gives the body and logs it', async () => {
    // The `data` value is a marker: it must come back in the body, while the exact console line
    // expected below has no room for it.
    const envelope =
      '{"success":false,"error":{"code":"500","message":{"uz":"x","ru":"x","en":"x"},"description":"db down"},"data":"tok-secret"}';
    handler = reply(500, envelope);
    expect(await newApi().put(`${base}/x`, '{}')).toEqual(new HttpResult(false, envelope));
    // The body goes back whole; the console learns only the status and the error record's code and description.
    expect(lines()).toEqual(['SomeError=HTTP 500 code=500 description=db down ']);
  });

  it('carries a body of 50 MB', async () => {
    // The letter takes two bytes in UTF-8, so 25,000,000 of them make 50 MB on the wire, but the
    // string is only 25,000,011 characters long, the 11 being the JSON around them.
    const big = '{"data":"' + 'я'.repeat(25_000_000) + '"}';
    handler = reply(200, big);
    const result = await newApi().get(`${base}/x`);
    expect(result.isSuccess).toBe(true);
    expect(result.body.length).toBe(big.length);
  });
});

describe('failures', () => {
  const kinds: [string, (api: Api, url: string) => Promise<HttpResult>][] = [
    ['get', (a, u) => a.get(u)],
    ['post', (a, u) => a.post(u, '{}')],
    ['put', (a, u) => a.put(u, '{}')],
    ['delete', (a, u) => a.delete(u)],
    ['postDioAvatar', (a, u) => a.postDioAvatar(u, { path: '/p/a.jpg', blob: new Blob(['x']) })],
  ];

  // Binds a free port and gives it up again, so a connection to it is refused. The close is
  // awaited, since until then the port could still accept.
  async function refusedUrl(): Promise<string> {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    return `http://127.0.0.1:${port}/x`;
  }

  // [failure, set-up giving the address, the line of get, the line of post]
  const failures: [string, () => Promise<string>, RegExp, RegExp | null][] = [
    [
      'an address that cannot be parsed',
      async () => 'http://[::1/x?password=secret',
      /^ErrorInAPi=InvalidAddressError: the address cannot be parsed==InvalidAddressError/,
      /^Error Api=InvalidAddressError: the address cannot be parsed==InvalidAddressError/,
    ],
    ['a refused connection', refusedUrl, /^SocketException=SocketException: .*ECONNREFUSED/, null],
    [
      'an answer that never comes',
      () => stallingServer(() => {}),
      /^TimeoutException=TimeoutException: no answer within 50 ms$/,
      null,
    ],
    [
      'a body that stalls',
      () =>
        stallingServer((res) => {
          // The headers arrive, so `fetch` resolves and the wait moves on to reading the body.
          // This case fails if the timer is ever cleared once the headers are in.
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"success":');
        }),
      /^TimeoutException=TimeoutException: no answer within 50 ms$/,
      null,
    ],
  ];

  it.each(failures)(
    '%s gives no body and the console line of each call',
    async (_name, setUp, getLine, postLine) => {
      const url = await setUp();
      for (const [kind, call] of kinds) {
        // All five kinds run within one test, so the recorded lines are dropped before each call
        // and the count of one belongs to that call alone.
        log.mockClear();
        expect(await call(newApi({ timeoutMs: 50 }), url)).toEqual(new HttpResult(false, ''));
        // `null` stands for silence: put, delete and the avatar call print nothing on failure, and
        // post prints nothing for a timeout or a broken connection.
        const expected = kind === 'get' ? getLine : kind === 'post' ? postLine : null;
        if (expected) {
          expect(lines()).toHaveLength(1);
          expect(lines()[0]).toMatch(expected);
        } else {
          expect(lines()).toEqual([]);
        }
      }
    },
  );

  it('turns a failing store into a failed call', async () => {
    secure.read = () => Promise.reject(new Error('keystore locked'));
    expect(await newApi().get(`${base}/x`)).toEqual(new HttpResult(false, ''));
    expect(lines()[0]).toMatch(/^ErrorInAPi=Error: keystore locked==/);
    // Headers are built before `send`, so a token that cannot be read stops the call before
    // anything goes out.
    expect(seen).toEqual([]);
  });
});

describe('postDioAvatar', () => {
  it('sends one part "avatar" under the file name and re-encodes the JSON answer', async () => {
    // 0xff is not valid in UTF-8, so a file that passed through text on its way would come out
    // changed.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x01, 0x80]);
    // Plain JSON.parse and JSON.stringify would turn 1500.0 into 1500 and round the long id to
    // 12345678901234567000; the expected text keeps both as written and loses only the spaces
    // between tokens.
    handler = reply(
      200,
      '{ "success" : true, "data": { "price": 1500.0, "id": 12345678901234567890, "s": "ё" } }',
    );
    const result = await newApi().postDioAvatar(`${base}/avatar`, {
      path: '/data/user/0/cache/photo 1.jpg',
      blob: new Blob([bytes]),
    });
    expect(result).toEqual(
      new HttpResult(true, '{"success":true,"data":{"price":1500.0,"id":12345678901234567890,"s":"ё"}}'),
    );
    const req = seen[0] as Seen;
    expect(req.headers['authorization']).toBe('Bearer ' + TOKEN);
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The boundary is known only from the request's own Content-type, so that header is handed to
    // the parser along with the body.
    const parts = await new Response(new Uint8Array(req.body), {
      headers: { 'content-type': req.headers['content-type'] as string },
    }).formData();
    expect([...parts.keys()]).toEqual(['avatar']);
    const file = parts.get('avatar') as File;
    expect(file.name).toBe('photo 1.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('fails without a body on another status or an answer that is not JSON', async () => {
    // A path without "/" is its own file name: `lastIndexOf` gives -1 and the slice starts at 0.
    const file = { path: 'a.png', blob: new Blob(['x']) };
    handler = reply(500, '{"success":false}');
    // Unlike the other calls, this one drops the body of an unsuccessful answer.
    expect(await newApi().postDioAvatar(`${base}/avatar`, file)).toEqual(new HttpResult(false, ''));
    handler = reply(200, '<html>');
    expect(await newApi().postDioAvatar(`${base}/avatar`, file)).toEqual(new HttpResult(false, ''));
  });
});

describe('answer tags', () => {
  /** Answers with the tag of its current body, and 304 without a body when the request names it. */
  function tagging(state: { body: string; etag: string | null }): Handler {
    // `state` is read at each request, so changing its body and tag in a test acts as a new
    // version on the backend.
    return (req, res) => {
      const tag = state.etag;
      if (tag && req.headers['if-none-match'] === tag) {
        res.writeHead(304, { etag: tag });
        res.end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json', ...(tag ? { etag: tag } : {}) });
      res.end(state.body);
    };
  }
  const text = (r: unknown) =>
    r instanceof HttpResult ? r.body : new TextDecoder().decode((r as { bytes: ArrayBuffer }).bytes);

  it('get: the next request names the tag, and a 304 is the same answer again', async () => {
    const state = { body: '{"n":1}', etag: '"v1"' };
    handler = tagging(state);
    const api = newApi();
    const url = base + '/cp/Get?Lat=1';
    const first = await api.get(url);
    const again = await api.get(url);
    expect([first.isSuccess, again.isSuccess, first.body, again.body]).toEqual([
      true,
      true,
      '{"n":1}',
      '{"n":1}',
    ]);
    state.body = '{"n":2}';
    state.etag = '"v2"';
    expect((await api.get(url)).body).toBe('{"n":2}');
    // The third request still names "v1", the last tag the client knew; the server has moved to
    // "v2" and answers in full.
    expect(seen.map((s) => s.headers['if-none-match'])).toEqual([undefined, '"v1"', '"v1"']);
    // The 304 must be turned into a 200 before it reaches `result`, which would log it as an error
    // and report a failure.
    expect(lines().filter((l) => l.startsWith('SomeError='))).toEqual([]);
  });

  it('getBytes keeps no bytes: the tag is named only for a caller that holds the last answer, and its 304 comes without bytes', async () => {
    const state = { body: '{"n":1}', etag: '"v1"' };
    handler = tagging(state);
    const api = newApi();
    const url = base + '/cp/Get?Lat=1';
    const first = await api.getBytes(url);
    // A caller that gave its bytes away asks for the whole answer.
    const whole = await api.getBytes(url);
    const same = await api.getBytes(url, { holdsLast: true });
    state.body = '{"n":2}';
    state.etag = '"v2"';
    const changed = await api.getBytes(url, { holdsLast: true });
    expect([text(first), text(whole), text(changed)]).toEqual(['{"n":1}', '{"n":1}', '{"n":2}']);
    expect(same).toBeInstanceOf(BytesResult);
    expect([(same as BytesResult).same, (same as BytesResult).bytes]).toEqual([true, null]);
    // The second call gets no tag although one is kept, because the caller did not say it holds
    // the answer. The 304 leaves the kept tag in place, so the last call names "v1" again.
    expect(seen.map((s) => s.headers['if-none-match'])).toEqual([undefined, undefined, '"v1"', '"v1"']);
  });

  it.each([
    ['another address of the endpoint', async (api: Api) => void (await api.get(base + '/cp/Get?Lat=2'))],
    ['another session', async () => void settings.setCachedToken('tok-other-0000')],
  ])('no tag is named for %s', async (_name, between) => {
    handler = tagging({ body: '{"n":1}', etag: '"v1"' });
    const api = newApi();
    await api.get(base + '/cp/Get?Lat=1');
    await between(api);
    // One entry is kept per endpoint. The request for Lat=2 has replaced that of Lat=1, so the
    // address no longer matches; in the other case the address matches but the Authorization does
    // not.
    await api.get(base + '/cp/Get?Lat=1');
    expect(seen.at(-1)!.headers['if-none-match']).toBeUndefined();
  });

  it('a backend without tags is asked as always', async () => {
    // Without an ETag nothing is kept, and an older entry for the endpoint would be deleted, so
    // the second request has no tag to name.
    handler = tagging({ body: '{"n":1}', etag: null });
    const api = newApi();
    await api.get(base + '/cp/Get');
    await api.get(base + '/cp/Get');
    expect(seen.map((s) => s.headers['if-none-match'])).toEqual([undefined, undefined]);
  });
});
