import type { PickedFile } from '../platform/image_picker/types';
import { httpTimeoutMs } from '../core/config';
import { parseJson } from '../core/json/index';
import { stringifyJson } from '../core/json/json_value';
import type { Settings } from './settings';
import { failureForLog } from '../utils/log_text';

/** What every call of `Api` yields: an answer with a status from 200 to 299 arrived, and its text. */
export class HttpResult {
  constructor(
    readonly isSuccess: boolean,
    /** The answer's text whatever its status; empty when no answer arrived. */
    readonly body: string,
  ) {}
}

export interface HeaderOptions {
  /** Send the Authorization header (default true). */
  auhtorization?: boolean;
  /** Despite its name, true ADDS "Content-type: application/json" (default false). */
  notIncludeContent?: boolean;
}

export interface ApiOptions {
  /** Where the token and the `isAuth` flag are kept. */
  settings: Settings;
  /** The backend's base address, absolute, without a trailing "/". */
  baseUrl: string;
  /** Time limit of one request, answer included, in ms. */
  timeoutMs?: number;
  /**
   * A 401 to a request that carried a token: the backend no longer knows it. Gets the token that was sent,
   * so an answer that arrives after a new login cannot end the new session.
   */
  onUnauthorized?: (sentToken: string) => void;
  /** A token whose session has ended: a request that would carry it is not sent. */
  hasEnded?: (token: string) => boolean;
  /** Called as each request goes out. */
  onSend?: () => void;
  /** The current session's signal: a request handed to a transport is called off when the session ends. */
  sessionSignal?: () => AbortSignal;
}

/** The request would carry a token whose session has ended; it is not sent. */
export class EndedSessionError extends Error {
  constructor() {
    super('the session of this token has ended');
    this.name = 'EndedSessionError';
  }
}

export interface GetOptions {
  /** Send the Authorization header (default true). */
  headerss?: boolean;
}

export interface PutOptions {
  /** Send the Authorization header (default true). */
  auhtorization?: boolean;
}

/** No answer within the time limit. */
export class TimeoutException extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutException';
  }
}

/** The connection could not be made or broke (refused, no network, failed name look-up, reset). */
export class SocketException extends Error {
  constructor(cause: unknown) {
    const detail = cause instanceof Error && cause.cause instanceof Error ? ` (${cause.cause.message})` : '';
    super(`${cause instanceof Error ? cause.message : String(cause)}${detail}`);
    this.name = 'SocketException';
  }
}

/** The address is not an absolute http(s) address. The address is left out: queries can carry a password. */
export class InvalidAddressError extends Error {
  constructor() {
    super('the address cannot be parsed');
    this.name = 'InvalidAddressError';
  }
}

type Kind = 'get' | 'post' | 'put' | 'delete' | 'avatar';

interface Answer {
  status: number;
  body: string;
  /** A successful answer's bytes, when they were asked for instead of its text. */
  bytes?: ArrayBuffer;
  /** The answer's `ETag`, when it has one. */
  etag?: string | null;
  /** A 304 to a request that named the last answer's tag. */
  same?: boolean;
  /** What a transport made of a successful answer in place of its bytes (see `Transport`). */
  remote?: unknown;
}

