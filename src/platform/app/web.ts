import type { AppShell } from './types';

interface LockableOrientation {
  lock?(kind: string): Promise<void>;
  unlock?(): void;
}

export const webAppShell = {
  exit: () => {
    // A tab cannot close itself unless script opened it; going back past the app's entry leaves it.
    window.close();
    history.go(-(history.length - 1) || -1);
  },
  allowOrientations: async (which) => {
    const o = screen.orientation as unknown as LockableOrientation | undefined;
    try {
      if (which === 'portrait') await o?.lock?.('portrait');
      else o?.unlock?.();
    } catch {
      // Browsers allow the lock only in full screen or installed apps.
    }
  },
} satisfies AppShell;
