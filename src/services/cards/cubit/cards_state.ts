/** The cards page has one state: it always shows the card list. */
export abstract class CardsState {}

export class CardsInitial extends CardsState {}
