import { toast } from 'sonner';
import { tr } from '../../core/i18n';
import { MyColors } from '../../utils/colors';
import { noAnswerText, type Toasts } from './types';

const style = (background: string, color = '#fff') => ({ background, color, fontSize: 16, border: 'none' });
// White on the palette's red and green is below AA; dark text keeps the colours.
const onBrand = (background: string) => style(background, MyColors.customOnBrand);

/** Sonner's toasts; the root draws its `Toaster`. */
export const webToasts = {
  show: (text, kind = 'error') => {
    toast(text, {
      duration: 2000,
      // Lets the high-contrast palette restyle the toast.
      className: 'app-toast ' + kind,
      style: onBrand(kind === 'error' ? MyColors.customRed : MyColors.customGreen3),
    });
  },
  noAnswer: () => {
    toast(tr(noAnswerText), {
      id: 'no-answer',
      duration: 3000,
      className: 'app-toast error',
      style: onBrand(MyColors.customRed),
    });
  },
  offer: (text, actionLabel, onAction, durationMs) => {
    toast(text, {
      duration: durationMs ?? Infinity,
      action: { label: actionLabel, onClick: onAction },
      style: style(MyColors.customBlackEditText),
    });
  },
} satisfies Toasts;
