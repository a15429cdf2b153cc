/*
 * Covers alarm notifications from both sides: the switch in a card's notification view, compared
 * with the subscriptions the backend holds, and a notification whose click leads to its machine.
 * The hook resets the devstack and installs the notification stub but leaves signing in to the
 * tests, since one of them must start listening before the app loads.
 */
import { expect, test, type Page } from '@playwright/test';

import { seriousViolations } from './axeSteps';
import {
  clickNotification,
  setPageHidden,
  shownNotifications,
  stubNotifications,
  subscribedMachines,
} from './pushSteps';
import { signInWithGrant } from './signInSteps';
import { devControl } from './stack.mjs';
import { screenshotIfAsked } from './settleSteps';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await devControl('reset', { scenario: 'default' });
  await stubNotifications(page);
});

/** The first card's notification view, through its menu. */
async function openNotificationView(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Notifications' }).click();
  await expect(page.getByRole('switch', { name: 'Notification settings' })).toBeVisible();
  // The closing menu must be gone before a test goes on, or its items would still lie over the
  // view.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

test('the switch of a subscribed machine is on; off and on again change the subscription', async ({
  page,
}) => {
  await signInWithGrant(page);
  await openNotificationView(page);
  const alarmSwitch = page.getByRole('switch', { name: 'Notification settings' });
  await expect(alarmSwitch).toBeChecked();
  // subscribedMachines asks the backend itself and sorts by id, so the comparison does not depend
  // on the order of the answer.
  expect(await subscribedMachines()).toEqual([101, 103, 106]);

  await alarmSwitch.click();
  await expect(alarmSwitch).not.toBeChecked();
  // Polled, because the switch may change on screen before the backend has stored the change.
  await expect.poll(subscribedMachines).toEqual([103, 106]);

  await alarmSwitch.click();
  await expect(alarmSwitch).toBeChecked();
  await expect.poll(subscribedMachines).toEqual([101, 103, 106]);
});

test('the notification view lists the alarms, opens the history page and passes axe', async ({
  page,
}) => {
  await signInWithGrant(page);
  await openNotificationView(page);
  await expect(page.getByRole('heading', { name: 'Notifications' }).first()).toBeVisible();
  // The menu fades out as it closes: axe looks once nothing moves any more.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  expect(await seriousViolations(page)).toEqual([]);
  await screenshotIfAsked(page, 'notification-view.png');

  // The wait starts before the click and is awaited after it: a popup that opened before anyone
  // listened would be missed.
  const history = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'View History' }).click();
  // Only the path is compared, as host and port differ between workers.
  expect(new URL((await history).url()).pathname).toBe('/machines/101');
});

test('a clicked browser notification brings its machine card into view', async ({ page }) => {
  // Registered before the sign-in, which is what triggers the request. Awaiting it afterwards
  // makes sure that the app has asked for the event stream before the alarm is raised.
  const streamOpened = page.waitForRequest((request) => request.url().includes('/push/events/'));
  await signInWithGrant(page);
  await streamOpened;
  await expect(page.getByTestId('card-106')).not.toBeInViewport();
  // The page is hidden before the alarm and shown again only once the notification is recorded, so
  // the alarm arrives while the person is looking elsewhere.
  await setPageHidden(page, true);
  await devControl('alarm', { machineId: 106, raise: true, description: 'Tank empty' });
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);
  await setPageHidden(page, false);
  await clickNotification(page);
  // No ratio is given, so any visible part of the card is enough. The check before the alarm
  // showed that none of it was in view.
  await expect(page.getByTestId('card-106')).toBeInViewport();
});
