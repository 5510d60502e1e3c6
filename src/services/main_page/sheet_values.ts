/** Process-wide values shared by the map, its banner and the charging sheet; they outlive the sheet. */
import type { ChargeInformationModel } from '../../data/models/main_page/ChargeInformationModel';

/** The view the charging sheet shows: 0 list, 1 start, 2 connecting, 3 progress, 4 summary. */
export let sheetView = 0;
/** The client has a charging session in progress; the map page shows its banner while true. */
export let sessionActive = false;
/** The last `/ct/Get` answer the sheet received, or none. */
export let lastChargeInfo: ChargeInformationModel | null = null;

export function setSheetView(view: number): void {
  sheetView = view;
}

export function setSessionActive(active: boolean): void {
  sessionActive = active;
}

export function setLastChargeInfo(info: ChargeInformationModel | null): void {
  lastChargeInfo = info;
}

/** For tests. */
export function resetSheetValues(): void {
  sheetView = 0;
  sessionActive = false;
  lastChargeInfo = null;
}
