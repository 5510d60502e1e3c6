/*
 * Stands in for the service worker in tests, counting registrations and take-overs without
 * reloading anything.
 */
import type { AppWorker } from './types';

/** `announceUpdate()` plays a new version that finished installing; `calls.applied` counts take-overs. */
export function fakeAppWorker() {
  const calls = { register: 0, applied: 0 };
  const listeners = new Set<(apply: () => void) => void>();
  const fake = {
    calls,
    register: async () => (calls.register++, true),
    // A listener added after `announceUpdate()` hears nothing of it, while the web version tells
    // late listeners about a waiting worker.
    onUpdateReady: (listener: (apply: () => void) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    announceUpdate: () => {
      for (const l of [...listeners]) l(() => void calls.applied++);
    },
  };
  return fake satisfies AppWorker;
}
