import { tk } from '../../core/i18n';
import type { Biometrics } from '../../platform/biometrics/types';
import type { KeptData } from '../../platform/kept_data/types';
import type { PushMessaging } from '../../platform/push/types';
import type { PinTriesStore } from '../registration/pin_tries';

/**
 * Why a session ends: the backend no longer knows the token ("expired": a 401 or "invalid token"), too many
 * wrong PINs, or the user logged out. Only the last one opens the login page without a message.
 */
export type SessionEndReason = 'expired' | 'pinTries' | 'logout';

/** What the login page opens with after a session end. */
export interface LoginAfterEnd {
  /** The nine subscriber digits of the client whose session ended ("" when unknown). */
  phone: string;
  /** The translated line saying why, or null. */
  message: string | null;
}

export interface SessionEndDeps {
  /** The token in use ("" when none): an end only counts for a session that exists. */
  currentToken(): string;
  /** Removes the token (store and memory) and the PIN. */
  forgetSecrets(): Promise<void>;
  /** The wrong-PIN count and wait: the next session starts without them. */
  pinTries: Pick<PinTriesStore, 'clear'>;
  biometrics: Pick<Biometrics, 'forget'>;
  keptData: Pick<KeptData, 'read' | 'clear'>;
  push: Pick<PushMessaging, 'deleteToken'>;
  /** Opens the login page as the only page. */
  openLogin(args: LoginAfterEnd): void;
  /** The translation of a Russian literal. */
  tr(key: string): string;
}

export const sessionEndedText = tk('Сессия завершена. Войдите снова.');
export const tooManyPinsText = tk('Слишком много неверных PIN-кодов. Войдите снова');

/** The line the login page shows after an end; none when the user chose to leave. */
const endMessage: Record<SessionEndReason, string | null> = {
  expired: sessionEndedText,
  pinTries: tooManyPinsText,
  logout: null,
};

/** The subscriber digits of a twelve-digit number that starts with the country code, else "". */
function subscriberDigits(phone: string): string {
  return /^998\d{9}$/.test(phone) ? phone.slice(3) : '';
}

/** The phone of the kept client answer, read without the strict reader: only one text member is wanted. */
async function keptPhone(kept: Pick<KeptData, 'read'>): Promise<string> {
  const entry = await kept.read('client');
  if (!entry) return '';
  try {
    const phone = (JSON.parse(entry.text) as { data?: { phone?: unknown } } | null)?.data?.phone;
    return typeof phone === 'string' ? subscriberDigits(phone) : '';
  } catch {
    return '';
  }
}

/**
 * The one way a session ends. Made once at the composition root and handed to whoever may end it: the HTTP
 * client (a 401), the polled endpoints ("invalid token"), the PIN page and the profile's "Выйти".
 */
export class SessionEnd {
  private running: Promise<void> | null = null;
  private session = new AbortController();

  constructor(private readonly deps: SessionEndDeps) {}

  /**
   * Ends the session once: answers that arrive later, sent with the old token, find no session and change
   * nothing. The login page opens as soon as the secrets are gone; the rest is cleared behind it.
   */
  end(reason: SessionEndReason): Promise<void> {
    if (this.running) return this.running;
    // Only an answer of the backend can come after its session is gone; a local end always runs.
    if (reason === 'expired' && this.deps.currentToken() === '') return Promise.resolve();
    this.running = this.run(reason).finally(() => (this.running = null));
    return this.running;
  }

  /**
   * Aborts when the session in use now ends: a loop that outlives its page (the charging sheet's stop loop)
   * ends with it. Each session has its own.
   */
  get signal(): AbortSignal {
    return this.session.signal;
  }

  /** A 401 to a request sent with `sentToken`: only the token still in use ends its session. */
  unauthorized(sentToken: string): Promise<void> {
    if (sentToken === '' || sentToken !== this.deps.currentToken()) return Promise.resolve();
    return this.end('expired');
  }

  private async run(reason: SessionEndReason): Promise<void> {
    const d = this.deps;
    console.log('sessionEnd=' + reason);
    this.session.abort();
    this.session = new AbortController();
    const phone = await keptPhone(d.keptData).catch(() => '');
    const secrets = await Promise.allSettled([d.forgetSecrets(), d.pinTries.clear()]);
    for (const r of secrets)
      if (r.status === 'rejected') console.log('sessionEndError=secrets=' + String(r.reason));
    const message = endMessage[reason];
    d.openLogin({ phone, message: message === null ? null : d.tr(message) });
    const results = await Promise.allSettled([
      d.keptData.clear(),
      d.biometrics.forget(),
      d.push.deleteToken(),
    ]);
    for (const r of results) if (r.status === 'rejected') console.log('sessionEndError=' + String(r.reason));
  }
}
