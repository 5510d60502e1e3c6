/**
 * The recent API requests, for tests that check what the client sent. Secrets are replaced before anything
 * is kept: tokens, passwords and push tokens by a marker, card numbers by their masked form.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { maskCard } from './cards';
import { multipartBoundary, parseMultipart } from './multipart';

export interface PartSummary {
  readonly name: string;
  readonly filename?: string;
  readonly contentType?: string;
  readonly size: number;
}

export interface LoggedRequest {
  readonly time: string;
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string | string[]>;
  readonly headers: Record<string, string | string[]>;
  readonly body: string | PartSummary[];
}

export const redacted = '[redacted]';
const capacity = 500;

/** Values that look like a token but carry nothing secret; tests want to see them as sent. */
const harmlessTokens = new Set(['', 'null', 'undefined']);

function redactAuthorization(value: string, knowsToken: (token: string) => boolean): string {
  const match = /^(Bearer\s*)(.*)$/is.exec(value);
  if (!match) return redacted;
  const token = (match[2] ?? '').trim();
  if (harmlessTokens.has(token)) return value;
  return `${match[1] ?? ''}${knowsToken(token) ? '[issued token]' : '[unknown token]'}`;
}

const secretMembers = /("(password|DeviceId|card)"\s*:\s*)"((?:[^"\\]|\\.)*)"/g;

/** Replaces the secrets of a JSON body in its text, leaving every other character as sent. */
export function redactBodyText(text: string): string {
  return text.replace(secretMembers, (whole: string, head: string, key: string, value: string) => {
    if (value === '') return whole;
    if (key === 'card') return `${head}"${/^\d{16}$/.test(value) ? maskCard(value) : redacted}"`;
    return `${head}"${redacted}"`;
  });
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(
    time: string,
    method: string,
    path: string,
    query: URLSearchParams,
    headers: IncomingHttpHeaders,
    body: Buffer,
    knowsToken: (token: string) => boolean,
  ): void {
    const queryObject: Record<string, string | string[]> = {};
    for (const key of new Set(query.keys())) {
      const values = query.getAll(key).map((v) => (key === 'password' && v !== '' ? redacted : v));
      queryObject[key] = values.length === 1 ? (values[0] ?? '') : values;
    }
    const headerObject: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (value === undefined) continue;
      headerObject[name] =
        name === 'authorization' && typeof value === 'string'
          ? redactAuthorization(value, knowsToken)
          : value;
    }
    const boundary = multipartBoundary(headers['content-type']);
    const parts = boundary === undefined ? null : parseMultipart(body, boundary);
    const loggedBody = parts
      ? parts.map((p) => ({
          name: p.name,
          filename: p.filename,
          contentType: p.contentType,
          size: p.data.length,
        }))
      : redactBodyText(body.toString('utf8'));
    this.entries.push({ time, method, path, query: queryObject, headers: headerObject, body: loggedBody });
    if (this.entries.length > capacity) this.entries = this.entries.slice(-capacity);
  }

  /** Oldest first; `path` with or without the "/api" prefix. */
  list(path?: string): LoggedRequest[] {
    if (!path) return [...this.entries];
    const wanted = path.startsWith('/api/') ? path.slice(4) : path;
    return this.entries.filter((e) => e.path === wanted);
  }

  clear(): void {
    this.entries = [];
  }
}
