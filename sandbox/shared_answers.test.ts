// @vitest-environment node
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetworkSnapshots, type NetworkStamp } from './network_snapshots';
import { noneMatchHits, PreparedBodies, PreparedBody } from './prepared_body';
import { data, startTestSandbox, type TestClient } from './test_support';

/**
 * An answer as it came over the wire: header names in lower case, as Node gives them, and the body
 * still in its coding.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request without fetch's own decoding, so tags, codings and empty bodies are seen as sent. */
function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Node's request adds no Accept-Encoding of its own, so a test that names none asks for the
    // plain form.
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

const get = (port: number, path: string, headers: Record<string, string> = {}): Promise<Raw> =>
  send(port, 'GET', path, headers);

/**
 * Undoes the coding the answer itself declares, so a wrong Content-Encoding shows up as a failed
 * decompression or unreadable text.
 */
const decoded = (r: Raw): string =>
  (r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body
  ).toString('utf8');

// One server serves the group, and each test starts from a reset world with a new client.
describe('tags of read answers', () => {
  let t: TestClient;
  let token: string;
  // A function, because the token changes before each test.
  const auth = () => ({ Authorization: `Bearer ${token}` });
  const api = (path: string, headers: Record<string, string> = {}) =>
    get(t.sandbox.port, `/api${path}`, { ...auth(), ...headers });

  beforeAll(async () => {
    t = await startTestSandbox();
  });
  afterAll(() => t.close());
  // The client is created after the reset, so that it belongs to the world the test runs against.
  beforeEach(async () => {
    await t.control('POST', '/reset', {});
    token = (
      (await t.control('POST', '/client', { phone: '998931120001', password: 'pw', cards: 1 })).json as {
        token: string;
      }
    ).token;
  });

  // For each coding the tag is fetched once and then offered in three ways that must hit: alone,
  // weak in a list behind a foreign tag, and as "*". The checks on the 304 make sure that the
  // headers a cache needs survive the missing body.
  it('give each coding its own strong tag, and 304 without a body for the tag the client holds', async () => {
    const tags = new Set<string>();
    for (const coding of ['identity', 'gzip', 'br']) {
      const first = await api('/cp/Get?&Lat=41.3&Lon=69.2', { 'Accept-Encoding': coding });
      const tag = String(first.headers.etag);
      expect(tag).toMatch(/^"[^"]+"$/);
      tags.add(tag);
      for (const named of [tag, `"other", W/${tag}`, '*']) {
        const again = await api('/cp/Get?&Lat=41.3&Lon=69.2', {
          'Accept-Encoding': coding,
          'If-None-Match': named,
        });
        expect(again.status).toBe(304);
        expect(again.body.length).toBe(0);
        expect(again.headers.etag).toBe(tag);
        expect(again.headers.vary).toContain('Accept-Encoding');
        expect(again.headers['cache-control']).toBe('no-store');
        expect(again.headers['content-security-policy']).toBeDefined();
      }
    }
    // Three codings of the same bytes share the hash and differ in the suffix: none, "-gzip" and
    // "-br".
    expect(tags.size).toBe(3);
    // Another coding's tag names another representation.
    const [plainTag] = tags;
    // A set keeps insertion order, so the first tag is the identity one. Offered for br it must
    // miss, or the client would be told that its plain copy is the compressed form.
    const br = await api('/cp/Get?&Lat=41.3&Lon=69.2', {
      'Accept-Encoding': 'br',
      'If-None-Match': plainTag!,
    });
    expect(br.status).toBe(200);
    expect(JSON.parse(decoded(br))).toMatchObject({ success: true });
  });

  it('change with the body: another position, a changed network, a session', async () => {
    const tagOf = async (path: string) => String((await api(path)).headers.etag);
    const here = await tagOf('/cp/Get?&Lat=41.3&Lon=69.2');
    // Written differently, 41.30 and 41.3 are the same number, so the body and with it the tag
    // stay equal.
    expect(await tagOf('/cp/Get?&Lat=41.30&Lon=69.20')).toBe(here);
    expect(await tagOf('/cp/Get?&Lat=39.6&Lon=66.9')).not.toBe(here);
    await t.control('POST', '/state', {
      connector: { chargePointId: 'UZ-TAS-0005', connectorId: 1, status: 'Faulted' },
    });
    // The old tag is sent along, so a stale shared answer would show up here as a 304.
    const faulted = await api('/cp/Get?&Lat=41.3&Lon=69.2', { 'If-None-Match': here });
    expect(faulted.status).toBe(200);
    expect(faulted.headers.etag).not.toBe(here);

    const idle = await tagOf('/ct/GetActive');
    expect((await api('/ct/GetActive', { 'If-None-Match': idle })).status).toBe(304);
    // Starting a session turns the empty list into one with a single entry, so the tag of the idle
    // answer no longer fits.
    await api('/ct/Start?ConnectorId=1&ChargePointId=UZ-TAS-0001');
    const charging = await api('/ct/GetActive', { 'If-None-Match': idle });
    expect(charging.status).toBe(200);
    expect((JSON.parse(decoded(charging)) as { data: unknown[] }).data).toHaveLength(1);
  });

  // Each request here offers "*", which would hit any tag. An answer other than 304 thus proves
  // that the header was not looked at.
  it('are left off answers that are not reads or not 200, and If-None-Match changes nothing there', async () => {
    const login = await send(
      t.sandbox.port,
      'POST',
      '/api/client/Authorize',
      { 'Content-Type': 'application/json', 'If-None-Match': '*' },
      JSON.stringify({ phone: '998931120001', password: 'pw' }),
    );
    expect(login.status).toBe(200);
    expect(login.headers.etag).toBeUndefined();
    // A GET, yet not counted as a read, so the method alone does not decide about the tag.
    const start = await api('/ct/AllowStart?ConnectorId=1&ChargePointId=UZ-TAS-0001', {
      'If-None-Match': '*',
    });
    expect(start.status).toBe(200);
    expect(start.headers.etag).toBeUndefined();

    // The path is a read that is normally tagged; the status set by the fault is what takes the
    // tag away.
    await t.control('POST', '/faults', { path: '/client/Get', status: 500, times: 1 });
    const failed = await api('/client/Get', { 'If-None-Match': '*' });
    expect(failed.status).toBe(500);
    expect(failed.headers.etag).toBeUndefined();
    expect(failed.body.length).toBeGreaterThan(0);
    // A fault's replaced body is what is sent, so the tag is that body's.
    await t.control('POST', '/faults', { path: '/client/Get', body: 'not json', times: 1 });
    const replaced = await api('/client/Get');
    // The expected tag is computed here from the text alone, which works because the hash depends
    // on nothing but the bytes. No coding was asked for, hence null.
    expect(replaced.headers.etag).toBe(new PreparedBody('not json').etag(null));
  });

  it('reach a page of another loopback origin: the tag is exposed and If-None-Match allowed', async () => {
    const origin = { Origin: 'http://localhost:5174' };
    // Names no Access-Control-Request-Headers, so the server answers with its own default list,
    // and that list is what is checked.
    const preflight = await send(t.sandbox.port, 'OPTIONS', '/api/cp/Get', {
      ...origin,
      'Access-Control-Request-Method': 'GET',
    });
    expect(preflight.status).toBe(204);
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('If-None-Match');
    const answer = await api('/cp/Get?', origin);
    expect(answer.headers['access-control-expose-headers']).toBe('ETag');
    expect(answer.headers.etag).toBeDefined();
  });
});

