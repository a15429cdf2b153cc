/*
 * Works the machine screen by key presses and checks where the focus lands, what comes into view
 * and what opens or closes. Before a test body runs, the hook resets the dev stack to its default
 * scenario and signs in through the provider's popup, so a test starts with six dots. Longer walks
 * go through tabTo, whose press limit also bounds how far away a control may lie in the Tab order.
 * Keys act on whatever has the focus, so a press added or dropped early in a test changes what the
 * later ones do. The describe blocks at the end set other window sizes, for the grid and for a
 * sideways screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { demoUser, expectMachineScreen } from './signInSteps';
import { devControl } from './stack.mjs';
import { screenshotIfAsked } from './settleSteps';

// Everything here is done with the keyboard alone: no click, no tap, no fill.

test.use({ viewport: { width: 390, height: 844 } });

const dots = (page: Page) => page.getByRole('tab');
/**
 * Goes by selection, not by focus. It matches nothing while the add-machine card is shown, since
 * that card has no dot of its own.
 */
const currentDot = (page: Page) => page.getByRole('tab', { selected: true });

/** Signs in by keyboard: Tab to "Log in", Enter, and the provider's page starts in its e-mail field. */
async function signInByKeyboard(page: Page) {
  await page.goto('/');
  const logIn = page.getByRole('button', { name: 'Log in' });
  await expect(logIn).toBeVisible();
  await tabTo(page, logIn);
  // The wait is set up before Enter is pressed and awaited after it; a popup that opened before
  // anyone listened would be missed.
  const popupOpened = page.waitForEvent('popup');
  await page.keyboard.press('Enter');
  const popup = await popupOpened;
  // Typing goes to whichever element has the focus, so the focus is checked before the text is
  // sent. The popup is a page of its own with its own keyboard; keys sent to the first page would
  // not reach it.
  await expect(popup.getByLabel('Email')).toBeFocused();
  await popup.keyboard.type(demoUser.email);
  await popup.keyboard.press('Tab');
  await expect(popup.getByLabel('Password')).toBeFocused();
  await popup.keyboard.type(demoUser.password);
  // As with the opening, the listener has to be there before the key that makes the popup close.
  const closed = popup.waitForEvent('close');
  await popup.keyboard.press('Enter');
  await closed;
  await expectMachineScreen(page);
  // The six demo machines have arrived. Without this wait and the next, a test's first Tab could
  // be pressed on a screen still filling, and land elsewhere.
  await expect(dots(page)).toHaveCount(6);
  await expect(page.getByRole('button', { name: 'Menu' }).first()).toBeVisible();
}

/** Presses Tab until `target` has the focus, failing after `most` presses. */
async function tabTo(page: Page, target: Locator, most = 20) {
  // The focus is looked at before each press, so a target that already has it costs no press. With
  // a limit of 4 the loop looks after 0, 1, 2 and 3 presses, and the check below the loop looks
  // after the fourth.
  for (let pressed = 0; pressed < most; pressed += 1) {
    // The grid mounts the rows near the view only: a target further on is not there yet.
    const there = (await target.count()) > 0;
    // The count comes first because evaluate waits for a missing element to appear, which would
    // stall the walk instead of tabbing on towards it. The target must match one element at most:
    // evaluate throws on several.
    if (there && (await target.evaluate((element) => element === document.activeElement))) return;
    await page.keyboard.press('Tab');
  }
  // Covers the last press, and on failure reports the target that was not reached.
  await expect(target).toBeFocused();
}

test.beforeEach(async ({ page }) => {
  // The reset must come before the sign-in, so that the screen loads its machines from the fresh
  // scenario and not from what an earlier test added.
  await devControl('reset', { scenario: 'default' });
  await signInByKeyboard(page);
});