/** One GET handed to a transport: what `fetch` would have been given. */
export interface TransportRequest {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

/** A transport's answer: the status, the text of an unsuccessful answer, and what it made of a good one. */
export interface TransportAnswer<R> {
  status: number;
  body: string;
  etag: string | null;
  remote?: R;
}

/**
 * Carries a GET elsewhere (the charge point worker fetches and reads the large list itself). Throws
 * `TimeoutException` or `SocketException` as `fetch` would fail; null: it cannot, the request is sent here.
 */
export type Transport<R> = (
  request: TransportRequest,
  signal: AbortSignal,
) => Promise<TransportAnswer<R> | null>;

/** The last tagged answer of an address, to ask with `If-None-Match` whether it changed. */
interface Tagged {
  url: string;
  etag: string;
  /** The Authorization sent with it: another session never gets this answer. */
  authorization: string | undefined;
  body: string;
  /**
   * Asked for as bytes: none are kept here (megabytes a pass); the caller holds the answer and a 304 comes
   * back as `BytesResult.same`.
   */
  asBytes: boolean;
}

/** The address without its query: one tagged answer is kept per endpoint, the latest. */
const endpointOf = (url: string) => url.replace(/[?#].*$/, '');

/** A successful answer as bytes (see `Api.getBytes`), or as its transport made it. */
export class BytesResult<R = never> {
  readonly isSuccess = true;
  /** `bytes` and `remote` null: the backend answered 304, the answer is the one the caller holds. */
  constructor(
    readonly bytes: ArrayBuffer | null,
    readonly remote: R | null = null,
  ) {}

  get same(): boolean {
    return this.bytes === null && this.remote === null;
  }
}

export interface GetBytesOptions<R = never> extends GetOptions {
  /** Sends the request through this transport; a good answer then comes as `BytesResult.remote`. */
  transport?: Transport<R>;
  /**
   * The caller still holds the last answer of this address: its tag is named and a 304 comes back as
   * `BytesResult.same`, without bytes. Without it the whole answer is asked for.
   */
  holdsLast?: boolean;
}

function headerFlags(options: HeaderOptions): Required<HeaderOptions> {
  return {
    auhtorization: options.auhtorization ?? true,
    notIncludeContent: options.notIncludeContent ?? false,
  };
}

function parseAddress(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new InvalidAddressError();
  }
  // fetch refuses credentials in the address with an error that quotes it.
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.username || parsed.password) {
    throw new InvalidAddressError();
  }
  return parsed;
}

const invalidHeaderValue = /[^\t\x20-\x7e\x80-\xff]/;

/** Some fetch implementations quote a refused header value in their error, and that value may be the token. */
function checkHeaders(headers: Record<string, string>): void {
  for (const value of Object.values(headers)) {
    if (invalidHeaderValue.test(value))
      throw new Error('a header value holds characters HTTP does not allow');
  }
}

/**
 * The one HTTP client of the app. Every call resolves to an `HttpResult`; nothing is ever thrown to the caller.
 * Header choices are named (`{ auhtorization: false }`).
 */
export class Api {
  readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly settings: Settings;
  private readonly onUnauthorized: (sentToken: string) => void;
  private readonly hasEnded: (token: string) => boolean;
  private readonly onSend: () => void;
  private readonly sessionSignal: (() => AbortSignal) | null;
  /** By endpoint (see `endpointOf`): texts only, a large list asked for as bytes keeps just its tag. */
  private readonly tagged = new Map<string, Tagged>();

  constructor(options: ApiOptions) {
    this.settings = options.settings;
    this.baseUrl = options.baseUrl.replace(/\/$/, '');
    this.timeoutMs = options.timeoutMs ?? httpTimeoutMs;
    this.onUnauthorized = options.onUnauthorized ?? (() => {});
    this.hasEnded = options.hasEnded ?? (() => false);
    this.onSend = options.onSend ?? (() => {});
    this.sessionSignal = options.sessionSignal ?? null;
  }

  /** The header map; loads the token cache from the store when it is empty, even when no Authorization is sent. */
  async getReqHeader(options: HeaderOptions = {}): Promise<Record<string, string>> {
    const flags = headerFlags(options);
    const settings = this.settings;
    if (settings.cachedToken === '') {
      const stored = (await settings.readString('tokenId')) ?? '';
      // A login may have set the cache while the store was read; the newer token wins.
      if (settings.cachedToken === '') settings.setCachedToken(stored);
    }
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (flags.notIncludeContent) headers['Content-type'] = 'application/json';
    if (flags.auhtorization) headers['Authorization'] = 'Bearer ' + settings.cachedToken;
    return headers;
  }

  /** GET; `headerss` says whether the Authorization header is sent. */
  async get(url: string, options: GetOptions = {}): Promise<HttpResult> {
    return this.run('get', async () => {
      const headers = await this.getReqHeader({ auhtorization: options.headerss ?? true });
      return this.answered(headers, await this.conditionalGet(url, headers, false));
    });
  }

