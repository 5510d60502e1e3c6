/// <reference lib="webworker" />
/**
 * The charge point worker: runs `ChargePointFeedCore` for the page. Console lines written while answering
 * travel back with the answer, so the page's log reads as if the work had been done there.
 */
import { webKeptData } from '../../../platform/kept_data/web';
import { ChargePointFeedCore } from './feed_core';
import { keeper } from './feed_client';
import { fetchList } from './feed_fetch';
import { QuietGate } from './quiet_gate';
import {
  transferables,
  type FeedReply,
  type FeedRequest,
  type FetchMessage,
  type FetchRequest,
} from './feed_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/** Lines of the request being answered; lines written between requests (a failed write) go at once. */
let lines: string[] | null = null;
console.log = (...args: unknown[]) => {
  const line = args.map(String).join(' ');
  if (lines) lines.push(line);
  else scope.postMessage({ seq: 0, lines: [line] } satisfies FeedReply);
};

const core = new ChargePointFeedCore(keeper(webKeptData));

/** The search's keystrokes go before the reads of lists that came meanwhile. */
const typing = new QuietGate();

/** The worker's own fetches in flight, by the page's request number. */
const fetches = new Map<number, AbortController>();

function startFetch(seq: number, arg: FetchRequest): void {
  const controller = new AbortController();
  fetches.set(seq, controller);
  const written: string[] = [];
  const read = (bytes: ArrayBuffer) => {
    lines = written;
    try {
      return core.read(bytes);
    } finally {
      lines = null;
    }
  };
  void fetchList(arg, controller.signal, read, undefined, () => typing.quiet())
    .then(
      (result): FeedReply => ({ seq, lines: written, result }),
      (err: unknown): FeedReply => ({
        seq,
        lines: written,
        failure: `${String(err)}=${err instanceof Error ? (err.stack ?? '') : ''}`,
      }),
    )
    .then((reply) => {
      fetches.delete(seq);
      const result = reply.result as { read?: unknown } | undefined;
      scope.postMessage(reply, transferables(result?.read));
    });
}

scope.onmessage = (e: MessageEvent<FeedRequest | FetchMessage>) => {
  const message = e.data;
  if (message.op === 'fetch') return startFetch(message.seq, message.arg);
  if (message.op === 'abort') return void fetches.get(message.arg.seq)?.abort();
  const req = message;
  if (req.op === 'search') typing.queried();
  const written: string[] = (lines = []);
  let reply: FeedReply;
  try {
    const result = (core[req.op] as (arg: unknown) => unknown).call(core, req.arg);
    reply = { seq: req.seq, lines: written, result };
  } catch (err) {
    const failure = `${String(err)}=${err instanceof Error ? (err.stack ?? '') : ''}`;
    reply = { seq: req.seq, lines: written, failure };
  } finally {
    lines = null;
  }
  scope.postMessage(reply, transferables(reply.result));
};
