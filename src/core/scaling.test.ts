/*
 * Checks the arithmetic of makeScale and the design size that frameDesignSize picks for a frame.
 * Most cases use a 428 × 926 design, so a screen of that size has factor 1 and each expected
 * number can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { frameDesignSize } from '../widgets/custom_oriented_scaffold';
import { makeScale } from './scaling';

describe('screen scaling', () => {
  const design = { width: 428, height: 926 };

  it('scales widths and fonts by width, heights by height, radii by the smaller factor', () => {
    const s = makeScale(design, { width: 856, height: 1852 });
    expect(s.w(10)).toBe(20);
    expect(s.h(10)).toBe(20);
    expect(s.sp(10)).toBeCloseTo(16); // ×2, then the text scale 0.8
    // Width factor 856 / 428 = 2 and height factor 926 / 926 = 1, so the radius follows the height
    // and stays 10.
    const wide = makeScale(design, { width: 856, height: 926 });
    expect(wide.r(10)).toBe(10);
  });

  it.each([
    [360, 640],
    [360, 800],
    [390, 664],
    [412, 915],
    [428, 926],
    [1000, 926],
  ])('pictures at %s × %s take one factor for both directions, never larger than either', (w, h) => {
    // At 360 × 640 the height counts as 700, giving about 0.756 against 0.841 for width, so height
    // decides; at 360 × 800 width does.
    const s = makeScale(design, { width: w, height: h });
    expect(s.u(100)).toBeCloseTo(Math.min(s.w(100), s.h(100)), 9);
    // The battery's 63 × 38 outline picture keeps its proportions.
    expect(s.u(63) / s.u(38)).toBeCloseTo(63 / 38, 9);
  });

  it('counts a screen lower than 700 as 700 high', () => {
    const s = makeScale(design, { width: 428, height: 600 });
    expect(s.h(926)).toBe(700);
    expect(makeScale(design, { width: 428, height: 800 }).h(926)).toBe(800);
  });

  it.each([
    [false, 1, undefined, { width: 428, height: 926 }], // a phone in landscape keeps the phone design
    [true, 1, undefined, { width: 926, height: 694 }],
    [true, 0, undefined, { width: 694, height: 926 }],
    [true, 0, { width: 926, height: 900 }, { width: 926, height: 900 }], // the PIN page keeps its size
    [true, 1, { width: 926, height: 900 }, { width: 926, height: 900 }],
  ] as const)('frame design size: tablet %s, orientation %s, custom %o', (tablet, o, custom, expected) => {
    // A custom size wins in both orientations; without one, a tablet's orientation 0 gives the
    // portrait design and 1 the landscape.
    expect(frameDesignSize(tablet, o, custom)).toEqual(expected);
  });

  it.each([
    [1, 11.2],
    [2, 22.4], // a 32 px browser font doubles the text
    [3, 22.4], // at most twice
    [0.25, 5.6],
  ])("the reader's text size %s scales font sizes only", (text, font) => {
    const s = makeScale(design, { width: 428, height: 926 }, text);
    // The factor is held between 0.5 and 2 before use: 0.25 gives 14 × 0.8 × 0.5 = 5.6.
    expect(s.sp(14)).toBeCloseTo(font, 5);
    expect(s.w(100)).toBe(100);
    expect(s.h(100)).toBe(100);
    expect(s.r(10)).toBe(10);
  });
});
