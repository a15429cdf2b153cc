import { expect, test, type Page, type Request } from '@playwright/test';

import {
  expectMachineScreen,
  expectSignInHome,
  openProviderSignIn,
  signIn,
  signInAfterReload,
  submitCredentials,
} from './signInSteps';
import { webUrl } from './ports.mjs';
import { devControl } from './stack.mjs';
import { decryptableEntries } from './storageSteps';

// What a signed-in period leaves behind, and how the session holds up against the browser:
// several tabs, forged callbacks, reloads while the provider's page is open, new signing keys.

const MACHINES = '/api/Machine/GetForCurrentUserAppV2';

const isRefresh = (request: Request) =>
  request.method() === 'POST' &&
  request.url().endsWith('/token') &&
  (request.postData() ?? '').includes('grant_type=refresh_token');

test.beforeEach(async () => {
  await devControl('reset', { scenario: 'default' });
});

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  const signOutPopup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Log out' }).click();
  await (await signOutPopup).waitForEvent('close');
  await expectSignInHome(page);
}

test('a sign-out leaves no token that decrypts, and the old one is not sent again', async ({
  page,
}) => {
  const bearers = new Set<string>();
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header?.startsWith('Bearer ')) bearers.add(header);
  });
  await signIn(page);
  // The tokens are written to storage after the screen shows; wait for all three.
  await expect
    .poll(async () => Object.keys(await decryptableEntries(page)).sort())
    .toEqual(['accessToken', 'accessTokenExpirationDate', 'refreshToken']);
  const stored = await decryptableEntries(page);
  expect(bearers).toContain(`Bearer ${stored.accessToken}`);

  await signOut(page);
  expect(await decryptableEntries(page)).toEqual({});

  // Nothing of the period that ended goes out afterwards.
  const afterwards: string[] = [];
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header !== undefined) afterwards.push(request.url());
  });
  await page.waitForTimeout(12_000);
  expect(afterwards).toEqual([]);
});

test('two tabs restored together both stay signed in, and a later reload does too', async ({
  page,
  context,
}) => {
  await signIn(page);
  const refreshes: Request[] = [];
  context.on('request', (request) => {
    if (isRefresh(request)) refreshes.push(request);
  });
  const [first, second] = [await context.newPage(), await context.newPage()];
  await Promise.all([first.goto('/'), second.goto('/')]);
  await Promise.all([expectMachineScreen(first), expectMachineScreen(second)]);
  // No refresh token goes out twice: a tab that waited for the other's refresh takes what it
  // stored.
  const sent = refreshes.map(
    (request) => new URLSearchParams(request.postData() ?? '').get('refresh_token') ?? '',
  );
  expect(sent.length).toBeGreaterThanOrEqual(1);
  expect(new Set(sent).size).toBe(sent.length);

  // The grant is still alive: each tab signs in again after a reload.
  await first.reload();
  await expectMachineScreen(first);
  await second.reload();
  await expectMachineScreen(second);
});

test('a callback with a wrong state steers nothing and its text is not logged', async ({
  page,
  context,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const opened: Page[] = [];
  context.on('page', (newPage) => opened.push(newPage));
  await page.goto('/');
  const signInPage = await openProviderSignIn(page);

  // A forged answer, as a page elsewhere could send the popup to: "forgot password" with a
  // state the app never issued. The callback page hands it to the app and the popup closes.
  const forged =
    `${webUrl}/callback?error=access_denied&state=forged&error_description=` +
    encodeURIComponent('AADB2C90118: The user has forgotten their password.');
  const closed = signInPage.waitForEvent('close');
  await signInPage.evaluate((address) => window.location.assign(address), forged);
  await closed;
  await page.waitForTimeout(3_000);

  const resetPages = opened.filter(
    (other) => !other.isClosed() && /PasswordReset/i.test(other.url()),
  );
  expect(resetPages).toEqual([]);
  expect(consoleLines.join('\n')).not.toContain('AADB2C90118');
  await expectSignInHome(page);
});

test('no authorization code is left in web storage by a popup that outlived a reload', async ({
  page,
}) => {
  const firstSignIn = await signInAfterReload(page);

  // The reloaded window let go of that sign-in when it started, so its answer is handed to
  // nobody: the popup goes on to the start page, and the callback address, code and all, is
  // kept nowhere.
  await firstSignIn.waitForURL((url) => url.pathname === '/');
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('code=');

  // "Log in" again in the reloaded window; the provider may know the person by now.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Log in' }).click();
  const secondSignIn = await popup;
  await Promise.race([
    secondSignIn.waitForEvent('close'),
    secondSignIn
      .getByRole('heading', { name: 'Sign in' })
      .waitFor()
      .then(() => submitCredentials(secondSignIn)),
  ]).catch(() => undefined);
  await expectMachineScreen(page);

  const kept = await page.evaluate(() =>
    Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`),
  );
  expect(kept.filter((entry) => /code=|state=|ExpoWebBrowser/.test(entry))).toEqual([]);
});

test('new signing keys at the provider: the next poll renews the token and shows fresh data', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  // Only the backend calls sent once the provider has new keys count: one that went out before
  // (the list on arrival, the subscriptions) may answer at any time. Whichever call meets the old
  // key first renews the token for all of them.
  let rotated = false;
  const sentAfterRotation = new Set<Request>();
  const calls: { list: boolean; status: number; bearer: string; body: string }[] = [];
  page.on('request', (request) => {
    if (rotated && request.url().includes('/api/')) sentAfterRotation.add(request);
  });
  page.on('response', async (response) => {
    if (!sentAfterRotation.has(response.request())) return;
    const bearer = (await response.request().headerValue('authorization')) ?? '';
    const list = response.url().endsWith(MACHINES);
    calls.push({
      list,
      status: response.status(),
      bearer,
      body: list ? await response.text() : '',
    });
  });
  const refreshes: Request[] = [];
  page.on('request', (request) => {
    if (isRefresh(request)) refreshes.push(request);
  });

  await devControl('rotate-keys');
  rotated = true;
  // Something changes at a machine meanwhile: the renewed poll brings it.
  await devControl('alarm', { machineId: 101, raise: true, description: 'Pump pressure low' });

  // The clock moves on until the machine list has answered with the renewed token.
  await expect
    .poll(async () => {
      await page.clock.fastForward(2_000);
      const refused = calls.find(({ status }) => status === 401);
      return (
        calls.some(
          ({ list, status, bearer }) => list && status === 200 && bearer !== refused?.bearer,
        ) && refused !== undefined
      );
    })
    .toBe(true);
  // The old key's token is refused; a call already on its way at the rotation may still get 200.
  const first = calls.find(({ status }) => status === 401);
  if (first === undefined) throw new Error('no call met the old signing key');
  const renewed = calls.find(
    ({ list, status, bearer }) => list && status === 200 && bearer !== first.bearer,
  );
  if (renewed === undefined)
    throw new Error('the machine list never answered with a renewed token');
  expect(refreshes).toHaveLength(1);
  // Every 401 went out with the old token: the renewal was not repeated for a new one.
  expect(
    calls.filter(({ status }) => status === 401).every(({ bearer }) => bearer === first.bearer),
  ).toBe(true);
  expect(renewed.body).toContain('Pump pressure low');
  // Still the machine screen, without a reload and without a message.
  await expectMachineScreen(page);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
