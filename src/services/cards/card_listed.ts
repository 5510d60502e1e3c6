import type { CardModel } from '../../data/models/cards/card_model';
import type { CardCreation } from '../../data/models/cards/card_creation';

/** The card's line as the list shows it: the last four digits and the expiry. */
const shownAs = (request: CardCreation) =>
  `**${request.card.slice(12, 16)}  ${request.expireMonth}/${request.expireYear}`;

/**
 * Whether the backend's card list holds the card being added: what tells that a creation or confirmation
 * whose answer was lost was carried out. False when the list could not be read.
 */
export async function cardListed(
  repository: { getCards(): Promise<CardModel | null> },
  request: CardCreation,
): Promise<boolean> {
  const model = await repository.getCards();
  if (model?.success === false) return false;
  return model?.data?.some((c) => c.date === shownAs(request)) ?? false;
}

/**
 * Whether the backend's list no longer holds the card `id`: a removal whose answer was lost was carried
 * out. False when the list could not be read.
 */
export async function cardGone(
  repository: { getCards(): Promise<CardModel | null> },
  id: string,
): Promise<boolean> {
  const model = await repository.getCards();
  if (!model || model.success !== true || !model.data) return false;
  return !model.data.some((c) => c.id === id);
}
