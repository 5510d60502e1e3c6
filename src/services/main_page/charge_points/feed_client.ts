/**
 * The page's side of the charge point worker. Answers resolve in the order asked; the worker writes its
 * console lines itself. Where the worker cannot run (it failed to load, or there are no workers), the same
 * work runs on the page.
 */
import type { KeptData } from '../../../platform/kept_data/types';
import { Region } from '../../../data/models/main_page/connector_model';
import type { FilterLists } from '../cubit/map_groups';
import type {
  AgainAnswer,
  BuildAnswer,
  BuildRequest,
  FeedOps,
  FeedReply,
  FeedRequest,
  FeedState,
  FetchAnswer,
  FetchMessage,
  FetchRequest,
  NearestRequest,
  QueryAnswer,
  QueryRequest,
  ReadAnswer,
  SearchAnswer,
  SearchRequest,
  StatesRequest,
} from './feed_protocol';
import type { ListRows, ListRowsRequest } from './list_rows';

/** An answer with the page's time at its arrival, for the refresh pass's performance marks. */
export type Timed<T> = T & { receivedAt: number };

export interface ChargePointFeed {
  read(bytes: ArrayBuffer): Promise<Timed<ReadAnswer>>;
  again(readId: number): Promise<Timed<AgainAnswer>>;
  build(req: BuildRequest): Promise<Timed<BuildAnswer>>;
  query(req: QueryRequest): Promise<Timed<QueryAnswer>>;
  states(req: StatesRequest): Promise<FeedState[]>;
  filterLists(readId: number): Promise<FilterLists | null>;
  nearest(req: NearestRequest): Promise<ReturnType<FeedOps['nearest']>>;
  search(req: SearchRequest): Promise<SearchAnswer>;
  findById(req: { readId: number; id: string }): Promise<ReturnType<FeedOps['findById']>>;
  /** The station list's rows; null when the read is no longer held. */
  listRows(req: ListRowsRequest): Promise<ListRows | null>;
  /**
   * Fetches the network list where it is read, so its megabytes never cross the page's thread; called off
   * with `signal`. Null: this feed cannot fetch, the page asks for the bytes itself.
   */
  fetchList(req: FetchRequest, signal: AbortSignal): Promise<Timed<FetchAnswer> | null>;
  close(): void;
}

/** What the client needs of a Worker. */
export interface FeedPort {
  postMessage(message: FeedRequest | FetchMessage, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<FeedReply>) => void): void;
  addEventListener(type: 'error', listener: (e: Event) => void): void;
  terminate(): void;
}

const now = () => performance.now();

/** Keeps good answers' texts, one write at a time: a pass that arrives meanwhile is not kept. */
export function keeper(kept: KeptData, clock: () => number = Date.now): (text: string) => void {
  let keeping = false;
  return (text) => {
    if (keeping) return;
    keeping = true;
    void kept.write('chargePoints', { text, savedAt: clock() }).finally(() => (keeping = false));
  };
}

/**
 * A feed that is loaded on first use (the work on the page, for one, is only needed where the worker
 * fails, so its code stays out of the start).
 */
export function deferredFeed(load: () => Promise<ChargePointFeed>): ChargePointFeed {
  let loaded: Promise<ChargePointFeed> | null = null;
  const feed = () => (loaded ??= load());
  return {
    read: (bytes) => feed().then((f) => f.read(bytes)),
    again: (readId) => feed().then((f) => f.again(readId)),
    build: (req) => feed().then((f) => f.build(req)),
    query: (req) => feed().then((f) => f.query(req)),
    states: (req) => feed().then((f) => f.states(req)),
    filterLists: (readId) => feed().then((f) => f.filterLists(readId)),
    nearest: (req) => feed().then((f) => f.nearest(req)),
    search: (req) => feed().then((f) => f.search(req)),
    findById: (req) => feed().then((f) => f.findById(req)),
    listRows: (req) => feed().then((f) => f.listRows(req)),
    fetchList: (req, signal) => feed().then((f) => f.fetchList(req, signal)),
    close: () => void loaded?.then((f) => f.close()),
  };
}

