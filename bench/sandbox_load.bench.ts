/**
 * The sandbox under load, in a process of its own on 127.0.0.1 with the large network (10 000 points): 500
 * concurrent /cp/Get for each coding (gzip, br, none), then 2 000 of the requests the app makes, 100 at a time.
 * Prints errors, p50 and p95 of each burst and the sandbox's peak memory. Every request has a time limit and the
 * child process a limit of its own, so the run ends by itself.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { ChildMemory, ChildMessage } from './sandbox_child';

/**
 * `||` rather than `??`: unset, 0 and text that is no number all fall back to the default, here
 * and in the next two.
 */
const points = Number(process.env.BENCH_LOAD_POINTS) || 10_000;
const burst = Number(process.env.BENCH_LOAD_BURST) || 500;
const mixedCount = Number(process.env.BENCH_LOAD_MIXED) || 2_000;
const mixedParallel = 100;
const codings = (process.env.BENCH_LOAD_CODINGS ?? 'gzip,br,identity').split(',').filter((c) => c !== '');
const requestLimitMs = 60_000;
const networkPath = '/api/cp/Get?&Lat=41.311&Lon=69.279';
const browserCodings = 'gzip, deflate, br, zstd';

/**
 * The result of one request. Failures are values too, so one bad answer does not end the
 * `Promise.all` around a burst.
 */
interface Outcome {
  readonly ok: boolean;
  readonly ms: number;
  readonly error?: string;
}

interface Call {
  readonly method?: string;
  readonly path: string;
  readonly codings?: string;
  readonly body?: string;
  /** Keeps the first answer's bytes, to check that it decodes. */
  readonly keep?: boolean;
}

class Target {
  /**
   * The first complete body of a burst with its coding; `run` sets it back to null before each
   * coding.
   */
  kept: Buffer | null = null;
  keptCoding: string | undefined;

  constructor(
    readonly host: string,
    readonly port: number,
    readonly token: string,
  ) {}

  send(agent: Agent, call: Call): Promise<Outcome> {
    // Taken before the request is made, so connecting and any wait for a socket count in the time.
    const started = performance.now();
    return new Promise((resolve) => {
      let settled = false;
      const done = (ok: boolean, error?: string): void => {
        // One broken connection can raise several events, such as `aborted` and then `error`; the
        // first one decides the outcome.
        if (settled) return;
        settled = true;
        resolve({ ok, ms: performance.now() - started, error });
      };
      const headers: Record<string, string> = {
        Accept: 'application/json',
        'Accept-Encoding': call.codings ?? browserCodings,
        Authorization: `Bearer ${this.token}`,
      };
      if (call.body !== undefined) headers['Content-Type'] = 'application/json';
      const req = request(
        { host: this.host, port: this.port, path: call.path, method: call.method ?? 'GET', headers, agent },
        (res) => {
          let bytes = 0;
          // Answers that begin before one is kept all collect their chunks; the first to end
          // complete is stored, and the second null check below stops later ones from replacing
          // it.
          const keep = call.keep && this.kept === null ? ([] as Buffer[]) : null;
          res.on('data', (chunk: Buffer) => {
            bytes += chunk.length;
            keep?.push(chunk);
          });
          res.on('aborted', () => done(false, 'answer cut off'));
          res.on('error', (e) => done(false, e.message));
          res.on('end', () => {
            // `node:http` does not decompress, so the bytes counted are the coded ones that
            // content-length describes. Without that header this is NaN and the length check is
            // skipped.
            const length = Number(res.headers['content-length'] ?? NaN);
            if (res.statusCode !== 200) return done(false, `status ${res.statusCode}`);
            if (Number.isFinite(length) && length !== bytes) return done(false, 'short answer');
            if (keep && this.kept === null) {
              this.kept = Buffer.concat(keep);
              this.keptCoding = res.headers['content-encoding'];
            }
            done(true);
          });
        },
      );
      // This timer counts silence on the socket. Destroying the request with an error raises the
      // events that settle the promise.
      req.setTimeout(requestLimitMs, () => {
        req.destroy(new Error('no answer in time'));
      });
      // A code such as ECONNRESET is preferred over the message, so equal failures group together
      // in `summary`; the timeout error has no code and shows its message.
      req.on('error', (e) => done(false, (e as NodeJS.ErrnoException).code ?? e.message));
      req.end(call.body);
    });
  }
}

/**
 * Nearest rank over times sorted ascending: for 500 values p95 is ceil(475) - 1 = index 474. An
 * empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

/**
 * Percentiles cover failed requests as well as good ones. Failures are grouped by their text, as
 * in `3 errors (2 ECONNRESET, 1 status 500)`.
 */
