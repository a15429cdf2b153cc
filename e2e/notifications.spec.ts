/*
 * Follows an alarm from the backend to the signed-in page: a visible page fetches its machine list
 * again, a hidden one shows a browser notification, and an alarm outside the working days is not
 * pushed. The tests share a sign-in that waits until the device registration and the event stream
 * have been requested, because an alarm raised earlier could find no listener. Waits for a request
 * or answer are set up before the action that causes it.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  clickNotification,
  currentUser,
  setPageHidden,
  shownNotifications,
  stubNotifications,
} from './pushSteps';
import { demoUser, signIn } from './signInSteps';
import { apiUrl } from './ports.mjs';
import { devControl } from './stack.mjs';

const isMachineList = (url: string) => url.includes('/api/Machine/GetForCurrentUserAppV2');

/** Signs in and waits until the relay's stream is open and a list answer has just come. */
async function signInListening(page: Page): Promise<void> {
  // Both waits end when the request is sent, not when it is answered.
  const registered = page.waitForRequest((request) => request.url().includes('/api/Device/Upsert'));
  const stream = page.waitForRequest((request) => request.url().includes('/push/events/'));
  await signIn(page);
  await Promise.all([registered, stream]);
}

async function raiseAlarm(machineId: number) {
  return devControl('alarm', { machineId, raise: true, description: 'Tank empty' });
}

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await devControl('reset', { scenario: 'default' });
  await stubNotifications(page);
});

test('an alarm of a subscribed machine arrives over the relay and the list is fetched again', async ({
  page,
}) => {
  await signInListening(page);
  // Right after a poll's answer the next poll is ten seconds away: a request now is the push's.
  await page.waitForResponse((response) => isMachineList(response.url()));
  // Five seconds is well short of the ten-second poll, so the next poll cannot satisfy this wait.
  const refetch = page.waitForRequest((request) => isMachineList(request.url()), {
    timeout: 5_000,
  });
  // Taken before the alarm is raised, so the measured time includes that call and is only a
  // lower-bound check on the pause.
  const raisedAt = Date.now();
  const { pushes } = await raiseAlarm(103);
  expect(pushes.map((push: { outcome: string }) => push.outcome)).toContain('delivered');
  await refetch;
  // The 400 ms pause of the debounce comes first.
  expect(Date.now() - raisedAt).toBeGreaterThanOrEqual(400);
  // The page is visible, so the push must refresh the list without a browser notification.
  expect(await shownNotifications(page)).toEqual([]);
});

test('with the page hidden the alarm shows a browser notification; its click opens the app on it', async ({
  page,
}) => {
  await signInListening(page);
  await setPageHidden(page, true);
  await raiseAlarm(106);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'Alarm on PW Washer 500 #10006', body: 'Tank empty', tag: 'machine-106' }]);

  await setPageHidden(page, false);
  // Starts listening only after the page is visible again, just before the click.
  const refetch = page.waitForRequest((request) => isMachineList(request.url()), {
    timeout: 5_000,
  });
  await clickNotification(page);
  await refetch;
});

test('an alarm outside the working days sends no push', async ({ page }) => {
  // A Monday noon in Copenhagen, the demo user's zone.
  await devControl('reset', { scenario: 'default', now: '2030-01-07T11:00:00.000Z' });
  await signInListening(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  // Waits for the successful answer, so the alarm is judged by the new working days and not the
  // old ones.
  const saved = page.waitForResponse(
    (response) => response.url().includes('/api/User/UpdateUserSetting') && response.ok(),
  );
  // Takes Monday out of the working days. The clock was set to 11:00 UTC, which is noon in
  // Copenhagen in January.
  await page.getByRole('checkbox', { name: 'Monday' }).click();
  await saved;

  const { pushes } = await raiseAlarm(101);
  expect(pushes).toEqual([]);
  const log = (await (await fetch(`${apiUrl}/dev/pushes`)).json()) as {
    email: string;
    outcome: string;
  }[];
  // The alarm leaves exactly one log entry for this user, which shows it was held back for the
  // working hours and not simply lost.
  expect(log.filter((entry) => entry.email === demoUser.email)).toEqual([
    expect.objectContaining({ outcome: 'outside-working-hours' }),
  ]);
});

test('signing out removes the device registration', async ({ page }) => {
  await signInListening(page);
  // Waits until the backend holds the registration; otherwise the empty list at the end could pass
  // without any removal.
  await expect.poll(async () => (await currentUser()).deviceIds.length).toBe(1);
  await page.getByRole('button', { name: 'Settings' }).click();
  // `endsWith` keeps the earlier `/api/Device/Upsert` call from matching.
  const removal = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/api/Device'),
  );
  await page.getByRole('button', { name: 'Log out' }).click();
  await removal;
  await expect.poll(async () => (await currentUser()).deviceIds).toEqual([]);
});
