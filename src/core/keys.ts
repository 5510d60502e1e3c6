import { Store } from './store';

export interface DesignSize {
  width: number;
  height: number;
}

export const phoneDesign: DesignSize = { width: 428, height: 926 };
export const tabletLandscapeDesign: DesignSize = { width: 926, height: 694 };
export const tabletPortraitDesign: DesignSize = { width: 694, height: 926 };

/** The current design size (`Keys.size`): set by the root at its first build, then by tablet page frames. */
export class Keys extends Store<{ size: DesignSize }> {
  constructor() {
    super({ size: { ...tabletLandscapeDesign } });
  }

  get size(): DesignSize {
    return this.state.size;
  }

  setDesignSize(size: DesignSize): void {
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.set({ size: { width: size.width, height: size.height } });
  }
}
