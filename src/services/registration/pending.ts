import { Store } from '../../core/store';

/**
 * The phone digits and the password the login page remembers when it asks for an SMS code (registration or
 * forgotten password). Written only by the login page; read by the password change and the client
 * creation; only ever overwritten, kept in memory only.
 */
export class PendingAccountStore extends Store<{ pendingPhone: string; pendingPassword: string }> {
  constructor() {
    super({ pendingPhone: '', pendingPassword: '' });
  }

  /** The nine subscriber digits, without the country code. Empty until the login page first sets it. */
  get pendingPhone(): string {
    return this.state.pendingPhone;
  }
  /** Empty until the login page first sets it. */
  get pendingPassword(): string {
    return this.state.pendingPassword;
  }

  setPendingPhone(pendingPhone: string): void {
    this.set({ pendingPhone });
  }

  setPendingPassword(pendingPassword: string): void {
    this.set({ pendingPassword });
  }
}
