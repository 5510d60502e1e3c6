import { useScale } from '../core/scaling';
import { MyColors } from '../utils/colors';
import { ImageButtonWidget } from './custom_image_button';
import { Spinner } from './spinner';

export interface GreenButtonProps {
  text?: string | null;
  onTap?: (() => void) | null;
  color?: string;
  isLoading?: boolean;
  width?: number;
}

/** The palette's green and red buttons get a darker look when more contrast is asked for. */
function toneClass(color: string): string {
  const c = color.toUpperCase();
  if (c === MyColors.customGreenButton || c === MyColors.customGreen2) return ' tone-green';
  if (c === MyColors.customRed) return ' tone-red';
  return '';
}

/** The wide main action button; shows a spinner instead of its text while loading. */
export function GreenButtonWidget({
  text,
  onTap,
  color = MyColors.customGreenButton,
  isLoading = false,
  width = 378,
}: GreenButtonProps) {
  const s = useScale();
  return (
    <ImageButtonWidget
      onTap={onTap}
      borderRadius={10}
      label={text ?? undefined}
      className={'green-button' + toneClass(color)}
      style={{ width: s.w(width), maxWidth: '100%', height: s.h(61), background: color }}
      child={
        isLoading ? (
          <Spinner size={s.w(28)} />
        ) : (
          <span className="green-button-text" style={{ fontSize: s.sp(18) }}>
            {text ?? ''}
          </span>
        )
      }
    />
  );
}
