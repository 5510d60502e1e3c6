import { toast } from 'sonner';
import { tr } from '../core/i18n';
import { MyColors } from '../utils/colors';

/** A short toast: red for refusals and errors, green for successes. */
export function showToast(text: string, kind: 'error' | 'success' = 'error'): void {
  toast(text, {
    duration: 2000,
    style: {
      background: kind === 'error' ? MyColors.customRed : MyColors.customGreen3,
      color: '#fff',
      fontSize: 16,
      border: 'none',
    },
  });
}

/** A toast that stays until the user takes its action or swipes it away. */
export function showActionToast(text: string, actionLabel: string, onAction: () => void): void {
  toast(text, {
    duration: Infinity,
    action: { label: actionLabel, onClick: onAction },
    style: { background: MyColors.customBlackEditText, color: '#fff', fontSize: 16, border: 'none' },
  });
}

export const noAnswerText = 'Нет ответа от сервера. Попробуйте ещё раз.';

/**
 * The one toast for requests that got no answer. It has an id of its own, so a run of failures shows one
 * toast (each new one takes the place of the one on screen) instead of a pile.
 */
export function showNoAnswer(): void {
  toast(tr(noAnswerText), {
    id: 'no-answer',
    duration: 3000,
    style: { background: MyColors.customRed, color: '#fff', fontSize: 16, border: 'none' },
  });
}