/** Cloned status names back in their class, as the reader makes them. */
function reviveLists(lists: FilterLists): FilterLists {
  for (const name of lists.statusNames.values()) Object.setPrototypeOf(name, Region.prototype);
  return lists;
}

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

/**
 * The worker's client. When the worker fails, the requests in flight fail (their bytes went with them) and
 * every later one runs on the page, on `fallback`.
 */
export function workerFeed(port: FeedPort, fallback: () => ChargePointFeed): ChargePointFeed {
  let seq = 0;
  const pending = new Map<number, Pending>();
  let failed: ChargePointFeed | null = null;
  const fail = (why: string) => {
    if (failed) return;
    console.log(`chargePointWorker=${why}`);
    failed = fallback();
    for (const p of pending.values()) p.reject(new Error(why));
    pending.clear();
    port.terminate();
  };
  port.addEventListener('message', (e) => {
    const reply = e.data;
    const p = pending.get(reply.seq);
    if (!p) return;
    pending.delete(reply.seq);
    if (reply.failure !== undefined) p.reject(new Error(reply.failure));
    else p.resolve({ ...(reply.result as object), receivedAt: now() });
  });
  port.addEventListener('error', (e) => {
    e.preventDefault?.();
    const message = (e as Partial<ErrorEvent>).message;
    fail(typeof message === 'string' && message !== '' ? message : 'the worker stopped');
  });
  function ask<K extends keyof FeedOps>(
    op: K,
    arg: Parameters<FeedOps[K]>[0],
    transfer: Transferable[] = [],
  ): Promise<Timed<ReturnType<FeedOps[K]>>> {
    return new Promise((resolve, reject) => {
      const s = ++seq;
      pending.set(s, { resolve: resolve as (v: unknown) => void, reject });
      port.postMessage({ seq: s, op, arg } as FeedRequest, transfer);
    });
  }
  return {
    read: (bytes) => failed?.read(bytes) ?? ask('read', bytes, [bytes]),
    again: (readId) => failed?.again(readId) ?? ask('again', { readId }),
    build: (req) => failed?.build(req) ?? ask('build', req),
    query: (req) => failed?.query(req) ?? ask('query', req),
    states: (req) => failed?.states(req) ?? ask('states', req).then((a) => a.states),
    filterLists: (readId) =>
      failed?.filterLists(readId) ??
      ask('filterLists', { readId }).then((a) => (a.lists ? reviveLists(a.lists) : null)),
    nearest: (req) => failed?.nearest(req) ?? ask('nearest', req),
    search: (req) => failed?.search(req) ?? ask('search', req),
    findById: (req) => failed?.findById(req) ?? ask('findById', req),
    listRows: (req) => failed?.listRows(req) ?? ask('listRows', req).then((a) => a.rows),
    fetchList: (req, signal) => {
      if (failed) return failed.fetchList(req, signal);
      return new Promise((resolve, reject) => {
        const s = ++seq;
        const done = (v: unknown) => {
          const answer = v as Timed<FetchAnswer>;
          // The read's own arrival time, as a read asked for by the page carries it.
          if (answer.kind === 'read') Object.assign(answer.read, { receivedAt: answer.receivedAt });
          resolve(answer);
        };
        pending.set(s, { resolve: done, reject });
        port.postMessage({ seq: s, op: 'fetch', arg: req }, []);
        const callOff = () => {
          if (pending.has(s)) port.postMessage({ seq: 0, op: 'abort', arg: { seq: s } }, []);
        };
        if (signal.aborted) callOff();
        else signal.addEventListener('abort', callOff, { once: true });
      });
    },
    close: () => {
      for (const p of pending.values()) p.reject(new Error('closed'));
      pending.clear();
      port.terminate();
    },
  };
}
