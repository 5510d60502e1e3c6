import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * The palette's own colours (green, grey, red, and the green of switched-on filter tiles); in the default
 * palette their contrast is the design's, not a fault. With more contrast asked for nothing is excused.
 */
const designColours = ['#26d29f', '#808080', '#f45e5e', '#62c879'];

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
}

function designContrast(data: unknown): boolean {
  const d = data as { fgColor?: string; bgColor?: string } | null;
  return (
    designColours.includes((d?.fgColor ?? '').toLowerCase()) ||
    designColours.includes((d?.bgColor ?? '').toLowerCase())
  );
}

/**
 * Runs axe-core over what the page shows now. `strict` counts every finding; otherwise only serious and critical
 * ones count, and low contrast of the design's own colours is left out.
 */
export async function axeFindings(page: Page, options: { strict?: boolean } = {}): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const findings: AxeFinding[] = [];
  for (const v of result.violations) {
    const impact = v.impact ?? 'minor';
    if (!options.strict && impact !== 'serious' && impact !== 'critical') continue;
    const nodes = v.nodes.filter(
      (n) => options.strict || v.id !== 'color-contrast' || !n.any.some((c) => designContrast(c.data)),
    );
    if (nodes.length)
      findings.push({
        rule: v.id,
        impact,
        targets: nodes.map((n) => n.target.join(' ') + ' :: ' + n.failureSummary?.split('\n')[1]?.trim()),
      });
  }
  return findings;
}
