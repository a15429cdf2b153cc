import { expect, test, type Locator, type Page } from '@playwright/test';

import { seriousViolations } from './axeSteps';
import { signInWithGrant } from './signInSteps';
import { devControl } from './stack.mjs';
import { screenshotIfAsked, untilSettled } from './settleSteps';

// How the machine screen fits windows that are low, narrow or both: the card scrolls within
// itself where the window is lower than the card, and a phone held sideways shows the card in
// two columns.

// Granted, so that no snackbar about refused notifications lies over the screen being measured.
test.use({ permissions: ['notifications'] });

test.beforeEach(async () => {
  await devControl('reset', { scenario: 'default' });
});

const card = (page: Page, id: number) => page.getByTestId(`card-${id}`);

async function boxOf(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('no box');
  return found;
}

/** Whether `inner` lies wholly inside `outer` and inside the window. */
async function wholeInside(page: Page, inner: Locator, outer: Locator): Promise<boolean> {
  const a = await boxOf(inner);
  const b = await boxOf(outer);
  const window = page.viewportSize() ?? { width: 0, height: 0 };
  return (
    a.x >= b.x - 1 &&
    a.y >= b.y - 1 &&
    a.x + a.width <= b.x + b.width + 1 &&
    a.y + a.height <= b.y + b.height + 1 &&
    a.y + a.height <= window.height + 1
  );
}

/** The scrolling boxes inside a card that have more content than they show. */
function overflowingScrollers(shown: Locator) {
  return shown.evaluate(
    (element) =>
      [...element.querySelectorAll('*')].filter((inner) => {
        const style = getComputedStyle(inner);
        return (
          (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
          inner.scrollHeight > inner.clientHeight + 1
        );
      }).length,
  );
}

/** Scrolls the wheel over `over` until `target` lies inside `shown`, failing after `most` turns. */
async function wheelUntilInside(
  page: Page,
  over: Locator,
  target: Locator,
  shown: Locator,
  most = 10,
) {
  const box = await boxOf(over);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < most; turn += 1) {
    if (await wholeInside(page, target, shown)) return;
    await page.mouse.wheel(0, 120);
    await untilSettled(page);
  }
  expect(await wholeInside(page, target, shown)).toBe(true);
}

for (const [width, height] of [
  [390, 844],
  [360, 740],
] as const) {
  test(`at ${width}×${height} the whole card is on the screen and nothing in it scrolls`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await signInWithGrant(page);
    const shown = card(page, 101);
    await expect(shown).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('machine-carousel')).toBeVisible();
    expect(await overflowingScrollers(shown)).toBe(0);
    expect(await wholeInside(page, shown.getByRole('heading', { name: 'Tank 2' }), shown)).toBe(
      true,
    );
  });
}

test('in a window lower than the card, the card scrolls within itself and its corner buttons stay', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 560 });
  await signInWithGrant(page);
  const shown = card(page, 101);
  await expect(shown).toBeInViewport({ ratio: 1 });
  const tank = shown.getByRole('heading', { name: 'Tank 2' });
  expect(await wholeInside(page, tank, shown)).toBe(false);
  const menu = shown.getByRole('button', { name: 'Menu' });
  const menuAt = await boxOf(menu);

  await wheelUntilInside(page, shown.getByRole('heading', { name: 'QX Washer 200' }), tank, shown);
  expect(await boxOf(menu)).toEqual(menuAt);
  await expect(shown.getByRole('button', { name: 'Remove machine' })).toBeInViewport();
  await screenshotIfAsked(page, 'low-window-390x560-scrolled.png');
});

