/*
 * Draws two stages of a charging session in the sheet: the wait for the connection and the
 * progress. Both views take their data from the page state they are given and redraw through
 * `useCubit`, keeping no state of their own. Stopping runs the state's `finish` inside a
 * `TapGuard`, whose waiting flag turns further taps into no-ops.
 */
import { useCubit } from '../../../core/cubit';
import { useTr } from '../../../core/i18n';
import { useScale } from '../../../core/scaling';
import { useScreen } from '../../../widgets/use_screen';
import { asset } from '../../../utils/assets';
import { batteryFill, shownStateOfCharge } from '../../../widgets/battery_look';
import { CustomBattory } from '../../../widgets/custom_battory';
import { GreenButtonWidget } from '../../../widgets/green_button';
import { Spinner } from '../../../widgets/spinner';
import { TapGuard } from '../../../widgets/tap_guard';
import type { BottomSheettPageState } from '../../../services/main_page/cubit/bottom_sheett_page_state';
import { SheetHeader } from './sheet_parts';
import './bottom_sheet.css';

function ConnectingView({ st }: { st: BottomSheettPageState }) {
  const s = useScale();
  const tr = useTr();
  const { isTablet } = useScreen();
  const view = useCubit(st);
  // Each step may be missing, for example with an empty list of points; the header then reads just
  // " # " instead of the view failing.
  const connector = view.points[view.selectedPoint]?.connectors?.[view.selectedConnector];
  // Used for both width and height, so the circle stays round on tablets and phones.
  const size = s.u(isTablet ? 300 : 320);
  return (
    <div className="connecting-view" data-testid="connecting-view" style={{ paddingBottom: s.h(40) }}>
      <SheetHeader title={`${connector?.type ?? ''} # ${connector?.id ?? ''}`} onClose={st.closeSheet} />
      <div className="connecting-circle-wrap" style={{ padding: s.h(30) }}>
        <div
          className="connecting-circle motion-still"
          style={{
            width: size,
            height: size,
            boxShadow: `0 0 ${s.r(15)}px ${s.r(15)}px #001A14`,
            backgroundImage: `url("${asset('assets/icons/testGif1_1.gif')}")`,
            ['--still' as string]: `url("${asset('assets/icons/testGif1_1_still.png')}")`,
          }}
        />
      </div>
      <p className="connecting-text" style={{ fontSize: s.sp(18), marginTop: s.h(8) }}>
        {tr('Подключение…')}
      </p>
      {/* A car that never reports its charge must not hold the user here: the accepted start can be stopped. */}
      {view.startAccepted && (
        <div className="connecting-finish">
          <TapGuard action={st.finish}>
            {(waiting, run) => (
              <GreenButtonWidget
                text={tr('Завершить')}
                isLoading={waiting}
                onTap={waiting ? () => {} : run}
              />
            )}
          </TapGuard>
        </div>
      )}
    </div>
  );
}

/** The connecting view: which connector was chosen, and an animation until the car charges. */
export function animationConnecting1(st: BottomSheettPageState) {
  // Returns an element instead of calling the view, so the hooks belong to ConnectingView and not
  // to the caller.
  return <ConnectingView st={st} />;
}

/**
 * While `finish` runs, the battery stays visible at opacity 0.3 with a spinner and an empty
 * `finish`. Both branches pass it the same figures, so only the look changes.
 */
function ProgressView({ st }: { st: BottomSheettPageState }) {
  const tr = useTr();
  const s = useScale();
  const { now } = useCubit(st);
  // Read from the session during rendering, so a newer record appears with the next redraw of
  // `st`. Before the first record `d` is null and the title is " #  ()".
  const record = st.session.lastChargeInfo;
  const d = record?.data ?? null;
  const soC = shownStateOfCharge(d?.soC);
  const fill = batteryFill(soC);
  // Cut off, not rounded: 99.6 is shown as 99, so 100 appears only once it is reached. The fill
  // above is worked out from the uncut value.
  const percent = Math.trunc(soC);
  const title = `${d?.type ?? ''} # ${d ? String(d.id) : ''} (${d?.transactionId ?? ''})`;
  return (
    <div className="progress-view" data-testid="progress-view" style={{ paddingBottom: s.h(30) }}>
      <SheetHeader title={title} onClose={st.closeSheet} />
      {/* Said by the sheet's live region with the status; shown here. */}
      {!st.progressLive && (
        <div className="list-stale" data-testid="progress-stale" style={{ fontSize: s.sp(15) }}>
          {tr('Не в реальном времени')}
        </div>
      )}
      <TapGuard action={st.finish}>
        {(waiting, run) =>
          waiting ? (
            <div className="progress-waiting" data-testid="progress-waiting">
              <div style={{ opacity: 0.3 }}>
                <CustomBattory finish={() => {}} fill={fill} percent={percent} record={record} now={now} />
              </div>
              <div className="progress-spinner">
                <Spinner size={s.w(48)} />
              </div>
            </div>
          ) : (
            <CustomBattory finish={run} fill={fill} percent={percent} record={record} now={now} />
          )
        }
      </TapGuard>
    </div>
  );
}

/** The progress view, drawn from `lastChargeInfo` at every redraw. */
export function animationConnectingCharging(st: BottomSheettPageState) {
  return <ProgressView st={st} />;
}
