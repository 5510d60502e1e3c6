import type { CardModel } from '../../../data/models/cards/card_model';

export abstract class CardsAddingState {}

/** The card list is being fetched. */
export class CardsAddingLoading extends CardsAddingState {}

/** No answer, an answer without a list, or an empty list. */
export class CardsAddingNoCards extends CardsAddingState {}

/** The cards are shown; `selected` is the marked row (it may lie past the end after a deletion). */
export class CardsAddingInitial extends CardsAddingState {
  constructor(
    readonly selected: number,
    readonly cards: CardModel | null,
  ) {
    super();
  }
}
