import type { ChargePointValue } from '../../../data/models/main_page/charge_point_model';

export abstract class MainState {}

/** No data yet. */
export class MainInitial extends MainState {}

/**
 * Emitted after every rebuild of the map objects, not only while charging: the page shows its banner by
 * `sessionActive`, not by the state's kind.
 */
export class Charging extends MainState {
  constructor(
    readonly percent: number,
    readonly openBottomSheet: (stansion?: ChargePointValue[], returnValues?: boolean) => Promise<void>,
  ) {
    super();
  }
}
