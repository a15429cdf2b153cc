/*
 * Brings the app into one state after another (signed out, sign-up form, signed in, settings,
 * error snackbar) and checks each for accessibility. Every test starts from a reset default
 * scenario and first waits for a sign that the wanted state is showing. Then it runs the axe
 * helper, which must return an empty list, and on most screens the structure check as well. The
 * order matters, because a scan judges what is drawn at that moment.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectMachineScreen, expectSignInHome, signIn } from './signInSteps';
import { devControl } from './stack.mjs';
import { seriousViolations } from './axeSteps';

test.beforeEach(async () => {
  await devControl('reset', { scenario: 'default' });
});

/** What every screen must have besides axe's rules: one main landmark and no empty heading. */
async function expectScreenStructure(page: Page) {
  await expect(page.getByRole('main')).toHaveCount(1);
  // Unlike the check above, `all()` does not wait: it takes the headings present now, and with
  // none the loop passes. So call this after something has shown that the screen is up.
  for (const heading of await page.getByRole('heading').all()) {
    expect((await heading.innerText()).trim()).not.toBe('');
  }
}

test('the sign-in home has a main landmark and no serious or critical violations', async ({
  page,
}) => {
  await page.goto('/');
  await expectSignInHome(page);
  await expectScreenStructure(page);
  expect(await seriousViolations(page)).toEqual([]);
});

test('the sign-up screen: no empty heading, and each error message describes its field', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Create new account' })).toBeVisible();
  await expectScreenStructure(page);
  expect(await seriousViolations(page)).toEqual([]);

  // With the fields' error messages showing as well.
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Field is required *')).toHaveCount(2);
  const invalid = page.locator('input[aria-invalid="true"]');
  await expect(invalid).toHaveCount(2);
  for (const field of await invalid.all()) {
    await expect(field).toHaveAccessibleDescription('Field is required *');
  }
  // A field put right loses its description with its message.
  await invalid.first().fill('someone@example.com');
  await invalid.first().blur();
  await expect(page.locator('input[aria-describedby]')).toHaveCount(1);
  expect(await seriousViolations(page)).toEqual([]);
});

test('after sign-in focus is in the app, and the signed-in screens pass axe', async ({ page }) => {
  await signIn(page);
  // Polled, since focus may move a moment after the screen appears. While focus rests on the body,
  // `closest('main')` gives null and the poll goes on.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('main') !== null))
    .toBe(true);
  await expectScreenStructure(page);
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Settings' }).click();
  // The button going away is the sign that the view has changed; without this wait the checks
  // below could judge the previous screen.
  await expect(page.getByRole('button', { name: 'Settings' })).toBeHidden();
  await expectScreenStructure(page);
  expect(await seriousViolations(page)).toEqual([]);
});

test('the error snackbar has no serious or critical violations', async ({ page }) => {
  // A refusal is not retried, so the machine list's first answer shows at once.
  await devControl('faults', {
    path: '/api/Machine/GetForCurrentUserAppV2',
    status: 422,
    body: 'The machine list is not available',
  });
  await signIn(page);
  const snackbar = page.getByText('The machine list is not available');
  await expect(snackbar).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ok' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await expectMachineScreen(page);
});