// Here the network is read the way a client sees it, to show that sharing answers between requests
// never hides a change.
describe('the network answer', () => {
  let t: TestClient;
  let token: string;
  type Point = { id: string; connectors: { id: number; status: string }[] };
  // The status of one connector in a fresh network answer, or undefined when the point or
  // connector is not in it.
  const status = async (point: string, connector: number) =>
    data<{ value: Point[] }>(await t.call('GET', '/cp/Get?', { token }))
      .value.find((p) => p.id === point)
      ?.connectors.find((c) => c.id === connector)?.status;

  beforeAll(async () => {
    // Frozen time: only the changes below can alter what is shown.
    t = await startTestSandbox();
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    await t.control('POST', '/reset', {});
    token = (
      (await t.control('POST', '/client', { phone: '998931120002', password: 'pw' })).json as {
        token: string;
      }
    ).token;
  });

  it('shows each change at once though it is shared between requests', async () => {
    // This first read also builds the shared answer, which the change below must then replace.
    expect(await status('UZ-TAS-0005', 1)).toBe('Available');
    await t.control('POST', '/state', {
      connector: { chargePointId: 'UZ-TAS-0005', connectorId: 1, status: 'Unavailable' },
    });
    expect(await status('UZ-TAS-0005', 1)).toBe('Unavailable');

    expect(await status('UZ-TAS-0001', 1)).toBe('Available');
    // The change comes from a client's call this time, not from a control route.
    await t.call('GET', '/ct/Start?ConnectorId=1&ChargePointId=UZ-TAS-0001', { token });
    expect(await status('UZ-TAS-0001', 1)).toBe('Charging');
    // The client goes, and its session with it.
    await t.call('DELETE', '/client/Delete', { token });
    // The deleted client's token is of no more use, so another client does the last read.
    token = (
      (await t.control('POST', '/client', { phone: '998931120003', password: 'pw' })).json as {
        token: string;
      }
    ).token;
    expect(await status('UZ-TAS-0001', 1)).toBe('Available');
  });

  // A large answer's buffer is shared, so a reader that leaves in the middle must not spoil it for
  // the others.
  it('arrives whole after a client gave up on it halfway, for the next client', async () => {
    // With 3000 points the answer is long enough to arrive in several pieces, which leaves a
    // middle to break off in.
    await t.control('POST', '/reset', { scenario: 'large', scale: 3000 });
    token = (
      (await t.control('POST', '/client', { phone: '998931120004', password: 'pw' })).json as {
        token: string;
      }
    ).token;
    await new Promise<void>((resolve) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: t.sandbox.port,
          path: '/api/cp/Get?',
          headers: { Authorization: `Bearer ${token}` },
        },
        (res) => {
          // The first piece is enough: the request is destroyed with the rest still to come.
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        },
      );
      // Destroying a request may raise an error, which is expected here; without a listener it
      // would be thrown.
      req.on('error', () => resolve());
      req.end();
    });
    const whole = await get(t.sandbox.port, '/api/cp/Get?', { Authorization: `Bearer ${token}` });
    expect(whole.status).toBe(200);
    // Equal lengths show that nothing was cut off, and the count below that the content is whole.
    expect(whole.body.length).toBe(Number(whole.headers['content-length']));
    expect((JSON.parse(decoded(whole)) as { data: { totalCount: number } }).data.totalCount).toBe(3000);
  });
});

