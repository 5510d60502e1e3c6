export interface DesignSize {
  width: number;
  height: number;
}

export const phoneDesign: DesignSize = { width: 428, height: 926 };
export const tabletLandscapeDesign: DesignSize = { width: 926, height: 694 };
export const tabletPortraitDesign: DesignSize = { width: 694, height: 926 };

/** The current design size; the last tablet page frame built decides it. */
export const Keys = {
  size: { ...tabletLandscapeDesign } as DesignSize,
};

export function setDesignSize(size: DesignSize): void {
  Keys.size = { width: size.width, height: size.height };
}
