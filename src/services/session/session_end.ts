import { tk } from '../../core/i18n';
import type { Biometrics } from '../../platform/biometrics/types';
import type { KeptData } from '../../platform/kept_data/types';
import type { PushMessaging } from '../../platform/push/types';
import type { OtherTabs } from '../../platform/tabs/types';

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
  /** Removes the token (store and memory) and the PIN with its wrong tries. */
  forgetSecrets(): Promise<void>;
  /** The app's other open tabs: an end here ends their session too. */
  tabs?: OtherTabs;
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
  /** Tokens whose session has ended here: nothing is sent with them again. Memory only. */
  private readonly ended = new Set<string>();
  private quiet = false;
  private readonly quietListeners = new Set<() => void>();

  constructor(private readonly deps: SessionEndDeps) {
    deps.tabs?.listen((m) => {
      // Another tab ended the session this one shares; a tab without a session has nothing to end.
      if (m.kind === 'sessionEnd' && deps.currentToken() !== '') void this.end(m.reason, false);
    });
  }

  /**
   * Ends the session once: answers that arrive later, sent with the old token, find no session and change
   * nothing. The login page opens as soon as the secrets are gone; the rest is cleared behind it.
   */
  end(reason: SessionEndReason, tellOtherTabs = true): Promise<void> {
    if (this.running) return this.running;
    // Only an answer of the backend can come after its session is gone; a local end always runs.
    if (reason === 'expired' && this.deps.currentToken() === '') return Promise.resolve();
    // Before anything awaits: a loop in flight must not send the old token again, and whoever waits on
    // the session's signal sees it aborted as soon as the answer that ended it is back.
    const token = this.deps.currentToken();
    if (token !== '') this.ended.add(token);
    this.setQuiet(true);
    this.session.abort();
    this.session = new AbortController();
    if (tellOtherTabs) this.deps.tabs?.post({ kind: 'sessionEnd', reason });
    this.running = this.run(reason).finally(() => (this.running = null));
    return this.running;
  }

  /** A token whose session has ended: a request carrying it is not sent. */
  hasEnded(token: string): boolean {
    return token !== '' && this.ended.has(token);
  }

  /**
   * True from a session end until the next request goes out: a "no answer" of a request the end cut off
   * would only cover the end's own line.
   */
  get quietAfterEnd(): boolean {
    return this.quiet;
  }

  /** A request went out: failures from now on are the new page's to tell. */
  requestSent(): void {
    this.setQuiet(false);
  }

  /**
   * Tells when `quietAfterEnd` changes, for views that draw a failure (a retry line): one the end cut off
   * stays hidden, so the end's line is the only one shown.
   */
  readonly subscribeQuiet = (listener: () => void): (() => void) => {
    this.quietListeners.add(listener);
    return () => this.quietListeners.delete(listener);
  };

  readonly quietSnapshot = (): boolean => this.quiet;

  private setQuiet(quiet: boolean): void {
    if (this.quiet === quiet) return;
    this.quiet = quiet;
    for (const listener of [...this.quietListeners]) listener();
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
    const phone = await keptPhone(d.keptData).catch(() => '');
    await d.forgetSecrets().catch((e: unknown) => console.log('sessionEndError=secrets=' + String(e)));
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
