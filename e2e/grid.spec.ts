import { expect, test, type Page } from '@playwright/test';

import { seriousViolations } from './axeSteps';
import { signInWithGrant } from './signInSteps';
import { devControl } from './stack.mjs';
import { screenshotIfAsked } from './settleSteps';

const card = (page: Page, id: number) => page.getByTestId(`card-${id}`);

async function box(page: Page, id: number) {
  const found = await card(page, id).boundingBox();
  if (found === null) throw new Error(`card ${id} has no box`);
  return found;
}

/** Each machine picture's drawn size (the size of its painted background) and its file's size. */
function pictureSizes(page: Page) {
  return page.locator('[data-testid^="card-"] [role="img"]').evaluateAll((pictures) =>
    pictures.map((picture) => {
      const image = picture.querySelector('img');
      const painted = [picture, ...picture.querySelectorAll('div')].find(
        (element) => getComputedStyle(element).backgroundImage !== 'none',
      );
      const naturalWidth = image?.naturalWidth ?? 0;
      const naturalHeight = image?.naturalHeight ?? 0;
      // "auto" paints the file at its own size; anything else is a width and a height in px.
      const size = painted === undefined ? '' : getComputedStyle(painted).backgroundSize;
      const [width, height] =
        size === 'auto' ? [naturalWidth, naturalHeight] : size.split(' ').map(Number.parseFloat);
      return {
        drawnWidth: width ?? Number.NaN,
        drawnHeight: height ?? Number.NaN,
        naturalWidth,
        naturalHeight,
      };
    }),
  );
}

test.beforeEach(async () => {
  await devControl('reset', { scenario: 'default' });
});

for (const [width, height, columns] of [
  [1280, 800, 3],
  [1920, 1080, 4],
] as const) {
  test(`at ${width}×${height} the cards stand ${columns} to a row, 360 to 480 wide, with their menus`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await signInWithGrant(page);
    await expect(card(page, 101)).toBeVisible();
    await expect(page.getByTestId('machine-carousel')).toHaveCount(0);

    const first = await box(page, 101);
    const rowEnd = await box(page, 100 + columns);
    const nextRow = await box(page, 101 + columns);
    expect(first.width).toBeGreaterThanOrEqual(360);
    expect(first.width).toBeLessThanOrEqual(480);
    expect(Math.abs(rowEnd.y - first.y)).toBeLessThan(1);
    expect(nextRow.y).toBeGreaterThan(first.y + first.height);

    // Pictures are drawn at their own size at most.
    await expect
      .poll(async () => (await pictureSizes(page)).filter((size) => size.naturalWidth > 0).length)
      .toBeGreaterThan(0);
    for (const size of await pictureSizes(page)) {
      if (size.naturalWidth === 0) continue;
      expect(size.drawnWidth).toBeLessThanOrEqual(size.naturalWidth);
      expect(size.drawnHeight).toBeLessThanOrEqual(size.naturalHeight);
    }

    // The same card menu, as wide as its card less its margins.
    await card(page, 102).getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('menu');
    await expect(page.getByRole('menuitem', { name: 'Resources' })).toBeVisible();
    const menuBox = await menu.boundingBox();
    expect(menuBox?.width ?? 0).toBeLessThanOrEqual((await box(page, 102)).width);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem')).toHaveCount(0);

    // The add-machine card stands in the grid after the machines.
    await expect(page.getByRole('button', { name: 'Add machine' })).toHaveCount(1);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshotIfAsked(page, `grid-${width}x${height}.png`);
  });
}

test('a dot brings its card into the grid, and a narrow window returns to the carousel on that machine', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInWithGrant(page);
  await expect(card(page, 101)).toBeVisible();

  await page.getByRole('tab', { name: 'QX Washer 100 #10005' }).click();
  await expect(card(page, 105)).toBeInViewport({ ratio: 0.5 });
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(
    'QX Washer 100 #10005',
  );

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByTestId('machine-carousel')).toBeVisible();
  await expect(card(page, 105)).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(
    'QX Washer 100 #10005',
  );

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(page.getByTestId('machine-grid')).toBeVisible();
  await expect(card(page, 105)).toBeInViewport({ ratio: 0.5 });
});

test('with 2,000 machines the grid mounts only the rows near the view, and End reaches the add-machine card', async ({
  page,
}) => {
  await devControl('reset', { scenario: 'many-machines' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInWithGrant(page);
  await expect(card(page, 101)).toBeVisible();
  // A few rows' worth, not thousands: the rows in and about the view, and the list's first
  // rows, which it keeps for a scroll back to the top.
  const MOST_MOUNTED = 24;
  const mounted = () => page.locator('[data-testid^="card-"]').count();
  expect(await mounted()).toBeLessThanOrEqual(MOST_MOUNTED);

  const position = page.getByRole('slider', { name: 'Machines' });
  await position.focus();
  await page.keyboard.press('End');
  await expect(page.getByRole('button', { name: 'Add machine' })).toBeInViewport({ ratio: 0.5 });
  await expect(card(page, 2994)).toBeInViewport({ ratio: 0.5 });
  await expect(card(page, 2000)).toHaveCount(0);
  expect(await mounted()).toBeLessThanOrEqual(MOST_MOUNTED);
  expect(await seriousViolations(page)).toEqual([]);
});
