import { expect, test, type Page, type Route } from '@playwright/test';

import { stubNotifications } from './pushSteps';
import { expectMachineScreen, expectSignInHome, signIn } from './signInSteps';
import { idpUrl } from './ports.mjs';
import { devControl } from './stack.mjs';

// Where the app used to go silent: a change while the sign-in service is down, "Log in" without
// the provider, and a browser whose storage cannot hold a sign-in.

const CHANGE_NOT_MADE =
  'Your change was not made: the sign-in service cannot be reached. Please try again later.';
const SERVICE_DOWN_TRY_AGAIN =
  'The sign-in service cannot be reached. Check the connection and try again.';
const SERVICE_DOWN = 'The sign-in service cannot be reached. The app keeps trying.';
const STORAGE_UNAVAILABLE =
  "Signing in needs this browser's storage, which is full or turned off. Allow this site to store data, or free some space, and try again.";

test.beforeEach(async ({ page }) => {
  await devControl('reset', { scenario: 'default' });
  // Notifications allowed, so that the permission's own message stays out of the way.
  await stubNotifications(page);
});

/** Every request to the provider's origin fails as an unreachable host would. */
async function cutProvider(page: Page): Promise<void> {
  await page.context().route(`${idpUrl}/**`, (route: Route) => route.abort('connectionrefused'));
}

const snackbar = (page: Page) => page.getByTestId('snackbar');

test('a machine added while the sign-in service is down says why, and the form keeps its values', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Short-lived tokens: the one held runs out while the provider cannot be reached.
  await devControl('token-lifetimes', { accessSeconds: 20 });
  await signIn(page);
  await cutProvider(page);
  // The session says once that it cannot renew (the token counts as expired half-way through).
  await expect(page.getByText(SERVICE_DOWN)).toBeVisible({ timeout: 30_000 });

  // End on the dots goes past the last one to the add-machine card.
  await page.getByRole('tab').first().focus();
  await page.keyboard.press('End');
  const addButton = page.getByRole('button', { name: 'Add machine' });
  await expect(addButton).toBeInViewport({ ratio: 0.9 });
  await page.getByLabel('Serial number').fill('30001');
  await page.getByLabel('Pin code').fill('4711');
  await addButton.click();

  await expect(snackbar(page)).toContainText(CHANGE_NOT_MADE);
  await expect(page.getByLabel('Serial number')).toHaveValue('30001');
});

test('"Log in" with a stored sign-in while the provider is unreachable: busy at once, then the reason', async ({
  page,
}) => {
  await signIn(page);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('orvane-secure-storage');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const request = db.transaction('values').objectStore('values').getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        db.close();
        return keys.map(String);
      }),
    )
    .toContain('refreshToken');
  await cutProvider(page);

  // A cold start: the silent renewal gets no answer, the sign-in home says why.
  await page.reload();
  await expectSignInHome(page);
  await expect(snackbar(page)).toContainText(SERVICE_DOWN_TRY_AGAIN);

  // Every "Log in" shows at once that it works on it (the provider holding the request), and
  // then why it could not.
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(snackbar(page)).toHaveCount(0);
  await page.context().unroute(`${idpUrl}/**`);
  const held: Route[] = [];
  await page.context().route(`${idpUrl}/**`, (route: Route) => void held.push(route));
  const logIn = page.getByRole('button', { name: 'Log in' });
  await logIn.click();
  await expect(logIn.getByRole('progressbar')).toBeVisible();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  for (const route of held.splice(0)) await route.abort('connectionrefused');
  await expect(snackbar(page)).toContainText(SERVICE_DOWN_TRY_AGAIN);
  await expect(logIn.getByRole('progressbar')).toHaveCount(0);
  await expectSignInHome(page);
  await page.context().unroute(`${idpUrl}/**`);

  // Once the provider answers again, "Log in" signs in with the stored token, no password.
  await page.getByRole('button', { name: 'Log in' }).click();
  await expectMachineScreen(page);
});

test('"Log in" without a stored sign-in while the provider is unreachable: busy through the retries, then the reason', async ({
  page,
}) => {
  await page.goto('/');
  await expectSignInHome(page);
  await cutProvider(page);
  const logIn = page.getByRole('button', { name: 'Log in' });
  await logIn.click();
  await expect(logIn.getByRole('progressbar')).toBeVisible();
  // Three restarts after 2, 4 and 8 s.
  await expect(snackbar(page)).toContainText(SERVICE_DOWN_TRY_AGAIN, { timeout: 30_000 });
  await expect(logIn.getByRole('progressbar')).toHaveCount(0);
});

const storageFaults: [string, () => void][] = [
  [
    'localStorage full',
    () => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  ],
  [
    'localStorage blocked',
    () => {
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    },
  ],
  ['IndexedDB missing', () => Object.defineProperty(window, 'indexedDB', { value: undefined })],
  [
    'IndexedDB refused',
    () => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('The user denied permission.', 'UnknownError');
      };
    },
  ],
];

for (const [name, breakStorage] of storageFaults) {
  test(`${name}: "Log in" says that signing in needs the storage and opens no popup`, async ({
    page,
  }) => {
    await page.addInitScript(breakStorage);
    let popups = 0;
    page.on('popup', () => (popups += 1));
    await page.goto('/');
    await expectSignInHome(page);

    await page.getByRole('button', { name: 'Log in' }).click();

    await expect(snackbar(page)).toContainText(STORAGE_UNAVAILABLE);
    await expectSignInHome(page);
    expect(popups).toBe(0);
  });
}
