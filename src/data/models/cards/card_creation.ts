import { nameMaxLength } from '../../../core/text_limits';

declare const monthBrand: unique symbol;
declare const yearBrand: unique symbol;

/** Two digits of the expiry's month ("09"): not interchangeable with a year. */
export type ExpiryMonth = string & { readonly [monthBrand]: true };
/** The last two digits of the expiry's year ("27"): not interchangeable with a month. */
export type ExpiryYear = string & { readonly [yearBrand]: true };

/** The most a card's name may hold: as much as a person's name. */
export const cardNameMaxLength = nameMaxLength;

/** What `/ApiCard/Create` registers: built once from the editor's inputs and passed down as it is. */
export interface CardCreation {
  /** The 16 digits, no spaces. */
  readonly card: string;
  readonly expireMonth: ExpiryMonth;
  readonly expireYear: ExpiryYear;
  readonly name: string;
  /** The design index as text: "0", "1" or "2". */
  readonly color: string;
}

/**
 * A card creation from the editor's texts: the masked number, the expiry as "MM/YY", the name and the design.
 * Null when the expiry is not complete (the editor then sends nothing).
 */
export function cardCreation(
  number: string,
  expiry: string,
  name: string,
  design: number,
): CardCreation | null {
  if (expiry.length < 5) return null;
  return {
    card: number.replace(/\D/g, ''),
    expireMonth: expiry.slice(0, 2) as ExpiryMonth,
    expireYear: expiry.slice(3, 5) as ExpiryYear,
    name,
    color: String(design),
  };
}
