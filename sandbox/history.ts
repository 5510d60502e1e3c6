/** Generated history and cards for ready-made clients. */
import type { HistoryEntry } from './accounts';
import { cardSystem, luhnValid, maskCard, type Card } from './cards';
import type { ChargePointDef } from './network';
import type { Random } from './random';

const paymentTypes = ['Uzcard', 'Humo', 'Payme', 'Click'];

/**
 * Three draws from the generator go into each address. Under a seeded generator, adding, dropping
 * or reordering a draw changes all that is generated after it.
 */
export function fiscalUrl(random: Random): string {
  return `https://ofd.soliq.uz/check?t=UZ${random.int(100000000, 999999999)}&r=${random.int(10000, 99999)}&c=${random.hex(12)}`;
}

/**
 * `count` entries, newest first, spread over the last two months before `now`. The kinds rotate (top-up,
 * electricity, parking) so that any ten consecutive entries show all three, and a few entries lack the
 * receipt, the station or the connector, as old records of the real backend do.
 */
export function generateHistory(
  random: Random,
  count: number,
  now: number,
  points: readonly ChargePointDef[],
  nextId: () => number,
): HistoryEntry[] {
  // Entries are appended from newest to oldest because `time` only moves backwards, so no sort is
  // needed. A `count` of 0 gives an empty list.
  const entries: HistoryEntry[] = [];
  let time = now - random.int(20, 180) * 60_000;
  for (let i = 0; i < count; i++) {
    const kind = i % 3;
    // An empty network leaves the point and connector undefined. Charge entries are still made
    // then, without names or types, at the fallback prices.
    const point = points.length > 0 ? random.pick(points) : undefined;
    const connector = point ? random.pick(point.connectors) : undefined;
    // Indexes 3, 7, 11 and so on lack the receipt. They also skip the draws of `fiscalUrl`.
    const withReceipt = i % 4 !== 3;
    // Entries of the former station registry carry 24-character ids.
    const legacyId = i % 5 === 4;
    // Only the id is replaced for indexes 4, 9, 14 and so on; name, prices and connector still
    // come from the picked point. Top-ups such as index 9 draw the id but do not use it.
    const chargePointId = legacyId ? random.hex(24) : point?.id;
    if (kind === 0) {
      entries.push({
        id: nextId(),
        transactionType: 'Payment',
        fiscalUrl: withReceipt ? fiscalUrl(random) : undefined,
        time,
        amount: random.int(5, 60) * 10_000,
        params: { PaymentType: random.pick(paymentTypes) },
      });
    } else if (kind === 1) {
      // Between 5 and 50, rounded to three decimals. A draw of 0.5 gives 27.5, which at a price of
      // 1500 makes an amount of 41250.
      const kwh = Math.round((5 + random.next() * 45) * 1000) / 1000;
      const price = point?.electricityPrice ?? 1500;
      // The gaps run on cycles coprime with the rotation of three, so they meet electricity
      // entries only now and then: index 7 is the first without a connector, index 13 the first
      // without a station id.
      entries.push({
        id: nextId(),
        transactionType: 'Charge',
        chargePointId: i % 7 === 6 ? undefined : chargePointId,
        connectorId: i % 8 === 7 ? undefined : connector?.id,
        fiscalUrl: withReceipt ? fiscalUrl(random) : undefined,
        time,
        amount: Math.round(kwh * price * 100) / 100,
        params: {
          ChargePoint: point?.name,
          ConnectorType: connector?.type,
          Quantity: kwh,
          ChargeType: 'Electricity',
        },
      });
    } else {
      const minutes = random.int(5, 90);
      // `||` rather than `??`: a point with free parking has price 0, and the fallback of 100
      // keeps the amount above zero.
      const price = point?.parkingPrice || 100;
      // Parking falls on indexes 2, 5, 8, 11, so the remainder 5 of 6 drops the connector from
      // every second one.
      entries.push({
        id: nextId(),
        transactionType: 'Charge',
        chargePointId,
        connectorId: i % 6 === 5 ? undefined : connector?.id,
        fiscalUrl: withReceipt ? fiscalUrl(random) : undefined,
        time,
        amount: minutes * price,
        params: {
          ChargePoint: point?.name,
          ConnectorType: connector?.type,
          Quantity: minutes,
          ChargeType: 'Parking',
        },
      });
    }
    // The step is at least three minutes, which keeps the times strictly falling, and averages
    // about a day. The span therefore grows with `count`: 60 entries reach back roughly two
    // months.
    time -= random.int(3, 60 * 48) * 60_000;
  }
  return entries;
}

/** A random 16-digit number of the given prefix that passes the Luhn rule. */
export function luhnNumber(random: Random, prefix: string): string {
  // The prefix must have at most 15 digits; a longer one is not cut and gives a longer number.
  let digits = prefix;
  while (digits.length < 15) digits += String(random.int(0, 9));
  // The last digit is not doubled by the Luhn rule, so the ten candidates give ten different
  // remainders and exactly one fits. If the other digits sum to 43, the check digit is 7.
  for (let check = 0; check <= 9; check++) {
    if (luhnValid(digits + check)) return digits + check;
  }
  throw new Error('unreachable: one check digit always fits');
}

/**
 * The first card is the default one, so a non-empty result has exactly one default.
 */
export function generateCards(
  random: Random,
  count: number,
  ownerId: string,
  phone: string,
  now: number,
): Card[] {
  const names = ['Основная', 'Зарплатная', 'Семейная', 'Для поездок'];
  const year = new Date(now).getFullYear();
  const cards: Card[] = [];
  for (let i = 0; i < count; i++) {
    // The full number lives only in this local. The mask and the card system are both derived from
    // it here, since the card keeps just the masked form.
    const digits = luhnNumber(random, random.pick(['860002', '860049', '986001', '986035']));
    cards.push({
      id: random.hex(24),
      ownerId,
      number: maskCard(digits),
      name: names[i % names.length] ?? 'Карта',
      color: String(i % 3),
      expiry: { year: year + random.int(1, 5), month: random.int(1, 12) },
      isDefault: i === 0,
      phone,
      type: cardSystem(digits),
      balance: random.int(1, 200) * 5000,
    });
  }
  return cards;
}
