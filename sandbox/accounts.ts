/** Clients, their passwords (scrypt, random salt), bearer tokens and the phones recently confirmed by SMS. */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Card } from './cards';
import type { SimClock } from './clock';

export interface HistoryEntry {
  readonly id: number;
  readonly transactionType: 'Payment' | 'Charge';
  readonly chargePointId?: string;
  readonly connectorId?: number;
  readonly fiscalUrl?: string;
  readonly time: number;
  readonly amount: number;
  readonly params: {
    readonly ChargePoint?: string;
    readonly PaymentType?: string;
    readonly ConnectorType?: string;
    readonly Quantity?: number;
    readonly ChargeType?: 'Electricity' | 'Parking';
  };
}

export interface Client {
  readonly id: string;
  readonly phone: string;
  readonly contractNumber: string;
  name: string;
  language: string;
  balance: number;
  avatar?: Buffer;
  password: { readonly salt: Buffer; readonly hash: Buffer };
  cards: Card[];
  /** Newest first. */
  history: HistoryEntry[];
}

/** How long a successful SMS check allows a registration or a password change: PIN and profile come between. */
export const confirmationLifetimeMs = 30 * 60_000;
export const minBalance = 10_000;
/** Failed logins of one phone allowed within the window; further tries are refused unchecked until it passes. */
export const maxFailedLogins = 10;
export const failedLoginWindowMs = 15 * 60_000;

const keyLength = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<Client['password']> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

export async function passwordMatches(password: string, stored: Client['password']): Promise<boolean> {
  const key = await derive(password, stored.salt);
  return timingSafeEqual(key, stored.hash);
}

/** Twelve digits of the +998 plan, without the plus. */
export function validPhone(phone: unknown): phone is string {
  return typeof phone === 'string' && /^998\d{9}$/.test(phone);
}

export class Accounts {
  private readonly clients = new Map<string, Client>();
  private readonly byPhone = new Map<string, string>();
  private readonly tokens = new Map<string, string>();
  private readonly confirmedAt = new Map<string, number>();
  private readonly failedLogins = new Map<string, number[]>();

  constructor(private readonly clock: SimClock) {}

  add(client: Client): void {
    this.clients.set(client.id, client);
    this.byPhone.set(client.phone, client.id);
  }

  byId(id: string): Client | undefined {
    return this.clients.get(id);
  }

  findPhone(phone: string): Client | undefined {
    const id = this.byPhone.get(phone);
    return id === undefined ? undefined : this.clients.get(id);
  }

  all(): IterableIterator<Client> {
    return this.clients.values();
  }

  issueToken(client: Client): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, client.id);
    return token;
  }

  /** Tells apart tokens this sandbox issued (possibly revoked since) from anything else, for the request log. */
  knowsToken(token: string): boolean {
    return this.tokens.has(token);
  }

  clientOfToken(token: string): Client | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.clients.get(id);
  }

  /** A new token, undefined for a wrong phone or password, or 'locked' after too many failures of the phone. */
  async authorize(phone: string, password: string): Promise<string | 'locked' | undefined> {
    const now = this.clock.now();
    const failures = (this.failedLogins.get(phone) ?? []).filter((at) => now - at < failedLoginWindowMs);
    if (failures.length >= maxFailedLogins) return 'locked';
    const client = this.findPhone(phone);
    if (!client || !(await passwordMatches(password, client.password))) {
      // Counted per phone whether or not it is registered, so the answer tells nothing about the account.
      failures.push(now);
      this.failedLogins.set(phone, failures);
      return undefined;
    }
    this.failedLogins.delete(phone);
    return this.issueToken(client);
  }

  markConfirmed(phone: string): void {
    this.confirmedAt.set(phone, this.clock.now());
  }

  /** Whether the phone passed an SMS check recently; `consume` uses the confirmation up. */
  confirmed(phone: string, consume: boolean): boolean {
    const at = this.confirmedAt.get(phone);
    const fresh = at !== undefined && this.clock.now() - at <= confirmationLifetimeMs;
    if (fresh && consume) this.confirmedAt.delete(phone);
    return fresh;
  }

  remove(client: Client): void {
    this.clients.delete(client.id);
    this.byPhone.delete(client.phone);
    // Tokens stay known (so the request log can still name them) but point nowhere any more.
  }
}
