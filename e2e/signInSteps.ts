import { expect, type Page } from '@playwright/test';

import devstackSettings from '../devstack/settings.json';

interface DemoUser {
  email: string;
  name: string;
  password: string;
}

/** The demo account of the devstack's identity provider (its password lives in its settings). */
export const demoUser: DemoUser = devstackSettings.demoUsers[0];

/** The signed-out home: the app's two buttons. */
export async function expectSignInHome(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
}

/** The signed-in app: the machine screen's top bar. */
export async function expectMachineScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
}

/** Presses "Log in" and gives the provider's sign-in page, which opens as a popup. */
export async function openProviderSignIn(page: Page): Promise<Page> {
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Log in' }).click();
  const signInPage = await popup;
  await expect(signInPage.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  return signInPage;
}

/** Fills the provider's sign-in form; the popup closes itself once the app has the answer. */
export async function submitCredentials(
  signInPage: Page,
  user: DemoUser = demoUser,
): Promise<void> {
  await signInPage.getByLabel('Email').fill(user.email);
  await signInPage.getByLabel('Password').fill(user.password);
  const closed = signInPage.waitForEvent('close');
  await signInPage.getByRole('button', { name: 'Sign in' }).click();
  await closed;
}

/**
 * Opens the provider's sign-in page, reloads the app's window while it is open, then signs in
 * there; gives the popup once it has reached the callback address.
 */
export async function signInAfterReload(page: Page): Promise<Page> {
  await page.goto('/');
  const signInPage = await openProviderSignIn(page);
  await page.reload();
  await expectSignInHome(page);
  await signInPage.getByLabel('Email').fill(demoUser.email);
  await signInPage.getByLabel('Password').fill(demoUser.password);
  await signInPage.getByRole('button', { name: 'Sign in' }).click();
  await signInPage.waitForURL(/\/callback/);
  return signInPage;
}

/** From the app's start page to the machine screen through the provider's sign-in page. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await expectSignInHome(page);
  await submitCredentials(await openProviderSignIn(page));
  await expectMachineScreen(page);
}

/** As a strict browser does: every popup that no click in this window opened is refused. */
export async function refusePopupsWithoutClick(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = window.open.bind(window);
    let clicked = false;
    window.addEventListener('click', () => (clicked = true), true);
    window.open = (...args: Parameters<typeof window.open>) => {
      const allowed = clicked;
      clicked = false;
      return allowed ? open(...args) : null;
    };
  });
}
