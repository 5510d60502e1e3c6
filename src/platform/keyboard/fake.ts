import type { Keyboard } from './types';

export function fakeKeyboard(visible = false) {
  const listeners = new Set<(visible: boolean) => void>();
  const state = { visible };
  const fake = {
    state,
    set(next: boolean) {
      if (next === state.visible) return;
      state.visible = next;
      for (const l of [...listeners]) l(next);
    },
    isVisible: () => state.visible,
    onChange: (listener: (visible: boolean) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return fake satisfies Keyboard;
}
