import { Store } from '../../../core/store';

export interface CurrentClientValues {
  currentClientName: string | null;
  currentClientEmail: string | null;
  /** An image address (object or data URL) of the client's picture. */
  currentAvatar: string | null;
}

/**
 * The client's name, e-mail and picture as this run of the app last knew them. Written by the profile form
 * and the profile page's state holder; they outlive the pages and are never cleared, not even by the
 * deletion of the client.
 */
export class CurrentClientStore extends Store<CurrentClientValues> {
  constructor() {
    super({ currentClientName: null, currentClientEmail: null, currentAvatar: null });
  }

  get currentClientName(): string | null {
    return this.state.currentClientName;
  }
  get currentClientEmail(): string | null {
    return this.state.currentClientEmail;
  }
  get currentAvatar(): string | null {
    return this.state.currentAvatar;
  }

  setCurrentClientName(currentClientName: string): void {
    this.set({ currentClientName });
  }

  setCurrentClientEmail(currentClientEmail: string): void {
    this.set({ currentClientEmail });
  }

  setCurrentAvatar(currentAvatar: string): void {
    this.set({ currentAvatar });
  }
}
