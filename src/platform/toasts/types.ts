import { tk } from '../../core/i18n';

export type ToastKind = 'error' | 'success';

/** The text of the one toast for requests that got no answer (a key of the translation files). */
export const noAnswerText = tk('Нет ответа от сервера. Попробуйте ещё раз.');

/** Short messages over the page: red for refusals and errors, green for successes. */
export interface Toasts {
  show(text: string, kind?: ToastKind): void;
  /**
   * Says, translated, that a request got no answer. A run of failures shows one toast: a new one takes the
   * place of the one on screen instead of piling up.
   */
  noAnswer(): void;
  /** A message that stays until the user takes its action or swipes it away. */
  offer(text: string, actionLabel: string, onAction: () => void, durationMs?: number): void;
}
