/*
 * Hands links to subscribers when a test calls `deliver`, and answers `initialLink` with the value
 * given at creation.
 */
import type { AppLinks } from './types';

export function fakeAppLinks(initial: string | null = null) {
  const listeners = new Set<(link: string) => void>();
  const fake = {
    initial,
    deliver(link: string) {
      for (const l of listeners) l(link);
    },
    // Uses no `this`, so it also works when passed around detached from the object.
    initialLink: async function (this: void) {
      return initial;
    },
    onLink: (listener: (link: string) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return fake satisfies AppLinks;
}
