import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type BrowserContext, type Page, type Request } from '@playwright/test';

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
export function trackRequests(target: Page | BrowserContext): { inFlight(): number } {
  const open = new Set<Request>();
  const isStream = (url: string) => url.includes('/push/events/');
  const sent = (request: Request) => {
    if (!isStream(request.url())) open.add(request);
  };
  const done = (request: Request) => open.delete(request);
  // Page and context have the same events; TypeScript cannot pick an overload from a union.
  const events = target as Page;
  events.on('request', sent);
  events.on('requestfinished', done);
  events.on('requestfailed', done);
  return { inFlight: () => open.size };
}

/** One turn of the page's own task queue, which a faked clock does not hold back. */
const pageTurn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );

/**
 * Waits until every request in flight has been answered, except those the devstack holds back
 * for a delay fault (`held`), and nothing new follows in the next turns of `pages`: what a
 * step of a faked clock set off has reached the app before the clock moves again.
 */
export async function untilAnswered(
  pages: () => Page[],
  requests: { inFlight(): number },
  held: () => number | Promise<number> = () => 0,
): Promise<void> {
  for (;;) {
    await expect.poll(async () => requests.inFlight() <= (await held())).toBe(true);
    // An answer's body is read, and the call that follows it made, a task or two later.
    for (let turn = 0; turn < 2; turn += 1) {
      await Promise.all(pages().map((page) => pageTurn(page).catch(() => null)));
    }
    if (requests.inFlight() <= (await held())) return;
  }
}
