/*
 * Checks what the web build's host sends and how the app withstands pages of other origins. Two
 * tests go through `plainRequest`, which uses Node's own HTTP client, so that the raw status and
 * headers are seen without a browser in between. The other two drive real pages: one tries to
 * frame the app, the other opens its callback address during a sign-in. Each test starts from a
 * devstack reset to the default scenario.
 */
import http from 'node:http';

import { expect, test } from '@playwright/test';

import { apiUrl, webUrl } from './ports.mjs';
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

interface PlainAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
}

/** A request as curl or a health check sends it: with no header it was not given. */
function plainRequest(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<PlainAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(new URL(path, webUrl), { method, headers }, (response) => {
      // The body is not needed, but it has to be drained: Node emits `end` only once the data is
      // consumed, and without it the promise would never settle.
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers }),
      );
    });
    request.once('error', reject);
    request.end();
  });
}

test('the page, the callback page and a hashed file carry the security headers', async ({
  page,
}) => {
  const consoleLines: string[] = [];
  // Attached before the first navigation, because warnings about response headers are logged while
  // the page loads.
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto('/');
  await expectSignInHome(page);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  const script = await page
    .locator('script[src*="/_expo/static/js/web/"]')
    .first()
    .getAttribute('src');
  expect(policy).toBeTruthy();
  // A missing script tag fails here, so the empty fallback in the loop below is never requested.
  expect(script).toMatch(/[.-][0-9a-f]{20,}\.js$/);

  for (const path of ['/', '/callback?code=abc&state=xyz', script ?? '']) {
    for (const method of ['GET', 'HEAD']) {
      const { status, headers } = await plainRequest(
        path,
        { 'accept-encoding': 'gzip, deflate, br' },
        method,
      );
      expect(status, `${method} ${path}`).toBe(200);
      // The header must repeat the page's meta policy exactly and add `frame-ancestors`, which
      // browsers ignore in a meta tag.
      expect(headers).toMatchObject({
        'content-security-policy': `${policy}; frame-ancestors 'none'`,
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
      });
      expect(headers['permissions-policy']).toContain('camera=()');
    }
  }
  // Chromium knows every feature the policy names: it reports none as unrecognised.
  expect(consoleLines.filter((line) => /Permissions-Policy|Feature Policy/i.test(line))).toEqual(
    [],
  );
});

test('any client gets the page, whatever encodings it accepts or none', async () => {
  for (const path of ['/', '/callback', '/icons/', '/_expo/']) {
    // Node's client adds no Accept-Encoding itself, so `undefined` really tests a request without
    // one.
    for (const encoding of [undefined, 'identity', 'deflate', 'gzip', 'br', '*']) {
      const { status, headers } = await plainRequest(
        path,
        encoding === undefined ? {} : { 'accept-encoding': encoding },
      );
      const label = `${path} with ${encoding ?? 'no Accept-Encoding'}`;
      expect(status, label).toBe(200);
      expect(headers['content-type'], label).toMatch(/^text\/html/);
    }
  }
});

test('another site cannot show the app in a frame', async ({ page }) => {
  // The wait starts before the frame exists, so the refusal cannot be missed.
  const refused = page.waitForEvent('console', (message) =>
    message.text().includes("frame-ancestors 'none'"),
  );
  await page.setContent(`<iframe title="framed" src="${webUrl}/"></iframe>`);
  await refused;
  // Counted only after the refusal: a frame still loading would also show no button.
  await expect(page.frameLocator('iframe').getByRole('button', { name: 'Log in' })).toHaveCount(0);
});

test('a page of another site that opens the callback address cannot touch a sign-in under way', async ({
  page,
  context,
}) => {
  const authorizations: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/auth') && url.searchParams.has('state'))
      authorizations.push(url.href);
  });
  await page.goto('/');
  await expectSignInHome(page);
  const signInPage = await openProviderSignIn(page);
  // With exactly one authorization request, its `state` is surely that of the sign-in under way.
  expect(authorizations).toHaveLength(1);
  const state = new URL(authorizations[0]).searchParams.get('state') ?? '';

  // Another origin's page opens the app's callback address with the state of the real sign-in.
  const foreign = await context.newPage();
  await foreign.goto(`${apiUrl}/support`);
  const forgedPopup = foreign.waitForEvent('popup');
  // `void` drops the window that `open` returns, so `evaluate` has nothing to serialize.
  await foreign.evaluate(
    (address) => void window.open(address, '_blank'),
    `${webUrl}/callback?code=forged-code&state=${encodeURIComponent(state)}`,
  );
  const forged = await forgedPopup;
  await forged.waitForURL(`${webUrl}/`);
  await expectSignInHome(forged);
  // Nothing of the forged answer reached what the waiting window reads.
  const kept = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => localStorage.getItem(key)?.includes('forged-code')),
  );
  expect(kept).toEqual([]);
  await forged.close();
  await foreign.close();

  // The real sign-in finishes last, which proves that the forged answer with the same state did
  // not use it up.
  await submitCredentials(signInPage);
  await expectMachineScreen(page);
});
