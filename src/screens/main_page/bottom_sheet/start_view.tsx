/*
 * Draws the view from which charging is started, reading the selected point and connector out of
 * the cubit's state on each render. The selection is a pair of indexes, first into the points and
 * then into that point's connectors, and missing data falls back to blank or zero texts so the
 * view can still render. User actions go back to the same cubit: the header closes the sheet and
 * the guarded button starts the charge.
 */
import { useCubit } from '../../../core/cubit';
import { localised, useTr } from '../../../core/i18n';
import { useScale } from '../../../core/scaling';
import { useScreen } from '../../../widgets/use_screen';
import { asset } from '../../../utils/assets';
import { MyColors } from '../../../utils/colors';
import { TariffLine } from '../../../widgets/custom_connector';
import { stateWord } from '../../../utils/connector_states';
import { CustomStartButton } from '../../../widgets/custom_start_button';
import { TapGuard } from '../../../widgets/tap_guard';
import type { BottomSheettPageState } from '../../../services/main_page/cubit/bottom_sheett_page_state';
import { priceText } from './list_of_st_view';
import { SheetHeader } from './sheet_parts';
import './bottom_sheet.css';

function StartView({ st }: { st: BottomSheettPageState }) {
  const tr = useTr();
  const s = useScale();
  // Affects only the `row` class on the body below; the card and the button are the same elements
  // in both layouts.
  const { isTablet } = useScreen();
  const view = useCubit(st);
  // An index outside the list gives undefined, which is why later reads of the point use `?.` with
  // a default.
  const point = view.points[view.selectedPoint];
  // Depends on the point as well: without a point or its connector list this is undefined, and the
  // card then shows a power of 0 and an empty fallback for the status name.
  const connector = point?.connectors?.[view.selectedConnector];
  // The colour follows the status code, not the translated word, so it does not change with the
  // language. Any other status, or none, is white.
  const statusColor = connector?.status === 'Occupied' ? MyColors.customOrange : MyColors.customWhite;

  const card = (
    <div
      className="start-card"
      style={{
        background: MyColors.customBlackEditText,
        borderRadius: s.r(15),
        padding: `${s.h(16)}px ${s.w(16)}px`,
        gap: s.w(16),
      }}
    >
      <div className="start-tariffs" style={{ gap: s.h(12) }}>
        <TariffLine
          icon="assets/icons/icon_kw.png"
          name={tr('Электроэнергия')}
          text={priceText(point?.electricityPrice ?? null) + ' ' + tr('сум/кВт*ч')}
          size={20}
        />
        <TariffLine
          icon="assets/icons/icon_chas.png"
          name={tr('Парковка')}
          text={priceText(point?.parkingPrice ?? null) + ' ' + tr('сум/мин')}
          size={20}
        />
        <TariffLine
          icon="assets/icons/icon_time.png"
          name={tr('Аренда')}
          text={priceText(point?.rentalPrice ?? null) + ' ' + tr('сум/мин')}
          size={20}
        />
      </div>
      <div className="start-connector" style={{ gap: s.h(6) }}>
        <span style={{ fontSize: s.sp(20) }}>{(connector?.power ?? 0) + ' ' + tr('кВт')}</span>
        <img src={asset('assets/icons/icons23.png')} alt="" style={{ width: s.w(56), height: s.w(56) }} />
        <span data-testid="start-status" style={{ color: statusColor, fontSize: s.sp(15) }}>
          {stateWord(connector?.status, localised(connector?.statusName) ?? '')}
        </span>
      </div>
    </div>
  );
  // The guard supplies both the handler and the waiting flag, so the button must call `run` and
  // not `st.charge` directly. `charge` is passed as a bare function and therefore has to work
  // without being called on `st`.
  const button = (
    <TapGuard action={st.charge}>
      {(waiting, run) => <CustomStartButton onTap={run} waiting={waiting} />}
    </TapGuard>
  );

  return (
    <div className="start-view" data-testid="start-view" style={{ paddingBottom: s.h(24) }}>
      <SheetHeader title={point?.name ?? ''} onClose={st.closeSheet} />
      <div className="start-address" style={{ gap: s.w(8), padding: `0 ${s.w(16)}px`, fontSize: s.sp(15) }}>
        <span style={{ color: MyColors.customWhite }}>OSTRIVA</span>
        <span style={{ color: MyColors.customSubtitle }}>{point?.address ?? ''}</span>
      </div>
      <div
        className={'start-body' + (isTablet ? ' row' : '')}
        style={{ gap: s.w(20), padding: `${s.h(16)}px ${s.w(16)}px 0` }}
      >
        {card}
        {button}
      </div>
    </div>
  );
}

/** The start view: the chosen point and connector with its tariffs, and the start button. */
export function startView(st: BottomSheettPageState) {
  // Returning an element lets the hooks run inside the component, so this can be called as an
  // ordinary function, even conditionally.
  return <StartView st={st} />;
}
