/*
 * Sends and receives session messages over one BroadcastChannel shared by post and listen. Sharing
 * the object matters: a channel does not deliver to the object that posted, so a tab does not hear
 * itself.
 */
import { readTabMessage, type OtherTabs, type TabMessage } from './types';

// One channel per tab, opened on first use; browsers without BroadcastChannel have one tab's worth of app.
const channelName = 'elvaro-tabs';
/**
 * Undefined means not tried yet, null means tried and unavailable, so a failed opening is not
 * repeated.
 */
let channel: BroadcastChannel | null | undefined;

function open(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  try {
    channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(channelName);
  } catch {
    channel = null;
  }
  return channel;
}

export const webOtherTabs = {
  post: (message: TabMessage) => {
    try {
      open()?.postMessage(message);
    } catch (e) {
      console.log('tabsPostError=' + String(e));
    }
  },
  listen: (listener: (message: TabMessage) => void) => {
    const c = open();
    if (!c) return () => {};
    const onMessage = (e: MessageEvent) => {
      const message = readTabMessage(e.data);
      if (message) listener(message);
    };
    c.addEventListener('message', onMessage);
    return () => c.removeEventListener('message', onMessage);
  },
} satisfies OtherTabs;
