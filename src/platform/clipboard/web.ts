/*
 * Reads the browser clipboard, turning empty text, a missing API and a refusal into null.
 */
import type { Clipboard } from './types';

export const webClipboard = {
  readText: async () => {
    try {
      const text = await navigator.clipboard?.readText();
      return text ? text : null;
    } catch {
      // not allowed or not focused
      return null;
    }
  },
} satisfies Clipboard;
