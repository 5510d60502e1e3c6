// Test helpers of the cards pages: card lists and a repository that records its calls.
import { cardModelFromJson, type CardModel } from '../../data/models/cards/card_model';
import type { SendSmsModel } from '../../data/models/registration/send_sms_model';
import type { CardsRepositoryLike } from '../../services/cards/card_repository';
import type { CardCreation } from '../../data/models/cards/card_creation';

export { answer } from '../registration/account_fixtures';

/** A card list answer of the given cards (id, name, last four digits, balance, design colour "0" unless given). */
export function cardList(
  ...cards: [id: string, name: string, last4: string, balance: number, color?: string][]
): CardModel {
  // The first card is the default one, as the backend marks it.
  const data = cards.map(([id, name, last4, balance, color = '0'], i) => ({
    id,
    isDefault: i === 0,
    name,
    number: '860012******' + last4,
    validity: '2027-09-30T00:00:00',
    balance,
    color,
  }));
  const model = cardModelFromJson(JSON.stringify({ success: true, data, error: null }));
  if (!model) throw new Error('bad fixture');
  return model;
}

type Answer = SendSmsModel | CardModel | null;

/** Each operation answers the next queued value; an empty queue answers null (getCards: the last list). */
export class FakeCardsRepository implements CardsRepositoryLike {
  readonly calls: { op: string; args: string[] }[] = [];
  readonly queue: Record<string, Answer[]> = {};
  private lastList: CardModel | null = null;

  answers(op: 'getCards' | 'createCard' | 'updateCard' | 'removeCard' | 'confirmCard', ...v: Answer[]): this {
    (this.queue[op] ??= []).push(...v);
    return this;
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  private next<T>(op: string, args: string[]): Promise<T> {
    this.calls.push({ op, args });
    return Promise.resolve((this.queue[op]?.shift() ?? null) as T);
  }

  async getCards() {
    this.calls.push({ op: 'getCards', args: [] });
    const queued = this.queue.getCards?.shift();
    if (queued !== undefined) this.lastList = queued as CardModel | null;
    return this.lastList;
  }
  /** Recorded as the five values the backend gets, in its order. */
  createCard(r: CardCreation) {
    return this.next<SendSmsModel | null>('createCard', [
      r.card,
      r.expireYear,
      r.expireMonth,
      r.name,
      r.color,
    ]);
  }
  updateCard(...args: [string, string, string]) {
    return this.next<SendSmsModel | null>('updateCard', args);
  }
  removeCard(id: string) {
    return this.next<SendSmsModel | null>('removeCard', [id]);
  }
  confirmCard(...args: [string, string]) {
    return this.next<SendSmsModel | null>('confirmCard', args);
  }
}
