import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { untilSettled } from './settleSteps';

/** The serious and critical axe violations on the page, with the elements each concerns. */
export async function seriousViolations(
  page: Page,
): Promise<{ id: string; impact: string; nodes: string[] }[]> {
  // Mid-fade, a closing menu's text reads as too faint against what shows through it.
  await untilSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }));
}
