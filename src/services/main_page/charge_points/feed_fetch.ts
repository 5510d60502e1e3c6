/** The worker's own request for the network list, and what it tells the page about it. */
import type { FetchAnswer, FetchRequest, ReadAnswer } from './feed_protocol';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Asks for the list within the time limit (answer included) and reads a good answer with `read`. Never
 * throws for the network's sake: a failure is a `none` answer.
 */
export async function fetchList(
  req: FetchRequest,
  signal: AbortSignal,
  read: (bytes: ArrayBuffer) => ReadAnswer,
  fetchImpl: Fetch = (url, init) => fetch(url, init),
  /** Waited for between the body's arrival and its read (the search's keystrokes go first). */
  readable: () => Promise<void> = () => Promise.resolve(),
): Promise<FetchAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeoutMs);
  const stop = () => controller.abort();
  signal.addEventListener('abort', stop, { once: true });
  if (signal.aborted) stop();
  const none = (why: 'timeout' | 'network' | 'aborted', message: string): FetchAnswer => ({
    kind: 'none',
    why,
    message,
  });
  let bytes: ArrayBuffer;
  let etag: string | null;
  try {
    if (controller.signal.aborted) return none('aborted', 'called off');
    const response = await fetchImpl(req.url, {
      method: 'GET',
      headers: req.headers,
      signal: controller.signal,
    });
    etag = response.headers.get('ETag');
    const status = response.status;
    if (status === 304 && 'If-None-Match' in req.headers) return { kind: 'same', etag };
    if (status < 200 || status > 299) return { kind: 'status', status, body: await response.text(), etag };
    bytes = await response.arrayBuffer();
  } catch (e) {
    if (timedOut) return none('timeout', `no answer within ${req.timeoutMs} ms`);
    if (signal.aborted) return none('aborted', 'called off');
    // The error names the failure, never the request: its headers hold the token.
    return none('network', e instanceof Error ? e.message : String(e));
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
  await readable();
  // Called off while the body arrived or waited (the session ended): nothing is read or kept.
  if (signal.aborted) return none('aborted', 'called off');
  // Outside the try: a read that fails is the worker's failure, not the network's.
  return { kind: 'read', etag, read: read(bytes) };
}
