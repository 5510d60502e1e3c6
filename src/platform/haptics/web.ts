import type { Haptics } from './types';

export const webHaptics = {
  selection: () => {
    try {
      navigator.vibrate?.(10);
    } catch {
      // no vibration motor or not allowed
    }
  },
} satisfies Haptics;
