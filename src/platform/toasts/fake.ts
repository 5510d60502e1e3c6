import type { ToastKind, Toasts } from './types';

/** Records every toast shown, in order. */
export function fakeToasts() {
  const shown: { text: string; kind: ToastKind; action?: { label: string; run: () => void } }[] = [];
  const fake = {
    shown,
    /** The texts shown so far. */
    texts: () => shown.map((t) => t.text),
    show: (text: string, kind: ToastKind = 'error') => void shown.push({ text, kind }),
    showAction: (text: string, label: string, run: () => void) =>
      void shown.push({ text, kind: 'success', action: { label, run } }),
  };
  return fake satisfies Toasts;
}
