import { expect, test } from '@playwright/test';

import { signInWithGrant } from './signInSteps';
import { apiUrl } from './ports.mjs';
import { devControl } from './stack.mjs';
import { screenshotIfAsked } from './settleSteps';

const LIST_PATH = '/api/Machine/GetForCurrentUserAppV2';

test.use({ viewport: { width: 390, height: 844 } });

test('after two polls without a good answer the top bar says since when the list is not up to date, until the next good one', async ({
  page,
}) => {
  await devControl('reset', { scenario: 'default' });
  // The page's timers run on the browser's clock, moved on below instead of waited for.
  await page.clock.install();
  await signInWithGrant(page);
  await expect(page.getByTestId('card-101')).toBeInViewport({ ratio: 0.9 });

  // The time of the last good answer, as the page writes a time in English.
  await page.waitForResponse((response) => response.url().includes(LIST_PATH) && response.ok());
  const answeredAt = await page.evaluate(() =>
    [0, -2_000].map((before) =>
      new Intl.DateTimeFormat('en', { timeStyle: 'short', hourCycle: 'h23' }).format(
        new Date(Date.now() + before),
      ),
    ),
  );

  await devControl('faults', { path: LIST_PATH, status: 500, count: 1_000 });
  const notice = page.getByRole('status').filter({ hasText: /^Not up to date since / });
  await page.clock.fastForward(15_000);
  await expect(notice).toHaveCount(0);
  await page.clock.fastForward(10_000);
  await expect(notice).toBeVisible();
  // Since the last good answer (and why, once a poll has failed in full).
  const shown = (await notice.textContent())?.replace(/\s/g, ' ') ?? '';
  expect(answeredAt.some((time) => shown.startsWith(`Not up to date since ${time}`))).toBe(true);
  // The last good cards stay, under the notice.
  await expect(page.getByTestId('card-101')).toBeInViewport({ ratio: 0.9 });
  await screenshotIfAsked(page, 'stale-list-390x844.png');

  await fetch(`${apiUrl}/dev/faults`, { method: 'DELETE' });
  // The handler's retry pauses and the next poll, until a good answer clears the notice.
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(5_000);
        return notice.count();
      },
      { timeout: 30_000 },
    )
    .toBe(0);
  await expect(page.getByTestId('card-101')).toBeInViewport({ ratio: 0.9 });
});
