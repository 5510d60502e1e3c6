import { Cubit } from '../../../core/cubit';
import type { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import type { CardCreation } from '../../../data/models/cards/card_creation';
import type { CardsRepositoryPort } from '../../cards/card_repository_port';
import type { RegistrationRepositoryLike } from '../registration_repository';
import {
  ConfirmErrorState,
  ConfirmInitial,
  ConfirmSmsDidNotCome,
  ConfirmTimer,
  type ConfirmState,
} from './confirm_state';
import { sleep } from '../../../core/sleep';

export const countdownSeconds = 25;

/** The SMS confirmation: the resend countdown and the code checks of the account and card flows. */
export class ConfirmCubit extends Cubit<ConfirmState> {
  constructor(
    private readonly repository: RegistrationRepositoryLike,
    private readonly cards: CardsRepositoryPort | null = null,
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

  /** Sends the code again; the answer is not read, the page keeps its first action id. */
  async sendSmsCode(phone: string): Promise<void> {
    try {
      this.emit(new ConfirmTimer(countdownSeconds));
      await this.repository.sendSms(phone);
      await this.countdown();
    } catch {
      this.failCountdown();
    }
  }

  /** Registers the card again, which makes the backend send a new code. */
  async sendSmsCodeCard(card: CardCreation): Promise<void> {
    try {
      this.emit(new ConfirmTimer(countdownSeconds));
      await this.cardsRepository().createCard(card);
      await this.countdown();
    } catch {
      this.failCountdown();
    }
  }

  async checkSmsCode(actionId: string, code: string): Promise<SendSmsModel | null> {
    try {
      return await this.repository.checkSms(actionId, code);
    } catch {
      return null;
    }
  }

  async checkSmsCodeCard(actionId: string, code: string): Promise<SendSmsModel | null> {
    try {
      return await this.cardsRepository().confirmCard(actionId, code);
    } catch {
      return null;
    }
  }

  async putPassword(): Promise<true | null> {
    try {
      return await this.repository.putPassword();
    } catch {
      return null;
    }
  }

  private cardsRepository(): CardsRepositoryPort {
    if (!this.cards) throw new Error('no cards repository');
    return this.cards;
  }

  private async countdown(): Promise<void> {
    for (let seconds = countdownSeconds; seconds >= 1; seconds--) {
      this.emit(new ConfirmTimer(seconds));
      await sleep(1000, this.signal);
    }
    this.emit(new ConfirmSmsDidNotCome());
  }

  // After the page closed the loop ends by the failing emit; there is nothing left to show.
  private failCountdown(): void {
    if (!this.isClosed) this.emit(new ConfirmErrorState());
  }
}
