import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { expectSignInHome } from './signInSteps';

async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

test('the sign-in home has no serious or critical accessibility violations', async ({ page }) => {
  await page.goto('/');
  await expectSignInHome(page);
  expect(await seriousViolations(page)).toEqual([]);
});

test('the sign-up screen has no serious or critical accessibility violations', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Create new account' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // With the fields' error messages showing as well.
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Field is required *')).toHaveCount(2);
  expect(await seriousViolations(page)).toEqual([]);
});
