import { toast } from 'sonner';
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
