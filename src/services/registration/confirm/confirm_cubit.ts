import { Cubit } from '../../../core/cubit';
import { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import type { CardCreation } from '../../../data/models/cards/card_creation';
import type { CardsRepositoryPort } from '../../cards/card_repository_port';
import { cardListed } from '../../cards/card_listed';
import type { RegistrationRepositoryLike } from '../registration_repository';
import type { PasswordChangeRequest } from '../../../data/models/registration/account_requests';
import {
  ConfirmCodeMaybeUsed,
  ConfirmErrorState,
  ConfirmInitial,
  ConfirmSmsDidNotCome,
  ConfirmTimer,
  type ConfirmState,
} from './confirm_state';
import { sleep } from '../../../core/sleep';
import type { Identification } from '../device_info';

export const countdownSeconds = 25;

/** The backend's refusal of a code that is not the action's. */
export const wrongCodeCode = '1101';
/** The backend's refusal of a card that is linked already. */
const cardLinkedCode = '1204';

/** The SMS confirmation: the resend countdown and the code checks of the account and card flows. */
export class ConfirmCubit extends Cubit<ConfirmState> {
  // A check whose answer was lost may have used the code up.
  private checkUnanswered = false;
  // The backend uses a code up when it accepts it: asked again, it would answer "wrong code", so what
  // follows the check (the password change) is retried without it.
  private accepted: { actionId: string; code: string; answer: SendSmsModel } | null = null;
  // A password change whose answer was lost may have been carried out.
  private changeUnanswered = false;
  // A card check whose answer was lost may have linked the card.
  private cardCheckUnanswered = false;
  // The running countdown; a new one, or the offer of a new code, ends it.
  private countdownRun: AbortController | null = null;

  constructor(
    private readonly repository: RegistrationRepositoryLike,
    private readonly cards: CardsRepositoryPort | null = null,
    /** The device values a login needs; without them a lost password change is not looked into. */
    private readonly identify: (() => Promise<Identification>) | null = null,
  ) {
    super(new ConfirmInitial());
  }

  /** 25, 24, …, 1 one second apart, then the resend control. Closing the page ends the loop. */
  async getAll(): Promise<void> {
    try {
      await this.countdown();
    } catch {
      this.failCountdown();
    }
  }

  /**
   * Sends the code again and hands the answer to `onAnswer`: the backend answers the same action id while
   * the first action is open, and a new one once it was used up.
   */
  async sendSmsCode(
    phone: string,
    onAnswer: (answer: SendSmsModel | null) => void = () => {},
  ): Promise<void> {
    try {
      this.stopCountdown();
      this.emit(new ConfirmTimer(countdownSeconds));
      const answer = await this.repository.sendSms(phone);
      if (this.isClosed) return;
      onAnswer(answer);
      await this.countdown();
    } catch {
      this.failCountdown();
    }
  }

  /** Registers the card again, which makes the backend send a new code. */
  async sendSmsCodeCard(
    card: CardCreation,
    onAnswer: (answer: SendSmsModel | null) => void = () => {},
  ): Promise<void> {
    try {
      this.stopCountdown();
      this.emit(new ConfirmTimer(countdownSeconds));
      const answer = await this.cardsRepository().createCard(card);
      if (this.isClosed) return;
      onAnswer(answer);
      await this.countdown();
    } catch {
      this.failCountdown();
    }
  }

  /**
   * Checks the code. A "wrong code" after a check without an answer moves to `ConfirmCodeMaybeUsed`: the
   * lost check may have used the code up, so a new one is offered.
   */
  async checkSmsCode(actionId: string, code: string): Promise<SendSmsModel | null> {
    const accepted = this.accepted;
    if (accepted && accepted.actionId === actionId && accepted.code === code) return accepted.answer;
    let answer: SendSmsModel | null;
    try {
      answer = await this.repository.checkSms(actionId, code);
    } catch {
      answer = null;
    }
    if (!answer) this.checkUnanswered = true;
    else if (answer.success === true) this.accepted = { actionId, code, answer };
    else if (this.checkUnanswered && answer.error?.code === wrongCodeCode) {
      this.checkUnanswered = false;
      this.stopCountdown();
      if (!this.isClosed) this.emit(new ConfirmCodeMaybeUsed());
    }
    return answer;
  }

  /**
   * Checks a card's code. A check without an answer may have linked the card (its code is then used up and a
   * retry hears "wrong code" or "already linked"): the card list tells, and a listed card is a success.
   */
  async checkSmsCodeCard(actionId: string, code: string, card: CardCreation): Promise<SendSmsModel | null> {
    let answer: SendSmsModel | null;
    try {
      answer = await this.cardsRepository().confirmCard(actionId, code);
    } catch {
      answer = null;
    }
    if (answer?.success === true) return answer;
    const refusedAfterLoss =
      this.cardCheckUnanswered &&
      (answer?.error?.code === wrongCodeCode || answer?.error?.code === cardLinkedCode);
    if (answer === null) this.cardCheckUnanswered = true;
    if (answer !== null && !refusedAfterLoss) return answer;
    try {
      if (await cardListed(this.cardsRepository(), card)) {
        console.log('confirmCard=no answer, but the card is listed');
        this.cardCheckUnanswered = false;
        return new SendSmsModel('null', true, null);
      }
    } catch {
      // The list is unknown: the answer stands.
    }
    return answer;
  }

  /**
   * Writes the new password: true when written, false when refused, null without an answer. The backend
   * refuses a second change on one confirmation, so after a change without an answer a refusal may only mean
   * the lost one was carried out: a login with the new password tells which.
   */
  async putPassword(request: PasswordChangeRequest): Promise<boolean | null> {
    try {
      const answer = await this.repository.putPassword(request);
      if (answer === null) {
        this.changeUnanswered = true;
        return null;
      }
      if (answer || !this.changeUnanswered || !this.identify) return answer;
      const id = await this.identify();
      const login = await this.repository.authorize(
        request.phone,
        request.password,
        id.token,
        id.model,
        id.osVersion,
      );
      if (login === null) return null;
      if (login.success !== true) return false;
      console.log('changePassword=carried out by the request without an answer');
      this.changeUnanswered = false;
      return true;
    } catch {
      return null;
    }
  }

  private cardsRepository(): CardsRepositoryPort {
    if (!this.cards) throw new Error('no cards repository');
    return this.cards;
  }

  private stopCountdown(): void {
    this.countdownRun?.abort();
    this.countdownRun = null;
  }

  private async countdown(): Promise<void> {
    this.stopCountdown();
    const run = new AbortController();
    this.countdownRun = run;
    const stop = AbortSignal.any([this.signal, run.signal]);
    for (let seconds = countdownSeconds; seconds >= 1; seconds--) {
      if (stop.aborted) return;
      this.emit(new ConfirmTimer(seconds));
      await sleep(1000, stop);
    }
    if (stop.aborted) return;
    this.countdownRun = null;
    this.emit(new ConfirmSmsDidNotCome());
  }

  // After the page closed the loop ends by the failing emit; there is nothing left to show.
  private failCountdown(): void {
    if (!this.isClosed) this.emit(new ConfirmErrorState());
  }
}
