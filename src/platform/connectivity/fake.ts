/*
 * Holds a network flag that `set` changes, calling subscribers only on a step from offline to
 * online.
 */
import type { Connectivity } from './types';

export function fakeConnectivity(online = true) {
  const listeners = new Set<() => void>();
  const state = { online };
  const fake = {
    state,
    /** Changes the network; coming back online calls the listeners. */
    set(next: boolean) {
      const back = next && !state.online;
      state.online = next;
      // Iterates over a copy, so listeners added or removed meanwhile don't alter this round.
      if (back) for (const l of [...listeners]) l();
    },
    isOnline: () => state.online,
    onOnline: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return fake satisfies Connectivity;
}
