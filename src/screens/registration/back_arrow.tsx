import { useTr } from '../../core/i18n';
import { useScale } from '../../core/scaling';
import { asset } from '../../utils/assets';
import { ImageButtonWidget } from '../../widgets/custom_image_button';

/** The back arrow in a round transparent button at the top left of the account pages. */
export function BackArrow({ onTap }: { onTap: () => void }) {
  const s = useScale();
  const tr = useTr();
  const size = s.w(48);
  return (
    <ImageButtonWidget
      onTap={onTap}
      borderRadius={24}
      label={tr('Назад')}
      className="back-arrow"
      style={{ width: size, height: size, borderRadius: '50%' }}
      child={
        <img src={asset('assets/icons/back_icon.png')} alt="" style={{ width: s.w(24), height: s.w(24) }} />
      }
    />
  );
}
