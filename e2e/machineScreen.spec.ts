/*
 * Drives the machine carousel in a phone-sized browser against a devstack that is reset before
 * each test: dots, swipes, card menu, adding and removing a machine, alarm colours and
 * accessibility. The hook signs in and waits until card-101 rests, so a test starts on the first
 * card with six dots. Dot names and card ids are tied by position: index 0 of demoDots belongs to
 * card-101, index 5 to card-106. Tests that need the add-machine card reach it through
 * goToAddCard.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInWithGrant } from './signInSteps';
import { devControl } from './stack.mjs';
import { swipe } from './carouselSteps';
import { stubNotifications } from './pushSteps';
import { screenshotIfAsked, untilCardRests } from './settleSteps';
import { seriousViolations } from './axeSteps';

// The demo user's machines in the devstack's default scenario, in the order the backend lists
// them, with the names their dots carry. Online machines with alarms have alarmed dots.
const demoDots = [
  'QX Washer 200 #10001, Active alarms',
  'PW Washer 500 #10002',
  'LaserClean L1 #10003, Active alarms',
  'MCC Compact #10004',
  'QX Washer 100 #10005',
  'PW Washer 500 #10006, Active alarms',
];

/**
 * Compared as an exact string with a computed style, which browsers give for an opaque colour as
 * rgb() with spaces after the commas. A hex value here would never match.
 */
const ALARM_RED = 'rgb(196, 64, 64)';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  // The order matters: the reset comes before the sign-in, so that the app loads the fresh
  // scenario, and the stub is an init script, which only takes effect in pages loaded after it is
  // added.
  await devControl('reset', { scenario: 'default' });
  // Notifications allowed: the message of a refused permission comes at a moment of its own
  // after the start, and a swipe it meets midway springs back.
  await stubNotifications(page);
  await signInWithGrant(page);
  // Matches only once the whole machine list has arrived. Without this and the wait for the
  // resting card, the first swipe or click of a test could meet a carousel that is still filling
  // or moving.
  await expect(page.getByRole('tab')).toHaveCount(demoDots.length);
  await untilCardRests(page, 'card-101');
});

const dots = (page: Page) => page.getByRole('tab');
const currentDot = (page: Page) => page.getByRole('tab', { selected: true });

/** The colour the dot's disc is filled with. */
function discColour(dot: Locator): Promise<string> {
  // Takes the first div below the tab in document order, so a wrapper added around the disc would
  // change what is measured. The colour is read once, without retrying: callers first wait for the
  // dot to be in the state they expect.
  return dot
    .locator('div')
    .first()
    .evaluate((disc) => getComputedStyle(disc).backgroundColor);
}

/** A sideways mouse drag across the carousel, as a finger swipe. */
/** To the last machine by its dot, then one swipe on to the add-machine card. */
async function goToAddCard(page: Page) {
  // The last dot is card-106 only while the six demo machines are unchanged, so call this before
  // adding or removing one.
  await dots(page).last().click();
  await expect(page.getByTestId('card-106')).toBeInViewport({ ratio: 0.9 });
  // A swipe begun while the carousel still glides to its card is taken for part of that move.
  await untilCardRests(page, 'card-106');
  await swipe(page, 'left');
  await expect(page.getByRole('button', { name: 'Add machine' })).toBeInViewport({ ratio: 0.9 });
  // The add-machine card has no dot of its own: past the last machine no tab is selected.
  await expect(currentDot(page)).toHaveCount(0);
}

