import { toast } from 'sonner';
import { MyColors } from '../../utils/colors';
import type { Toasts } from './types';

/** Sonner's toasts; the root draws its `Toaster`. */
export const webToasts = {
  show: (text, kind = 'error') => {
    toast(text, {
      duration: 2000,
      style: {
        background: kind === 'error' ? MyColors.customRed : MyColors.customGreen3,
        color: '#fff',
        fontSize: 16,
        border: 'none',
      },
    });
  },
  showAction: (text, actionLabel, onAction) => {
    toast(text, {
      // Long enough to reach the action after closing a sheet.
      duration: 10_000,
      action: { label: actionLabel, onClick: onAction },
      style: { background: MyColors.customGreen3, color: '#fff', fontSize: 16, border: 'none' },
    });
  },
} satisfies Toasts;
