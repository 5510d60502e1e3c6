import type { AppLifecycle } from './types';

/** Visibility under the test's control: `setVisible` notifies like the browser does, once per change. */
export function fakeLifecycle(options: { visible?: boolean } = {}) {
  const listeners = new Set<(visible: boolean) => void>();
  const state = { visible: options.visible ?? true };
  const fake = {
    state,
    setVisible(visible: boolean) {
      if (state.visible === visible) return;
      state.visible = visible;
      for (const l of [...listeners]) l(visible);
    },
    isVisible: () => state.visible,
    onVisibilityChange: (listener: (visible: boolean) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return fake satisfies AppLifecycle;
}
