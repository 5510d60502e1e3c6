/*
 * Explains the map's markings in two lists, ring colours first and tariff pictures second. Both
 * lists are constant tables of translation keys, turned into text in the current language when the
 * sheet renders. The pin in the first list is assembled from a picture and a coloured ring, and
 * its sizes derive from one width so that the parts scale together.
 */
import { tk, useTr } from '../../core/i18n';
import { useScale } from '../../core/scaling';
import { asset } from '../../utils/assets';
import { MyColors } from '../../utils/colors';
import { SheetHeader } from './sheet_header';
import './main_page.css';

/** The colours a placemark ring shows; grey has no row. */
export const legendStatuses = [
  { color: MyColors.customGreen2, text: tk('Свободен') },
  { color: MyColors.customOrange, text: tk('Заряжает') },
  { color: MyColors.customRed, text: tk('Недоступен или не в сети') },
] as const;

/**
 * The texts stay keys here because `tr` comes from a hook and exists only during rendering. Each
 * text is also its row's React key, so it must be unique within the table.
 */
export const legendTariffs = [
  { image: 'assets/icons/Group 184.png', text: tk('Стоимость кВт*ч') },
  { image: 'assets/icons/Group 185.png', text: tk('Стоимость парковки после окончание зарядки') },
  { image: 'assets/icons/Group 186.png', text: tk('Стоимость аренды коннектора') },
] as const;

/** The legend sheet: what the ring colours and the three tariff pictures mean. */
export function BottomSheetInformationWidget({ onClose }: { onClose?: () => void } = {}) {
  const tr = useTr();
  const s = useScale();
  // Column width shared by both lists. The narrower pin is padded to it by equal side margins, (44
  // - 28) / 2 = 8 before scaling, so the texts of both lists start at the same distance.
  const icon = s.w(44);
  // The pin picture is 105 × 167 with its ring centred at (52, 51).
  const pinWidth = s.w(28);
  // With a pin width of 28 the height is 28 × 167 / 105, about 44.5, which keeps the picture's
  // proportions. The ring is then about 18.5 across with a border of about 3.9; being fractions of
  // the width, they need no scaling of their own.
  return (
    <div className="legend-sheet" style={{ padding: `${s.h(8)}px ${s.w(16)}px ${s.h(24)}px` }}>
      <SheetHeader title={tr('Легенда')} heading={tr('Статусы коннекторов')} onClose={onClose} />
      <ul className="legend-rows">
        {legendStatuses.map((row) => (
          <li key={row.text} className="legend-row" data-color={row.color} style={{ gap: s.w(12) }}>
            <span
              className="legend-pin"
              style={{
                width: pinWidth,
                height: (pinWidth * 167) / 105,
                margin: `0 ${(icon - pinWidth) / 2}px`,
              }}
            >
              <img src={asset('assets/icons/location_background1.png')} alt="" />
              <span
                className="legend-ring"
                style={{
                  borderColor: row.color,
                  borderWidth: pinWidth * 0.14,
                  width: pinWidth * 0.66,
                  height: pinWidth * 0.66,
                }}
              />
            </span>
            <span style={{ fontSize: s.sp(16) }}>{tr(row.text)}</span>
          </li>
        ))}
      </ul>
      <h3 className="sheet-heading" style={{ fontSize: s.sp(18) }}>
        {tr('Тарифы')}
      </h3>
      <ul className="legend-rows">
        {legendTariffs.map((row) => (
          <li key={row.text} className="legend-row" style={{ gap: s.w(12) }}>
            <img src={asset(row.image)} alt="" style={{ width: icon, height: icon }} />
            <span style={{ fontSize: s.sp(16) }}>{tr(row.text)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
