/*
 * Answers from the browser's online flag and hands window `online` events to listeners.
 */
import type { Connectivity } from './types';

export const webConnectivity = {
  isOnline: () => navigator.onLine,
  onOnline: (listener) => {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies Connectivity;
