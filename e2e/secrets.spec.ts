/*
 * Signs in and out through a real browser, then looks for what remains usable in two places: the
 * servers, where copied tokens are replayed with plain fetch from the test process, and the page's
 * localStorage and sessionStorage. Storage is read as `key=value` strings and filtered for traces
 * of a sign-in. One test first proves that the filter matches while a sign-in is open, which gives
 * the empty results their meaning. The devstack is shared, so it is reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  expectMachineScreen,
  expectSignInHome,
  openProviderSignIn,
  signIn,
  signInAfterReload,
  submitCredentials,
} from './signInSteps';
import { apiUrl } from './ports.mjs';
import { devControl } from './stack.mjs';
import { decryptableEntries } from './storageSteps';

// What a copy of the browser's secrets is worth after the person is done with them: tokens
// copied before a sign-out, and what an unfinished sign-in left in the storage all tabs share.

const MACHINES = `${apiUrl}/api/Machine/GetForCurrentUserAppV2`;

test.beforeEach(async () => {
  await devControl('reset', { scenario: 'default' });
});

/** Everything in the page's web storage, as any script of the origin could read it. */
function webStorage(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [localStorage, sessionStorage].flatMap((storage) =>
      Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`),
    ),
  );
}

/**
 * The pattern runs over key and value together, so an entry counts when either its name or its
 * content matches.
 */
const leftBySignIn = (entries: string[]) =>
  entries.filter((entry) => /code=|ExpoWebBrowser|orvane\.authPopup/.test(entry));

test('tokens copied before a sign-out are refused afterwards, at the provider and the API', async ({
  page,
}) => {
  await signIn(page);
  // Storage may be written after the screen shows; copying too early could leave
  // `copied.refreshToken` undefined.
  await expect
    .poll(async () => Object.keys(await decryptableEntries(page)).sort())
    .toEqual(['accessToken', 'accessTokenExpirationDate', 'refreshToken']);
  const copied = await decryptableEntries(page);
  // The copies work while the person is signed in.
  const before = await fetch(MACHINES, {
    headers: { Authorization: `Bearer ${copied.accessToken}` },
  });
  expect(before.status).toBe(200);

  // Registered before the click that causes it, because waitForRequest sees only requests sent
  // after the call. The popup wait below follows the same rule.
  const revocation = page.waitForRequest((request) => request.url().endsWith('/token/revocation'));
  await page.getByRole('button', { name: 'Settings' }).click();
  const signOutPopup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Log out' }).click();
  await (await signOutPopup).waitForEvent('close');
  await expectSignInHome(page);

  const sent = await revocation;
  expect((await sent.response())?.status()).toBe(200);
  const form = new URLSearchParams(sent.postData() ?? '');
  expect(form.get('token')).toBe(copied.refreshToken);
  expect(form.get('token_type_hint')).toBe('refresh_token');

  // Dropping the suffix turns `.../token/revocation` into `.../token`. The client id is the one
  // the app itself sent, so the refusal concerns the token and not an unknown client.
  const refreshed = await fetch(sent.url().replace(/\/revocation$/, ''), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: copied.refreshToken,
      client_id: form.get('client_id') ?? '',
    }).toString(),
  });
  expect(refreshed.status).toBe(400);
  expect(((await refreshed.json()) as { error?: string }).error).toBe('invalid_grant');

  // Same token and address as the 200 above; only the sign-out lies between.
  const after = await fetch(MACHINES, {
    headers: { Authorization: `Bearer ${copied.accessToken}` },
  });
  expect(after.status).toBe(401);
});

test('a sign-in left open by a reload leaves no code in web storage once the app starts again', async ({
  page,
  context,
}) => {
  const leftOpen = await signInAfterReload(page);
  await leftOpen.close();

  // The app starts again, in the reloaded window and in a new one.
  await page.reload();
  await expectSignInHome(page);
  const again = await context.newPage();
  await again.goto('/');
  await expectSignInHome(again);
  // localStorage is shared by both pages but sessionStorage belongs to one tab, so each page is
  // checked.
  expect(leftBySignIn(await webStorage(page))).toEqual([]);
  expect(leftBySignIn(await webStorage(again))).toEqual([]);
});

test('another tab starting meanwhile leaves a sign-in in progress alone', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const signInPage = await openProviderSignIn(page);
  await expect.poll(async () => leftBySignIn(await webStorage(page)).length).toBeGreaterThan(0);

  const other = await context.newPage();
  await other.goto('/');
  await expectSignInHome(other);

  // Submitted only after the other tab has finished starting, so anything its start removed would
  // already be missing here.
  await submitCredentials(signInPage);
  await expectMachineScreen(page);
  expect(leftBySignIn(await webStorage(page))).toEqual([]);
});
