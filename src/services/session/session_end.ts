import { setCachedToken } from '../../core/settings';
import type { Biometrics } from '../../platform/biometrics/types';
import type { KeyValueStore } from '../../platform/kv/types';
import type { SecureStore } from '../../platform/secure/types';
import { PinTriesStore } from '../registration/pin_tries';

/** Why a session ended: too many wrong PINs, the backend no longer knows the token, or the user left. */
export type SessionEndReason = 'pinTries' | 'invalidToken' | 'logout';

export interface SessionEndServices {
  readonly secure: SecureStore;
  readonly kv: KeyValueStore;
  readonly biometrics: Biometrics;
  /** Opens the login page as the only page (which also ends the loops of the pages it removes). */
  readonly openLogin: (reason: SessionEndReason) => void;
}

/**
 * The one way a session ends: the token, the PIN, the PIN tries and the biometric enrolment leave the
 * device, then the login page opens alone. Made once at the composition root and handed down.
 */
export class SessionEnd {
  private ending: Promise<void> | null = null;

  constructor(private readonly services: SessionEndServices) {}

  /** Several callers at once end the session once. */
  end(reason: SessionEndReason): Promise<void> {
    this.ending ??= this.run(reason).finally(() => (this.ending = null));
    return this.ending;
  }

  private async run(reason: SessionEndReason): Promise<void> {
    const { secure, kv, biometrics, openLogin } = this.services;
    console.log('sessionEnd=' + reason);
    setCachedToken('');
    const cleared = await Promise.allSettled([
      secure.delete('tokenId'),
      secure.delete('pinCode'),
      new PinTriesStore(kv).clear(),
      biometrics.forget(),
    ]);
    for (const c of cleared) if (c.status === 'rejected') console.log('sessionEndError=' + String(c.reason));
    openLogin(reason);
  }
}
