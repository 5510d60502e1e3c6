/*
 * Simulates a keyboard of fixed height that a test shows or hides with `set`, which updates the
 * state before telling the listeners.
 */
import type { Keyboard } from './types';

export function fakeKeyboard(visible = false, height = 300) {
  const listeners = new Set<(visible: boolean) => void>();
  const state = { visible, height };
  const fake = {
    state,
    set(next: boolean) {
      if (next === state.visible) return;
      state.visible = next;
      // Iterates over a copy, so a listener may subscribe or unsubscribe during the round without
      // affecting it.
      for (const l of [...listeners]) l(next);
    },
    isVisible: () => state.visible,
    inset: () => (state.visible ? state.height : 0),
    onChange: (listener: (visible: boolean) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return fake satisfies Keyboard;
}