test('the dots are one Tab stop, moved through with the arrow keys, Home and End', async ({
  page,
}) => {
  await page.keyboard.press('Tab');
  await expect(currentDot(page)).toBeFocused();
  // The pattern is anchored at the start only, so the dot's name may go on after the serial
  // number.
  await expect(currentDot(page)).toHaveAccessibleName(/^QX Washer 200 #10001/);

  await page.keyboard.press('ArrowRight');
  await expect(currentDot(page)).toHaveAccessibleName('PW Washer 500 #10002');
  await expect(currentDot(page)).toBeFocused();
  await expect(page.getByTestId('card-102')).toBeInViewport({ ratio: 0.9 });

  // End goes past the last dot to the add-machine card; the last dot keeps the focus.
  await page.keyboard.press('End');
  await expect(page.getByRole('button', { name: 'Add machine' })).toBeInViewport({ ratio: 0.9 });
  // The focus and the selection part here: no dot is selected, yet the last one is still focused,
  // which is what lets ArrowLeft lead back to card 106.
  await expect(currentDot(page)).toHaveCount(0);
  await expect(dots(page).last()).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('card-106')).toBeInViewport({ ratio: 0.9 });
  await page.keyboard.press('Home');
  await expect(page.getByTestId('card-101')).toBeInViewport({ ratio: 0.9 });
  await expect(dots(page).first()).toBeFocused();

  // One Tab leaves the row for the gear.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Settings' })).toBeFocused();
});

test('a machine is added by keyboard: ArrowRight past the last dot, then Tab into the fields', async ({
  page,
}) => {
  await page.keyboard.press('Tab');
  // End already shows the add-machine card. ArrowLeft steps back to the last machine, so that the
  // ArrowRight after it is the step past the last dot that this test is about.
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('button', { name: 'Add machine' })).toBeInViewport({ ratio: 0.9 });

  // The low limit is part of the test: the field has to be within four presses of the dots,
  // without a walk through the machine cards.
  await tabTo(page, page.getByLabel('Serial number'), 4);
  await page.keyboard.type('30001');
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Pin code')).toBeFocused();
  await page.keyboard.type('4711');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Add machine' })).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(page.getByText('Saved')).toBeVisible();
  // Six demo machines and the new one, which is also the one now selected.
  await expect(dots(page)).toHaveCount(7);
  await expect(currentDot(page)).toHaveAccessibleName(/^LaserClean L1 #30001/);
});

test('Tab after the last card goes on into the add-machine card, and the carousel follows', async ({
  page,
}) => {
  await page.keyboard.press('Tab');
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('card-106')).toBeInViewport({ ratio: 0.9 });

  // Forty presses leave room for the controls that come before the form, those of the last card
  // among them.
  await tabTo(page, page.getByLabel('Serial number'), 40);
  await expect(page.getByRole('button', { name: 'Add machine' })).toBeInViewport({ ratio: 0.9 });
  await expect(currentDot(page)).toHaveCount(0);
  // The scroll that followed the focus has not taken it away: the next Tab is the PIN field's.
  await expect(page.getByLabel('Serial number')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Pin code')).toBeFocused();
  // The card stands where the carousel put it, not shifted by the browser scrolling to the field.
  const card = await page.getByLabel('Serial number').evaluate((field) => {
    const box = field.getBoundingClientRect();
    return { left: box.left, right: box.right };
  });
  // The window is 390 wide, so a field with both edges strictly between 0 and 390 is not cut off
  // at either side.
  expect(card.left).toBeGreaterThan(0);
  expect(card.right).toBeLessThan(390);
});

test('the card menu: Enter opens it on its first item, arrows move, Escape gives the focus back', async ({
  page,
}) => {
  const menuButton = page.getByTestId('card-101').getByRole('button', { name: 'Menu' });
  await tabTo(page, menuButton);
  await page.keyboard.press('Enter');
  const items = page.getByRole('menuitem');
  await expect(items.first()).toBeFocused();
  await expect(items.first()).toHaveAccessibleName('Notifications');

  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Resources' })).toBeFocused();
  await page.keyboard.press('End');
  await expect(page.getByRole('menuitem', { name: 'Spare parts' })).toBeFocused();
  // The arrows wrap: down from the last item goes to the first, and up from the first to the last.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Notifications' })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(page.getByRole('menuitem', { name: 'Spare parts' })).toBeFocused();

  // The focused item's ring is the row the menu draws, not a narrower box inside it.
  const widths = await page.getByRole('menu').evaluate((menu) => {
    const focused = document.activeElement as HTMLElement;
    return {
      menu: menu.getBoundingClientRect().width,
      item: focused.getBoundingClientRect().width,
    };
  });
  // One pixel is allowed for fractional widths: in a menu 300 wide, an item of 299 passes and one
  // of 298 fails.
  expect(widths.item).toBeGreaterThanOrEqual(widths.menu - 1);

  await page.keyboard.press('Escape');
  await expect(items).toHaveCount(0);
  await expect(menuButton).toBeFocused();

  // Enter on an item runs it.
  await page.keyboard.press('Enter');
  await expect(items.first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'User manual' })).toBeVisible();
});