function summary(outcomes: readonly Outcome[]): string {
  const times = outcomes.map((o) => o.ms).sort((a, b) => a - b);
  const failed = outcomes.filter((o) => !o.ok);
  const kinds = new Map<string, number>();
  for (const o of failed) kinds.set(o.error ?? '?', (kinds.get(o.error ?? '?') ?? 0) + 1);
  const detail = [...kinds].map(([k, n]) => `${n} ${k}`).join(', ');
  return (
    `${failed.length} errors${detail ? ` (${detail})` : ''}, p50 ${percentile(times, 50).toFixed(0)} ms, ` +
    `p95 ${percentile(times, 95).toFixed(0)} ms, max ${percentile(times, 100).toFixed(0)} ms`
  );
}

/**
 * Below 1 MB in whole KB, below 10 MB with one decimal, above that without: 1 572 864 bytes give
 * `1.5 MB`, 20 971 520 give `20 MB`.
 */
const mb = (bytes: number): string =>
  bytes < 2 ** 20
    ? `${(bytes / 1024).toFixed(0)} KB`
    : `${(bytes / 2 ** 20).toFixed(bytes < 10 * 2 ** 20 ? 1 : 0)} MB`;

function memoryLine(m: ChildMemory): string {
  return `sandbox peak RSS ${mb(m.peakRss)}, peak heap ${mb(m.peakHeap)}, heap after GC ${mb(m.heapAfterGc)}`;
}

/** The bytes of an answer decode to the whole network. */
function checkNetwork(bytes: Buffer, coding: string | undefined): string {
  // Bytes that do not decompress or parse turn into a WRONG text in the report instead of ending
  // the run.
  try {
    const plain =
      coding === 'br' ? brotliDecompressSync(bytes) : coding === 'gzip' ? gunzipSync(bytes) : bytes;
    const body = JSON.parse(plain.toString('utf8')) as { data?: { totalCount?: number } };
    const count = body.data?.totalCount;
    return count === points
      ? `${mb(plain.length)} of JSON, ${mb(bytes.length)} sent`
      : `WRONG: ${String(count)} points`;
  } catch (e) {
    return `WRONG: ${e instanceof Error ? e.message : String(e)}`;
  }
}

/** The app's own requests, about as often as its loops make them (the network list a third of them). */
function mixedCalls(phone: string, password: string): Call[] {
  const near = '/api/cp/Get?&Lat=41.311&Lon=69.279';
  const elsewhere = '/api/cp/Get?&Lat=39.654&Lon=66.959';
  // `run` walks this list round and round by index, so the number of times a path appears is its
  // share: 5 of the 16 entries ask for `/api/cp/Get`, and 2 000 calls make 125 full rounds.
  return [
    { path: near },
    { path: '/api/ct/GetActive' },
    { path: '/api/Connector/List?chargePoints=UZ-TAS-0001&chargePoints=UZ-TAS-0007' },
    { path: '/api/client/Get' },
    { path: near, codings: 'gzip' },
    { path: '/api/ct/GetActive' },
    { path: '/api/client/GetTransactions?Skip=0&Take=10' },
    { path: '/api/ApiCard/Get' },
    { path: '/api/cp/Get?' },
    { path: '/api/ct/GetActive' },
    { path: '/api/Connector/List?chargePoints=UZ-SAM-0001' },
    { path: elsewhere },
    { path: '/api/client/GetTransactions?Skip=10&Take=20' },
    { path: '/api/ct/GetActive' },
    { path: near, codings: 'identity' },
    { method: 'POST', path: '/api/client/Authorize', body: JSON.stringify({ phone, password }) },
  ];
}

/**
 * Runs `one` for 0 to `count` - 1 with at most `width` in flight. Outcomes stand in the order they
 * finished, not by index.
 */
async function parallel(count: number, width: number, one: (i: number) => Promise<Outcome>) {
  const outcomes: Outcome[] = [];
  let next = 0;
  const lane = async (): Promise<void> => {
    // `next++` runs before the await gives way to another lane, so no index is taken twice.
    while (next < count) outcomes.push(await one(next++));
  };
  await Promise.all(Array.from({ length: Math.min(width, count) }, lane));
  return outcomes;
}

function startChild(): Promise<{ child: ChildProcess; url: string }> {
  const file = join(dirname(fileURLToPath(import.meta.url)), 'sandbox_child.ts');
  // The tsx import lets Node run the TypeScript child, and `--expose-gc` gives it a callable `gc`.
  // Stderr is piped for the crash report, and the `ipc` channel carries the messages.
  const child = fork(file, [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the sandbox did not start in 60 s')), 60_000);
    // Once the promise has resolved, this reject has no effect; later exits are handled in `run`.
    child.once('exit', (code, signal) => reject(new Error(`the sandbox ended at start: ${code ?? signal}`)));
    child.on('message', (m: ChildMessage) => {
      if ('url' in m) {
        clearTimeout(timer);
        resolve({ child, url: m.url });
      }
    });
  });
}

