/*
 * Drives the settings screen in a phone-sized browser and checks each change twice where it is
 * saved: in what the page shows, and in what the backend holds. A test signs in through the app,
 * opens the screen with openSettings, and acts on controls found by their accessible names. Those
 * names carry the current value, as in "From 00:00", so finding a control also checks its state.
 * The backend record is read by savedSettings, outside the page. That record is shared between the
 * tests, so each one starts from a reset.
 */
import { expect, test, type Page } from '@playwright/test';

import { seriousViolations } from './axeSteps';
import { demoUser, expectSignInHome, signIn } from './signInSteps';
import { apiUrl } from './ports.mjs';
import { devControl } from './stack.mjs';
import { screenshotIfAsked } from './settleSteps';

// The browser's zone is the one the app sends with the working hours.
test.use({ timezoneId: 'America/Chicago', viewport: { width: 390, height: 844 } });

// Tests here change the language and the hours, and one deletes the account. Without the reset, a
// later look-up of "Language: English" or "From 00:00" would find nothing.
test.beforeEach(async () => {
  await devControl('reset', { scenario: 'default' });
});

/** The demo user's settings as the backend holds them. */
async function savedSettings(): Promise<Record<string, unknown>> {
  // The token comes from the devstack, not from the page, so this read does not depend on the
  // page's session.
  const { access_token: token } = await devControl('token', { email: demoUser.email });
  const response = await fetch(`${apiUrl}/api/User/GetCurrentUser`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const user = (await response.json()) as { userSettingDTO: Record<string, unknown> };
  return user.userSettingDTO;
}

/**
 * Needs a signed-in page that is still in English, since both names it looks for are English.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  // The language box is enabled once the user's settings are held.
  await expect(page.getByRole('button', { name: /^Language: / })).toBeEnabled();
}

test('the gear opens the settings screen and the cross closes it', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await expect(page.getByRole('heading', { name: 'Choose language' })).toBeVisible();
  await expect(page.getByText(demoUser.email)).toBeVisible();
  // The pattern is anchored at both ends: "V. 1.20.3" passes, "V. 1.2" does not.
  await expect(page.getByText(/^V\. \d+\.\d+\.\d+$/)).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Choose language' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
});

test('Escape closes the language list without a choice', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Language: English' }).click();
  await expect(page.getByRole('radio', { name: 'Dansk' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('radio')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Language: English' })).toBeVisible();
  // 1 is the value stored for Dansk, as the next test shows.
  expect((await savedSettings()).language).not.toBe(1);
});

test('choosing Dansk saves it and the screen stays open, now in Danish', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Language: English' }).click();
  await page.getByRole('radio', { name: 'Dansk' }).click();
  await expect(page.getByRole('heading', { name: 'Vælg sprog' })).toBeVisible();
  // Polled because the heading may turn Danish before the backend has stored the change.
  await expect.poll(async () => (await savedSettings()).language).toBe(1);
  await expect(page.getByRole('button', { name: 'Sprog: Dansk' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Mandag' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log ud' })).toBeVisible();
});

test('after choosing Dansk the machine screen draws itself in Danish', async ({ page }) => {
  // Replaces the default scenario from beforeEach, and has to come before signing in so that the
  // app loads the account without machines.
  await devControl('reset', { scenario: 'no-machines' });
  await signIn(page);
  await expect(
    page.getByText('Fill in the information below to add a machine to your account'),
  ).toBeVisible();
  await openSettings(page);
  await page.getByRole('button', { name: 'Language: English' }).click();
  await page.getByRole('radio', { name: 'Dansk' }).click();
  await expect(page.getByRole('heading', { name: 'Vælg sprog' })).toBeVisible();
  // Names match by substring unless exact is set, so "Luk" could otherwise match a longer name.
  await page.getByRole('button', { name: 'Luk', exact: true }).click();
  await expect(
    page.getByText('Udfyld oplysningerne nedenfor for at tilføje en maskine til din konto'),
  ).toBeVisible();
});

test('working hours and days are saved in the backend with the browser zone', async ({ page }) => {
  await signIn(page);
  await openSettings(page);

  await page.getByRole('button', { name: 'From 00:00' }).click();
  await page.getByLabel('Working hours: From, hh').selectOption('07');
  await page.getByLabel('Working hours: From, mm').selectOption('30');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: 'From 07:30' })).toBeVisible();

  // Closed without a choice: nothing changes.
  await page.getByRole('button', { name: 'To 00:00' }).click();
  await page.getByLabel('Working hours: To, hh').selectOption('03');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Finding "To 00:00" again shows that the cancelled 03 was dropped.
  await page.getByRole('button', { name: 'To 00:00' }).click();
  // Only the hour is picked; the minutes stay at 00, which gives 16:00.
  await page.getByLabel('Working hours: To, hh').selectOption('16');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: 'To 16:00' })).toBeVisible();

  await page.getByRole('checkbox', { name: 'Saturday' }).click();
  await page.getByRole('checkbox', { name: 'Sunday' }).click();
  await expect(page.getByRole('checkbox', { name: 'Sunday' })).not.toBeChecked();

  // The whole object is compared on each poll, so a state where only some of the changes are saved
  // is read again until all four values fit.
  await expect
    .poll(async () => {
      const settings = await savedSettings();
      // Hours are held as minutes after midnight: 07:30 is 7 * 60 + 30 = 450 and 16:00 is 16 * 60
      // = 960. The days are copied and sorted, so their stored order does not matter.
      return {
        start: settings.workingHoursStart,
        end: settings.workingHoursEnd,
        zone: settings.timezoneId,
        days: [...(settings.workDays as number[])].sort(),
      };
    })
    .toEqual({ start: 450, end: 960, zone: 'America/Chicago', days: [1, 2, 3, 4, 5] });
});

test('deleting the account after confirming it signs out', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByText(/This action will delete your account/)).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expectSignInHome(page);
  // The status itself is the check: once the account is deleted, the devstack must not issue a
  // token for its email.
  const { status } = await fetch(`${apiUrl}/dev/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demoUser.email }),
  });
  expect(status).not.toBe(200);
});

test('the settings screen has no serious or critical accessibility violations', async ({
  page,
}) => {
  await signIn(page);
  await openSettings(page);
  expect(await seriousViolations(page)).toEqual([]);
  await screenshotIfAsked(page, 'settings.png');

  await page.getByRole('button', { name: 'Language: English' }).click();
  expect(await seriousViolations(page)).toEqual([]);
  await screenshotIfAsked(page, 'settings-language-open.png');
  await page.getByRole('button', { name: 'Language: English' }).click();

  await page.getByRole('button', { name: 'From 00:00' }).click();
  // Waits for the picker to be drawn, or the scan could run on the screen without it.
  await expect(page.getByLabel('Working hours: From, hh')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await screenshotIfAsked(page, 'settings-time-picker.png');
});
