/*
 * Serves clipboard text from a `state` object that callers can change.
 */
import type { Clipboard } from './types';

export function fakeClipboard(text: string | null = null) {
  const state = { text };
  const fake = { state, readText: async () => state.text };
  return fake satisfies Clipboard;
}
