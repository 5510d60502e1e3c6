import { Store } from './store';

export interface DesignSize {
  width: number;
  height: number;
}

export const phoneDesign: DesignSize = { width: 428, height: 926 };
export const tabletLandscapeDesign: DesignSize = { width: 926, height: 694 };
export const tabletPortraitDesign: DesignSize = { width: 694, height: 926 };

/**
 * The current design size (`Keys.size`): set by the root at its first build and when the window crosses
 * between phone and tablet, then by tablet page frames.
 */
export class Keys extends Store<{ size: DesignSize }> {
  constructor() {
    super({ size: { ...tabletLandscapeDesign } });
  }

  get size(): DesignSize {
    return this.state.size;
  }

  /** The root's choice at its first build or a change of device kind; the root redraws with it. */
  setDesignSize(size: DesignSize): void {
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.set({ size: { width: size.width, height: size.height } });
  }

  /**
   * A tablet page frame's size. Nobody redraws for it: every frame lays itself out with its own size, and
   * covered frames that differ would otherwise make each other redraw without end.
   */
  frameBuilt(size: DesignSize): void {
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.setQuietly({ size: { width: size.width, height: size.height } });
  }
}
