/**
 * Gives the card editor's cubit a single state without data.
 */
export abstract class CardsBottomSheetState {}

export class CardsBottomSheetInitial extends CardsBottomSheetState {}
