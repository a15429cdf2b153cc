import {
  expect,
  test,
  type BrowserContext,
  type Page,
  type Request,
  type Route,
} from '@playwright/test';

import { POLL_MS } from '../src/config/timing';

import {
  expectMachineScreen,
  expectSignInHome,
  openProviderSignIn,
  signIn,
  signInAfterReload,
  submitCredentials,
} from './signInSteps';
import { idpUrl, webUrl } from './ports.mjs';
import { devControl } from './stack.mjs';
import { decryptableEntries } from './storageSteps';
import { TestClock } from './clockSteps';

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
  context,
}) => {
  const clock = await TestClock.install(context);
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
  // More than a poll interval, a second at a time, each step's requests answered before the next.
  await clock.advance(12_000);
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
  const clock = await TestClock.install(context);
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
  // Time for the app to act on the answer, were it to: it would open the reset page.
  await clock.advance(3_000);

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
  // The backend answers from the rotation on count, whenever their calls went out: one sent on
  // arrival (the list, the subscriptions) may be the first to meet the new key. Whichever call
  // meets it first renews the token for all of them; one answered just before the rotation
  // carries the old token and a 200, which proves nothing either way.
  let rotating = false;
  const calls: { list: boolean; status: number; bearer: string; body: string }[] = [];
  page.on('response', async (response) => {
    if (!rotating || !response.url().includes('/api/')) return;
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

  rotating = true;
  await devControl('rotate-keys');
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
  // Still the machine screen, without a reload and without a message (the banner of the alarm
  // raised above is news, not a message about the session).
  await expectMachineScreen(page);
  await expect(
    page.getByRole('alert').filter({ hasNot: page.getByTestId('alarm-banner') }),
  ).toHaveCount(0);
});

// Faults while someone is signed in, with short token lifetimes: the provider's renewal is what
// is under test, and the backend checks every token against the provider's clock.

const DOTS = 6;
const SIGN_IN_SERVICE_DOWN = 'The sign-in service cannot be reached. The app keeps trying.';
const SIGN_IN_AGAIN = 'Your session has ended. Please sign in again.';

interface Traffic {
  /** Refresh tokens sent, in order, with the time each went out. */
  refreshes: { token: string; at: number }[];
  /** Status of every machine-list answer, in order, with its time. */
  lists: { status: number; at: number }[];
}

/**
 * Records the refreshes and machine-list answers of every page of the context, each at the time
 * `now` gives: real time, or the test clock's.
 */
function watchTraffic(context: BrowserContext, now: () => number = Date.now): Traffic {
  const traffic: Traffic = { refreshes: [], lists: [] };
  context.on('request', (request) => {
    if (!isRefresh(request)) return;
    const token = new URLSearchParams(request.postData() ?? '').get('refresh_token') ?? '';
    traffic.refreshes.push({ token, at: now() });
  });
  context.on('response', (response) => {
    if (response.url().endsWith(MACHINES)) {
      traffic.lists.push({ status: response.status(), at: now() });
    }
  });
  return traffic;
}

/** Counts how often `text` comes into view (a rising edge of its visibility), sampled in the page. */
async function countAppearances(page: Page, text: string): Promise<() => Promise<number>> {
  await page.addInitScript((watched) => {
    const counts = { shown: 0, visible: false };
    (window as unknown as { __appearances: typeof counts }).__appearances = counts;
    // The page's own timers may be faked by the test's clock; the sampling must not be.
    const sample = () => {
      const visible = document.body?.innerText.includes(watched) ?? false;
      if (visible && !counts.visible) counts.shown += 1;
      counts.visible = visible;
    };
    new MutationObserver(sample).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, text);
  return () =>
    page.evaluate(
      () => (window as unknown as { __appearances: { shown: number } }).__appearances.shown,
    );
}

/** No refresh token was sent twice (a reused one ends the grant), and renewals were spaced. */
function expectOneRenewalPerLifetime(traffic: Traffic, lifetimeMs: number) {
  const tokens = traffic.refreshes.map(({ token }) => token);
  expect(new Set(tokens).size).toBe(tokens.length);
  const gaps = traffic.refreshes.slice(1).map(({ at }, index) => at - traffic.refreshes[index].at);
  // Renewal starts half a short lifetime early, never twice for one token.
  for (const gap of gaps) expect(gap).toBeGreaterThan(lifetimeMs / 2 - 2_000);
}

/** The machine list kept answering, with no refusal and no gap much beyond a poll interval. */
function expectPollsWentOn(traffic: Traffic, since: number) {
  const answers = traffic.lists.filter(({ at }) => at >= since);
  expect(answers.map(({ status }) => status).filter((status) => status !== 200)).toEqual([]);
  const gaps = answers.slice(1).map(({ at }, index) => at - answers[index].at);
  expect(Math.max(...gaps)).toBeLessThan(POLL_MS * 2);
}

const LIFETIME_S = 20;

// The expiry scenarios run on the test clock: the page's faked clock and the devstack's token
// clock move on together, so the provider stamps and the API checks every token against the
// same moved time, and five expiries take seconds instead of minutes. One test below keeps real
// time, so that the app's real timers and the provider's own clock stay proven.

test('short token lifetimes: the polls go on across five expiries, with one renewal each', async ({
  page,
  context,
}) => {
  await devControl('token-lifetimes', { accessSeconds: LIFETIME_S });
  const clock = await TestClock.install(context);
  const traffic = watchTraffic(context, () => clock.elapsedMs);
  await signIn(page);
  const since = clock.elapsedMs;

  await clock.advanceUntil(() => traffic.refreshes.length >= 5, 6 * LIFETIME_S * 1000);
  await clock.advance(POLL_MS);

  expectOneRenewalPerLifetime(traffic, LIFETIME_S * 1000);
  expectPollsWentOn(traffic, since);
  await expect(page.getByRole('tab')).toHaveCount(DOTS);
});

test('real time: short token lifetimes across two expiries, one renewal each, the polls go on', async ({
  page,
  context,
}) => {
  const lifetimeS = 10;
  await devControl('token-lifetimes', { accessSeconds: lifetimeS });
  const traffic = watchTraffic(context);
  await signIn(page);
  const since = Date.now();

  await expect
    .poll(() => traffic.refreshes.length, { timeout: 4 * lifetimeS * 1000 })
    .toBeGreaterThanOrEqual(2);
  // The poll after the last renewal answers with the renewed token.
  const renewedAt = traffic.refreshes[traffic.refreshes.length - 1].at;
  await expect
    .poll(() => traffic.lists.some(({ at }) => at > renewedAt), { timeout: 2 * POLL_MS })
    .toBe(true);

  expectOneRenewalPerLifetime(traffic, lifetimeS * 1000);
  expectPollsWentOn(traffic, since);
  await expect(page.getByRole('tab')).toHaveCount(DOTS);
});

for (const [name, skewMs] of [
  ['2 h ahead of', 2 * 3600_000],
  ['2 h behind', -2 * 3600_000],
] as const) {
  test(`the page's clock ${name} the server's: polls go on, one renewal per lifetime`, async ({
    page,
    context,
  }) => {
    await devControl('token-lifetimes', { accessSeconds: LIFETIME_S });
    // Set before the app loads, and moved on from there with the token clock.
    const clock = await TestClock.install(context, Date.now() + skewMs);
    const traffic = watchTraffic(context, () => clock.elapsedMs);
    await signIn(page);
    const since = clock.elapsedMs;

    await clock.advanceUntil(() => traffic.refreshes.length >= 3, 4 * LIFETIME_S * 1000);
    await clock.advance(POLL_MS);

    expectOneRenewalPerLifetime(traffic, LIFETIME_S * 1000);
    expectPollsWentOn(traffic, since);
    await expect(page.getByRole('tab')).toHaveCount(DOTS);
  });
}

test('the provider unreachable for 60 s across an expiry: the cards stay, one message, the session recovers by itself', async ({
  page,
  context,
}) => {
  await devControl('token-lifetimes', { accessSeconds: LIFETIME_S });
  const appearances = await countAppearances(page, SIGN_IN_SERVICE_DOWN);
  const clock = await TestClock.install(context);
  const traffic = watchTraffic(context, () => clock.elapsedMs);
  await signIn(page);
  await expect(page.getByRole('tab')).toHaveCount(DOTS);

  // Every request to the provider's origin fails as an unreachable host would.
  const blocked = async (route: Route) => route.abort('connectionrefused');
  await context.route(`${idpUrl}/**`, blocked);
  const cutAt = clock.elapsedMs;
  await clock.advanceUntil(() => page.getByText(SIGN_IN_SERVICE_DOWN).isVisible(), 30_000);
  await clock.advance(60_000 - (clock.elapsedMs - cutAt));
  const triedDuringOutage = traffic.refreshes.length;
  await context.unroute(`${idpUrl}/**`, blocked);
  const backAt = clock.elapsedMs;

  // Cards and screen stayed through it all.
  await expect(page.getByRole('tab')).toHaveCount(DOTS);
  await expectMachineScreen(page);
  // Tries with growing pauses, not at every poll.
  expect(triedDuringOutage).toBeLessThanOrEqual(6);

  // Within a minute of the provider's return a renewal succeeds and the list answers again.
  await clock.advanceUntil(
    () =>
      traffic.lists.some(({ at, status }) => at > backAt && status === 200) &&
      traffic.refreshes.length > triedDuringOutage,
    60_000,
  );
  await expect(page.getByRole('tab')).toHaveCount(DOTS);
  expect(await appearances()).toBe(1);
});

test('the refresh token expired, popups blocked: the sign-in home once, one message, no popup, no loop @popups-blocked', async ({
  page,
  context,
}) => {
  await devControl('token-lifetimes', { accessSeconds: LIFETIME_S, refreshSeconds: 4 });
  const appearances = await countAppearances(page, SIGN_IN_AGAIN);
  const clock = await TestClock.install(context);
  const traffic = watchTraffic(context, () => clock.elapsedMs);
  await signIn(page);
  const pagesOpened: Page[] = [];
  context.on('page', (opened) => pagesOpened.push(opened));

  // The renewal, half a lifetime in, meets a refresh token that ran out after 4 s.
  await clock.advanceUntil(() => page.getByText(SIGN_IN_AGAIN).isVisible(), 30_000);
  await expectSignInHome(page);
  const refreshes = traffic.refreshes.length;

  // More than a poll interval and an outage pause later: nothing was tried again.
  await clock.advance(12_000);
  await expectSignInHome(page);
  expect(traffic.refreshes.length).toBe(refreshes);
  expect(pagesOpened).toEqual([]);
  expect(await appearances()).toBe(1);
});

test('two tabs across three expiries: no refresh token is sent twice', async ({
  page,
  context,
}) => {
  await devControl('token-lifetimes', { accessSeconds: LIFETIME_S });
  const clock = await TestClock.install(context);
  const traffic = watchTraffic(context, () => clock.elapsedMs);
  await signIn(page);
  const second = await context.newPage();
  await second.goto('/');
  await expectMachineScreen(second);
  const since = clock.elapsedMs;

  await clock.advance(3 * LIFETIME_S * 1000);

  const tokens = traffic.refreshes.map(({ token }) => token);
  expect(tokens.length).toBeGreaterThanOrEqual(3);
  expect(new Set(tokens).size).toBe(tokens.length);
  expectPollsWentOn(traffic, since);
  await expect(page.getByRole('tab')).toHaveCount(DOTS);
  await expect(second.getByRole('tab')).toHaveCount(DOTS);
});
