import { toast } from 'sonner';
import { MyColors } from '../utils/colors';

/** A short toast: red for refusals and errors, green for successes. */
export function showToast(text: string, kind: 'error' | 'success' = 'error'): void {
  toast(text, {
    duration: 2000,
    className: 'app-toast ' + kind,
    style: {
      background: kind === 'error' ? MyColors.customRed : MyColors.customGreen3,
      color: '#fff',
      fontSize: 16,
      border: 'none',
    },
  });
}
