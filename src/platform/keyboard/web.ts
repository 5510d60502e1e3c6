/*
 * Derives the keyboard's state from the visual viewport, since the page measures heights only. One
 * tracker, one listener set and one resize handler serve the whole page, and the handler is
 * attached on first use.
 */
import { keyboardTracker, type Keyboard } from './types';

const listeners = new Set<(visible: boolean) => void>();
const track = keyboardTracker();
let visible = false;
let armed = false;

function measure(): boolean {
  const vv = window.visualViewport;
  if (!vv) return false;
  // With a full height of 800, a visible height of 500 gives an inset of 300; 700 leaves only 100,
  // under the threshold, so the inset is 0.
  return track(vv.width, vv.height, window.innerHeight);
}

function arm(): void {
  if (armed || !window.visualViewport) return;
  armed = true;
  visible = measure();
  window.visualViewport.addEventListener('resize', () => {
    const next = measure();
    if (next === visible) return;
    visible = next;
    for (const l of [...listeners]) l(next);
  });
}

export const webKeyboard = {
  isVisible: () => {
    arm();
    visible = measure();
    return visible;
  },
  inset: () => {
    arm();
    visible = measure();
    return track.inset();
  },
  onChange: (listener) => {
    arm();
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
} satisfies Keyboard;