describe('network snapshots', () => {
  // The starting point of the cases below, each of which overrides the fields it changes.
  const stamp: NetworkStamp = { revision: 1, clockOffset: 0, now: 1_000_000 };

  // The columns are the case, the change to the stamp, the real milliseconds passed and whether
  // the snapshot is kept. It is kept while either clock has moved less than 1000 ms: 60 000
  // simulated with 10 real is kept, 1000 on both is not. A new revision, a moved clock or a step
  // back ends it at once.
  it.each<[string, Partial<NetworkStamp>, number, boolean]>([
    ['the same moment', {}, 0, true],
    ['within a second of both clocks', { now: stamp.now + 999 }, 999, true],
    ['a simulated minute within a real second (a fast clock)', { now: stamp.now + 60_000 }, 10, true],
    ['a real minute within a simulated second (a frozen clock)', { now: stamp.now + 1 }, 60_000, true],
    ['a second on both clocks', { now: stamp.now + 1000 }, 1000, false],
    ['a change of the world', { revision: 2 }, 0, false],
    ['a moved clock', { clockOffset: 5 }, 0, false],
    ['an earlier moment', { now: stamp.now - 1 }, 0, false],
  ])('%s: kept %s', (_, change, realMs, kept) => {
    let real = 0;
    // The second argument stands in for the real clock, so time passes without waiting.
    const snapshots = new NetworkSnapshots(4, () => real);
    let builds = 0;
    // The text carries the build number, so two builds never have equal bytes.
    const build = () => `{"n":${++builds}}`;
    const first = snapshots.get('here', stamp, build);
    real += realMs;
    const second = snapshots.get('here', { ...stamp, ...change }, build);
    // Compared by identity: a kept snapshot is the very same object, with its compressed forms.
    expect(second === first).toBe(kept);
    expect(builds).toBe(kept ? 1 : 2);
  });

  // A rebuilt answer may point to the one before while that is barely out of date. Two seconds are
  // too old, and after a change of the world the old answer would be wrong, however recent.
  it.each<[string, Partial<NetworkStamp>, number, boolean]>([
    ['a second later', { now: stamp.now + 1000 }, 1000, true],
    ['two seconds later', { now: stamp.now + 2000 }, 2000, false],
    ['after a change of the world', { revision: 2 }, 0, false],
  ])('a rebuild %s may send the one before: %s', (_, change, realMs, earlier) => {
    let real = 0;
    const snapshots = new NetworkSnapshots(4, () => real);
    const first = snapshots.get('here', stamp, () => '1');
    real += realMs;
    const second = snapshots.get('here', { ...stamp, ...change }, () => '2');
    expect(second.earlier === first).toBe(earlier);
  });

  // With room for two, the second request for a makes b the least recently asked, so c pushes b
  // out. That is three builds; a is then still there, and b costs the fourth.
  it('keeps a few positions, the least recently asked going first', () => {
    const snapshots = new NetworkSnapshots(2, () => 0);
    let builds = 0;
    const build = () => String(++builds);
    snapshots.get('a', stamp, build);
    snapshots.get('b', stamp, build);
    snapshots.get('a', stamp, build);
    snapshots.get('c', stamp, build);
    expect(builds).toBe(3);
    snapshots.get('a', stamp, build);
    expect(builds).toBe(3);
    snapshots.get('b', stamp, build);
    expect(builds).toBe(4);
  });
});