/** Waits until the open menu has faded in: half-faded texts would fail the contrast check. */
async function menuShown(page: Page) {
  await expect
    .poll(() =>
      page.getByRole('menu').evaluate((menu) => {
        // Opacity is not inherited in computed styles, so a menu inside a fading box still reports
        // 1 itself. Multiplying up to the root gives what is really seen: a menu at 1 in a parent
        // at 0.5 counts as 0.5, and the poll goes on.
        let opacity = 1;
        for (let at: Element | null = menu; at !== null; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

test('the demo user sees a dot per machine, the first current, and its card', async ({ page }) => {
  for (const [position, name] of demoDots.entries()) {
    await expect(dots(page).nth(position)).toHaveAccessibleName(name);
  }
  await expect(currentDot(page)).toHaveAccessibleName(demoDots[0]);
  await expect(page.getByTestId('card-101')).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByTestId('card-101').getByText('#10001')).toBeVisible();
  expect(await discColour(dots(page).nth(0))).toBe(ALARM_RED);
});

test('a start with a stored session draws the first card in the first frame it is in', async ({
  page,
}) => {
  // Each frame until the card's serial number is in the page: whether a person sees it there,
  // or some box around it is still transparent (a carousel that waits for its own measure).
  await page.addInitScript(() => {
    const look = () => {
      // Only an element without child elements counts, so the match is the innermost one holding
      // the number and not a box around it. The visibility check then takes the ancestors into
      // account.
      const serial = [...document.querySelectorAll('[data-testid="card-101"] *')].find(
        (element) => element.childElementCount === 0 && element.textContent === '#10001',
      );
      // The loop stops at the first frame that has the serial number and stores that one answer. A
      // card that becomes visible a few frames later therefore still leaves false behind.
      if (serial === undefined) requestAnimationFrame(look);
      else
        (window as { firstCardFrame?: boolean }).firstCardFrame = serial.checkVisibility({
          opacityProperty: true,
          visibilityProperty: true,
        });
    };
    requestAnimationFrame(look);
  });
  // Init scripts run on the next navigation, and the hook has already signed in, so the reload is
  // the start with a stored session that is measured here.
  await page.reload();
  const firstFrame = await page.waitForFunction(
    () => {
      const drawn = (window as { firstCardFrame?: boolean }).firstCardFrame;
      // The answer is wrapped in an object because waitForFunction waits for a truthy value. A
      // bare false would wait until the timeout, while { drawn: false } ends the wait and fails
      // the comparison below with a clear result.
      return drawn !== undefined && { drawn };
    },
    undefined,
    { polling: 'raf' },
  );
  expect(await firstFrame.jsonValue()).toEqual({ drawn: true });
});

test('a swipe moves to the next card and its dot becomes current', async ({ page }) => {
  await swipe(page, 'left');
  await expect(currentDot(page)).toHaveAccessibleName(demoDots[1]);
  await expect(page.getByTestId('card-102')).toBeInViewport({ ratio: 0.9 });
  // The card can be 90 % in view and still be gliding, so the swipe back waits for it to rest.
  await untilCardRests(page, 'card-102');
  await swipe(page, 'right');
  await expect(currentDot(page)).toHaveAccessibleName(demoDots[0]);
  await expect(page.getByTestId('card-101')).toBeInViewport({ ratio: 0.9 });
});

test('a tap on a dot scrolls to that card', async ({ page }) => {
  // Index 3 counts from zero: the fourth dot, card-104. The jump passes over two cards, which a
  // swipe to the neighbour would not show.
  await dots(page).nth(3).click();
  await expect(currentDot(page)).toHaveAccessibleName(demoDots[3]);
  await expect(page.getByTestId('card-104')).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByTestId('card-101')).not.toBeInViewport({ ratio: 0.5 });
});

test('the card menu opens the resources view, and the cross leads back', async ({ page }) => {
  // Not scoped to a card, so exactly one button may match: Playwright refuses a click on a locator
  // with several matches. Further down, on the second machine, the button is looked up inside its
  // own card.
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Resources' })).toBeVisible();
  await menuShown(page);
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('menuitem', { name: 'Resources' }).click();
  await expect(page.getByRole('button', { name: 'User manual' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Contact support' })).toBeVisible();
  // The menu fades out over the resources view first.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  // The cross has to take the resources view out of the accessible page, not merely bring the
  // card's menu button back.
  await expect(page.getByRole('button', { name: 'User manual' })).toHaveCount(0);

  // A machine without a spare-parts shop: that item is there, disabled.
  await dots(page).nth(1).click();
  const card = page.getByTestId('card-102');
  await expect(card).toBeInViewport({ ratio: 0.9 });
  await card.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Spare parts' })).toBeDisabled();
  await expect(page.getByRole('menuitem', { name: 'Consumables' })).toBeEnabled();
  await menuShown(page);
  expect(await seriousViolations(page)).toEqual([]);
});

test('a machine added by serial number and PIN gets its card and the carousel rests on it', async ({
  page,
}) => {
  await goToAddCard(page);
  await page.getByLabel('Serial number').fill('30001');
  await page.getByLabel('Pin code').fill('4711');
  await page.getByRole('button', { name: 'Add machine' }).click();

  await expect(page.getByText('Saved')).toBeVisible();
  await expect(dots(page)).toHaveCount(demoDots.length + 1);
  // Anchored at the start only, so the name may go on with an alarm suffix like the ones in
  // demoDots.
  await expect(currentDot(page)).toHaveAccessibleName(/^LaserClean L1 #30001/);
  // The id is the backend's and not the position: the new machine has the seventh dot but
  // card-108.
  await expect(page.getByTestId('card-108')).toBeInViewport({ ratio: 0.9 });
});

test('a wrong PIN code is refused with the backend’s reason', async ({ page }) => {
  await goToAddCard(page);
  await page.getByLabel('Serial number').fill('30001');
  await page.getByLabel('Pin code').fill('1234');
  await page.getByRole('button', { name: 'Add machine' }).click();
  await expect(page.getByText('Invalid serial number or pin code')).toBeVisible();
  // The refusal must not clear the form, so that the person can correct the PIN without typing the
  // serial number again.
  await expect(page.getByLabel('Serial number')).toHaveValue('30001');
  await expect(dots(page)).toHaveCount(demoDots.length);
});

test('a machine is removed after confirmation, and kept when the dialog is cancelled', async ({
  page,
}) => {
  await dots(page).nth(1).click();
  await expect(currentDot(page)).toHaveAccessibleName(demoDots[1]);

  const card = page.getByTestId('card-102');
  await expect(card).toBeInViewport({ ratio: 0.9 });
  await card.getByRole('button', { name: 'Remove machine' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The dialog must be gone before the count is worth checking and before the same remove button
  // is clicked again below.
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await expect(dots(page)).toHaveCount(demoDots.length);

  await card.getByRole('button', { name: 'Remove machine' }).click();
  await expect(
    page.getByText(
      'This action will remove your access to the machine, are you sure you want to continue?',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(dots(page)).toHaveCount(demoDots.length - 1);
  await expect(page.getByRole('tab', { name: demoDots[1] })).toHaveCount(0);
  // The removed card was the current one, so the carousel has to choose another: with the second
  // of six gone, the first becomes current.
  await expect(currentDot(page)).toHaveAccessibleName(demoDots[0]);
});

test('an alarm raised on a machine turns its dot red within one poll', async ({ page }) => {
  // Role names match as substrings by default. Without exact, this locator would also find the dot
  // once its name ends in ", Active alarms".
  const plain = page.getByRole('tab', { name: demoDots[1], exact: true });
  await expect(plain).toHaveCount(1);
  expect(await discColour(plain)).not.toBe(ALARM_RED);

  // Machine 102 is the one behind demoDots[1], which has no alarm in the default scenario.
  await devControl('alarm', { machineId: 102, raise: true, description: 'Tank 1 level low' });
  const alarmed = page.getByRole('tab', { name: `${demoDots[1]}, Active alarms` });
  // Nothing reloads the page, so the new name can only come from the app's own refresh. The limit
  // of 12 s is set here because it is part of what is tested: it is tighter than the 15 s the
  // suite allows by default.
  await expect(alarmed).toHaveCount(1, { timeout: 12_000 });
  expect(await discColour(alarmed)).toBe(ALARM_RED);
});

test('the machine screen and the add card have no serious or critical accessibility violations', async ({
  page,
}) => {
  expect(await seriousViolations(page)).toEqual([]);
  await goToAddCard(page);
  expect(await seriousViolations(page)).toEqual([]);
});

test('screenshots at phone size: a card with alarms and two tanks, an offline card, the add card', async ({
  page,
}) => {
  // Pictures and fonts have loaded once the run-state box shows.
  await page.waitForLoadState('networkidle');
  await screenshotIfAsked(page, 'machine-card-alarms-two-tanks.png');

  // Index 3 is card-104, the offline machine of the scenario. Its OFFLINE text is awaited so that
  // the picture shows the finished state.
  await dots(page).nth(3).click();
  await expect(page.getByTestId('card-104')).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByTestId('card-104').getByText('OFFLINE', { exact: true })).toBeVisible();
  await screenshotIfAsked(page, 'machine-card-offline.png');

  await goToAddCard(page);
  await screenshotIfAsked(page, 'add-machine-card.png');
});
