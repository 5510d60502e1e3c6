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

/** A toast with one action button, for news the driver may want to follow up at once. */
export function showActionToast(text: string, actionLabel: string, onAction: () => void): void {
  toast(text, {
    // Long enough to reach the action after closing a sheet.
    duration: 10_000,
    action: { label: actionLabel, onClick: onAction },
    style: { background: MyColors.customGreen3, color: '#fff', fontSize: 16, border: 'none' },
  });
}
