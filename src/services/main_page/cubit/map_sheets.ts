import { Store } from '../../../core/store';
import type { ChargePointValue } from '../../../data/models/main_page/charge_point_model';
import type { LocalisedText } from '../../../data/models/localised_text';

export interface ChargingSheetArgs {
  stansion: ChargePointValue[];
  returnValues: boolean;
  transactionId: string;
  /** False when the points are not live (kept or earlier data, no network). */
  live?: boolean;
}

/** The sheet the map page shows over the map; `opening` tells one opening of the charging sheet from the next. */
export type MapSheet =
  | { kind: 'charging'; args: ChargingSheetArgs; opening: number }
  | {
      kind: 'filter';
      types: string[];
      statuses: string[];
      /** Each Russian status text (the filter's key) with the backend's names in every language. */
      statusNames?: ReadonlyMap<string, LocalisedText>;
      statusCodes?: ReadonlyMap<string, string>;
    }
  | { kind: 'information' };

/**
 * Which of the map's sheets is open: `MainCubit` opens them, the map page draws the open one and closes it
 * when the user dismisses it. The charging sheet's opening resolves once it has closed, in whatever way.
 */
export class MapSheets extends Store<{ sheet: MapSheet | null }> {
  private closed: (() => void) | null = null;
  private openings = 0;

  constructor() {
    super({ sheet: null });
  }

  get sheet(): MapSheet | null {
    return this.state.sheet;
  }

  openCharging(args: ChargingSheetArgs): Promise<void> {
    return new Promise<void>((resolve) =>
      this.show({ kind: 'charging', args, opening: ++this.openings }, resolve),
    );
  }

  openFilter(
    types: string[],
    statuses: string[],
    statusNames?: ReadonlyMap<string, LocalisedText>,
    statusCodes?: ReadonlyMap<string, string>,
  ): void {
    this.show({ kind: 'filter', types, statuses, statusNames, statusCodes }, null);
  }

  openInformation(): void {
    this.show({ kind: 'information' }, null);
  }

  close(): void {
    this.show(null, null);
  }

  private show(sheet: MapSheet | null, onClosed: (() => void) | null): void {
    // A sheet that another one replaces has closed too.
    const before = this.closed;
    this.closed = onClosed;
    this.set({ sheet });
    before?.();
  }
}
