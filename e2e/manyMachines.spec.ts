/*
 * Checks that the carousel stays light with 2,000 machines: a slider takes the place of the dots,
 * and only the current card and its neighbours are in the page. One test walks the slider by
 * keyboard from the first machine to the add-machine card and back, comparing slider value,
 * visible counter and mounted cards at each stop.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInWithGrant } from './signInSteps';
import { devControl } from './stack.mjs';
import { screenshotIfAsked } from './settleSteps';

// The devstack's many-machines account: the six demo machines (101 to 106), then copies of them
// with ids from 1001, 2,000 in all.
const MACHINES = 2_000;
/**
 * Six of the machines are the demo ones, so 1,994 copies remain, numbered 1001 to 2994: 1,001 +
 * 2,000 - 7 = 2,994.
 */
const LAST_ID = 1_001 + MACHINES - 7;

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await devControl('reset', { scenario: 'many-machines' });
  await signInWithGrant(page);
  await expect(position(page)).toBeVisible();
  await expect(page.getByTestId('card-101')).toBeInViewport({ ratio: 0.9 });
});

const position = (page: Page) => page.getByRole('slider', { name: 'Machines' });

/** The ids of the machine cards in the page, in view or not. */
function mountedCards(page: Page): Promise<string[]> {
  // Reads the page once without waiting, so callers first wait for the target card to be in view.
  // The ids come in document order.
  return page
    .locator('[data-testid^="card-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
}

test('with 2,000 machines only the cards beside the current one are mounted, and the compact bar moves by keyboard', async ({
  page,
}) => {
  await expect(page.getByRole('tab')).toHaveCount(0);
  // The spoken total is 2001 because the add-machine card counts as a position, while the visible
  // counter below it counts machines only. The gap in the pattern leaves room for a status after
  // the name.
  await expect(position(page)).toHaveAttribute(
    'aria-valuetext',
    /^QX Washer 200 #10001, .*\(1 \/ 2001\)$/,
  );
  await expect(page.getByText(`1 / ${MACHINES}`)).toBeVisible();
  // The first card has a neighbour on one side only, hence two cards and not three.
  expect(await mountedCards(page)).toEqual(['card-101', 'card-102']);

  // Keyboard only: Tab reaches the bar first.
  await page.keyboard.press('Tab');
  await expect(position(page)).toBeFocused();

  await page.keyboard.press('ArrowRight');
  await expect(position(page)).toHaveAttribute('aria-valuenow', '2');
  await expect(page.getByTestId('card-102')).toBeInViewport({ ratio: 0.9 });

  await page.keyboard.press('PageDown');
  // PageDown moves ten positions, from 2 to 12. Positions 1 to 6 are the demo machines and 7 is
  // card-1001, so 12 is card-1006.
  await expect(position(page)).toHaveAttribute('aria-valuenow', '12');
  await screenshotIfAsked(page, 'many-machines-390x844.png');
  await expect(page.getByText(`12 / ${MACHINES}`)).toBeVisible();
  await expect(page.getByTestId('card-1006')).toBeInViewport({ ratio: 0.9 });
  expect((await mountedCards(page)).sort()).toEqual(['card-1005', 'card-1006', 'card-1007']);

  // End is the add-machine card, past the last machine; one step back is the last machine.
  await page.keyboard.press('End');
  await expect(position(page)).toHaveAttribute('aria-valuetext', /^Add machine/);
  await expect(page.getByRole('button', { name: 'Add machine' })).toBeInViewport({ ratio: 0.9 });
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId(`card-${LAST_ID}`)).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByText(`${MACHINES} / ${MACHINES}`)).toBeVisible();
  expect((await mountedCards(page)).length).toBeLessThanOrEqual(3);

  await page.keyboard.press('Home');
  await expect(page.getByTestId('card-101')).toBeInViewport({ ratio: 0.9 });
  // Focus must survive the jumps, although the cards around the slider are replaced on the way.
  await expect(position(page)).toBeFocused();
  expect(await mountedCards(page)).toEqual(['card-101', 'card-102']);
});
