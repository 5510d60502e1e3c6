/*
 * Stands between the card state holders and the HTTP provider, passing arguments and promises
 * straight through, so a null for a failed request reaches the caller as it is. It meets the
 * narrow port of the SMS confirmation, and CardsRepositoryLike takes its shape for callers that
 * also update and remove cards.
 */
import type { CardModel } from '../../data/models/cards/card_model';
import type { SendSmsModel } from '../../data/models/registration/send_sms_model';
import type { CardsProvider } from './cards_api_provider';
import type { CardCreation } from '../../data/models/cards/card_creation';
import type { CardsRepositoryPort } from './card_repository_port';

/** Forwards every card operation unchanged to its provider. */
export class CardsRepository implements CardsRepositoryPort {
  /**
   * Private, so it stays out of keyof and fakes need not supply it.
   */
  constructor(private readonly provider: CardsProvider) {}

  getCards(): Promise<CardModel | null> {
    return this.provider.getCards();
  }

  createCard(request: CardCreation): Promise<SendSmsModel | null> {
    return this.provider.createCard(request);
  }

  updateCard(id: string, name: string, color: string): Promise<SendSmsModel | null> {
    return this.provider.updateCard(id, name, color);
  }

  removeCard(id: string): Promise<SendSmsModel | null> {
    return this.provider.removeCard(id);
  }

  confirmCard(actionId: string, code: string): Promise<SendSmsModel | null> {
    return this.provider.confirmCard(actionId, code);
  }
}

/** What the state holders use of the repository; fakes implement it. */
export type CardsRepositoryLike = Pick<CardsRepository, keyof CardsRepository>;
