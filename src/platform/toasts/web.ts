import { toast } from 'sonner';
import { MyColors } from '../../utils/colors';
import type { Toasts } from './types';

/** Sonner's toasts; the root draws its `Toaster`. */
export const webToasts = {
  show: (text, kind = 'error') => {
    toast(text, {
      duration: 2000,
      // Lets the high-contrast palette restyle the toast.
      className: 'app-toast ' + kind,
      style: {
        background: kind === 'error' ? MyColors.customRed : MyColors.customGreen3,
        color: '#fff',
        fontSize: 16,
        border: 'none',
      },
    });
  },
} satisfies Toasts;