describe('prepared bodies', () => {
  it('compress once for every asker', async () => {
    const body = new PreparedBody('{"a":"' + 'x'.repeat(10_000) + '"}');
    // Both are asked for before the compression can finish, so the second has to join the run of
    // the first.
    const [a, b] = [body.encoded('br'), body.encoded('br')];
    expect(a).toBe(b);
    expect(brotliDecompressSync(await a).toString()).toBe(body.text());
    // Another coding is a run of its own over the same bytes.
    expect(gunzipSync(await body.encoded('gzip')).toString()).toBe(body.text());
  });

  it('send the answer built before while a rebuilt one is compressed, one compression at a time', async () => {
    // Two different bodies linked as a rebuild links them, with nothing compressed yet.
    const pair = () => {
      const earlier = new PreparedBody('{"n":1}');
      const later = new PreparedBody('{"n":2}');
      later.earlier = earlier;
      return { earlier, later };
    };
    // The footprint grows by one body length for each coding asked for: 7 bytes become 14 once a
    // run has started. This shows a started run without reaching into private fields.
    const compressing = (body: PreparedBody) => body.footprint() > body.length;

    const alone = new PreparedBody('{"n":0}');
    expect(alone.sendable('br')).toBe(alone);
    const fresh = pair().later;
    // The plain form needs no compression, so there is no reason to send the earlier body.
    expect(fresh.sendable(null)).toBe(fresh);
    // Neither compressed: the new one is compressed and waited for.
    expect(fresh.sendable('br')).toBe(fresh);

    let { earlier, later } = pair();
    // The body's own handler was attached before this await, so the form is already marked as made
    // when the test goes on.
    await earlier.encoded('br');
    expect(later.sendable('br')).toBe(earlier);
    // Asking was enough to start the new body's compression, though the earlier one was sent.
    expect(compressing(later)).toBe(true);
    await later.encoded('br');
    expect(later.sendable('br')).toBe(later);

    // A fresh pair, this time with the earlier body's run started but not awaited. No await
    // follows, so neither run can be marked as made before the last check.
    ({ earlier, later } = pair());
    void earlier.encoded('gzip');
    expect(later.sendable('gzip')).toBe(earlier);
    // Nothing was started for the new body, as one run for this answer is already under way.
    expect(compressing(later)).toBe(false);
    // With both runs under way there is nothing to gain from the earlier body, so the current one
    // is sent.
    void later.encoded('gzip');
    expect(later.sendable('gzip')).toBe(later);
  });

  it('are shared by hash within a byte bound', () => {
    // Nothing is compressed, so each body counts 100 bytes: two fit into 250, and the third brings
    // the total to 300 and pushes out the first.
    const kept = new PreparedBodies(250);
    const first = kept.share(new PreparedBody('a'.repeat(100)));
    // Equal bytes in a new object give back the object kept before.
    expect(kept.share(new PreparedBody('a'.repeat(100)))).toBe(first);
    kept.share(new PreparedBody('b'.repeat(100)));
    kept.share(new PreparedBody('c'.repeat(100)));
    // The oldest went to make room.
    expect(kept.share(new PreparedBody('a'.repeat(100)))).not.toBe(first);
  });

  // The near misses matter most: a tag with a coding suffix, a shorter tag and one without quotes
  // must not hit.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['"x","abc-br"', false],
    ['"ab"', false],
    ['*', true],
    ['abc', false],
  ])('If-None-Match %j names "abc": %s', (header, hit) => {
    expect(noneMatchHits(header, '"abc"')).toBe(hit);
  });
});