test('Settings opens with the focus inside; Escape closes the language list, then Settings, back on the gear', async ({
  page,
}) => {
  const gear = page.getByRole('button', { name: 'Settings' });
  await tabTo(page, gear);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Choose language' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close' })).toBeFocused();

  const language = page.getByRole('button', { name: 'Language: English' });
  await tabTo(page, language, 3);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('radio', { name: 'English', checked: true })).toBeFocused();
  // The first Escape may close the language list only. The focus returning to the language button
  // shows that Settings is still open, and the second Escape then closes it.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('radio')).toHaveCount(0);
  await expect(language).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Choose language' })).toBeHidden();
  await expect(gear).toBeFocused();
});

test('the removal dialog opens on Cancel, and Escape closes it back on the remove button', async ({
  page,
}) => {
  const remove = page.getByTestId('card-101').getByRole('button', { name: 'Remove machine' });
  await tabTo(page, remove, 40);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await expect(remove).toBeFocused();
  // Still six: cancelling with Escape removed nothing.
  await expect(dots(page)).toHaveCount(6);
});

test('Enter in the PIN field adds the machine, and the focus goes on in the new card', async ({
  page,
}) => {
  await page.keyboard.press('Tab');
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowRight');
  await tabTo(page, page.getByLabel('Serial number'), 4);
  await page.keyboard.type('30001');
  await page.keyboard.press('Tab');
  await page.keyboard.type('4711');
  // Pressed while the PIN field has the focus, so the form is sent from the field, without going
  // on to its button.
  await page.keyboard.press('Enter');

  await expect(dots(page)).toHaveCount(7);
  await expect(currentDot(page)).toHaveAccessibleName(/^LaserClean L1 #30001/);
  await expect(page.getByLabel('Serial number')).toHaveValue('');
  // The new machine's id is not known beforehand, so its card is found by the serial number it
  // shows.
  const added = page.getByTestId(/^card-/).filter({ hasText: '30001' });
  await expect(added.getByRole('button', { name: 'Menu' })).toBeFocused();
});

test("a card's Tab order starts at its menu and ends at its remove button", async ({ page }) => {
  const card = page.getByTestId('card-101');
  await tabTo(page, card.getByRole('button', { name: 'Menu' }), 40);
  const stops: string[] = [];
  // Collects the name of each focused control until the focus leaves the card. The limit ends the
  // walk should the focus never leave.
  for (let pressed = 0; pressed < 40; pressed += 1) {
    const name = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement | null;
      const inCard = focused?.closest('[data-testid="card-101"]');
      // Null means outside the card, while an empty string is a control inside it without a name.
      // The two must stay distinct, since only null ends the walk.
      return inCard ? (focused?.getAttribute('aria-label') ?? focused?.textContent ?? '') : null;
    });
    if (name === null) break;
    stops.push(name);
    await page.keyboard.press('Tab');
  }
  expect(stops[0]).toBe('Menu');
  expect(stops.at(-1)).toBe('Remove machine');
});

test('every focused control draws a ring of at least 2 px that stands out from its background', async ({
  page,
}) => {
  const ring = () =>
    page.evaluate(() => {
      // Reads whatever is focused at the time of the call, so it has to follow tabTo. Computed
      // styles come resolved: a width of "2px" is parsed to 2, and colours read as rgb().
      const style = getComputedStyle(document.activeElement as Element);
      return {
        width: parseFloat(style.outlineWidth),
        style: style.outlineStyle,
        colour: style.outlineColor,
        halo: style.boxShadow,
      };
    });
  // The dots, a card's dark button and the gear on the light top bar.
  const targets = [
    page.getByRole('tab', { selected: true }),
    page.getByTestId('card-101').getByRole('button', { name: 'Menu' }),
    page.getByRole('button', { name: 'Settings' }),
  ];
  // The focus is not reset between targets. The gear comes right after the dots, so it has been
  // passed by the time the card's menu is reached, and the last walk has to go round to it.
  for (const [position, target] of targets.entries()) {
    await tabTo(page, target, 40);
    await screenshotIfAsked(page, `focus-ring-${position}.png`);
    // An exact comparison: a change to the ring's width, colour or halo has to be made here too.
    expect(await ring()).toEqual({
      width: 2,
      style: 'solid',
      colour: 'rgb(33, 43, 85)',
      halo: 'rgb(255, 255, 255) 0px 0px 0px 4px inset',
    });
  }
});

