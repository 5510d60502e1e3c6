/// <reference lib="webworker" />
/**
 * The charge point worker: runs `ChargePointFeedCore` for the page. Console lines written while answering
 * travel back with the answer, so the page's log reads as if the work had been done there.
 */
import { webKeptData } from '../../../platform/kept_data/web';
import { ChargePointFeedCore } from './feed_core';
import { keeper } from './feed_client';
import { transferables, type FeedReply, type FeedRequest } from './feed_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/** Lines of the request being answered; lines written between requests (a failed write) go at once. */
let lines: string[] | null = null;
console.log = (...args: unknown[]) => {
  const line = args.map(String).join(' ');
  if (lines) lines.push(line);
  else scope.postMessage({ seq: 0, lines: [line] } satisfies FeedReply);
};

const core = new ChargePointFeedCore(keeper(webKeptData));

scope.onmessage = (e: MessageEvent<FeedRequest>) => {
  const req = e.data;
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
