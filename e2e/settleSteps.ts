import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

/**
 * Waits until nothing on the page moves: no finite CSS or Web animation is running, and the
 * inline styles that the JavaScript-driven animations of react-native-web write (a menu's fade,
 * the carousel's slide) have stayed unchanged for a few frames. Axe and screenshots read colours
 * and positions, which are wrong mid-fade.
 */
export async function untilSettled(page: Page, timeoutMs = 10_000): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const running = document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
        if (running.length > 0) {
          resolve(false);
          return;
        }
        let changed = false;
        const observer = new MutationObserver(() => (changed = true));
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['style'],
        });
        let frames = 0;
        const step = () => {
          frames += 1;
          if (changed || frames >= 4) {
            observer.disconnect();
            resolve(!changed);
          } else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    undefined,
    { timeout: timeoutMs },
  );
}

/**
 * A screenshot for a person to look at, taken only when SCREENSHOT_DIR names a folder (relative
 * to the checkout), once the page has settled. No test reads these pictures.
 */
export async function screenshotIfAsked(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOT_DIR;
  if (dir === undefined || dir === '') return;
  mkdirSync(dir, { recursive: true });
  await untilSettled(page);
  await page.screenshot({ path: join(dir, name) });
}

/**
 * Waits until the carousel rests on the card with `testId`: it is neither inert nor hidden from
 * assistive technology, and nothing moves. The carousel settles which page assistive technology
 * sees in an animation reaction after it has measured its pages; a scroll begun before that can
 * leave the choice behind the page it shows.
 */
export async function untilCardRests(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const card = document.querySelector(`[data-testid="${id}"]`);
    if (card === null) return false;
    const box = card.getBoundingClientRect();
    const onScreen = box.left >= -1 && box.right <= window.innerWidth + 1 && box.width > 0;
    return onScreen && card.closest('[inert], [aria-hidden="true"]') === null;
  }, testId);
  await untilSettled(page);
}

/**
 * Counts the requests to the backend that have been sent and not yet answered, failed or
 * aborted; the push relay's event stream, which stays open, is left out.
 */
export function trackRequests(page: Page): { inFlight(): number } {
  const open = new Set<unknown>();
  const isStream = (url: string) => url.includes('/push/events/');
  page.on('request', (request) => {
    if (!isStream(request.url())) open.add(request);
  });
  const done = (request: unknown) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { inFlight: () => open.size };
}
