/** Bank card checks. The full number never leaves this module: only its masked form is kept or shown. */
import { refusals, type Refusal } from './texts';

export interface Card {
  readonly id: string;
  readonly ownerId: string;
  /** First 6 + "******" + last 4: still 16 characters, as the client reads the last four at 13 to 16. */
  readonly number: string;
  name: string;
  color: string;
  /** Valid through the last day of this month. */
  readonly expiry: { readonly year: number; readonly month: number };
  readonly isDefault: boolean;
  readonly phone: string;
  readonly type: string;
  readonly balance: number;
}

export interface CardDraft {
  readonly number: string;
  readonly expiry: { readonly year: number; readonly month: number };
  readonly name: string;
  readonly color: string;
}

export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function maskCard(digits: string): string {
  return `${digits.slice(0, 6)}******${digits.slice(-4)}`;
}

/** The card's payment system by its first digits, as Uzbek issuers number them. */
export function cardSystem(digits: string): string {
  if (digits.startsWith('8600') || digits.startsWith('5614')) return 'Uzcard';
  if (digits.startsWith('9860')) return 'Humo';
  if (digits.startsWith('4')) return 'Visa';
  if (/^5[1-5]/.test(digits)) return 'Mastercard';
  return 'Uzcard';
}

/**
 * Checks what `/ApiCard/Create` received: 16 digits passing the Luhn rule, a month 01 to 12 and an expiry
 * month not before the present one (`now` in local time). Yields the draft to keep, or the refusal.
 */
export function checkCard(
  card: unknown,
  expireYear: unknown,
  expireMonth: unknown,
  name: unknown,
  color: unknown,
  now: number,
): { draft: CardDraft } | { refusal: Refusal } {
  if (typeof card !== 'string' || !/^\d{16}$/.test(card) || !luhnValid(card))
    return { refusal: refusals.invalidCard };
  if (typeof expireYear !== 'string' || typeof expireMonth !== 'string')
    return { refusal: refusals.invalidExpiry };
  if (!/^\d{2}$/.test(expireYear) || !/^\d{2}$/.test(expireMonth)) return { refusal: refusals.invalidExpiry };
  const month = Number(expireMonth);
  if (month < 1 || month > 12) return { refusal: refusals.invalidExpiry };
  const year = 2000 + Number(expireYear);
  const today = new Date(now);
  if (year * 12 + month < today.getFullYear() * 12 + today.getMonth() + 1)
    return { refusal: refusals.cardExpired };
  if (typeof name !== 'string' || typeof color !== 'string') return { refusal: refusals.badRequest };
  return { draft: { number: maskCard(card), expiry: { year, month }, name, color } };
}

/** Last day of the expiry month at midnight, as the validity the card list shows. */
export function validityIso(expiry: { year: number; month: number }): string {
  const lastDay = new Date(expiry.year, expiry.month, 0).getDate();
  return `${expiry.year}-${String(expiry.month).padStart(2, '0')}-${String(lastDay).padStart(2, '0')}T00:00:00`;
}
