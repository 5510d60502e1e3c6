import type { Api, HttpResult } from '../../data/api';
import { tryDecode } from '../../core/json';
import { encodeQueryValue } from '../../core/query';
import { cardModelFromJson, type CardModel } from '../../data/models/cards/card_model';
import { SendSmsModel, sendSmsModelReader } from '../../data/models/registration/send_sms_model';
import type { CardCreation } from '../../data/models/cards/card_creation';

/**
 * The card endpoints. Nothing here writes a request body or the card list to the console: they carry card
 * numbers and the payment processor's tokens. Decoding failures name the broken member, never its value.
 */
export class CardsProvider {
  constructor(private readonly api: Api) {}

  async getCards(): Promise<CardModel | null> {
    const result = await this.api.get(`${this.api.baseUrl}/ApiCard/Get`);
    if (!result.isSuccess) return null;
    return cardModelFromJson(result.body, 'getCards=');
  }

  /** Registers a card; the backend then sends an SMS code, and `data` of the answer is the action id. */
  async createCard(request: CardCreation): Promise<SendSmsModel | null> {
    const { card, expireYear, expireMonth, name, color } = request;
    // The keys in the backend's order.
    const body = JSON.stringify({ card, expireYear, expireMonth, name, color });
    const result = await this.api.post(`${this.api.baseUrl}/ApiCard/Create`, body, {
      notIncludeContent: true,
    });
    return answer(result, 'createCard=');
  }

  async updateCard(id: string, name: string, color: string): Promise<SendSmsModel | null> {
    const body = JSON.stringify({ name, color });
    // The id is a path segment here; encoding it keeps an odd id from pointing the request elsewhere.
    const result = await this.api.post(`${this.api.baseUrl}/ApiCard/Update/${encodeQueryValue(id)}`, body, {
      notIncludeContent: true,
    });
    return answer(result, 'updateCard=');
  }

  async removeCard(id: string): Promise<SendSmsModel | null> {
    const result = await this.api.post(`${this.api.baseUrl}/ApiCard/Remove?id=${encodeQueryValue(id)}`, {});
    return answer(result, 'removeCard=');
  }

  /** The second step of adding a card: the action id of `createCard` and the code of the SMS. */
  async confirmCard(actionId: string, code: string): Promise<SendSmsModel | null> {
    const query = `actionId=${encodeQueryValue(actionId)}&comfirmCode=${encodeQueryValue(code)}`;
    const result = await this.api.post(`${this.api.baseUrl}/ApiCard/Confirm?${query}`, {});
    return answer(result, 'confirmCard=');
  }
}

/** The generic answer of a card operation: null without a usable answer (the body is then not read). */
function answer(result: HttpResult, tag: string): SendSmsModel | null {
  if (!result.isSuccess) return null;
  const fields = tryDecode(result.body, sendSmsModelReader, tag);
  return fields === null ? null : SendSmsModel.fromRecord(fields);
}