test('a phone held sideways (844×390) shows the card in two columns: picture, name and serial in view, the tanks a scroll away', async ({
  page,
}) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await signInWithGrant(page);
  await expect(page.getByTestId('machine-carousel')).toBeVisible();
  const shown = card(page, 101);
  await expect(shown).toBeInViewport({ ratio: 1 });

  // The picture's frame (the image inside it bears the same name).
  const picture = shown.getByRole('img', { name: 'QX Washer 200' }).first();
  const name = shown.getByRole('heading', { name: 'QX Washer 200' });
  const serial = shown.getByText('#10001');
  for (const part of [picture, name, serial])
    expect(await wholeInside(page, part, shown)).toBe(true);
  // Beside the boxes, not above them.
  const alarmBar = shown.getByRole('button', { name: /^Notifications: / });
  expect((await boxOf(alarmBar)).x).toBeGreaterThan(
    (await boxOf(name)).x + (await boxOf(name)).width,
  );
  await screenshotIfAsked(page, 'landscape-844x390-en.png');

  for (const tank of ['Tank 1', 'Tank 2']) {
    await wheelUntilInside(page, alarmBar, shown.getByRole('heading', { name: tank }), shown);
  }
  // The picture, name and serial number stayed where they were.
  for (const part of [picture, name, serial])
    expect(await wholeInside(page, part, shown)).toBe(true);
  await screenshotIfAsked(page, 'landscape-844x390-en-scrolled.png');
  expect(await seriousViolations(page)).toEqual([]);
});

test('sideways, the notification and resources views scroll within the card, and the add form is whole', async ({
  page,
}) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await signInWithGrant(page);
  const shown = card(page, 103);
  await page.getByRole('tab', { name: /^LaserClean L1/ }).click();
  await expect(shown).toBeInViewport({ ratio: 1 });

  await shown.getByRole('button', { name: /^Notifications: / }).click();
  // The card stays where the carousel put it: the browser does not scroll the row of pages
  // sideways as the card's content changes under the pointer.
  await untilSettled(page);
  await expect(shown).toBeInViewport({ ratio: 1 });
  const toggle = shown.getByRole('switch', { name: 'Notification settings' });
  await wheelUntilInside(
    page,
    shown.getByRole('heading', { name: 'Notifications' }),
    toggle,
    shown,
  );
  await screenshotIfAsked(page, 'landscape-844x390-notifications.png');
  await shown.getByRole('button', { name: 'Close' }).click();

  await shown.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Resources' }).click();
  const support = shown.getByRole('button', { name: 'Contact support' });
  await wheelUntilInside(page, shown.getByRole('heading', { name: 'Resources' }), support, shown);
  await shown.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('tab').last().press('End');
  const add = page.getByRole('button', { name: 'Add machine' });
  await expect(add).toBeInViewport({ ratio: 1 });
  await expect(page.getByPlaceholder('Serial number')).toBeInViewport({ ratio: 1 });
  await screenshotIfAsked(page, 'landscape-844x390-add.png');
});

test('the alarm switch is pressed anywhere in a 44 × 44 square about it', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInWithGrant(page);
  const shown = card(page, 101);
  await shown.getByRole('button', { name: /^Notifications: / }).click();
  // The card stays where the carousel put it: the browser does not scroll the row of pages
  // sideways as the card's content changes under the pointer.
  await untilSettled(page);
  await expect(shown).toBeInViewport({ ratio: 1 });
  const toggle = shown.getByRole('switch', { name: 'Notification settings' });
  await expect(toggle).toBeVisible();
  const area = await boxOf(toggle);
  expect(area.width).toBeGreaterThanOrEqual(44);
  expect(area.height).toBeGreaterThanOrEqual(44);
  // The square is centred on the drawn switch, whose track is narrower and lower.
  const track = await boxOf(toggle.locator('xpath=..'));
  expect(Math.abs(area.x + area.width / 2 - (track.x + track.width / 2))).toBeLessThan(1);
  expect(Math.abs(area.y + area.height / 2 - (track.y + track.height / 2))).toBeLessThan(1);

  // A press in the square's corner, outside the drawn track, flips it.
  const before = await toggle.isChecked();
  await page.mouse.click(area.x + 2, area.y + 2);
  await expect(toggle).toBeChecked({ checked: !before });
  await expect(shown.getByText(before ? 'Deactivated' : 'Activated')).toBeVisible();
});
