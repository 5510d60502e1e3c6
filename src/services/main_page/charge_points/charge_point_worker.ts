/// <reference lib="webworker" />
/**
 * The charge point worker: runs `ChargePointFeedCore` for the page. Its console lines are written here, in
 * the worker's own console (the page's devtools show them beside the page's): handing a long line over to
 * be written on the page cost the page's thread more than the rest of taking the answer in.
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

const core = new ChargePointFeedCore(keeper(webKeptData));

/** The search's keystrokes go before the reads of lists that came meanwhile. */
const typing = new QuietGate();

/** The worker's own fetches in flight, by the page's request number. */
const fetches = new Map<number, AbortController>();

function startFetch(seq: number, arg: FetchRequest): void {
  const controller = new AbortController();
  fetches.set(seq, controller);
  void fetchList(
    arg,
    controller.signal,
    (bytes) => core.read(bytes, arg.base ?? 0),
    undefined,
    () => typing.quiet(),
  )
    .then(
      (result): FeedReply => ({ seq, result }),
      (err: unknown): FeedReply => ({
        seq,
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
  let reply: FeedReply;
  try {
    const result = (core[req.op] as (arg: unknown) => unknown).call(core, req.arg);
    reply = { seq: req.seq, result };
  } catch (err) {
    const failure = `${String(err)}=${err instanceof Error ? (err.stack ?? '') : ''}`;
    reply = { seq: req.seq, failure };
  }
  scope.postMessage(reply, transferables(reply.result));
};
