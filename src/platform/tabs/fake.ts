import type { OtherTabs, TabMessage } from './types';

/** Tabs in memory: fakes made on one hub hear each other's messages (delivered at once), not their own. */
export function fakeTabHub() {
  const tabs = new Set<{ hear: (m: TabMessage) => void }>();
  return {
    tab() {
      const listeners = new Set<(m: TabMessage) => void>();
      const self = { hear: (m: TabMessage) => listeners.forEach((l) => l(m)) };
      tabs.add(self);
      const posted: TabMessage[] = [];
      const fake = {
        posted,
        post: (message: TabMessage) => {
          posted.push(message);
          for (const t of tabs) if (t !== self) t.hear(message);
        },
        listen: (listener: (m: TabMessage) => void) => {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
      };
      return fake satisfies OtherTabs;
    },
  };
}

/** One tab alone. */
export function fakeOtherTabs() {
  return fakeTabHub().tab();
}
