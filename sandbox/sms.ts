/** SMS confirmation codes: one pending action per phone and purpose, codes random per send, checked once. */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { SimClock } from './clock';
import { refusals, type Refusal } from './texts';

export type SmsKind = 'account' | 'card';

export interface SmsAction<T = unknown> {
  readonly id: string;
  readonly phone: string;
  readonly kind: SmsKind;
  /** The client a card action belongs to; account actions belong to a phone only. */
  readonly clientId?: string;
  code: string;
  expiresAt: number;
  tries: number;
  used: boolean;
  payload: T;
}

export interface SentSms {
  readonly code: string;
  readonly actionId: string;
  readonly phone: string;
  readonly kind: SmsKind;
}

export type CheckResult<T> =
  { readonly ok: true; readonly action: SmsAction<T> } | { readonly ok: false; readonly refusal: Refusal };

export type SendResult<T> =
  { readonly ok: true; readonly action: SmsAction<T> } | { readonly ok: false; readonly refusal: Refusal };

export const codeLifetimeMs = 5 * 60_000;
/** Wrong codes an action takes in all, across resends; then only a new action helps. */
export const maxTries = 5;
/**
 * Sends to one phone for one purpose: one per gap, so many per window. Account and card codes count apart,
 * so a card linked right after a registration gets its code.
 */
export const sendGapMs = 25_000;
export const maxSendsPerWindow = 5;
export const sendWindowMs = 60 * 60_000;

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class SmsCenter {
  private readonly actions = new Map<string, SmsAction>();
  private readonly lastSent = new Map<string, SentSms>();
  /** Times of the sends per phone and purpose within the last window, oldest first. */
  private readonly sendTimes = new Map<string, number[]>();

  constructor(
    private readonly clock: SimClock,
    private readonly announce: (sms: SentSms) => void,
  ) {}

  /**
   * Sends a fresh code, unless the phone had one less than `sendGapMs` ago or `maxSendsPerWindow` within the
   * window. A pending (unused, not exhausted) action of the same phone and purpose that `sameRequest` accepts
   * is re-issued instead of replaced: the client keeps confirming a resent code against the first action id.
   * A resend never gives back tries, so a code cannot be guessed by asking for new ones.
   */
  send<T>(
    phone: string,
    kind: SmsKind,
    payload: T,
    options: { clientId?: string; sameRequest?: (pending: T) => boolean } = {},
  ): SendResult<T> {
    const now = this.clock.now();
    const counted = `${kind}:${phone}`;
    const recent = (this.sendTimes.get(counted) ?? []).filter((at) => now - at < sendWindowMs);
    const last = recent.at(-1);
    if (last !== undefined && now - last < sendGapMs) return { ok: false, refusal: refusals.smsTooSoon };
    if (recent.length >= maxSendsPerWindow) return { ok: false, refusal: refusals.smsTooMany };
    recent.push(now);
    this.sendTimes.set(counted, recent);

    const digits = kind === 'card' ? 6 : 4;
    // No code that reads like the fixtures' ids and round prices ("0001", "1500"): the journeys' guard looks for
    // the code in console lines and must not take a charge point's id or price for it.
    let drawn: number;
    do drawn = randomInt(100, 10 ** digits);
    while (drawn % 100 === 0);
    const code = String(drawn).padStart(digits, '0');
    const expiresAt = now + codeLifetimeMs;
    let action = this.findPending<T>(phone, kind, options.clientId, options.sameRequest);
    if (action) {
      action.code = code;
      action.expiresAt = expiresAt;
      action.payload = payload;
    } else {
      action = {
        id: randomBytes(12).toString('hex'),
        phone,
        kind,
        clientId: options.clientId,
        code,
        expiresAt,
        tries: 0,
        used: false,
        payload,
      };
      this.actions.set(action.id, action as SmsAction);
    }
    const sent: SentSms = { code, actionId: action.id, phone, kind };
    this.lastSent.set(phone, sent);
    this.announce(sent);
    return { ok: true, action };
  }

  /**
   * Checks a code. A wrong code costs one of the action's tries but leaves it usable; a right one uses it up.
   * Actions of another purpose or another client are reported as a wrong code, not as "unknown".
   */
  check<T>(actionId: string, code: string, kind: SmsKind, clientId?: string): CheckResult<T> {
    const action = this.actions.get(actionId) as SmsAction<T> | undefined;
    if (!action || action.used || action.kind !== kind || action.clientId !== clientId) {
      return { ok: false, refusal: refusals.wrongCode };
    }
    if (this.clock.now() > action.expiresAt) return { ok: false, refusal: refusals.codeExpired };
    if (action.tries >= maxTries) return { ok: false, refusal: refusals.tooManyTries };
    if (!sameCode(action.code, code)) {
      action.tries += 1;
      return { ok: false, refusal: action.tries >= maxTries ? refusals.tooManyTries : refusals.wrongCode };
    }
    action.used = true;
    return { ok: true, action };
  }

  lastTo(phone: string): SentSms | undefined {
    return this.lastSent.get(phone);
  }

  /** Forgets the pending actions of a client that no longer exists. */
  dropClient(clientId: string): void {
    for (const [id, action] of this.actions) if (action.clientId === clientId) this.actions.delete(id);
  }

  private findPending<T>(
    phone: string,
    kind: SmsKind,
    clientId: string | undefined,
    sameRequest?: (pending: T) => boolean,
  ): SmsAction<T> | undefined {
    for (const action of this.actions.values()) {
      if (action.used || action.tries >= maxTries) continue;
      if (action.phone !== phone || action.kind !== kind || action.clientId !== clientId) continue;
      if (!sameRequest || sameRequest(action.payload as T)) return action as SmsAction<T>;
    }
    return undefined;
  }
}
