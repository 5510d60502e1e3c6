import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Api } from '../data/api';
import { Settings } from '../data/settings';
import { fakePlatform } from '../platform/fake_platform';

export interface Recorded {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The raw body text, so tests can check key order. */
  body: string;
}

/** The next answer: status and body, or 'drop' to cut the connection. */
export type RecordedAnswer = { status: number; body: string; etag?: string } | 'drop';

/**
 * A local backend for provider tests: records every request and answers with `answer`. Registers the
 * suite's hooks; before each test the platform is fresh, the token cache holds `token` and the record is empty.
 */
export function recordingBackend(token: string, initial: () => RecordedAnswer) {
  let server: Server;
  let base = '';
  let client: { api: Api; settings: Settings } | null = null;
  const current = () => {
    if (!client) throw new Error('recordingBackend: used outside a test');
    return client;
  };
  const backend = {
    recorded: [] as Recorded[],
    answer: initial(),
    /** An HTTP client pointed at this backend, made afresh for each test. */
    get api(): Api {
      return current().api;
    },
    /** The client's settings: a fresh fake platform, the token cache holding `token`. */
    get settings(): Settings {
      return current().settings;
    },
  };
  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        backend.recorded.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const answer = backend.answer;
        if (answer === 'drop') return void req.socket.destroy();
        // A tagged answer: a request naming its tag gets a 304 without a body.
        if (answer.etag && req.headers['if-none-match'] === answer.etag) {
          res.writeHead(304, { etag: answer.etag });
          return void res.end();
        }
        res.writeHead(answer.status, {
          'content-type': 'application/json',
          ...(answer.etag ? { etag: answer.etag } : {}),
        });
        res.end(answer.body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    const settings = new Settings(fakePlatform());
    settings.setCachedToken(token);
    client = { settings, api: new Api({ settings, baseUrl: base }) };
    backend.recorded = [];
    backend.answer = initial();
  });
  return backend;
}
