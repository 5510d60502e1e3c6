import { Store } from '../../../core/store';
import type { Device } from '../../../platform/device/types';

export const compactMachine = 'iPhone8,4';

/** `compactLayout`: set on the one small phone whose pages shorten some vertical gaps; nothing clears it. */
export class CompactLayoutStore extends Store<{ compactLayout: boolean }> {
  constructor() {
    super({ compactLayout: false });
  }

  get compactLayout(): boolean {
    return this.state.compactLayout;
  }

  /** Sets `compactLayout` when the device's machine identifier is the small phone's; a failure changes nothing. */
  async getIPhoneModel(device: Device): Promise<void> {
    try {
      const { machine } = await device.info();
      if (machine === compactMachine) this.set({ compactLayout: true });
    } catch {
      // no machine identifier: the layout stays as it is
    }
  }
}
