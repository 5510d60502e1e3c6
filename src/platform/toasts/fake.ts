import { noAnswerText, type ToastKind, type Toasts } from './types';

/** Records every toast shown, in order; `noAnswer` counts as its text, `offers` keeps the offers. */
export function fakeToasts() {
  const shown: { text: string; kind: ToastKind }[] = [];
  const offers: { text: string; actionLabel: string; onAction: () => void }[] = [];
  const fake = {
    shown,
    offers,
    /** The texts shown so far. */
    texts: () => shown.map((t) => t.text),
    /** How many no-answer toasts were asked for. */
    noAnswers: () => shown.filter((t) => t.text === noAnswerText).length,
    show: (text: string, kind: ToastKind = 'error') => void shown.push({ text, kind }),
    noAnswer: () => void shown.push({ text: noAnswerText, kind: 'error' }),
    offer: (text: string, actionLabel: string, onAction: () => void) =>
      void offers.push({ text, actionLabel, onAction }),
  };
  return fake satisfies Toasts;
}
