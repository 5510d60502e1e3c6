/**
 * A test-mode sandbox in a process of its own, for the load bench: it sends its address to the parent, samples
 * its own memory, answers "memory" with the peaks since the last ask (and the heap after a collection), and
 * ends when the parent asks, goes away, or after the time limit.
 */
import { startSandbox } from '../sandbox/server';

export interface ChildMemory {
  /** Highest resident set size sampled since the last ask, in bytes. */
  readonly peakRss: number;
  /** Highest V8 heap in use sampled since the last ask, in bytes. */
  readonly peakHeap: number;
  /** The kernel's peak resident set size of the whole life of the process, in bytes. */
  readonly maxRss: number;
  /** The heap in use right after a full collection, in bytes. */
  readonly heapAfterGc: number;
}

export type ChildMessage = { readonly url: string } | { readonly memory: ChildMemory };

const limitMs = Number(process.env.BENCH_CHILD_LIMIT_MS) || 10 * 60_000;
setTimeout(() => process.exit(3), limitMs).unref();

const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', testMode: true, log: () => {} });

let peakRss = 0;
let peakHeap = 0;
const sample = (): void => {
  const m = process.memoryUsage();
  peakRss = Math.max(peakRss, m.rss);
  peakHeap = Math.max(peakHeap, m.heapUsed);
};
setInterval(sample, 20).unref();

const send = (message: ChildMessage): void => {
  process.send?.(message);
};

process.on('message', (message) => {
  if (message === 'memory') {
    sample();
    const collect = (globalThis as { gc?: () => void }).gc;
    collect?.();
    send({
      memory: {
        peakRss,
        peakHeap,
        maxRss: process.resourceUsage().maxRSS * 1024,
        heapAfterGc: process.memoryUsage().heapUsed,
      },
    });
    peakRss = 0;
    peakHeap = 0;
  } else if (message === 'stop') {
    void sandbox.close().finally(() => process.exit(0));
  }
});
// The bench went away without asking: nothing is left running.
process.on('disconnect', () => process.exit(0));

send({ url: sandbox.url.replace('localhost', '127.0.0.1') });
