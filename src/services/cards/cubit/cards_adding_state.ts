import type { CardModel } from '../../../data/models/cards/card_model';

export abstract class CardsAddingState {}

/** The card list is being fetched. */
export class CardsAddingLoading extends CardsAddingState {}

/** An answer with an empty list (or without one): the client has no cards. */
export class CardsAddingNoCards extends CardsAddingState {}

/** No answer, an undecodable one or a refusal, and no list shown before: the cards could not be loaded. */
export class CardsAddingFailed extends CardsAddingState {}

/** The cards are shown; `selected` is the marked row (it may lie past the end after a deletion). */
export class CardsAddingInitial extends CardsAddingState {
  constructor(
    readonly selected: number,
    readonly cards: CardModel | null,
    /** The last load failed: these are the cards shown before it. */
    readonly loadFailed = false,
  ) {
    super();
  }
}
