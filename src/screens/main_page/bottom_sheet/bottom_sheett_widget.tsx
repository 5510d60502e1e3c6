import { useApp } from '../../../app/app_context';
import { useCubit } from '../../../core/cubit';
import { useOwnedCubit } from '../../../core/use_owned_cubit';
import { useStore } from '../../../core/store';
import type { ChargePointValue } from '../../../data/models/main_page/charge_point_model';
import { BottomSheetCubit } from '../../../services/main_page/cubit/bottom_sheet_cubit';
import { SheetView } from '../../../services/main_page/sheet_values';
import { animationConnecting1, animationConnectingCharging } from './animation_connecting';
import {
  BottomSheettPageState,
  type PageStateDeps,
  type SheetMainCubit,
} from '../../../services/main_page/cubit/bottom_sheett_page_state';
import { tr, useTr } from '../../../core/i18n';
import { ChargeLiveRegion } from '../../../widgets/charge_live_region';
import { batteryFill, batteryLook, shownStateOfCharge } from '../../../widgets/battery_look';
import type { ChargeInformationModel } from '../../../data/models/main_page/ChargeInformationModel';
import { finishedView } from './finished_view';
import { summaryValues } from './summary_values';
import { listOfStView } from './list_of_st_view';
import { startView } from './start_view';
import './bottom_sheet.css';

export type ChargingView = 'list' | 'start' | 'connecting' | 'progress' | 'summary';

/** The view for a `sheetView` value; anything unknown shows the list. */
export function chargingView(view: number): ChargingView {
  switch (view) {
    case SheetView.start:
      return 'start';
    case SheetView.connecting:
      return 'connecting';
    case SheetView.progress:
      return 'progress';
    case SheetView.summary:
      return 'summary';
    default:
      return 'list';
  }
}

export interface BottomSheettWidgetProps {
  stansion: ChargePointValue[];
  returnValues: boolean;
  transactionId: string;
  live?: boolean;
  close: () => void;
  /** The map's state holder that opened the sheet. */
  main: SheetMainCubit;
  /** For tests. */
  deps?: Partial<PageStateDeps>;
}

/** Copies of the points with their own connector lists, so fresh connector records stay in this sheet. */
function ownPoints(stansion: ChargePointValue[]): ChargePointValue[] {
  return stansion.map((v) =>
    Object.assign(Object.create(Object.getPrototypeOf(v) as object) as ChargePointValue, v, {
      connectors: v.connectors ? [...v.connectors] : null,
    }),
  );
}

/** What the sheet's live region says for a view: its status, and the battery's percent while charging. */
export function chargeSpeech(
  view: ChargingView,
  record: ChargeInformationModel | null,
  now: number,
  /** False: the progress is the last one heard (the poll went unanswered). */
  live = true,
): { status: string; percent: number | null } {
  if (view === 'connecting') return { status: tr('Подключение…'), percent: null };
  if (view === 'progress') {
    const soC = shownStateOfCharge(record?.data?.soC);
    const percent = Math.trunc(soC);
    const full = batteryLook(batteryFill(soC), percent).full;
    const status = full ? tr('Зарядка окончена...') : tr('Заряжает...');
    return { status: live ? status : `${status} ${tr('Не в реальном времени')}.`, percent };
  }
  if (view === 'summary') {
    const v = summaryValues(record, now);
    return {
      status: [
        tr('Зарядка завершена') + '.',
        `${tr('Потреблено энергии')}: ${v.energy} ${tr('кВт*ч')}.`,
        `${tr('Затрачено времени')}: ${v.time} ${tr('min')}.`,
        `${tr('С вашего счета списанно')} ${v.debited} ${tr('сум')}.`,
      ].join(' '),
      percent: null,
    };
  }
  return { status: '', percent: null };
}

function SheetBody({ st }: { st: BottomSheettPageState }) {
  useTr();
  const page = useCubit(st);
  const { sheetView, lastChargeInfo } = useStore(st.session);
  const view = chargingView(sheetView);
  const speech = chargeSpeech(view, lastChargeInfo, page.now, st.progressLive);
  return (
    <div className="bottom-sheett" data-testid="bottom-sheett" data-view={view}>
      <ChargeLiveRegion status={speech.status} percent={speech.percent} now={page.now} testId="charge-live" />
      {view === 'start'
        ? startView(st)
        : view === 'connecting'
          ? animationConnecting1(st)
          : view === 'progress'
            ? animationConnectingCharging(st)
            : view === 'summary'
              ? finishedView(st)
              : listOfStView(st)}
    </div>
  );
}

/**
 * The charging sheet: connector choice, start, progress, stop and summary. Its session logic lives in a
 * page state made with the sheet and started before the first frame is painted.
 */
export function BottomSheettWidget({
  stansion,
  returnValues,
  transactionId,
  live,
  close,
  main,
  deps,
}: BottomSheettWidgetProps) {
  const app = useApp();
  // The sheet's answers feed the charge notification and the watches.
  const driver = useApp().driver;
  // One page state per opening of the sheet (each opening mounts a fresh widget). Started before the
  // first paint, so a sheet opened from the banner shows the progress view at once.
  const st = useOwnedCubit(
    () => {
      const { sessionEnd } = app;
      const session = sessionEnd.signal;
      return new BottomSheettPageState(
        { stansion: ownPoints(stansion), returnValues, transactionId, live, close },
        {
          main,
          session: app.stores.chargingSession,
          toasts: app.platform.toasts,
          makeCubit: (events) =>
            new BottomSheetCubit(app.repositories.mainPage(), app.stores.chargingSession, undefined, events),
          invalidToken: () => void sessionEnd.end('expired'),
          sessionEnded: () => session.aborted,
          onInfo: (tx, info) => driver.chargeNotifier.report(tx, info),
          onConnectors: (model) => driver.watches.check(model.data ?? []),
          ...deps,
        },
      );
    },
    (state) => {
      state.initState();
      state.build();
    },
    (state) => state.dispose(),
  );
  return <SheetBody st={st} />;
}
