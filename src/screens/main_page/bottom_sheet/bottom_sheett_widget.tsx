import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useCubit } from '../../../core/cubit';
import type { ChargePointValue } from '../../../data/models/main_page/charge_point_model';
import { BottomSheetCubit } from '../../../services/main_page/cubit/bottom_sheet_cubit';
import { BottomSheetListConnector } from '../../../services/main_page/cubit/bottom_sheet_state';
import { useDriverServices, type DriverServices } from '../../../services/driver/driver_services';
import { sheetView } from '../../../services/main_page/sheet_values';
import { setChargingSheetContent, type ChargingSheetArgs } from '../charging_sheet_slot';
import { animationConnecting1, animationConnectingCharging } from './animation_connecting';
import { BottomSheettPageState, type PageStateDeps } from './bottom_sheett_page_state';
import { finishedView } from './finished_view';
import { listOfStView } from './list_of_st_view';
import { startView } from './start_view';
import './bottom_sheet.css';

export type ChargingView = 'list' | 'start' | 'connecting' | 'progress' | 'summary';

/** The view for a `sheetView` value; anything unknown shows the list. */
export function chargingView(view: number): ChargingView {
  switch (view) {
    case 1:
      return 'start';
    case 2:
      return 'connecting';
    case 3:
      return 'progress';
    case 4:
      return 'summary';
    default:
      return 'list';
  }
}

export interface BottomSheettWidgetProps {
  stansion: ChargePointValue[];
  returnValues: boolean;
  transactionId: string;
  close: () => void;
  /** For tests. */
  deps?: Partial<PageStateDeps>;
}

/** The sheet's answers feed the charge notification and the watches. */
function driverDeps(driver: DriverServices): Partial<PageStateDeps> {
  return {
    onInfo: (tx, info) => driver.chargeNotifier.report(tx, info),
    makeCubit: () =>
      new BottomSheetCubit(undefined, undefined, (model) => driver.watches.check(model.data ?? [])),
  };
}

/** Copies of the points with their own connector lists, so fresh connector records stay in this sheet. */
function ownPoints(stansion: ChargePointValue[]): ChargePointValue[] {
  return stansion.map((v) =>
    Object.assign(Object.create(Object.getPrototypeOf(v) as object) as ChargePointValue, v, {
      connectors: v.connectors ? [...v.connectors] : null,
    }),
  );
}

function SheetBody({ st }: { st: BottomSheettPageState }) {
  const cubit = st.build();
  const state = useCubit(cubit);
  useSyncExternalStore(st.subscribe, st.getVersion, st.getVersion);
  const view = chargingView(sheetView);
  return (
    <div className="bottom-sheett" data-testid="bottom-sheett" data-view={view}>
      {view === 'start'
        ? startView(st)
        : view === 'connecting'
          ? animationConnecting1(st)
          : view === 'progress'
            ? animationConnectingCharging(st)
            : view === 'summary'
              ? finishedView(st)
              : listOfStView(st, state instanceof BottomSheetListConnector ? state.model : null)}
    </div>
  );
}

/**
 * The charging sheet: connector choice, start, progress, stop and summary. Its session logic lives in a
 * page state made when the sheet opens, before the first frame is painted.
 */
export function BottomSheettWidget({
  stansion,
  returnValues,
  transactionId,
  close,
  deps,
}: BottomSheettWidgetProps) {
  const [st, setSt] = useState<BottomSheettPageState | null>(null);
  const driver = useDriverServices();
  useLayoutEffect(() => {
    const state = new BottomSheettPageState(
      { stansion: ownPoints(stansion), returnValues, transactionId, close: () => close() },
      { ...(driver && driverDeps(driver)), ...deps },
    );
    // Before the first paint, so a sheet opened from the banner shows the progress view at once.
    state.initState();
    setSt(state);
    return () => state.dispose();
    // One page state per opening of the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return st && <SheetBody st={st} />;
}

// Each opening of the sheet gets a fresh widget, also when one sheet replaces another.
const openings = new WeakMap<ChargingSheetArgs, number>();
let openingCount = 0;
function openingKey(args: ChargingSheetArgs): number {
  let key = openings.get(args);
  if (key === undefined) openings.set(args, (key = ++openingCount));
  return key;
}

setChargingSheetContent((args, close) => (
  <BottomSheettWidget
    key={openingKey(args)}
    stansion={args.stansion}
    returnValues={args.returnValues}
    transactionId={args.transactionId}
    close={close}
  />
));
