import type { ChargePointModel, ChargePointValue } from '../../data/models/main_page/charge_point_model';

export abstract class SearchState {}

/** Loading: nothing to show yet. */
export class SearchInitial extends SearchState {}

/** The hits of a query, nearest first. A row's point is read only when it is asked for. */
export interface SearchRows {
  readonly count: number;
  /** The point of row `i`. */
  at(i: number): ChargePointValue;
  /** A key of row `i` that stays with its point from one query to the next. */
  key(i: number): number;
}

export const noRows: SearchRows = {
  count: 0,
  at: () => {
    throw new RangeError('no rows');
  },
  key: () => -1,
};

export class SearchEnded extends SearchState {
  constructor(
    /** The list searched (none when there is none), with its `success` and `error`. */
    readonly model: ChargePointModel | null,
    readonly rows: SearchRows,
    /** The query these are the hits of. */
    readonly query: string,
  ) {
    super();
  }
}
