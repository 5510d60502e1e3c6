/**
 * The development and test backend: the API under /api, the built app on the same origin, and in test mode
 * the control routes under /__sandbox. Each call makes an independent instance; nothing is shared between them.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { handleApi, invalidTokenAnswer, isRead, type Answer } from './api';
import { localIso } from './clock';
import { chooseCoding, isCompressible, varyOn } from './compression';
import { Faults, type Fault } from './faults';
import type { Scenario } from './network';
import { noneMatchHits, PreparedBodies, PreparedBody, streamBytes } from './prepared_body';
import { RequestLog } from './request_log';
import { TestTiles } from './map_tiles';
import { supportChatPage, supportChatPath } from './support_chat';
import { BuildPolicy, cspReportPath, securityHeaders } from './security_headers';
import { serveStatic } from './static_files';
import { handleTestRoute, type TestState } from './test_routes';
import { World } from './world';

/**
 * A field left out gets its default in startSandbox: loopback host, a free port, test mode off,
 * the repository's dist directory, time factor 1, seed 1 and a log that prints nothing.
 */
export interface SandboxOptions {
  /** 0 takes any free port. */
  readonly port?: number;
  /**
   * The address to listen on. The URL handed back may name it differently, see publicUrl.
   */
  readonly host?: string;
  /**
   * Turns on the /__sandbox routes, the request log, the faults and the report address in the
   * policy header.
   */
  readonly testMode?: boolean;
  readonly distDir?: string;
  /** Simulated seconds per real second. */
  readonly timeFactor?: number;
  /**
   * Also the seed a rebuild falls back to when it names none.
   */
  readonly seed?: number;
  /**
   * Receives the SMS codes and the stacks of unexpected errors, one call for each.
   */
  readonly log?: (line: string) => void;
}

export interface Sandbox {
  readonly url: string;
  /**
   * The port really bound, so it is a usable number even when 0 was asked for.
   */
  readonly port: number;
  /**
   * Cuts open connections and ends delayed answers early, then resolves when the server has
   * stopped.
   */
  close(): Promise<void>;
}

/**
 * Taken from the place of this module, so the default dist directory does not depend on the
 * working directory.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A body of exactly 12 582 912 bytes still passes, one byte more is refused.
 */
const maxBodyBytes = 12 * 1024 * 1024;
const defaultSeed = 1;
/** Answers from this size on keep their compressed forms for the next request with the same body. */
const largeAnswerBytes = 64 * 1024;

/**
 * A class of its own, so that the catch around handle can tell a 413 from an unexpected error.
 */
class TooLarge extends Error {}

/**
 * Gathers the whole body in memory. It rejects with TooLarge as soon as the limit is passed, and
 * with the stream's own error when the request breaks off.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the rest is read and dropped, so that the 413 answer can still be delivered.
      if (size > maxBodyBytes) reject(new TooLarge());
      else chunks.push(chunk);
    });
    // After a rejection this has no effect, since a promise settles once.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Pages served by `npm run dev` (another loopback port) may call the API; no other origin may. */
function loopbackOrigin(origin: string | undefined): boolean {
  // Without an Origin header there is no other page to admit, so no cross-origin headers are set.
  if (!origin) return false;
  try {
    // The hostname leaves the port out, so any loopback port passes, and it keeps the brackets of
    // an IPv6 address. An Origin of "null" makes the constructor throw and counts as foreign.
    const { protocol, hostname } = new URL(origin);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      ['localhost', '127.0.0.1', '[::1]'].includes(hostname)
    );
  } catch {
    return false;
  }
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(value));
}

/**
 * Each field of the fault replaces its part of the answer, and the cut comes after the
 * replacement: body "not json" with truncate 3 sends "not". The content type stays that of the
 * real answer.
 */
function applyFault(answer: Answer, fault: Fault | undefined): Answer {
  if (!fault) return answer;
  let body = fault.body ?? answer.body;
  // Compared with undefined because 0 is a valid cut, which empties the body.
  if (fault.truncate !== undefined) {
    // Cut in characters, as the fault is described; only faults turn shared bytes back into text.
    body = (typeof body === 'string' ? body : body.text()).slice(0, fault.truncate);
  }
  return { status: fault.status ?? answer.status, contentType: answer.contentType, body };
}

