// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contrastPairs, contrastRatio, cssColorVariables, MyColors } from './colors';

describe('the palette', () => {
  it('computes the WCAG ratio', () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21, the largest
    // possible.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#26D29F')).toBeCloseTo(1.94, 2);
    expect(contrastRatio('#808080', '#FFFFFF')).toBeCloseTo(3.95, 2);
  });

  // The place's name comes first in each row so that %s puts it in the test title.
  it.each(contrastPairs.map((p) => [p.where, p]))('%s reaches its minimum', (_, p) => {
    expect(contrastRatio(p.fg, p.bg)).toBeGreaterThanOrEqual(p.min);
  });

  it('keeps the brand colours', () => {
    expect([MyColors.customGreen2, MyColors.customGreen3, MyColors.customRed]).toEqual([
      '#26D29F',
      '#62C879',
      '#F45E5E',
    ]);
  });

  it('names the same colours in the CSS variables', () => {
    const css = readFileSync(join(__dirname, '..', 'styles.css'), 'utf8');
    // The match ends at the first closing brace. If there is no :root block the text is empty,
    // every lookup below gives undefined, and the test fails with the variable's name as its
    // message.
    const root = /:root\s*{([^}]*)}/.exec(css)?.[1] ?? '';
    for (const [name, value] of Object.entries(cssColorVariables))
      expect(new RegExp(`${name}:\\s*([^;]+);`).exec(root)?.[1]?.trim().toUpperCase(), name).toBe(value);
  });
});
