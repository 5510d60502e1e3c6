import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Runs axe-core with every rule (WCAG 2.0–2.2 A/AA and best practice, colour contrast included) over what the
 * page shows now, and lists every finding whatever its impact.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'minor',
    targets: v.nodes.map(
      (n) => n.target.join(' ') + ' :: ' + (n.failureSummary?.split('\n')[1]?.trim() ?? ''),
    ),
  }));
}
