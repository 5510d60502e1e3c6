import type { AppLifecycle } from './types';

export const webLifecycle = {
  isVisible: () => document.visibilityState !== 'hidden',
  onVisibilityChange: (listener) => {
    // Repeated events with the same state (some browsers fire them on focus changes) are dropped.
    let last = document.visibilityState !== 'hidden';
    const handler = () => {
      const visible = document.visibilityState !== 'hidden';
      if (visible === last) return;
      last = visible;
      listener(visible);
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
} satisfies AppLifecycle;
