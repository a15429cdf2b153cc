import { expect, test, type Page, type Request } from '@playwright/test';

import {
  demoUser,
  expectMachineScreen,
  expectSignInHome,
  openProviderSignIn,
  refusePopupsWithoutClick,
  signIn,
  submitCredentials,
} from './signInSteps';
import { devControl } from './stack.mjs';

const isTokenRequest = (request: Request, grant: string) =>
  request.method() === 'POST' &&
  request.url().endsWith('/token') &&
  (request.postData() ?? '').includes(`grant_type=${grant}`);

/**
 * The session stores its tokens in the background after the machine screen shows; a reload
 * before they are written starts signed out.
 */
async function expectStoredTokens(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<string[]>((resolve) => {
            const opened = indexedDB.open('orvane-secure-storage');
            opened.onsuccess = () => {
              const db = opened.result;
              const store = [...db.objectStoreNames].find((name) => name !== 'keys');
              if (store === undefined) return resolve([]);
              const keys = db.transaction(store, 'readonly').objectStore(store).getAllKeys();
              keys.onsuccess = () => resolve(keys.result.map(String).sort());
            };
            opened.onerror = () => resolve([]);
          }),
      ),
    )
    .toEqual(['accessToken', 'accessTokenExpirationDate', 'refreshToken']);
}

test.beforeEach(async () => {
  await devControl('reset', { scenario: 'default' });
});

test('sign in on the provider’s page and arrive at the machine screen @popups-blocked', async ({
  page,
}) => {
  const exchanges: Request[] = [];
  page.on('request', (request) => {
    if (isTokenRequest(request, 'authorization_code')) exchanges.push(request);
  });
  // No page of the way, the provider's popup included, reports an error in the console (a
  // file that it asks for and does not find, such as its icon, is one).
  const consoleErrors: string[] = [];
  page.context().on('console', (message) => {
    if (message.type() === 'error')
      consoleErrors.push(`${message.page()?.url()}: ${message.text()}`);
  });

  await signIn(page);

  expect(consoleErrors).toEqual([]);
  expect(exchanges).toHaveLength(1);
  const body = new URLSearchParams(exchanges[0].postData() ?? '');
  expect(body.get('code_verifier')).toMatch(/^[A-Za-z0-9]{43,128}$/);
  // The callback address, with its code and state, is not left in the popup's history: the
  // popup is gone, and the app's own address never carried them.
  expect(new URL(page.url()).search).toBe('');
});

test('a reload stays signed in through the stored refresh token @popups-blocked', async ({
  page,
}) => {
  await signIn(page);

  const refreshes: Request[] = [];
  page.on('request', (request) => {
    if (isTokenRequest(request, 'refresh_token')) refreshes.push(request);
  });
  let popups = 0;
  page.on('popup', () => (popups += 1));

  await expectStoredTokens(page);
  await page.reload();
  await expectMachineScreen(page);
  expect(refreshes).toHaveLength(1);
  expect(popups).toBe(0);
});

test('a start with a stored session renews at once: no discovery look-up, one token request, the screens fetched meanwhile', async ({
  page,
}) => {
  await signIn(page);
  await expectStoredTokens(page);
  const seen: { url: string; at: 'request' | 'answer' }[] = [];
  page.on('request', (request) => seen.push({ url: request.url(), at: 'request' }));
  page.on('requestfinished', (request) => seen.push({ url: request.url(), at: 'answer' }));
  await page.reload();
  await expectMachineScreen(page);

  const refresh = (entry: (typeof seen)[number]) => entry.url.endsWith('/token');
  expect(seen.filter((entry) => entry.at === 'request' && refresh(entry))).toHaveLength(1);
  expect(seen.filter((entry) => entry.url.includes('/.well-known/openid-configuration'))).toEqual(
    [],
  );
  // The signed-in screens' chunk is asked for before the token answer is in, not after it.
  const chunkAsked = seen.findIndex(
    (entry) => entry.at === 'request' && /\/laterScreens-[0-9a-f]+\.js$/.test(entry.url),
  );
  const tokenAnswered = seen.findIndex((entry) => entry.at === 'answer' && refresh(entry));
  expect(chunkAsked).toBeGreaterThanOrEqual(0);
  expect(chunkAsked).toBeLessThan(tokenAnswered);
});

test('wrong credentials stay on the provider’s page with its message', async ({ page }) => {
  await page.goto('/');
  const signInPage = await openProviderSignIn(page);
  await signInPage.getByLabel('Email').fill(demoUser.email);
  await signInPage.getByLabel('Password').fill('not the password');
  await signInPage.getByRole('button', { name: 'Sign in' }).click();
  await expect(signInPage.getByRole('alert')).toContainText('incorrect');
  await signInPage.close();
  // Closing the provider's page cancels the sign-in: the app stays on its home.
  await expectSignInHome(page);
});

