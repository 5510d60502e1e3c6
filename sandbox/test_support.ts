/**
 * Helpers of the sandbox's own tests: a JSON reader that keeps how each number was written, a checker of
 * member kinds against the record tables, and a small client for a running sandbox.
 */
import { startSandbox, type Sandbox } from './server';

export class RawNumber {
  constructor(readonly text: string) {}
  get written(): 'int' | 'float' {
    return /[.eE]/.test(this.text) ? 'float' : 'int';
  }
}

export type Raw = null | boolean | string | RawNumber | Raw[] | { [key: string]: Raw };

/** Parses JSON text; numbers stay as their written text. Throws on anything that is not JSON. */
export function parseRaw(text: string): Raw {
  let i = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at ${i}: ${text.slice(i, i + 20)}`);
  };
  const space = (): void => {
    while (i < text.length && ' \t\r\n'.includes(text[i] ?? '')) i++;
  };
  const value = (): Raw => {
    space();
    const c = text[i];
    if (c === '{') {
      i++;
      const object: { [key: string]: Raw } = {};
      space();
      if (text[i] === '}') {
        i++;
        return object;
      }
      for (;;) {
        space();
        const key = value();
        if (typeof key !== 'string') fail('object key');
        space();
        if (text[i++] !== ':') fail('colon');
        object[key as string] = value();
        space();
        const next = text[i++];
        if (next === '}') return object;
        if (next !== ',') fail('comma');
      }
    }
    if (c === '[') {
      i++;
      const list: Raw[] = [];
      space();
      if (text[i] === ']') {
        i++;
        return list;
      }
      for (;;) {
        list.push(value());
        space();
        const next = text[i++];
        if (next === ']') return list;
        if (next !== ',') fail('comma');
      }
    }
    if (c === '"') {
      // JSON.parse below refuses what the pattern lets through, such as raw control characters.
      const pattern = /"(?:[^"\\]|\\.)*"/y;
      pattern.lastIndex = i;
      const match = pattern.exec(text);
      if (!match) return fail('string');
      i += match[0].length;
      return JSON.parse(match[0]) as string;
    }
    const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
    numberPattern.lastIndex = i;
    const number = numberPattern.exec(text);
    if (number) {
      i += number[0].length;
      return new RawNumber(number[0]);
    }
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return v;
      }
    }
    return fail('value');
  };
  const result = value();
  space();
  if (i !== text.length) fail('trailing text');
  return result;
}

/** Member kinds as the client's strict readers take them. */
export type Shape =
  | 'int'
  | 'float'
  | 'number'
  | 'text'
  | 'iso'
  | 'bool'
  | 'any'
  | { readonly optional: Shape }
  | readonly [Shape]
  | { readonly [key: string]: Shape };

export const opt = (shape: Shape): Shape => ({ optional: shape });

const isOptional = (shape: Shape): shape is { optional: Shape } =>
  typeof shape === 'object' &&
  !Array.isArray(shape) &&
  'optional' in shape &&
  Object.keys(shape).length === 1;

/** Problems of `value` against `shape`, each with its path; members the shape does not know are problems too. */
export function shapeProblems(value: Raw | undefined, shape: Shape, path = '$'): string[] {
  if (isOptional(shape))
    return value === undefined || value === null ? [] : shapeProblems(value, shape.optional, path);
  if (value === undefined) return [`${path} is missing`];
  if (shape === 'any') return [];
  const is = (ok: boolean, want: string): string[] =>
    ok ? [] : [`${path} should be ${want}: ${JSON.stringify(value)}`];
  switch (shape) {
    case 'int':
      return is(value instanceof RawNumber && value.written === 'int', 'an integer');
    case 'float':
      return is(value instanceof RawNumber && value.written === 'float', 'written with a fraction');
    case 'number':
      return is(value instanceof RawNumber, 'a number');
    case 'text':
      return is(typeof value === 'string', 'a text');
    case 'iso':
      return is(
        typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(value),
        'ISO 8601 without zone',
      );
    case 'bool':
      return is(typeof value === 'boolean', 'a boolean');
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${path} should be a list`];
    return value.flatMap((item, n) => shapeProblems(item, shape[0] as Shape, `${path}[${n}]`));
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof RawNumber) {
    return [`${path} should be an object`];
  }
  const members = shape as { readonly [key: string]: Shape };
  const problems = Object.keys(value)
    .filter((key) => !(key in members))
    .map((key) => `${path}.${key} is not a member of the record`);
  for (const [key, member] of Object.entries(members))
    problems.push(...shapeProblems(value[key], member, `${path}.${key}`));
  return problems;
}

export const localized: Shape = { uz: 'text', ru: 'text', en: 'text' };
export const errorShape: Shape = { code: 'text', message: localized, description: 'text' };

/** The common envelope around `data`; polled endpoints must carry `refreshTime`. */
export function envelope(data: Shape, polled = false): Shape {
  const shape: Record<string, Shape> = { success: 'bool', error: opt(errorShape), data: opt(data) };
  if (polled) shape.refreshTime = 'int';
  return shape;
}

export interface Reply {
  readonly status: number;
  readonly text: string;
  /** The body read as plain JSON (numbers as JS numbers); undefined when it is not JSON. */
  readonly json: unknown;
}

export interface TestClient {
  readonly sandbox: Sandbox;
  call(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Reply>;
  /** POSTs or GETs a control route and yields its JSON answer. */
  control(method: string, path: string, body?: unknown): Promise<Reply>;
  close(): Promise<void>;
}

export async function startTestSandbox(
  options: Parameters<typeof startSandbox>[0] = {},
): Promise<TestClient> {
  // Frozen time: tests move the clock themselves, so a slow machine cannot cross a schedule boundary.
  const sandbox = await startSandbox({ port: 0, testMode: true, timeFactor: 1e-6, ...options });
  const send = async (method: string, url: string, init: RequestInit): Promise<Reply> => {
    const response = await fetch(url, { method, ...init });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, text, json };
  };
  return {
    sandbox,
    call(method, path, options = {}) {
      const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
      if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
      let body: BodyInit | undefined;
      if (options.body instanceof FormData || typeof options.body === 'string') body = options.body;
      else if (options.body !== undefined) {
        body = JSON.stringify(options.body);
        headers['Content-type'] = 'application/json';
      }
      return send(method, `${sandbox.url}/api${path}`, { headers, body });
    },
    control(method, path, body) {
      return send(method, `${sandbox.url}/__sandbox${path}`, {
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    },
    close: () => sandbox.close(),
  };
}

/** `data` of an envelope answer, typed loosely for reading in tests. */
export function data<T = Record<string, unknown>>(reply: Reply): T {
  return (reply.json as { data: T }).data;
}

export function russian(reply: Reply): string | undefined {
  return (reply.json as { error?: { message?: { ru?: string } } }).error?.message?.ru;
}
