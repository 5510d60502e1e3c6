import type { SmsRetriever } from './types';

/** `arrive(code)` hands a code to every waiting listener; an abort resolves its own wait with null. */
export function fakeSms() {
  const waiting = new Set<(code: string | null) => void>();
  const state = {
    calls: 0,
    get listening() {
      return waiting.size > 0;
    },
  };
  const fake = {
    state,
    arrive(code: string) {
      const all = [...waiting];
      waiting.clear();
      for (const resolve of all) resolve(code);
    },
    receiveOneTimeCode: (signal: AbortSignal) =>
      new Promise<string | null>((resolve) => {
        state.calls++;
        if (signal.aborted) return resolve(null);
        waiting.add(resolve);
        signal.addEventListener('abort', () => {
          if (waiting.delete(resolve)) resolve(null);
        });
      }),
  };
  return fake satisfies SmsRetriever;
}
