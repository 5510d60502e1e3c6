import type { SendSmsModel } from '../../data/models/registration/send_sms_model';
import type { CardCreation } from '../../data/models/cards/card_creation';
import type { CardModel } from '../../data/models/cards/card_model';

/** What the SMS confirmation of a new card needs from the cards repository. */
export interface CardsRepositoryPort {
  /** Registers the card; the backend answers the SMS action id in `data`. */
  createCard(request: CardCreation): Promise<SendSmsModel | null>;
  confirmCard(actionId: string, code: string): Promise<SendSmsModel | null>;
  /** The card list: whether a confirmation whose answer was lost linked the card. */
  getCards(): Promise<CardModel | null>;
}

/** The card list's state holder, reloaded after a card was confirmed. */
export interface CardListReloader {
  getAdding(): Promise<unknown>;
}
