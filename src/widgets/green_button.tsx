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
      className="green-button"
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
