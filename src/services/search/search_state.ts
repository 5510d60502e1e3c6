/*
 * Tells a search still loading from an ended one, whose model is null without a list.
 */
import type { ChargePointModel } from '../../data/models/main_page/charge_point_model';

export abstract class SearchState {}

/** Loading: nothing to show yet. */
export class SearchInitial extends SearchState {}

export class SearchEnded extends SearchState {
  constructor(readonly model: ChargePointModel | null) {
    super();
  }
}
