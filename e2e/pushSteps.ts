import type { Page } from '@playwright/test';

import { demoUser } from './signInSteps';
import { apiUrl } from './ports.mjs';
import { devControl } from './stack.mjs';

// A headless browser has no notification centre: `Notification` is replaced by a stand-in that
// keeps what the page showed, so a test can read and click it; the page can be made hidden.
export async function stubNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { title: string; options: NotificationOptions; onclick: (() => void) | null }[] =
      [];
    class StandIn {
      static permission: NotificationPermission = 'granted';
      static requestPermission = async () => StandIn.permission;
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions = {}) {
        shown.push(Object.assign(this, { title, options }) as unknown as (typeof shown)[number]);
      }
      close() {}
    }
    Object.assign(window, { Notification: StandIn, shownNotifications: shown });
  });
}

export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as {
        shownNotifications: { title: string; options: NotificationOptions }[];
      }
    ).shownNotifications.map(({ title, options }) => ({
      title,
      body: options.body,
      tag: options.tag,
    })),
  );

export async function bearer(): Promise<string> {
  const { access_token: token } = await devControl('token', { email: demoUser.email });
  return `Bearer ${token}`;
}

export async function currentUser(): Promise<{ deviceIds: number[] }> {
  const response = await fetch(`${apiUrl}/api/User/GetCurrentUser`, {
    headers: { Authorization: await bearer() },
  });
  return response.json();
}

/** Clicks the browser notification shown at `position`, as the person would. */
export async function clickNotification(page: Page, position = 0): Promise<void> {
  await page.evaluate(
    (at) =>
      (
        window as unknown as { shownNotifications: { onclick: (() => void) | null }[] }
      ).shownNotifications[at].onclick?.(),
    position,
  );
}

/** The demo user's subscriptions as the backend holds them. */
export async function subscribedMachines(): Promise<number[]> {
  const response = await fetch(`${apiUrl}/api/NotificationSubscription/GetForCurrentUser`, {
    headers: { Authorization: await bearer() },
  });
  const entries = (await response.json()) as { machineId: number }[];
  return entries.map((entry) => entry.machineId).sort((a, b) => a - b);
}