  /**
   * GET of a large answer that is read elsewhere (in a worker): a successful answer comes as its bytes,
   * never decoded here; anything else as `get` gives it.
   */
  async getBytes<R = never>(
    url: string,
    options: GetBytesOptions<R> = {},
  ): Promise<BytesResult<R> | HttpResult> {
    return this.run('get', async () => {
      const headers = await this.getReqHeader({ auhtorization: options.headerss ?? true });
      const answer = await this.conditionalGet(
        url,
        headers,
        true,
        options.holdsLast ?? false,
        options.transport as Transport<unknown> | undefined,
      );
      if (answer.status === 304 && answer.same) return new BytesResult<R>(null);
      if (answer.remote !== undefined) return new BytesResult<R>(null, answer.remote as R);
      if (answer.bytes) return new BytesResult<R>(answer.bytes);
      return this.answered(headers, answer);
    });
  }

  /** POST of a text (sent as it is, UTF-8) or of form fields. */
  async post(
    url: string,
    body: string | Record<string, string>,
    options: HeaderOptions = {},
  ): Promise<HttpResult> {
    return this.run('post', async () => {
      const headers = await this.getReqHeader(options);
      const payload = typeof body === 'string' ? body : new URLSearchParams(body);
      return this.answered(headers, await this.send('POST', url, headers, payload));
    });
  }

  /** PUT of a text; "Content-type: application/json" is always sent. */
  async put(url: string, body: string, options: PutOptions = {}): Promise<HttpResult> {
    return this.run('put', async () => {
      const headers = await this.getReqHeader({
        auhtorization: options.auhtorization ?? true,
        notIncludeContent: true,
      });
      return this.answered(headers, await this.send('PUT', url, headers, body));
    });
  }

  async delete(url: string): Promise<HttpResult> {
    return this.run('delete', async () => {
      const headers = await this.getReqHeader();
      return this.answered(headers, await this.send('DELETE', url, headers, undefined));
    });
  }

  /** Multipart POST of one part "avatar" holding the file under its name (the path after the last "/"). */
  async postDioAvatar(url: string, file: PickedFile): Promise<HttpResult> {
    return this.run('avatar', async () => {
      // No Content-type here: the form sets its own, with the boundary.
      const headers = await this.getReqHeader();
      const form = new FormData();
      form.append('avatar', file.blob, file.path.slice(file.path.lastIndexOf('/') + 1));
      const answer = await this.send('POST', url, headers, form);
      this.checkUnauthorized(headers, answer);
      return this.resultDio(answer);
    });
  }

  /**
   * A GET that names the last answer's `ETag` (`If-None-Match`) when it has one for this address and this
   * session; a 304 then counts as that answer again. A backend without tags is asked as always.
   */
  private async conditionalGet(
    url: string,
    headers: Record<string, string>,
    asBytes: boolean,
    holdsLast = false,
    transport?: Transport<unknown>,
  ): Promise<Answer> {
    const endpoint = endpointOf(url);
    const authorization = headers['Authorization'];
    const kept = this.tagged.get(endpoint);
    const usable =
      kept &&
      kept.url === url &&
      kept.authorization === authorization &&
      kept.asBytes === asBytes &&
      (!asBytes || holdsLast)
        ? kept
        : null;
    const sent = usable ? { ...headers, 'If-None-Match': usable.etag } : headers;
    const answer = await this.send('GET', url, sent, undefined, asBytes, transport);
    if (answer.status === 304 && usable) {
      if (asBytes) return { status: 304, body: '', etag: usable.etag, same: true };
      return { status: 200, body: usable.body, etag: usable.etag };
    }
    if (answer.status >= 200 && answer.status <= 299) {
      if (answer.etag) {
        // Bytes are the caller's to hold; only a text is kept for a later 304.
        const body = asBytes ? '' : answer.body;
        this.tagged.set(endpoint, { url, etag: answer.etag, authorization, body, asBytes });
      } else this.tagged.delete(endpoint);
    }
    return answer;
  }

  private answered(headers: Record<string, string>, answer: Answer): Promise<HttpResult> {
    this.checkUnauthorized(headers, answer);
    return this.result(answer);
  }

  private checkUnauthorized(headers: Record<string, string>, answer: Answer): void {
    const auth = headers['Authorization'];
    if (answer.status !== 401 || auth === undefined) return;
    const sent = auth.slice('Bearer '.length);
    if (sent !== '') this.onUnauthorized(sent);
  }

