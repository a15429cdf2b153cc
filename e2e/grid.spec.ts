import { expect, test, type Locator, type Page } from '@playwright/test';

import { seriousViolations } from './axeSteps';
import { signInWithGrant } from './signInSteps';
import { devControl } from './stack.mjs';
import { screenshotIfAsked, untilSettled } from './settleSteps';

const card = (page: Page, id: number) => page.getByTestId(`card-${id}`);
const addCard = (page: Page) => page.getByTestId('add-machine-card');

/**
 * boundingBox gives null for an element that is not visible. Throwing here names the card and
 * spares callers a null check.
 */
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
      // The background may be painted on the picture itself or on a div inside it, so the first of
      // them that has one is measured.
      const painted = [picture, ...picture.querySelectorAll('div')].find(
        (element) => getComputedStyle(element).backgroundImage !== 'none',
      );
      const naturalWidth = image?.naturalWidth ?? 0;
      const naturalHeight = image?.naturalHeight ?? 0;
      // "auto" paints the file at its own size; anything else is a width and a height in px.
      const size = painted === undefined ? '' : getComputedStyle(painted).backgroundSize;
      // A computed size of "260px 180px" gives 260 and 180. A keyword such as "cover" gives NaN,
      // which fails the size comparisons instead of slipping through them.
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
  [768, 1024, 2],
  [1024, 768, 2],
  [1280, 800, 3],
  [1920, 1080, 4],
  [2560, 1440, 6],
] as const) {
  test(`at ${width}×${height} the cards stand ${columns} to a row, each row as tall as its tallest card, with their menus`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await signInWithGrant(page);
    await expect(card(page, 101)).toBeVisible();
    await expect(page.getByTestId('machine-carousel')).toHaveCount(0);
    // The icon glyphs, loaded on first use, still change the cards' heights a little.
    await untilSettled(page);

    const row = await Promise.all(
      Array.from({ length: columns }, (_, place) => box(page, 101 + place)),
    );
    const [first] = row;
    // 360 to 480 wide; a grid of two lets a card down to 320, so that a tablet shows two.
    expect(first.width).toBeGreaterThanOrEqual(columns === 2 ? 320 : 360);
    expect(first.width).toBeLessThanOrEqual(480);
    for (const cell of row) {
      expect(Math.abs(cell.y - first.y)).toBeLessThan(1);
      expect(Math.abs(cell.height - first.height)).toBeLessThan(1);
      expect(cell.x + cell.width).toBeLessThanOrEqual(width);
    }
    // The next row (of the six demo machines and the add-machine card) starts where this one's
    // cards end, but for the cards' margins (20 under a card, 12 over the next): no room is kept
    // for a taller card than the row has. The rows are drawn at their measured heights a frame
    // after they are first laid out.
    const nextRow = 101 + columns <= 106 ? card(page, 101 + columns) : addCard(page);
    const gapUnder = async (above: Locator) => {
      const [upper, lower] = [await above.boundingBox(), await nextRow.boundingBox()];
      return Math.round(lower!.y - (upper!.y + upper!.height));
    };
    await expect.poll(() => gapUnder(card(page, 101))).toBe(32);
    // The tallest card's content is laid out at its own height: little under its tanks.
    const tankBottoms = await page
      .getByRole('group', { name: 'Tank status' })
      .evaluateAll((tanks) => tanks.map((tank) => tank.getBoundingClientRect().bottom));
    const rowTanks = tankBottoms.filter((bottom) => bottom < first.y + first.height);
    expect(first.y + first.height - Math.max(...rowTanks)).toBeLessThan(30);

    // The add-machine card is as tall as its form, not a machine card's height of empty room.
    // End on the dots goes to the add-machine card.
    await page.getByRole('tab').last().press('End');
    await expect(addCard(page)).toBeInViewport();
    expect((await addCard(page).boundingBox())!.height).toBeLessThan(first.height / 2);
    await screenshotIfAsked(page, `grid-${width}x${height}-add.png`);

    // Pictures are drawn at their own size at most.
    await page.getByRole('tab').first().click();
    await expect(card(page, 101)).toBeInViewport();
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

test('with 2,000 machines a far card brought into view by the keyboard stands at the top of the grid, its row laid out or not', async ({
  page,
}) => {
  await devControl('reset', { scenario: 'many-machines' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInWithGrant(page);
  await expect(card(page, 101)).toBeVisible();
  const grid = await page.getByTestId('machine-grid').boundingBox();
  expect(grid).not.toBeNull();

  const position = page.getByRole('slider', { name: 'Machines' });
  await position.focus();
  // Page Down is ten machines on; past the demo six, machine n of the list has id 995 + n.
  // Each press waits for its step: the grid takes the keys one card at a time.
  let index = 0;
  for (const pages of [3, 27, 40]) {
    for (let pressed = 0; pressed < pages; pressed += 1) {
      await page.keyboard.press('PageDown');
      index += 10;
      await expect(position).toHaveAttribute('aria-valuenow', String(index + 1));
    }
    const shown = card(page, 995 + index);
    await expect(shown).toBeInViewport();
    // The row's top, less the card's margin of 12: where the list's layout says the row is.
    await expect
      .poll(async () => Math.round(((await shown.boundingBox())?.y ?? 0) - grid!.y))
      .toBe(12);
    await untilSettled(page);
    expect(Math.round(((await shown.boundingBox())?.y ?? 0) - grid!.y)).toBe(12);
    await screenshotIfAsked(page, `grid-many-at-${index}.png`);
  }
});
