import { useTr } from '../../core/i18n';
import { useScale } from '../../core/scaling';
import { asset } from '../../utils/assets';

/**
 * The top of the map's filter and legend sheets: the grip, the title and the first heading. The grip can be
 * dragged like the sheet, and is also a button that closes it, for whoever cannot drag.
 */
export function SheetHeader({
  title,
  heading,
  onClose,
}: {
  title: string;
  heading: string;
  onClose?: () => void;
}) {
  const s = useScale();
  const tr = useTr();
  const grip = (
    <img
      className="sheet-grip"
      src={asset('assets/icons/scroll_to_top.png')}
      alt=""
      draggable={false}
      style={{ width: s.w(40) }}
    />
  );
  return (
    <>
      {onClose ? (
        <button type="button" className="sheet-grip-button" aria-label={tr('Закрыть')} onClick={onClose}>
          {grip}
        </button>
      ) : (
        grip
      )}
      <h2 className="sheet-title" style={{ fontSize: s.sp(24) }}>
        {title}
      </h2>
      <h3 className="sheet-heading" style={{ fontSize: s.sp(18) }}>
        {heading}
      </h3>
    </>
  );
}
