/*
 * Draws the closing summary of a charge: a card of figures, the debited sum with a farewell, and
 * two controls that close the sheet. Nothing is fetched here, as the texts come from
 * `summaryValues`, worked out from the kept charge record and the page state's `now`. The card,
 * the closing words and the button are built once and then placed in one of two layouts: side by
 * side on a tablet, stacked with the closing words first elsewhere.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../core/i18n';
import { useScale } from '../../../core/scaling';
import { useScreen } from '../../../widgets/use_screen';
import { asset } from '../../../utils/assets';
import { MyColors } from '../../../utils/colors';
import { GreenButtonWidget } from '../../../widgets/green_button';
import type { BottomSheettPageState } from '../../../services/main_page/cubit/bottom_sheett_page_state';
import { SheetHeader } from './sheet_parts';
import { summaryValues } from './summary_values';
import './bottom_sheet.css';

/**
 * With `spokenUnit` the unit is in the page twice: the visible one is hidden from screen readers
 * and a visually hidden copy follows the value. Change both together, or the unit is read twice or
 * not at all.
 */
function SummaryRow({
  label,
  unit,
  value,
  spokenUnit = false,
}: {
  label: string;
  /**
   * Callers may end it with a space. The spoken copy is trimmed and gets a space in front, so
   * 'кВт*ч ' after 12.50 is read as '12.50 кВт*ч'.
   */
  unit: string;
  value: ReactNode;
  /** The unit belongs to the value: the tree reads it after the value. */
  spokenUnit?: boolean;
}) {
  const s = useScale();
  return (
    <div className="summary-row" style={{ padding: `${s.h(10)}px 0` }}>
      <div className="summary-row-labels">
        <div style={{ fontSize: s.sp(16) }}>{label}</div>
        {/* Read after the value: "12.50 кВт·ч", not "кВт·ч 12.50". */}
        <div
          aria-hidden={spokenUnit || undefined}
          style={{ color: MyColors.customSubtitle, fontSize: s.sp(12) }}
        >
          {unit}
        </div>
      </div>
      <div className="summary-row-value" style={{ fontSize: s.sp(26) }}>
        {value}
        {spokenUnit && <span className="visually-hidden">{' ' + unit.trim()}</span>}
      </div>
    </div>
  );
}

function FinishedView({ st }: { st: BottomSheettPageState }) {
  const tr = useTr();
  const s = useScale();
  const { isTablet } = useScreen();
  // Read without subscribing here: `SheetBody` follows both the session and the page state, and
  // draws this view again when either changes.
  const v = summaryValues(st.session.lastChargeInfo, st.state.now);

  const details = (
    <div
      className="summary-card"
      data-testid="summary-card"
      style={{
        background: MyColors.customBlackEditText,
        borderRadius: s.r(15),
        padding: `${s.h(8)}px ${s.w(16)}px`,
        width: isTablet ? s.w(420) : undefined,
      }}
    >
      <SummaryRow
        label={tr('Тип коннектора')}
        unit={v.connector + ' ' + tr('быстрая зарядка')}
        value={
          <img src={asset('assets/icons/Group 575.png')} alt="" style={{ width: s.w(30), height: s.w(30) }} />
        }
      />
      <SummaryRow
        label={tr('Потреблено энергии')}
        unit={tr('кВт*ч') + ' '}
        spokenUnit
        value={<span data-testid="summary-energy">{v.energy}</span>}
      />
      <SummaryRow
        label={tr('Затрачено времени')}
        unit={tr('min') + ' '}
        spokenUnit
        value={<span data-testid="summary-time">{v.time}</span>}
      />
      <SummaryRow
        label={tr('К списанию')}
        unit={tr('сум') + ' '}
        spokenUnit
        value={<span data-testid="summary-to-debit">{v.toDebit}</span>}
      />
    </div>
  );
  // Sum and unit are one string here, already in reading order, so no hidden copy is needed.
  const closing = (
    <div className="summary-closing" style={{ gap: s.h(10) }}>
      <div style={{ fontSize: s.sp(16) }}>{tr('С вашего счета списанно')}</div>
      <div className="summary-debited" data-testid="summary-debited" style={{ fontSize: s.sp(34) }}>
        {v.debited + ' ' + tr('сум')}
      </div>
      <div className="summary-wish" style={{ fontSize: s.sp(18) }}>
        {tr('Удачной дороги!')}
      </div>
    </div>
  );
  // `closeSheet` is passed as a bare function here and to the header, so it has to work without
  // being called on `st`.
  const proceed = (
    <GreenButtonWidget text={tr('Продолжить')} onTap={st.closeSheet} width={isTablet ? 360 : 396} />
  );

  return (
    <div className="finished-view" data-testid="summary-view" style={{ paddingBottom: s.h(24) }}>
      <SheetHeader title={v.header} onClose={st.closeSheet} />
      {isTablet ? (
        <div className="summary-body row" style={{ gap: s.w(24), padding: `0 ${s.w(16)}px` }}>
          {details}
          <div className="summary-side" style={{ gap: s.h(24) }}>
            {closing}
            {proceed}
          </div>
        </div>
      ) : (
        <div className="summary-body" style={{ gap: s.h(20), padding: `0 ${s.w(16)}px` }}>
          {closing}
          {details}
          {proceed}
        </div>
      )}
    </div>
  );
}

/** The summary of an ended transaction, drawn from `lastChargeInfo`. */
export function finishedView(st: BottomSheettPageState) {
  // Returns an element instead of calling the component, so the hooks belong to `FinishedView`.
  // Run inside `SheetBody`, they would change its hook order whenever the view changes.
  return <FinishedView st={st} />;
}
