export abstract class ConfirmState {}

export class ConfirmInitial extends ConfirmState {}

/** The countdown before the code may be sent again: 25 down to 1. */
export class ConfirmTimer extends ConfirmState {
  constructor(readonly seconds: number) {
    super();
  }
}

/** The countdown has ended: the resend control is offered. */
export class ConfirmSmsDidNotCome extends ConfirmState {}

/** The countdown failed; it does not restart for the page's life. */
export class ConfirmErrorState extends ConfirmState {}

/**
 * A check got no answer and the next one was refused as a wrong code: the first may have used the code up,
 * so a new code is offered at once instead of only "wrong".
 */
export class ConfirmCodeMaybeUsed extends ConfirmState {}
