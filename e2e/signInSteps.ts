import { expect, type Page } from '@playwright/test';

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import devstackSettings from '../devstack/settings.json';
import { codeFlow } from '../devstack/testSupport/providerFlow.mjs';

import { idpUrl, webUrl } from './ports.mjs';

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

// The gear's name in each of the app's languages: a user's saved language applies at sign-in.
const settingsButton = /^(Settings|Indstillinger|Einstellungen|Ajustes|Paramètres)$/;

/** The signed-in app: the machine screen's top bar, in whichever language the user has. */
export async function expectMachineScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: settingsButton })).toBeVisible();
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
 * there; gives the popup once its callback page has taken the answer.
 */
export async function signInAfterReload(page: Page): Promise<Page> {
  await page.goto('/');
  const signInPage = await openProviderSignIn(page);
  await page.reload();
  await expectSignInHome(page);
  await signInPage.getByLabel('Email').fill(demoUser.email);
  await signInPage.getByLabel('Password').fill(demoUser.password);
  // With no window waiting for it, the callback page leaves for the home page as soon as its
  // script has run, which under load can be before its own load event: so the wait is armed
  // before the click, taken at the address's commit, and then waits for the script to have taken
  // the answer off the address.
  const reached = signInPage.waitForURL(/\/callback\?/, { waitUntil: 'commit' });
  await signInPage.getByRole('button', { name: 'Sign in' }).click();
  await reached;
  await expect.poll(() => signInPage.url()).not.toContain('code=');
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

interface ProviderSettings {
  clientId: string;
  tenantDomain: string;
  signInPolicy: string;
}

let providerSettings: ProviderSettings | undefined;

/**
 * The devstack's own defaults for its client and sign-in policy, which the suite's devstacks run
 * with. Read by Node itself: the test runner's transform cannot load the devstack's settings
 * module, an ES module with named imports from Node's modules.
 */
function devstackProviderSettings(): ProviderSettings {
  providerSettings ??= JSON.parse(
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const { loadSettings } = await import(${JSON.stringify(
          join(__dirname, '../devstack/src/settings.mjs'),
        )});
        const { clientId, tenantDomain, signInPolicy } = loadSettings({ env: {} });
        console.log(JSON.stringify({ clientId, tenantDomain, signInPolicy }));`,
      ],
      { encoding: 'utf8' },
    ),
  ) as ProviderSettings;
  return providerSettings;
}

/**
 * A fresh grant of the worker's identity provider, issued through its sign-in as a browser goes
 * through it (code flow with PKCE, the sign-in form), then handed to the app the way the app
 * keeps its own: the refresh token sealed in its secure storage under its own key. The app starts
 * with that stored session and renews it, as after a reload. For tests in which the sign-in is not
 * what is tested: no popup, no provider page in the browser, and the provider still checks
 * everything. The provider holds no browser session for it, so a test that goes on to the
 * provider's pages (sign-out through its page, a second sign-in) signs in with `signIn`.
 */
export async function signInWithGrant(page: Page, user: DemoUser = demoUser): Promise<void> {
  const { clientId, tenantDomain, signInPolicy } = devstackProviderSettings();
  const { refresh_token: refreshToken } = (await codeFlow({
    issuer: `${idpUrl}/tfp/${tenantDomain}/${signInPolicy}`,
    idpUrl,
    clientId,
    redirectUri: `${webUrl}/callback`,
    email: user.email,
    password: user.password,
  })) as { refresh_token?: string };
  if (typeof refreshToken !== 'string') throw new Error('the provider issued no refresh token');
  await page.goto('/');
  await expectSignInHome(page);
  await page.evaluate(sealIntoAppStorage, { name: 'refreshToken', value: refreshToken });
  await page.reload();
  await expectMachineScreen(page);
}

/** Runs in the page: writes one entry as the app's web secure storage seals it. */
async function sealIntoAppStorage({ name, value }: { name: string; value: string }) {
  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const opening = indexedDB.open('orvane-secure-storage', 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore('keys');
    opening.result.createObjectStore('values');
  };
  const db = await request(opening);
  try {
    let key = (await request(db.transaction('keys').objectStore('keys').get('aes-gcm'))) as
      CryptoKey | undefined;
    if (key === undefined) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction('keys', 'readwrite').objectStore('keys').add(key, 'aes-gcm'));
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      ),
    );
    await request(
      db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name),
    );
  } finally {
    db.close();
  }
}
