import { expect, test } from '@playwright/test';

// The exported web build starts, draws the signed-out view, and draws it on the theme's
// background: the build, the static host, the start-up and the theme all work together.
test('the web build starts on the signed-out view with the theme background', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();

  // The colour under the middle of the screen, walking up to the first element that paints one.
  const background = await page.evaluate(() => {
    let element: Element | null = document.elementFromPoint(
      window.innerWidth / 2,
      window.innerHeight / 2,
    );
    while (element !== null) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      element = element.parentElement;
    }
    return null;
  });
  expect(background).toBe('rgb(236, 241, 248)');
  expect(errors).toEqual([]);
});
