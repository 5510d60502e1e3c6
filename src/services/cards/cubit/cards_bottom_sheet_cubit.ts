/*
 * Forwards the card editor's create, update and delete calls to the repository and keeps the
 * latest answer beside returning it. These operations emit no state, so listeners learn nothing
 * from them; callers use the returned value or `lastAnswer`.
 */
import { Cubit } from '../../../core/cubit';
import type { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import type { CardsRepositoryLike } from '../card_repository';
import { CardsBottomSheetInitial, type CardsBottomSheetState } from './cards_bottom_sheet_state';

/** The card editor's operations; each remembers and returns the backend's answer (null without one). */
export class CardsBottomSheetCubit extends Cubit<CardsBottomSheetState> {
  /**
   * Overwritten by whichever operation finishes last, also with null. If the repository call
   * throws, the earlier answer stays.
   */
  lastAnswer: SendSmsModel | null = null;

  constructor(readonly repository: CardsRepositoryLike) {
    super(new CardsBottomSheetInitial());
  }

  getBottomSheet(): void {
    this.emit(new CardsBottomSheetInitial());
  }

  async createCard(
    card: string,
    expireYear: string,
    expireMonth: string,
    name: string,
    color: string,
  ): Promise<SendSmsModel | null> {
    return this.remember(await this.repository.createCard(card, expireYear, expireMonth, name, color));
  }

  async updateCard(id: string, name: string, color: string): Promise<SendSmsModel | null> {
    return this.remember(await this.repository.updateCard(id, name, color));
  }

  async deleteCard(id: string): Promise<SendSmsModel | null> {
    return this.remember(await this.repository.removeCard(id));
  }

  /**
   * Runs only after the awaited call has finished, so `lastAnswer` still holds the earlier answer
   * meanwhile.
   */
  private remember(answer: SendSmsModel | null): SendSmsModel | null {
    this.lastAnswer = answer;
    return answer;
  }
}
