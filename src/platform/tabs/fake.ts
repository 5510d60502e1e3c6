import { readTabMessage, type OtherTabs, type TabMessage } from './types';

/** Tabs in memory: fakes made on one hub hear each other's messages (delivered at once), not their own. */
export function fakeTabHub() {
  const tabs = new Set<{ hear: (data: unknown) => void }>();
  return {
    tab() {
      const listeners = new Set<(m: TabMessage) => void>();
      // Through the same check as a browser's message, so a fake delivers only what the web one would.
      const self = {
        hear: (data: unknown) => {
          const m = readTabMessage(data);
          if (m) listeners.forEach((l) => l(m));
        },
      };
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