test('after signing out the focus is on "Log in"', async ({ page }) => {
  await tabTo(page, page.getByRole('button', { name: 'Settings' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Log out' }), 40);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeFocused();
});

for (const [width, height] of [
  [768, 1024],
  [1280, 800],
] as const) {
  test.describe(`in the grid of a ${width}×${height} window`, () => {
    // Overrides the file's viewport for this describe block. It applies before the hook runs, so
    // the sign-in takes place at this size as well.
    test.use({ viewport: { width, height } });

    test('Tab goes on from the last card into the add form; Enter in the PIN field adds the machine, and the focus goes on in the new card', async ({
      page,
    }) => {
      await expect(page.getByTestId('machine-grid')).toBeVisible();
      // No End is pressed first, so the walk goes through the machine cards' controls on its way
      // to the form, hence the higher limit.
      await tabTo(page, page.getByLabel('Serial number'), 80);
      await expect(page.getByLabel('Serial number')).toBeInViewport();
      await page.keyboard.type('30001');
      await page.keyboard.press('Tab');
      await expect(page.getByLabel('Pin code')).toBeFocused();
      await page.keyboard.type('4711');
      await page.keyboard.press('Enter');

      await expect(dots(page)).toHaveCount(7);
      await expect(currentDot(page)).toHaveAccessibleName(/^LaserClean L1 #30001/);
      const added = page.getByTestId(/^card-/).filter({ hasText: '30001' });
      const menu = added.getByRole('button', { name: 'Menu' });
      await expect(menu).toBeFocused();
      await expect(menu).toBeInViewport();
      await expect(page.getByLabel('Serial number')).toHaveValue('');
      await screenshotIfAsked(page, `keyboard-grid-${width}x${height}-added.png`);
    });
  });
}

test.describe('sideways, in a 844×390 window', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the arrow keys scroll the boxes beside the picture to the tanks, and Tab reaches every control of the card', async ({
    page,
  }) => {
    const card = page.getByTestId('card-101');
    // The colon and space in the pattern tell the card's alarm bar from the menu item named just
    // "Notifications".
    const alarmBar = card.getByRole('button', { name: /^Notifications: / });
    await tabTo(page, alarmBar, 10);
    const tank = card.getByRole('heading', { name: 'Tank 2' });
    // Compares bottom edges only: with a card ending at 340, a heading ending at 400 is still
    // below it, and one ending at 330 counts as in.
    const inCard = async () => {
      const [inner, outer] = [await tank.boundingBox(), await card.boundingBox()];
      return inner!.y + inner!.height <= outer!.y + outer!.height;
    };
    // The tank has to start out of sight, or the scrolling below would prove nothing.
    expect(await inCard()).toBe(false);
    for (let pressed = 0; pressed < 10 && !(await inCard()); pressed += 1) {
      await page.keyboard.press('ArrowDown');
    }
    expect(await inCard()).toBe(true);
    // The arrows scrolled without moving the focus, and the card's heading is still in view, so
    // the boxes moved beside it and not the whole card.
    await expect(alarmBar).toBeFocused();
    await expect(card.getByRole('heading', { name: 'QX Washer 200' })).toBeInViewport();
    await screenshotIfAsked(page, 'keyboard-844x390-tanks.png');

    // A single press: nothing else takes the focus between the alarm bar and the remove button.
    await page.keyboard.press('Tab');
    await expect(card.getByRole('button', { name: 'Remove machine' })).toBeFocused();
    await expect(card.getByRole('button', { name: 'Remove machine' })).toBeInViewport({ ratio: 1 });
  });

  test('End on the dots, then Tab: the add form, whole on the screen, field by field', async ({
    page,
  }) => {
    await page.keyboard.press('Tab');
    await page.keyboard.press('End');
    await expect(page.getByRole('button', { name: 'Add machine' })).toBeInViewport({ ratio: 1 });
    await tabTo(page, page.getByLabel('Serial number'), 4);
    // Each control is checked before the Tab that leaves it, so the list must be in Tab order.
    // Ratio 1 asks for the whole control, as the window is only 390 high.
    for (const control of [
      page.getByLabel('Serial number'),
      page.getByLabel('Pin code'),
      page.getByRole('button', { name: 'Add machine' }),
    ]) {
      await expect(control).toBeFocused();
      await expect(control).toBeInViewport({ ratio: 1 });
      await page.keyboard.press('Tab');
    }
  });
});
