import type { ChargePointValue } from '../../../data/models/main_page/charge_point_model';

/** What the map page draws of its state holder; every emission is a new, complete snapshot. */
export abstract class MainState {
  constructor(
    /** The last `/cp/Get` got no answer: the page shows that there is no connection. */
    readonly offline = false,
    /** While offline: when the points on the map arrived (kept or earlier), or null. */
    readonly dataTime: number | null = null,
  ) {}
}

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
    offline = false,
    dataTime: number | null = null,
    /** The session the banner opens, and its remaining time, as last reported. */
    readonly transactionId = '',
    readonly remainingTime = '',
    /** False while the sessions poll goes unanswered: the percent is the last one heard. */
    readonly live = true,
  ) {
    super(offline, dataTime);
  }
}