function publicUrl(host: string, port: number): string {
  // WebAuthn refuses IP addresses as origins, so loopback is offered as "localhost".
  const name = ['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost'].includes(host)
    ? 'localhost'
    : host.includes(':')
      ? `[${host}]`
      : host;
  return `http://${name}:${port}`;
}

/**
 * Builds the world before listening, so the first request finds it ready, and resolves once the
 * port is bound. A bad time factor, a failed build or a failed listen rejects.
 */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const distDir = path.resolve(options.distDir ?? path.join(repoRoot, 'dist'));
  const testMode = options.testMode ?? false;
  const timeFactor = options.timeFactor ?? 1;
  // The negated comparison also catches NaN, for which every comparison is false; the second test
  // excludes Infinity.
  if (!(timeFactor > 0) || !Number.isFinite(timeFactor))
    throw new RangeError('timeFactor must be a positive number');
  const baseSeed = options.seed ?? defaultSeed;
  const log = options.log ?? (() => {});

  // The first world and the rebuilt ones are made here, so a reset keeps the time factor and the
  // SMS log.
  const build = (scenario: Scenario, seed: number, scale?: number): Promise<World> =>
    World.create({
      scenario,
      seed,
      scale,
      timeFactor,
      announceSms: (sms) => log(`SMS to ${sms.phone}: code ${sms.code}`),
    });

  // Handlers go through state.world on each request instead of keeping a world, so one put in its
  // place serves the next request.
  const state: TestState = {
    world: await build('default', baseSeed),
    faults: new Faults(),
    requests: new RequestLog(),
    rebuild: (scenario, seed, scale) => build(scenario, seed ?? baseSeed, scale),
  };

  const policy = new BuildPolicy(distDir);
  /** Violation reports the browser sent, kept across resets until a test reads and clears them. */
  const cspReports: unknown[] = [];

  async function cspReport(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'POST') {
      const raw = (await readBody(req)).toString('utf8');
      let report: unknown = raw;
      try {
        report = JSON.parse(raw);
      } catch {
        // kept as text: a report that cannot be read is still a violation
      }
      // From the thousandth report on, new ones are dropped but still answered 204, so the
      // earliest are the ones kept.
      if (cspReports.length < 1000) cspReports.push(report);
      res.writeHead(204).end();
    } else if (req.method === 'GET') {
      sendJson(res, 200, cspReports);
    } else if (req.method === 'DELETE') {
      cspReports.length = 0;
      res.writeHead(204).end();
    } else {
      res.writeHead(405, { Allow: 'GET, POST, DELETE' }).end();
    }
  }

  // The delays now running, kept so that close can end them instead of waiting them out.
  const pending = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();
  // Resolves when the time is up or when close cuts it short; a caller must therefore look at
  // closing afterwards.
  const wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const entry = {
        resolve,
        timer: setTimeout(() => {
          pending.delete(entry);
          resolve();
        }, ms),
      };
      pending.add(entry);
    });
  // Set once by close. Handlers look at it after a delay or a compression and then destroy the
  // socket instead of answering.
  let closing = false;
  const tiles = new TestTiles();
  // Keyed by the hash of the bytes, so nothing has to be cleared on a reset: a changed answer
  // simply has another key.
  const largeBodies = new PreparedBodies();

  /** The test tiles: /tiles/tiles.json and /tiles/{z}/{x}/{y}.pbf; in test mode faults of "/tiles…" paths apply. */
  async function tileRoute(req: IncomingMessage, res: ServerResponse, p: string): Promise<void> {
    // Digits alone match, so a negative or fractional coordinate leaves no match and ends as 404.
    const m = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.pbf$/.exec(p);
    const isJson = p === '/tiles/tiles.json';
    // All paths but tiles.json look for a fault under the one pattern, whatever their coordinates.
    const fault = testMode
      ? state.faults.takeOwn(isJson ? p : '/tiles/{z}/{x}/{y}.pbf', '/tiles')
      : undefined;
    if (fault?.delayMs) await wait(fault.delayMs);
    if (closing || fault?.drop) {
      req.socket.destroy();
      return;
    }
    const bytes = m ? tiles.tile(Number(m[1]), Number(m[2]), Number(m[3])) : null;
    // The empty body of a found tile is a placeholder: its bytes are sent directly below, since an
    // answer body is text or a prepared body.
    const answer: Answer = isJson
      ? {
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify(tiles.tileJson()),
        }
      : bytes
        ? { status: 200, contentType: 'application/x-protobuf', body: '' }
        : { status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found' };
    const sent = applyFault(answer, fault);
    const headers = {
      'Content-Type': sent.contentType,
      'Cache-Control': 'no-cache',
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
    };
    // A tile goes out as bytes unless a fault replaced its answer.
    if (bytes && !fault?.body && fault?.truncate === undefined && sent.status === 200) {
      res.writeHead(sent.status, headers);
      res.end(bytes);
      return;
    }
    // Reached by tiles.json, by 404s and by tiles whose answer a fault changed. No tag is asked
    // for here.
    await sendAnswer(req, res, sent.status, headers, sent.body);
  }

  /**
   * A text answer, compressed when it is text and the request accepts a coding. A tagged one carries the ETag
   * of what it sends and is answered 304 without a body when If-None-Match names it.
   */
  async function sendAnswer(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    headers: Record<string, string>,
    body: string | PreparedBody,
    tagged = false,
  ): Promise<void> {
    const compressible = isCompressible(headers['Content-Type'] ?? '');
    // The answer depends on the request's Accept-Encoding, so caches must know.
    if (compressible) res.setHeader('Vary', varyOn(res.getHeader('Vary'), 'Accept-Encoding'));
    let prepared = typeof body === 'string' ? new PreparedBody(body) : body;
    // The kept body with equal bytes takes the place of the new one, and brings along the forms
    // already compressed.
    if (prepared.length >= largeAnswerBytes) prepared = largeBodies.share(prepared);
    const coding = compressible && prepared.length > 0 ? chooseCoding(req.headers['accept-encoding']) : null;
    // Must come before the tag is made: this may swap in the earlier body, and the tag has to name
    // the bytes that are sent.
    prepared = prepared.sendable(coding);
    const head: Record<string, string | number> = { ...headers };
    if (tagged) {
      head.ETag = prepared.etag(coding);
      // Checked before the compression is awaited, so a client that holds the answer does not wait
      // for it.
      if (noneMatchHits(req.headers['if-none-match'], head.ETag)) {
        delete head['Content-Type'];
        res.writeHead(304, head);
        res.end();
        return;
      }
    }
    // Small bodies are compressed anew for each answer; large ones usually find the run of an
    // earlier request.
    const bytes = coding ? await prepared.encoded(coding) : prepared.bytes;
    if (closing) {
      req.socket.destroy();
      return;
    }
    // Set after the 304 branch, which has no content to describe.
    if (coding) head['Content-Encoding'] = coding;
    head['Content-Length'] = bytes.length;
    res.writeHead(status, head);
    streamBytes(res, bytes);
  }

  async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const origin = req.headers.origin;
    // These headers are set on the response rather than passed to writeHead, so 304, 413 and 500
    // answers carry them too and the page can read the status.
    if (loopbackOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin ?? '');
      // The page reads the tag to ask again with If-None-Match.
      res.setHeader('Access-Control-Expose-Headers', 'ETag');
      res.setHeader('Vary', 'Origin');
    }
    // Answered before the log and the faults, so a preflight neither shows up in the log nor uses
    // up a fault meant for the request after it.
    if (req.method === 'OPTIONS') {
      if (!loopbackOrigin(origin)) {
        res.writeHead(403).end();
        return;
      }
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers':
          req.headers['access-control-request-headers'] ??
          'Accept, Authorization, Content-Type, If-None-Match',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const body = await readBody(req);
    // "/api/cp/Get" becomes "/cp/Get", and a bare "/api" becomes "/".
    const apiPath = url.pathname.slice('/api'.length) || '/';
    let fault: Fault | undefined;
    if (testMode) {
      const world = state.world;
      const knowsToken = (token: string): boolean => world.accounts.knowsToken(token);
      // Logged before the fault is applied, so a request that is delayed or dropped is on record
      // as well.
      state.requests.add(
        localIso(world.clock.now()),
        req.method ?? 'GET',
        apiPath,
        url.searchParams,
        req.headers,
        body,
        knowsToken,
      );
      fault = state.faults.take(apiPath);
    }
    if (fault?.delayMs) await wait(fault.delayMs);
    if (closing || fault?.drop) {
      req.socket.destroy();
      return;
    }
    // An invalidToken fault skips the handler, so the world stays untouched. The other answer
    // faults are applied after it has run: a request answered 500 by a fault has still had its
    // effect.
    const answer = fault?.invalidToken
      ? invalidTokenAnswer(apiPath)
      : await handleApi(state.world, {
          method: req.method ?? 'GET',
          path: apiPath,
          query: url.searchParams,
          headers: req.headers,
          body,
        });
    const sent = applyFault(answer, fault);
    await sendAnswer(
      req,
      res,
      sent.status,
      { 'Content-Type': sent.contentType, 'Cache-Control': 'no-store' },
      sent.body,
      sent.status === 200 && isRead(req.method ?? 'GET', apiPath),
    );
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const raw = (await readBody(req)).toString('utf8');
    let body: unknown = {};
    // An empty body counts as {}, so a route without options can be called with none.
    if (raw.trim() !== '') {
      try {
        body = JSON.parse(raw);
      } catch {
        sendJson(res, 400, { error: 'the body is not JSON' });
        return;
      }
    }
    const result = await handleTestRoute(
      state,
      req.method ?? 'GET',
      url.pathname.slice('/__sandbox'.length),
      url.searchParams,
      body,
    );
    sendJson(res, result.status, result.value);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const https = (req.socket as { encrypted?: boolean }).encrypted === true;
    // Set before routing, so that error answers have them as well.
    for (const [name, value] of Object.entries(securityHeaders(policy.get(), { testMode, https })))
      res.setHeader(name, value);
    // A request line holds just path and query, so a base is needed to parse it; its host is not
    // used. Parsing also resolves dot segments before the routes are compared.
    const url = new URL(req.url ?? '/', 'http://sandbox.invalid');
    const p = url.pathname;
    if (testMode && p === cspReportPath) return cspReport(req, res);
    // Compared with the slash, so that "/apiary" is left to the static files.
    if (p === '/api' || p.startsWith('/api/')) return api(req, res, url);
    if (p.startsWith('/tiles/') && (req.method === 'GET' || req.method === 'HEAD'))
      return tileRoute(req, res, p);
    if (p === supportChatPath && (req.method === 'GET' || req.method === 'HEAD')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : supportChatPage(url.searchParams));
      return;
    }
    if (p === '/__sandbox' || p.startsWith('/__sandbox/')) {
      // Outside test mode these paths, the report path among them, get a 404 instead of falling
      // through to the static files.
      if (testMode) return control(req, res, url);
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    return serveStatic(req, res, distDir, p);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (error instanceof TooLarge) {
        if (!res.headersSent) res.writeHead(413, { Connection: 'close' }).end();
        return;
      }
      log(`sandbox error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      // Once the headers are out the status cannot change, so the connection is broken and the
      // client does not take a partial answer for a whole one.
      if (res.headersSent) res.destroy();
      else res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Internal error');
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported through this event, not thrown by listen.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: publicUrl(host, port),
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Must be set before the delays are released, so that the woken handlers see it and drop
        // their connections.
        closing = true;
        for (const entry of pending) {
          clearTimeout(entry.timer);
          entry.resolve();
        }
        pending.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        // Without this the close above would wait for clients that keep their connections open.
        server.closeAllConnections();
      }),
  };
}