  /** Maps an answer: 2xx succeeds; 401 clears the `isAuth` flag where it is kept; others are logged, never whole. */
  async result(answer: Answer): Promise<HttpResult> {
    const { status, body } = answer;
    if (status >= 200 && status <= 299) return new HttpResult(true, body);
    if (status === 401) {
      // The user is not logged out here and the token stays; the flag is only cleared where it exists.
      try {
        if (await this.settings.containsKey('isAuth')) await this.settings.writeBool('isAuth', false);
      } catch {
        // The answer still goes back; the flag is read by nobody.
      }
      return new HttpResult(false, body);
    }
    console.log('SomeError=' + failureForLog(status, body) + ' ');
    return new HttpResult(false, body);
  }

  /** The avatar answer: its JSON re-encoded compactly, numbers kept as written; anything else fails. */
  resultDio(answer: Answer): HttpResult {
    if (answer.status < 200 || answer.status > 299) return new HttpResult(false, '');
    try {
      return new HttpResult(true, stringifyJson(parseJson(answer.body)));
    } catch {
      return new HttpResult(false, '');
    }
  }

  private async send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: BodyInit | undefined,
    asBytes = false,
    transport?: Transport<unknown>,
  ): Promise<Answer> {
    const address = parseAddress(url);
    checkHeaders(headers);
    const auth = headers['Authorization'];
    const token = auth?.slice('Bearer '.length);
    if (token !== undefined && this.hasEnded(token)) throw new EndedSessionError();
    this.onSend();
    const controller = new AbortController();
    const timeout = new TimeoutException(this.timeoutMs);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort(timeout);
    }, this.timeoutMs);
    const session = transport ? this.sessionSignal?.() : undefined;
    const ended = () => controller.abort(new EndedSessionError());
    session?.addEventListener('abort', ended, { once: true });
    if (session?.aborted) ended();
    try {
      if (transport) {
        const sentTo = { url: address.href, headers, timeoutMs: this.timeoutMs };
        const carried = await transport(sentTo, controller.signal);
        if (timedOut) throw timeout;
        // The transport's answer may come back after the session ended: it is not that session's any more.
        if (controller.signal.aborted || (token !== undefined && this.hasEnded(token)))
          throw new EndedSessionError();
        if (carried) return carried;
      }
      // The limit covers the whole answer, body included: a stalled body would hold a refresh loop forever.
      const response = await fetch(address, { method, headers, body, signal: controller.signal });
      const etag = response.headers.get('ETag');
      if (asBytes && response.status >= 200 && response.status <= 299)
        return { status: response.status, body: '', bytes: await response.arrayBuffer(), etag };
      return { status: response.status, body: await response.text(), etag };
    } catch (e) {
      if (timedOut) throw timeout;
      const reason: unknown = controller.signal.reason;
      if (reason instanceof EndedSessionError) throw reason;
      if (e instanceof TypeError) throw new SocketException(e);
      throw e;
    } finally {
      clearTimeout(timer);
      session?.removeEventListener('abort', ended);
    }
  }

  /** Runs one call; every failure becomes an unsuccessful result with an empty body, after its console line. */
  private async run<R extends HttpResult | BytesResult<unknown>>(
    kind: Kind,
    call: () => Promise<R>,
  ): Promise<R | HttpResult> {
    try {
      return await call();
    } catch (e) {
      logFailure(kind, e);
      return new HttpResult(false, '');
    }
  }
}

// Only the error and its trace are printed, never the request: its headers hold the bearer token.
function logFailure(kind: Kind, e: unknown): void {
  const trace = e instanceof Error ? (e.stack ?? '') : '';
  if (kind === 'get') {
    if (e instanceof TimeoutException) console.log('TimeoutException=' + String(e));
    else if (e instanceof SocketException) console.log('SocketException=' + String(e));
    else console.log('ErrorInAPi=' + String(e) + '==' + trace);
  } else if (kind === 'post') {
    if (!(e instanceof TimeoutException) && !(e instanceof SocketException)) {
      console.log('Error Api=' + String(e) + '==' + trace);
    }
  }
}
