/*
 * Checks the served web app in a browser: the policy in its meta tag, a sign-in under that policy,
 * what installing needs, and which scripts the first screen loads. Each test starts from the dev
 * stack's `default` scenario. The two policy tests complement each other: one compares the
 * directives as text, the other collects refusals while the app runs. Expected origins come from
 * the ports module rather than being written out here.
 */
import { expect, test, type Page } from '@playwright/test';

import { apiUrl, idpUrl } from './ports.mjs';
import { expectMachineScreen, signIn } from './signInSteps';
import { devControl } from './stack.mjs';

test.beforeEach(async () => {
  await devControl('reset', { scenario: 'default' });
});

/** The policy's directives, read from the page's own meta tag. */
async function policyOf(page: Page): Promise<Map<string, string>> {
  const content = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  return new Map(
    (content ?? '').split(';').map((entry) => {
      // `img-src 'self' data:` gives the name `img-src` and the value `'self' data:`. Runs of
      // whitespace become one space, but the order of sources still counts. A trailing semicolon
      // would add an entry with an empty name.
      const [name, ...sources] = entry.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
}

test('the page carries a Content Security Policy built from the build settings', async ({
  page,
}) => {
  await page.goto('/');
  const policy = await policyOf(page);
  // The comparison is exact: an added directive fails it just as a missing one does.
  expect(Object.fromEntries(policy)).toEqual({
    'default-src': "'self'",
    'script-src': "'self'",
    'style-src': "'self' 'unsafe-inline'",
    // The suite's build sends API and push relay to one devstack.
    'connect-src': `${apiUrl} ${idpUrl}`,
    'img-src': `'self' ${apiUrl} data:`,
    'object-src': "'none'",
    'base-uri': "'none'",
    'form-action': idpUrl,
  });
});

test('signing in and watching the machine screen breaks no rule of the policy', async ({
  page,
  context,
}) => {
  // Every page of the flow reports, the sign-in popup and its callback page included.
  const violations: string[] = [];
  await context.exposeBinding('reportViolation', (_source, text: string) => violations.push(text));
  // Init scripts run only in documents loaded after this call, so it must come before `signIn`.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
      report(`${event.effectiveDirective} refused ${event.blockedURI} on ${location.href}`);
    });
  });
  // The same refusal may arrive here and through the event; duplicates do no harm, because the
  // list must end up empty.
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });

  // The wait begins before signing in and is awaited afterwards; begun later, it could miss an
  // answer that arrived during `signIn`.
  const polled = page.waitForResponse((response) =>
    response.url().includes('/api/Machine/GetForCurrentUserAppV2'),
  );
  await signIn(page);
  await polled;
  // The next poll, and whatever the screen loads meanwhile (pictures, icon fonts).
  await page.waitForResponse(
    (response) => response.url().includes('/api/Machine/GetForCurrentUserAppV2'),
    { timeout: 20_000 },
  );
  await page.waitForLoadState('networkidle');
  await expectMachineScreen(page);
  expect(violations).toEqual([]);
});

test('the web app can be installed: manifest, icons and the matching meta tags', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  const manifestUrl = new URL(href ?? '', page.url());
  const answer = await request.get(manifestUrl.href);
  expect(answer.ok()).toBe(true);
  expect(answer.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: 'Orvane',
    short_name: 'Orvane',
    display: 'standalone',
    start_url: '/',
    theme_color: '#FFFFFF',
    background_color: '#ECF1F8',
  });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    'content',
    manifest.theme_color,
  );

  // Each icon is there, is a PNG and has the size the manifest gives; installing needs 192 and 512.
  const sizes: string[] = [];
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const file = await request.get(new URL(icon.src, manifestUrl).href);
    expect(file.ok()).toBe(true);
    expect(file.headers()['content-type']).toContain('image/png');
    // Decoding in the page yields the real pixel size, written like the manifest's `sizes`: a 192
    // by 192 picture gives `192x192`. `decode` rejects for a broken image, which fails the test.
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
    sizes.push(size);
  }
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect((await request.get(new URL(touchIcon ?? '', page.url()).href)).ok()).toBe(true);
});

test('the sign-in home carries no glyph map of a set its screens do not draw', async ({ page }) => {
  const scripts: string[] = [];
  // Listening starts before `goto`, so the scripts of the first load are collected too.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.url());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeEnabled();
  // With no script collected, the loop below would pass without checking anything.
  expect(scripts.length).toBeGreaterThan(0);
  // A key of the Material Community set's glyph map, which no other set has.
  for (const url of scripts) {
    const text = await (await page.request.get(url)).text();
    expect(text, url).not.toContain('"abjad-arabic"');
  }
});
