import type { AppWorker } from './types';

export const webAppWorker = {
  register: async () => {
    if (!('serviceWorker' in navigator)) return false;
    try {
      await navigator.serviceWorker.register('/sw.js', { type: 'module', scope: '/' });
      return true;
    } catch (e) {
      console.log('serviceWorkerError=' + String(e));
      return false;
    }
  },
} satisfies AppWorker;
