/*
 * Wraps the browser's asynchronous clipboard so that a missing API or a refusal becomes null or
 * false instead of a rejection.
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
  writeText: async (text: string) => {
    try {
      if (!navigator.clipboard) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
} satisfies Clipboard;
