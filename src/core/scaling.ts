import { createContext, useContext } from 'react';
import type { DesignSize } from './keys';

/** A reader's text size above this counts as large: one-line texts wrap and controls make room. */
export const isLargeText = (textScale: number): boolean => textScale > 1.05;

/** Every text is drawn at this scale on top of the font size scaling. */
export const textScale = 0.8;

/** Design-unit to logical-pixel conversions for one design size and one screen. */
export interface Scale {
  design: DesignSize;
  screen: { width: number; height: number };
  /** width-based */
  w(x: number): number;
  /** height-based; screens lower than 700 count as 700 */
  h(x: number): number;
  /** font size, with the app's text scale */
  sp(x: number): number;
  /** radius */
  r(x: number): number;
  /**
   * Pictures and arcs (the battery and its number pictures, rings, PIN cells, cards): one factor for both
   * directions, the smaller of the two, so their parts stay on each other at any window proportions.
   */
  u(x: number): number;
}

/**
 * `text` is the reader's text size factor: font sizes grow with it (up to 2), lengths do not, so layouts
 * must let their text wrap and grow.
 */
export function makeScale(design: DesignSize, screen: { width: number; height: number }, text = 1): Scale {
  const fw = screen.width / design.width;
  const reader = Math.min(Math.max(text, 0.5), 2);
  const fh = Math.max(screen.height, 700) / design.height;
  const fu = Math.min(fw, fh);
  return {
    design,
    screen,
    w: (x) => x * fw,
    h: (x) => x * fh,
    sp: (x) => x * fw * textScale * reader,
    r: (x) => x * fu,
    u: (x) => x * fu,
  };
}

export const ScaleContext = createContext<Scale>(
  makeScale({ width: 428, height: 926 }, { width: 428, height: 926 }),
);

export function useScale(): Scale {
  return useContext(ScaleContext);
}
