import type { ToastKind, Toasts } from './types';

/** Records every toast shown, in order. */
export function fakeToasts() {
  const shown: { text: string; kind: ToastKind }[] = [];
  const fake = {
    shown,
    /** The texts shown so far. */
    texts: () => shown.map((t) => t.text),
    show: (text: string, kind: ToastKind = 'error') => void shown.push({ text, kind }),
  };
  return fake satisfies Toasts;
}
