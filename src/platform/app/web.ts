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
  setTitle: (title) => void (document.title = title),
  reload: () => location.reload(),
  onBack: (handler) => {
    // One history entry of our own stands in front of the page: the back action pops it, and it is put
    // back whenever the app took the action.
    const arm = () => history.pushState({ elvaroGuard: true }, '');
    if (!(history.state as { elvaroGuard?: boolean } | null)?.elvaroGuard) arm();
    const onPop = () => {
      if (handler()) arm();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
} satisfies AppShell;
