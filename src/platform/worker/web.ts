import { skipWaitingType } from './protocol';
import type { AppWorker } from './types';

const updateListeners = new Set<(apply: () => void) => void>();
let waitingWorker: ServiceWorker | null = null;

/** Lets the waiting worker take over, then reloads once it controls the page. */
function takeOver(worker: ServiceWorker): void {
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
  worker.postMessage({ type: skipWaitingType });
}

function announce(worker: ServiceWorker): void {
  waitingWorker = worker;
  for (const l of [...updateListeners]) l(() => takeOver(worker));
}

function watchUpdates(registration: ServiceWorkerRegistration): void {
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    if (!installing) return;
    installing.addEventListener('statechange', () => {
      // Without a controller this is the first install: it takes over by itself and nothing is replaced.
      if (installing.state === 'installed' && navigator.serviceWorker.controller) announce(installing);
    });
  });
}

export const webAppWorker = {
  register: async () => {
    if (!('serviceWorker' in navigator)) return false;
    try {
      const registration = await navigator.serviceWorker.register('/sw.js', { type: 'module', scope: '/' });
      // A version that waited while the app was open takes over now that the app starts again.
      if (registration.waiting && navigator.serviceWorker.controller) takeOver(registration.waiting);
      watchUpdates(registration);
      return true;
    } catch (e) {
      console.log('serviceWorkerError=' + String(e));
      return false;
    }
  },
  onUpdateReady: (listener) => {
    updateListeners.add(listener);
    const waiting = waitingWorker;
    if (waiting) listener(() => takeOver(waiting));
    return () => void updateListeners.delete(listener);
  },
} satisfies AppWorker;
