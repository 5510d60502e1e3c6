import type { ChargeInformationModel } from '../../data/models/main_page/ChargeInformationModel';
import { Store } from '../../core/store';

/** The charging sheet's views by their `sheetView` number. */
export const SheetView = {
  list: 0,
  start: 1,
  connecting: 2,
  progress: 3,
  summary: 4,
} as const;

/** Values shared by the map, its banner and the charging sheet; they outlive the sheet. */
export interface ChargingSessionValues {
  /** The view the charging sheet shows (see `SheetView`); any other number shows the list. */
  sheetView: number;
  /** The client has a charging session in progress; the map page shows its banner while true. */
  sessionActive: boolean;
  /** The last `/ct/Get` answer the sheet received, or none. */
  lastChargeInfo: ChargeInformationModel | null;
}

/** Progress the charging sheet reports for the map's banner. */
export interface ChargingReport {
  percent: number;
  transactionId: string;
  remainingTime: string;
}

/**
 * Written by `MainCubit`'s loop (`sheetView`, `sessionActive` from `/ct/GetActive`, `sheetView` before a
 * placemark opens the sheet) and by the charging sheet; read by the map page and the sheet's views.
 * The sheet's progress reports pass through here, so a loop that outlives its map page still reaches the
 * map page shown now.
 */
export class ChargingSessionStore extends Store<ChargingSessionValues> {
  private readonly reportListeners = new Set<(report: ChargingReport) => void>();

  constructor() {
    super({ sheetView: SheetView.list, sessionActive: false, lastChargeInfo: null });
  }

  get sheetView(): number {
    return this.state.sheetView;
  }
  get sessionActive(): boolean {
    return this.state.sessionActive;
  }
  get lastChargeInfo(): ChargeInformationModel | null {
    return this.state.lastChargeInfo;
  }

  setSheetView(sheetView: number): void {
    this.set({ sheetView });
  }

  setSessionActive(sessionActive: boolean): void {
    this.set({ sessionActive });
  }

  setLastChargeInfo(lastChargeInfo: ChargeInformationModel | null): void {
    this.set({ lastChargeInfo });
  }

  /** The sheet's progress, for whichever map state holder listens now. */
  reportCharging(report: ChargingReport): void {
    for (const l of [...this.reportListeners]) l(report);
  }

  onChargingReport(listener: (report: ChargingReport) => void): () => void {
    this.reportListeners.add(listener);
    return () => void this.reportListeners.delete(listener);
  }
}
