import { createContext, useContext } from 'react';
import type { DesignSize } from './keys';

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
}

export function makeScale(design: DesignSize, screen: { width: number; height: number }): Scale {
  const fw = screen.width / design.width;
  const fh = Math.max(screen.height, 700) / design.height;
  return {
    design,
    screen,
    w: (x) => x * fw,
    h: (x) => x * fh,
    sp: (x) => x * fw * textScale,
    r: (x) => x * Math.min(fw, fh),
  };
}

export const ScaleContext = createContext<Scale>(
  makeScale({ width: 428, height: 926 }, { width: 428, height: 926 }),
);

export function useScale(): Scale {
  return useContext(ScaleContext);
}
