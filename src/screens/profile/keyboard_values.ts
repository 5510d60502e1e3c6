import { Store } from '../../core/store';

/** Whether the on-screen keyboard is open: written by the profile page, read by its bottom bar. */
export class KeyboardStore extends Store<{ keyboardVisible: boolean }> {
  constructor() {
    super({ keyboardVisible: false });
  }

  get keyboardVisible(): boolean {
    return this.state.keyboardVisible;
  }

  setKeyboardVisible(keyboardVisible: boolean): void {
    this.set({ keyboardVisible });
  }
}
