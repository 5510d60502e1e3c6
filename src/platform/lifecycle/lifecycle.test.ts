/*
 * Checks that the web and fake lifecycles report visibility changes alike. Each factory returns a
 * lifecycle with a `set` function that flips its visibility, so the same steps drive both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeLifecycle } from './fake';
import type { AppLifecycle } from './types';
import { webLifecycle } from './web';

/**
 * Set by `browser()` and run after each test, so the overridden document property does not leak
 * into the next one; the fake leaves it null.
 */
let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
});

/** The page's visibility as a test flips it: `document.visibilityState` plus the event. */
function browser(): { lifecycle: AppLifecycle; set: (visible: boolean) => void } {
  let state: DocumentVisibilityState = 'visible';
  // `visibilityState` is normally inherited from the prototype, so there is usually no own
  // descriptor, and deleting the override brings the inherited getter back.
  const before = Object.getOwnPropertyDescriptor(document, 'visibilityState');
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  restore = () => {
    if (before) Object.defineProperty(document, 'visibilityState', before);
    else delete (document as { visibilityState?: unknown }).visibilityState;
  };
  return {
    lifecycle: webLifecycle,
    set: (visible) => {
      state = visible ? 'visible' : 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

function fake(): { lifecycle: AppLifecycle; set: (visible: boolean) => void } {
  const f = fakeLifecycle();
  return { lifecycle: f, set: (v) => f.setVisible(v) };
}

describe.each([
  ['web', browser],
  ['fake', fake],
])('lifecycle (%s)', (_name, make) => {
  it('reports each change once, and nothing after unsubscribing', () => {
    const { lifecycle, set } = make();
    const seen: boolean[] = [];
    const off = lifecycle.onVisibilityChange((v) => seen.push(v));
    expect(lifecycle.isVisible()).toBe(true);
    set(false);
    // Dispatches a second event with the state unchanged, which must not reach the listener.
    set(false);
    expect(lifecycle.isVisible()).toBe(false);
    set(true);
    off();
    set(false);
    expect(seen).toEqual([false, true]);
  });
});
