// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { data, startTestSandbox, type TestClient } from './test_support';

/** A request exactly as written, without the URL normalisation fetch applies. */
function raw(
  port: number,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // Resolves for whatever status the server answers, so callers check error statuses themselves;
  // it rejects when the request itself fails, as on a refused or dropped connection.
  return new Promise((resolve, reject) => {
    // The path goes into the request line as given: "/../secret.txt" reaches the server with its
    // dots, where fetch would have shortened it to "/secret.txt".
    const req = request({ host: '127.0.0.1', port, method, path: rawPath, headers }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split over two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    // Nothing completes without end(): the server would keep waiting for the rest of the request.
    req.end();
  });
}

/**
 * The Accept header of a page navigation. Tests send it where index.html is expected, and also
 * where a route must refuse to fall back to index.html even for a browser page.
 */
const html = { Accept: 'text/html,application/xhtml+xml' };

// One sandbox over a temporary dist folder serves the whole group. The tests here only read from
// it; the one that needs a missing build starts its own sandbox.
describe('the built app', () => {
  let root: string;
  let sandbox: Sandbox;

  beforeAll(async () => {
    // The temporary folder is the parent of dist, which leaves room for a file beside the served
    // folder, and one removal cleans up both.
    root = mkdtempSync(path.join(tmpdir(), 'sandbox-dist-'));
    const dist = path.join(root, 'dist');
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    // The policy in index.html is written with &#39; for its quotes, as HTML attributes may hold
    // them; the header test further down expects them decoded. The two names under assets carry a
    // hash, the others do not, and the cache rules differ by that.
    const files: Record<string, string> = {
      'index.html':
        '<!doctype html><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" ' +
        'content="default-src &#39;none&#39;; style-src &#39;self&#39; &#39;sha256-abc=&#39;" /><title>app</title>',
      'sw.js': 'self.x = 1;',
      'manifest.webmanifest': '{}',
      'icon.png': 'png',
      'spinner.gif': 'gif',
      'data.json': '{}',
      'logo.svg': '<svg/>',
      'font.woff2': 'woff2',
      'assets/main-AbCdEf12.js': 'export {};',
      'assets/main-AbCdEf12.css': 'body{}',
    };
    // The assets folder has to exist by now, since writeFileSync creates no directories.
    for (const [name, content] of Object.entries(files)) writeFileSync(path.join(dist, name), content);
    // The word "outside" is the marker the path tests search for in replies, so it must not occur
    // in any file of dist.
    writeFileSync(path.join(root, 'secret.txt'), 'outside');
    // The link's own path lies inside dist and only its target lies outside, so comparing path
    // text is not enough to refuse it.
    symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'linked.txt'));
    // Port 0 lets the system choose a free port, read back from sandbox.port and sandbox.url. Test
    // mode is not requested, and the control route and header tests below depend on that.
    sandbox = await startSandbox({ port: 0, distDir: dist });
  });

  // The server stops before its folder is deleted, so no request can meet a half-removed dist.
  afterAll(async () => {
    await sandbox.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Each row is path, content type and cache rule. Files with a fixed name must be revalidated, or
  // a browser would go on using an old build; a hashed name changes with its content, so it may be
  // kept for 365 × 86400 = 31536000 seconds.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/icon.png', 'image/png', 'no-cache'],
    ['/spinner.gif', 'image/gif', 'no-cache'],
    ['/data.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/logo.svg', 'image/svg+xml', 'no-cache'],
    ['/font.woff2', 'font/woff2', 'no-cache'],
    ['/assets/main-AbCdEf12.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/main-AbCdEf12.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
  ])('serves %s as %s with %s', async (file, type, cache) => {
    const response = await fetch(`${sandbox.url}${file}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it('falls back to index.html for unknown pages, not for unknown files or API paths', async () => {
    const page = await raw(sandbox.port, 'GET', '/map/some/page', html);
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>app</title>');
    // This request differs from the page above in two ways, a file extension and an Accept header
    // without HTML, and must get a plain 404 instead of the app.
    expect((await raw(sandbox.port, 'GET', '/missing.png', { Accept: 'image/*' })).status).toBe(404);
    // The HTML Accept header is sent on purpose: under /api it must not turn an unknown route into
    // a page, and the body has to remain JSON that a client can parse.
    const api = await raw(sandbox.port, 'GET', '/api/nothing', html);
    expect(api.status).toBe(404);
    expect(JSON.parse(api.body)).toMatchObject({ success: false });
  });

  // The attempts climb with plain dots, with dots behind a real folder, and with encoded
  // characters: "%2e%2e%2f" decodes to "../" and "%5c" to a backslash. The last one has no dots at
  // all and goes through the symbolic link.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/linked.txt',
  ])('never answers a file outside the folder for %s', async (attempt) => {
    // With fetch the dotted paths would be resolved before sending and the server would never see
    // them.
    const reply = await raw(sandbox.port, 'GET', attempt, { Accept: '*/*' });
    expect(reply.body).not.toContain('outside');
    // Either refusal is accepted, because what matters is that the content stays out of the reply.
    expect([403, 404]).toContain(reply.status);
  });

  it('asks for a build when there is no dist folder, under the policy without library styles', async () => {
    // The folder "nowhere" is never created, so reading index.html throws in BuildPolicy.get and
    // the fallback policy is used. The pattern below wants a semicolon right after style-src
    // 'self', which a policy with style hashes would not have.
    const bare = await startSandbox({ port: 0, distDir: path.join(root, 'nowhere') });
    // The finally block stops the extra server even when an expectation fails; afterAll closes
    // just the shared one.
    try {
      const reply = await fetch(`${bare.url}/`);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain('npm run build');
      expect(reply.headers.get('content-security-policy')).toMatch(
        /^default-src 'none'; script-src 'self';.*style-src 'self';/,
      );
    } finally {
      await bare.close();
    }
  });

  // Sent as page navigations, these routes could also end in the fallback to index.html, so the
  // body is checked along with the status.
  it('has no control routes outside test mode', async () => {
    for (const [method, route] of [
      ['POST', '/__sandbox/reset'],
      ['GET', '/__sandbox/clock'],
      ['GET', '/__sandbox/sms/last?phone=998901234567'],
      ['POST', '/__sandbox/faults'],
    ] as const) {
      const reply = await raw(sandbox.port, method, route, html);
      expect(reply.status).toBe(404);
      expect(reply.body).not.toContain('<title>app</title>');
    }
  });

  it('sends the security headers on every answer, with the policy the build wrote into index.html', async () => {
    // The answers come from different branches: page, asset, service worker, missing file, API
    // call without a token, unknown API route, control route and a preflight from a foreign
    // origin. A branch that skips the headers would show up here.
    const answers = [
      await raw(sandbox.port, 'GET', '/', html),
      await raw(sandbox.port, 'GET', '/assets/main-AbCdEf12.js'),
      await raw(sandbox.port, 'GET', '/sw.js'),
      await raw(sandbox.port, 'GET', '/missing.png'),
      await raw(sandbox.port, 'GET', '/api/cp/Get'),
      await raw(sandbox.port, 'GET', '/api/nowhere'),
      await raw(sandbox.port, 'GET', '/__sandbox/clock'),
      await raw(sandbox.port, 'OPTIONS', '/api/cp/Get', { Origin: 'https://example.com' }),
    ];
    for (const reply of answers) {
      // The policy is compared as a whole string: entities decoded, frame-ancestors appended, and
      // no report-uri because test mode is off.
      expect(reply.headers).toMatchObject({
        'content-security-policy':
          "default-src 'none'; style-src 'self' 'sha256-abc='; frame-ancestors 'none'",
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'cross-origin-opener-policy': 'same-origin',
      });
      expect(reply.headers['permissions-policy']).toContain('geolocation=(self)');
      expect(reply.headers['permissions-policy']).toContain('microphone=()');
      // Plain HTTP: HSTS would mean nothing here.
      expect(reply.headers['strict-transport-security']).toBeUndefined();
    }
  });

  it('allows cross-origin calls from loopback pages only', async () => {
    // Sends the question a browser asks before a cross-origin call with an Authorization header;
    // raw lets the test set Origin freely.
    const preflight = (origin: string) =>
      raw(sandbox.port, 'OPTIONS', '/api/cp/Get', {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      });
    const local = await preflight('http://localhost:5173');
    expect(local.status).toBe(204);
    // The caller's own origin comes back, not a wildcard, and the header it asked for is allowed
    // by name.
    expect(local.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(local.headers['access-control-allow-headers']).toBe('authorization');
    const foreign = await preflight('https://example.com');
    expect(foreign.status).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    // The real call needs the header as well as the preflight, or the browser would withhold the
    // reply from the page. The status is not checked, since no token is sent.
    const get = await raw(sandbox.port, 'GET', '/api/cp/Get', { Origin: 'http://127.0.0.1:5173' });
    expect(get.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
  });
});

describe('test mode', () => {
  let t: TestClient;
  let token: string;

  beforeAll(async () => {
    t = await startTestSandbox();
  });
  afterAll(() => t.close());
  // Reset comes first because the same phone is registered before each test, and a second
  // registration without a reset is refused with 409. It also discards earlier clients, so the
  // token has to be fetched anew.
  beforeEach(async () => {
    await t.control('POST', '/reset', {});
    token = (
      (await t.control('POST', '/client', { phone: '998933330000', password: 'pw' })).json as {
        token: string;
      }
    ).token;
  });

  it('adds a report address to the policy and keeps the reports until they are read and cleared', async () => {
    const page = await fetch(`${t.sandbox.url}/api/cp/Get`);
    // The pattern is anchored at the end, so report-uri has to be the last directive of the
    // policy.
    expect(page.headers.get('content-security-policy')).toMatch(/; report-uri \/__sandbox\/csp-reports$/);
    const reports = `${t.sandbox.url}/__sandbox/csp-reports`;
    const report = { 'csp-report': { 'violated-directive': 'style-src-elem', 'blocked-uri': 'inline' } };
    const sent = await fetch(reports, {
      method: 'POST',
      headers: { 'Content-Type': 'application/csp-report' },
      body: JSON.stringify(report),
    });
    expect(sent.status).toBe(204);
    // A reset between two tests does not lose a report that came late.
    await t.control('POST', '/reset', {});
    expect(await (await fetch(reports)).json()).toEqual([report]);
    // DELETE is what empties the list; the reset above must leave it alone.
    await fetch(reports, { method: 'DELETE' });
    expect(await (await fetch(reports)).json()).toEqual([]);
  });

  describe('faults', () => {
    it('replace the status, the body, or cut the real body, for the next N requests only', async () => {
      await t.control('POST', '/faults', { path: '/cp/Get', status: 500, times: 1 });
      // The fault replaces the status and leaves the body alone, hence a 500 that still says
      // success: true. With times: 1 used up, the next call gets 200.
      const failed = await t.call('GET', '/cp/Get?', { token });
      expect(failed.status).toBe(500);
      expect(failed.json).toMatchObject({ success: true });
      expect((await t.call('GET', '/cp/Get?', { token })).status).toBe(200);

      // Here the fault path carries the /api prefix while the one above does not; both forms must
      // match the same kind of request.
      await t.control('POST', '/faults', {
        path: '/api/client/Get',
        body: '{"success":true,"data":{"minBalance":10000}}',
      });
      expect((await t.call('GET', '/client/Get', { token })).text).toBe(
        '{"success":true,"data":{"minBalance":10000}}',
      );
      // Two calls are cut to 12 characters, too short for a complete answer, and the third has to
      // be whole again.
      await t.control('POST', '/faults', { path: '/client/Get', truncate: 12, times: 2 });
      for (let i = 0; i < 2; i++)
        expect((await t.call('GET', '/client/Get', { token })).text).toHaveLength(12);
      expect((await t.call('GET', '/client/Get', { token })).json).toMatchObject({ success: true });
    });

    it('answer "invalid token" as that path would, drop the connection, or delay the answer', async () => {
      // The same fault must give two shapes. The polled path answers 200 with success: false and a
      // refreshTime, while the client path answers 401.
      await t.control('POST', '/faults', { path: '/ct/GetActive', invalidToken: true });
      await t.control('POST', '/faults', { path: '/client/Get', invalidToken: true });
      const polled = await t.call('GET', '/ct/GetActive', { token });
      expect(polled.status).toBe(200);
      expect(polled.json).toMatchObject({
        success: false,
        error: { description: 'invalid token' },
        refreshTime: 3,
      });
      expect((await t.call('GET', '/client/Get', { token })).status).toBe(401);

      // The "*" path applies to whichever request comes next. The deletion afterwards clears what
      // remains of the faults, so the following call must succeed.
      await t.control('POST', '/faults', { path: '*', drop: true });
      await expect(t.call('GET', '/ApiCard/Get', { token })).rejects.toThrow();
      await t.control('DELETE', '/faults');
      expect((await t.call('GET', '/client/Get', { token })).status).toBe(200);

      await t.control('POST', '/faults', { path: '/ApiCard/Get', delayMs: 300 });
      const started = Date.now();
      expect((await t.call('GET', '/ApiCard/Get', { token })).status).toBe(200);
      // The bound is 250 and not 300 to leave some slack for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    });

    it('refuse unusable fault descriptions', async () => {
      // The cases are a missing path, a path without its leading slash, a status that is not a
      // valid HTTP code, and a count that would never apply.
      for (const fault of [
        {},
        { path: 'cp/Get' },
        { path: '/cp/Get', status: 42 },
        { path: '/cp/Get', times: 0 },
      ]) {
        expect((await t.control('POST', '/faults', fault)).status).toBe(400);
      }
    });
  });

  describe('the request log', () => {
    it('keeps method, path, query (repeated keys as a list), headers and body, with secrets replaced', async () => {
      // A repeated key is logged as an array, a key sent once as a plain string.
      await t.call('GET', '/Connector/List?chargePoints=UZ-TAS-0001&chargePoints=UZ-TAS-0002', { token });
      // The text "null" counts as a harmless token, so the log keeps it as sent and a test can
      // notice a client that sends it.
      await t.call('GET', '/client/Get', { token: 'null' });
      // The password contains "&" and has to be encoded; otherwise the query would split there and
      // "ss" would be logged as a key of its own.
      await t.call(
        'PUT',
        `/client/ChangePassword?phone=998933330000&password=${encodeURIComponent('p&ss')}`,
        { body: '' },
      );
      await t.call('POST', '/client/Authorize', {
        body: {
          phone: '998933330000',
          password: 'pw',
          DeviceId: 'push-token',
          Model: 'm',
          AppVersion: '1',
          Type: '2',
        },
      });
      // An upload is logged as a summary of its parts, so the five bytes appear as size 5 and
      // their content is not kept.
      const form = new FormData();
      form.append('avatar', new Blob([new Uint8Array(5)], { type: 'image/png' }), 'a.png');
      await t.call('POST', '/client/UploadAvatar', { token, body: form });

      const log = (await t.control('GET', '/requests')).json as Record<string, unknown>[];
      // The exact list also shows that control calls, such as the registration in beforeEach and
      // this very query, stay out of the log, and that entries come oldest first.
      expect(log.map((r) => `${String(r.method)} ${String(r.path)}`)).toEqual([
        'GET /Connector/List',
        'GET /client/Get',
        'PUT /client/ChangePassword',
        'POST /client/Authorize',
        'POST /client/UploadAvatar',
      ]);
      // Names the entries by position, so the calls above must stay in this order.
      const [list, nullToken, change, login, upload] = log;
      expect(list).toMatchObject({
        query: { chargePoints: ['UZ-TAS-0001', 'UZ-TAS-0002'] },
        headers: { authorization: 'Bearer [issued token]', accept: 'application/json' },
      });
      expect(nullToken?.headers).toMatchObject({ authorization: 'Bearer null' });
      expect(change?.query).toEqual({ phone: '998933330000', password: '[redacted]' });
      expect(JSON.parse(String(login?.body))).toEqual({
        phone: '998933330000',
        password: '[redacted]',
        DeviceId: '[redacted]',
        Model: 'm',
        AppVersion: '1',
        Type: '2',
      });
      expect(upload?.body).toEqual([
        { name: 'avatar', filename: 'a.png', contentType: 'image/png', size: 5 },
      ]);
      // Searching the serialised log covers headers, queries and bodies at once, wherever the
      // issued token might have slipped in.
      expect(JSON.stringify(log)).not.toContain(token);
      // The log stores paths without /api, and the filter strips that prefix before comparing. One
      // of the five calls matches.
      const filtered = (await t.control('GET', '/requests?path=/api/client/Get')).json as unknown[];
      expect(filtered).toHaveLength(1);
    });
  });

  describe('scenarios and clock', () => {
    it('builds an empty world without points or demo clients', async () => {
      // This second reset discards the client made in beforeEach, so its token is of no use here
      // and the test registers the phone again.
      expect((await t.control('POST', '/reset', { scenario: 'empty' })).json).toMatchObject({ points: 0 });
      const fresh = (
        (await t.control('POST', '/client', { phone: '998933330000', password: 'pw' })).json as {
          token: string;
        }
      ).token;
      expect(data(await t.call('GET', '/cp/Get?', { token: fresh }))).toEqual({ totalCount: 0, value: [] });
      // Signing in as a demo client has to fail, because the empty scenario creates none.
      const login = await t.call('POST', '/client/Authorize', {
        body: { phone: '998901234567', password: 'elvaro123' },
      });
      expect(login.json).toMatchObject({ success: false });
    });

    it('answers /cp/Get with 10 000 distinct points (timed in npm run bench)', async () => {
      expect((await t.control('POST', '/reset', { scenario: 'large', scale: 10_000 })).json).toMatchObject({
        points: 10_000,
      });
      const big = (
        (await t.control('POST', '/client', { phone: '998933330000', password: 'pw' })).json as {
          token: string;
        }
      ).token;
      const reply = await t.call('GET', '/cp/Get?&Lat=41.31&Lon=69.28', { token: big });
      expect(data<{ totalCount: number }>(reply).totalCount).toBe(10_000);
      // Counting distinct ids catches duplicates that totalCount alone would hide.
      expect(new Set(data<{ value: { id: string }[] }>(reply).value.map((p) => p.id)).size).toBe(10_000);
    });

    it('advances and reads the simulated clock, refusing to go back', async () => {
      const before = (await t.control('GET', '/clock')).json as { nowMs: number; offsetMs: number };
      const after = (await t.control('POST', '/clock', { advanceMs: 3_600_000 })).json as {
        nowMs: number;
        offsetMs: number;
      };
      // The offset grows by exactly one hour, 3 600 000 ms. The time itself may grow by more,
      // since real time passes between the two calls.
      expect(after.offsetMs).toBe(before.offsetMs + 3_600_000);
      expect(after.nowMs - before.nowMs).toBeGreaterThanOrEqual(3_600_000);
      expect((await t.control('POST', '/clock', { advanceMs: -1 })).status).toBe(400);
    });

    it('refuses a second client with the same phone', async () => {
      // The phone was registered in beforeEach, so this is the duplicate and gives 409; a number
      // in the wrong form gives 400 instead.
      expect((await t.control('POST', '/client', { phone: '998933330000', password: 'pw' })).status).toBe(
        409,
      );
      expect((await t.control('POST', '/client', { phone: '12345', password: 'pw' })).status).toBe(400);
    });
  });
});

describe('closing', () => {
  // Uses a sandbox of its own, because closing the shared one would break the other tests.
  it('ends a request held by a delay fault and stops listening', async () => {
    const t = await startTestSandbox();
    await t.control('POST', '/faults', { path: '/cp/Get', delayMs: 60_000 });
    // Not awaited: the answer is held for a minute, and the test has to go on and close the server
    // meanwhile.
    const held = t.call('GET', '/cp/Get?');
    // The short wait lets the request reach the server and enter its delay; closing sooner could
    // test a connection that was never held.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await t.close();
    // The held call must fail instead of receiving a late answer, and a new connection must then
    // be refused.
    await expect(held).rejects.toThrow();
    await expect(fetch(`${t.sandbox.url}/`)).rejects.toThrow();
  });
});