test('sign up and see the confirmation', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Create new account' })).toBeVisible();

  const form = page.getByRole('button', { name: 'Create account' });
  await form.click();
  await expect(page.getByText('Field is required *')).toHaveCount(2);

  await page.getByLabel('Name').fill('Sam Signup');
  await page.getByLabel('Email').fill('sam.signup@bad');
  await form.click();
  await expect(page.getByText('The provided email is in an invalid format')).toBeVisible();

  const signUps: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/User/SelfSignUp')) signUps.push(request);
  });
  let popups = 0;
  page.on('popup', () => (popups += 1));

  await page.getByLabel('Email').fill(`sam.signup.${Date.now()}@orvane.test`);
  await form.click();
  await expect(
    page.getByText(
      'An email has been sent to you, containing a link through which you can complete your registration',
    ),
  ).toBeVisible();
  // Sent anonymously, and without asking anyone to sign in first.
  expect(signUps).toHaveLength(1);
  expect(await signUps[0].headerValue('authorization')).toBeNull();
  expect(popups).toBe(0);

  // Back on the home screen, in place (the page is not loaded again), and in again: the form
  // starts empty.
  await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true));
  await page.getByRole('link', { name: /back/i }).click();
  await expectSignInHome(page);
  expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByLabel('Name')).toHaveValue('');
  await expect(page).toHaveTitle('Create new account');

  // By keyboard: the way back is the first stop, and Enter follows it.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: /back/i })).toBeFocused();
  await page.keyboard.press('Enter');
  await expectSignInHome(page);
  await expect(page).toHaveTitle('Orvane');
  expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true);
});

test('"Forgot your password?" goes through the reset page and back to sign-in', async ({
  page,
}) => {
  await page.goto('/');
  const signInPage = await openProviderSignIn(page);

  const resetPopup = page.waitForEvent('popup');
  await signInPage.getByRole('link', { name: 'Forgot your password?' }).click();
  const resetPage = await resetPopup;
  await expect(resetPage.getByRole('heading', { name: 'Reset your password' })).toBeVisible();

  // Cancelling the reset there (AADB2C90091) brings back the sign-in page, once.
  const signInAgain = page.waitForEvent('popup');
  await resetPage.getByRole('button', { name: 'Cancel' }).click();
  const secondSignIn = await signInAgain;
  await expect(secondSignIn.getByRole('heading', { name: 'Sign in' })).toBeVisible();

  await submitCredentials(secondSignIn);
  await expectMachineScreen(page);
});

test('"Forgot your password?" with popups blocked: the reset runs in the app’s window @popups-blocked', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'popups-blocked', 'the popup case is the test above');
  // Chromium's blocker lets a popup through for a few seconds after a click; a strict browser
  // does not.
  await refusePopupsWithoutClick(page);
  await page.goto('/');
  const signInPage = await openProviderSignIn(page);
  await signInPage.getByRole('link', { name: 'Forgot your password?' }).click();

  await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The provider returns to the app's start page, signed out, ready for "Log in".
  await expectSignInHome(page);
  // The callback address (with its code and state) is not left in the history.
  expect(new URL(page.url()).pathname).toBe('/');
  expect(new URL(page.url()).search).toBe('');
  await submitCredentials(await openProviderSignIn(page));
  await expectMachineScreen(page);
});

test('a refresh the provider refuses under a backend call signs out here: one message, no provider page @popups-blocked', async ({
  page,
  context,
}, testInfo) => {
  if (testInfo.project.name === 'popups-blocked') await refusePopupsWithoutClick(page);
  await page.clock.install();
  await signIn(page);
  const opened: Page[] = [];
  context.on('page', (other) => opened.push(other));

  // The access token runs out and the provider no longer takes the refresh token: the session
  // ends at the next poll. Nobody clicked, so no provider page opens by itself.
  await page.route('**/token', async (route) => {
    const body = route.request().postData() ?? '';
    if (!body.includes('grant_type=refresh_token')) return route.fallback();
    return route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({
        error: 'invalid_grant',
        error_description: 'grant request is invalid',
      }),
    });
  });
  await page.clock.fastForward('02:00:00');

  await expectSignInHome(page);
  await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
  expect(opened).toEqual([]);
  // Signed out for good: a reload does not sign in again.
  await page.unroute('**/token');
  await page.reload();
  await expectSignInHome(page);
});

test('sign out through the provider’s sign-out page to the sign-in home @popups-blocked', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Settings' }).click();

  const signOutPages: string[] = [];
  page.context().on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/oauth2/logout'))
      signOutPages.push(request.url());
  });
  const signOutPopup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Log out' }).click();
  await (await signOutPopup).waitForEvent('close');

  await expectSignInHome(page);
  expect(signOutPages).toHaveLength(1);
  // The hint is a parameter of its own, never part of the address the provider returns to.
  const signOutQuery = new URL(signOutPages[0]).searchParams;
  expect([...signOutQuery.keys()]).toEqual(['post_logout_redirect_uri', 'id_token_hint']);
  expect(signOutQuery.get('post_logout_redirect_uri')).toMatch(
    /^http:\/\/localhost:\d+\/callback$/,
  );
  expect(signOutQuery.get('id_token_hint')).toMatch(/^ey[\w-]+\.[\w-]+\.[\w-]*$/);

  // The provider's session has ended too: a reload signs nobody in, and the next sign-in asks
  // for the password again.
  await page.reload();
  await expectSignInHome(page);
  await submitCredentials(await openProviderSignIn(page));
  await expectMachineScreen(page);
});
