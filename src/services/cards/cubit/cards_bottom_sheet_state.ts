export abstract class CardsBottomSheetState {}

/** What the card editor draws. */
export class CardsBottomSheetInitial extends CardsBottomSheetState {
  constructor(
    /** The design shown and chosen (0 to 2). */
    readonly design: number = 0,
    /** The typed number passes the Luhn check. */
    readonly numberValid: boolean = false,
    /** The question whether to delete the card stands in place of the name field. */
    readonly deleteWarning: boolean = false,
    /** Why the name cannot be sent (translated), or null. */
    readonly nameError: string | null = null,
    /** Why the expiry cannot be sent (translated), or null. */
    readonly expiryError: string | null = null,
  ) {
    super();
  }

  with(
    changes: Partial<
      Pick<CardsBottomSheetInitial, 'design' | 'numberValid' | 'deleteWarning' | 'nameError' | 'expiryError'>
    >,
  ) {
    return new CardsBottomSheetInitial(
      changes.design ?? this.design,
      changes.numberValid ?? this.numberValid,
      changes.deleteWarning ?? this.deleteWarning,
      changes.nameError === undefined ? this.nameError : changes.nameError,
      changes.expiryError === undefined ? this.expiryError : changes.expiryError,
    );
  }
}
