/*
 * Checks which language chunks the start page requests, and when. A request listener attached
 * before navigation fills an array that the tests compare after the screen is drawn. The Danish
 * test also records button texts inside the page, so a brief flash of English would be caught even
 * after it was replaced.
 */
import { expect, test, type Page } from '@playwright/test';

import { devControl } from './stack.mjs';

test.beforeEach(async () => {
  await devControl('reset', { scenario: 'default' });
});

/**
 * Group 1 is the language: a path ending in `/web/da-0a1b.js` gives `da`. English is not in the
 * pattern, so a chunk named `en-` would go unrecorded.
 */
const catalogueChunk = /\/_expo\/static\/js\/web\/(da|de|es|fr)-[0-9a-f]+\.js$/;

/** The language chunks the page asked for, by language. */
function watchCatalogues(page: Page): string[] {
  // The caller gets this same array, which keeps growing as requests come. Repeats are kept, so
  // `['da']` also means fetched once.
  const asked: string[] = [];
  page.on('request', (request) => {
    const match = catalogueChunk.exec(new URL(request.url()).pathname);
    if (match) asked.push(match[1]);
  });
  return asked;
}

test.describe('a Danish browser', () => {
  test.use({ locale: 'da-DK' });

  test('draws its first screen in Danish, never in English, with only the Danish texts fetched', async ({
    page,
  }) => {
    const asked = watchCatalogues(page);
    // Every text the page ever shows, from its first script on.
    await page.addInitScript(() => {
      const seen = new Set<string>();
      (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
      // Runs after each batch of DOM changes; only elements with an explicit `role="button"`
      // attribute are read.
      new MutationObserver(() => {
        for (const element of document.querySelectorAll('[role="button"]')) {
          seen.add(element.textContent?.trim() ?? '');
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log ind' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Opret konto' })).toBeVisible();
    const seen = await page.evaluate(() => [
      ...(window as unknown as { seenTexts: Set<string> }).seenTexts,
    ]);
    expect(seen).not.toContain('Log in');
    expect(asked).toEqual(['da']);
  });
});

test('an English browser fetches no other language before Log in, and all of them when it is pressed', async ({
  page,
}) => {
  const asked = watchCatalogues(page);
  await page.goto('/');
  const logIn = page.getByRole('button', { name: 'Log in' });
  await expect(logIn).toBeVisible();
  expect(asked).toEqual([]);
  const popup = page.waitForEvent('popup');
  await logIn.click();
  await (await popup).close();
  // Polled because the requests may follow the click; sorted, on a copy, because their order is
  // not fixed.
  await expect.poll(() => [...asked].sort()).toEqual(['da', 'de', 'es', 'fr']);
});
