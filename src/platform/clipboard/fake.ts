/*
 * Keeps clipboard text in `state`, storing an empty write as null, while `state.refuse` makes
 * writes fail but not reads.
 */
import type { Clipboard } from './types';

export function fakeClipboard(text: string | null = null) {
  const state = { text, refuse: false };
  const fake = {
    state,
    readText: async () => state.text,
    writeText: async (t: string) => {
      if (state.refuse) return false;
      state.text = t === '' ? null : t;
      return true;
    },
  };
  return fake satisfies Clipboard;
}