export async function run(report: (line: string) => void): Promise<void> {
  const { child, url } = await startChild();
  let stderr = '';
  // Reading also drains the pipe, so a talkative child does not block on a full one. Only the last
  // 2 000 characters are kept.
  child.stderr?.on('data', (d: Buffer) => {
    stderr = (stderr + d.toString('utf8')).slice(-2000);
  });
  const life = { ended: null as string | null };
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      const lines = stderr.trim().split('\n');
      // The first line naming an error tells more than the end of a stack trace; the last line is
      // the fallback.
      const last = lines.find((l) => /FATAL|Error/.test(l)) ?? lines.at(-1);
      life.ended = `the sandbox process ended (${code ?? signal})${last ? `: ${last}` : ''}`;
      resolve();
    }),
  );
  // A channel closed by a dying child is reported through `exit`.
  child.on('error', () => {});
  // The channel can close before `exit` arrives, so either sign counts as gone.
  const gone = (): boolean => life.ended !== null || !child.connected;
  // Resolves with null when the child is gone or silent for 30 s. Replies carry no id here, so ask
  // again only after the previous answer.
  const memory = (): Promise<ChildMemory | null> =>
    gone()
      ? Promise.resolve(null)
      : new Promise((resolve) => {
          const timer = setTimeout(() => resolve(null), 30_000);
          const on = (m: ChildMessage): void => {
            if ('memory' in m) {
              clearTimeout(timer);
              child.off('message', on);
              resolve(m.memory);
            }
          };
          child.on('message', on);
          child.send('memory');
        });
  const { hostname, port } = new URL(url);
  const control = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
    const res = await fetch(`${url}/__sandbox${path}`, { method: 'POST', body: JSON.stringify(body) });
    return (await res.json()) as Record<string, unknown>;
  };
  try {
    await control('/reset', { scenario: 'large', scale: points });
    const phone = '998933330002';
    const password = 'bench-load-only';
    const { token } = (await control('/client', { phone, password, cards: 2, transactions: 30 })) as {
      token: string;
    };
    const target = new Target(hostname, Number(port), token);
    let errors = 0;
    await memory();
    report(
      `${points} points, ${burst} concurrent /cp/Get per coding, then ${mixedCount} mixed, ${mixedParallel} at a time`,
    );
    for (const coding of codings) {
      if (gone()) break;
      // No reuse and no cap on sockets: each request of the burst opens its own connection at
      // once.
      const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
      target.kept = null;
      const outcomes = await Promise.all(
        Array.from({ length: burst }, () =>
          target.send(agent, { path: networkPath, codings: coding, keep: true }),
        ),
      );
      agent.destroy();
      errors += outcomes.filter((o) => !o.ok).length;
      const m = await memory();
      const check = target.kept ? checkNetwork(target.kept, target.keptCoding) : 'no answer';
      report(
        `${burst} × /cp/Get ${coding}: ${summary(outcomes)}; ${check}; ${m ? memoryLine(m) : 'no memory figures'}`,
      );
    }
    if (!gone()) {
      const calls = mixedCalls(phone, password);
      // As many sockets as lanes, kept open between calls, so no request queues inside the agent.
      const agent = new Agent({ keepAlive: true, maxSockets: mixedParallel });
      const outcomes = await parallel(mixedCount, mixedParallel, (i) =>
        target.send(agent, calls[i % calls.length] as Call),
      );
      agent.destroy();
      errors += outcomes.filter((o) => !o.ok).length;
      const m = await memory();
      report(`${mixedCount} mixed: ${summary(outcomes)}; ${m ? memoryLine(m) : 'no memory figures'}`);
      if (m) report(`sandbox peak RSS over the whole run ${mb(m.maxRss)}`);
    }
    if (gone()) {
      // Give the exit (and its last words on stderr) a moment to arrive.
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      report(life.ended ?? 'the sandbox process stopped answering');
    }
    // A child that has gone fails the run even when no request was counted as an error.
    report(`${errors} errors in all (aim 0) ${errors === 0 && !gone() ? 'ok' : 'FAIL'}`);
  } finally {
    // Sending on a closed channel would fail, so a child that is already disconnected is not asked
    // to stop.
    if (child.connected) child.send('stop');
    // A child that ignores `stop` is killed after 10 s, so the wait for `exited` ends; if it has
    // already exited, the wait is over at once and the timer is cleared.
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  }
}
