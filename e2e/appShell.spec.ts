/*
 * Signs in through a real browser and checks which answers come from the site's service worker and
 * which from the network. Both tests wait for the worker to control the page before they start
 * recording responses, so every recorded answer is one the worker had the chance to give. The
 * first then looks at the callback and the cache contents, the second at what a reload fetches.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import {
  expectMachineScreen,
  expectSignInHome,
  openProviderSignIn,
  submitCredentials,
} from './signInSteps';
import { devControl } from './stack.mjs';

test.beforeEach(async () => {
  await devControl('reset', { scenario: 'default' });
});

/** Waits for the site's service worker to have installed and taken over this page. */
async function shellKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` resolves as soon as a worker is active, which includes one still in state
    // "activating", hence the wait for its state change.
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
  });
  // An activated worker need not control a page that was loaded before it, so control is polled
  // for separately.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Every address the worker's caches hold. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(request.url);
    }
    return kept;
  });
}

/** What the pages of `context` were answered, and whether the worker answered it. */
function watchAnswers(context: BrowserContext): Array<{ url: string; fromWorker: boolean }> {
  const answers: Array<{ url: string; fromWorker: boolean }> = [];
  // Listening on the context covers every page in it. The returned array keeps filling after the
  // return, and holds nothing from before the call.
  context.on('response', (response) =>
    answers.push({ url: response.url(), fromWorker: response.fromServiceWorker() }),
  );
  return answers;
}

test('the sign-in home keeps the app shell once idle; the sign-in callback still comes from the host', async ({
  page,
  context,
  baseURL,
}) => {
  await page.goto('/');
  await expectSignInHome(page);
  await shellKept(page);

  const answers = watchAnswers(context);
  await submitCredentials(await openProviderSignIn(page));
  await expectMachineScreen(page);
  const callback = answers.filter(({ url }) => new URL(url).pathname === '/callback');
  // `every` is true for an empty list, so without this count a callback that was never seen would
  // pass.
  expect(callback.length).toBeGreaterThan(0);
  expect(callback.every(({ fromWorker }) => !fromWorker)).toBe(true);

  // The shell only: the site's own hashed files, never a page, an API or a provider answer.
  const kept = await keptAddresses(page);
  const scripts = await page.evaluate(() =>
    [...document.querySelectorAll('script[src]')].map(
      (script) => (script as HTMLScriptElement).src,
    ),
  );
  expect(kept).toEqual(expect.arrayContaining(scripts));
  for (const url of kept) {
    expect(new URL(url).origin).toBe(new URL(baseURL!).origin);
    // A name needs 20 or more hex digits after a dot or hyphen: `/assets/logo.png` fails.
    expect(new URL(url).pathname).toMatch(/^\/(_expo\/static|assets)\/.*[.-][0-9a-f]{20,}/);
    expect(new URL(url).search).toBe('');
  }
});

test('a repeat visit runs its scripts from the kept shell and still asks the host for the page and the backend', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await submitCredentials(await openProviderSignIn(page));
  await expectMachineScreen(page);
  await shellKept(page);

  const answers = watchAnswers(context);
  await page.reload();
  await expectMachineScreen(page);
  await expect(page.getByTestId('card-101')).toBeVisible();

  // With no such answer the value is undefined, which fails the check too.
  const page_ = answers.find(({ url }) => new URL(url).pathname === '/');
  expect(page_?.fromWorker).toBe(false);
  const scripts = answers.filter(({ url }) => new URL(url).pathname.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(2);
  // Comparing the filtered list with an empty one makes a failure print the offending addresses.
  expect(scripts.filter(({ fromWorker }) => !fromWorker)).toEqual([]);
  const backend = answers.filter(({ url }) => /GetForCurrentUserAppV2|\/token/.test(url));
  expect(backend.length).toBeGreaterThan(0);
  expect(backend.filter(({ fromWorker }) => fromWorker)).toEqual([]);
});
