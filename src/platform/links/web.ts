import type { AppLinks } from './types';

interface LaunchParams {
  targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

const listeners = new Set<(link: string) => void>();
let consumerSet = false;

// An installed app that is already open receives later links through the launch queue; in a tab they
// come as a message from the service worker (a tapped notification) or from another tab of the app.
function armSources(): void {
  if (consumerSet) return;
  consumerSet = true;
  const queue = (window as Window & { launchQueue?: LaunchQueue }).launchQueue;
  let first = true;
  queue?.setConsumer((params) => {
    // The first launch is the initial link, which initialLink() already reports.
    if (first) {
      first = false;
      if (params.targetURL === location.href) return;
    }
    if (params.targetURL) for (const l of listeners) l(params.targetURL);
  });
  try {
    const channel = new BroadcastChannel('elvaro-links');
    channel.onmessage = (e: MessageEvent) => {
      if (typeof e.data === 'string') for (const l of listeners) l(e.data);
    };
  } catch {
    // no BroadcastChannel: launch queue only
  }
}

export const webAppLinks = {
  initialLink: async () => (location.search ? location.href : null),
  onLink: (listener) => {
    armSources();
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
} satisfies AppLinks;
