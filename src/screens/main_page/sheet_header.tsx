import { useScale } from '../../core/scaling';
import { asset } from '../../utils/assets';

/** The top of the map's filter and legend sheets: the grip, the title and the first heading. */
export function SheetHeader({ title, heading }: { title: string; heading: string }) {
  const s = useScale();
  return (
    <>
      <img
        className="sheet-grip"
        src={asset('assets/icons/scroll_to_top.png')}
        alt=""
        style={{ width: s.w(40) }}
      />
      <h2 className="sheet-title" style={{ fontSize: s.sp(24) }}>
        {title}
      </h2>
      <h3 className="sheet-heading" style={{ fontSize: s.sp(18) }}>
        {heading}
      </h3>
    </>
  );
}
