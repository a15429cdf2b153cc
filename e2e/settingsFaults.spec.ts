import { expect, test, type Page } from '@playwright/test';

import { da } from '../src/i18n/da';
import { apiUrl } from './ports.mjs';
import { demoUser, signIn } from './signInSteps';
import { devControl } from './stack.mjs';

// A change of the settings that the backend never stores, against each way the devstack can
// fail: afterwards the control shows what the backend holds, one message says so in the user's
// language (Danish here, so that an English text from the browser or a parser stands out), and
// nothing is thrown in the page.

const SETTINGS_PATH = '/api/User/UpdateUserSetting';
// The request and its three retries.
const ATTEMPTS = 4;

type Fault =
  | { name: string; arm: Record<string, unknown>; answeredOk?: true }
  | { name: string; offline: true };

const faults: Fault[] = [
  { name: '500', arm: { status: 500 } },
  { name: '502 with an HTML page', arm: { status: 502, bodyKind: 'html' } },
  // Chromium sends a PUT once more by itself when its connection is cut: enough drops for that.
  { name: 'dropped connection', arm: { drop: true, count: 2 * ATTEMPTS } },
  { name: 'browser offline', offline: true },
  // A success for a write that expects no body, though this backend stored nothing: no message,
  // one request, and the control shows what the user record fetched after it holds.
  { name: 'empty 200', arm: { status: 200, bodyKind: 'empty' }, answeredOk: true },
];

interface Change {
  name: string;
  /** Makes the change on the open settings screen. */
  make: (page: Page) => Promise<void>;
  /** What the control shows now, and what it shows for the stored settings. */
  shown: (page: Page) => Promise<unknown>;
  stored: (settings: Record<string, unknown>) => unknown;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');
const clock = (minutes: number) =>
  `${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}`;

const changes: Change[] = [
  {
    name: 'working days',
    make: (page) => page.getByRole('checkbox', { name: da.Friday, exact: true }).click(),
    shown: (page) => page.getByRole('checkbox', { name: da.Friday, exact: true }).isChecked(),
    stored: (settings) => (settings.workDays as number[]).includes(5),
  },
  {
    name: 'working hours',
    make: async (page) => {
      await page.getByRole('button', { name: new RegExp(`^${da.From} `) }).click();
      await page.getByLabel(`${da.WorkingHours}: ${da.From}, hh`).selectOption('07');
      await page.getByRole('button', { name: da.Confirm, exact: true }).click();
    },
    // The box's name: its text holds the clock glyph as well.
    shown: async (page) =>
      (
        await page
          .getByRole('button', { name: new RegExp(`^${da.From} `) })
          .getAttribute('aria-label')
      )?.slice(da.From.length + 1),
    stored: (settings) => clock(Number(settings.workingHoursStart ?? 0)),
  },
  {
    name: 'language',
    make: async (page) => {
      await page.getByRole('button', { name: new RegExp(`^${da.Language}: `) }).click();
      await page.getByRole('radio', { name: 'Deutsch' }).click();
    },
    // A language that the backend answers for closes the screen: opened again, it shows the
    // language the backend holds.
    shown: async (page) => {
      const box = page.getByRole('button', { name: new RegExp(`^${da.Language}: `) });
      if (!(await box.isVisible())) {
        const gear = page.getByRole('button', { name: 'Settings' });
        if (await gear.isVisible()) await gear.click();
      }
      return (await box.getAttribute('aria-label'))?.slice(da.Language.length + 2);
    },
    stored: (settings) =>
      ['English', 'Dansk', 'Deutsch', 'Español', 'Français'][settings.language as number],
  },
];

async function demoToken(): Promise<string> {
  const { access_token: token } = await devControl('token', { email: demoUser.email });
  return token as string;
}

async function storedSettings(): Promise<Record<string, unknown>> {
  const response = await fetch(`${apiUrl}/api/User/GetCurrentUser`, {
    headers: { Authorization: `Bearer ${await demoToken()}` },
  });
  return ((await response.json()) as { userSettingDTO: Record<string, unknown> }).userSettingDTO;
}

async function saveDanish(): Promise<void> {
  const response = await fetch(`${apiUrl}${SETTINGS_PATH}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${await demoToken()}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...(await storedSettings()), language: 1 }),
  });
  expect(response.ok).toBe(true);
}

const catalogueTexts = new Set(
  Object.values(da).flatMap((entry) =>
    typeof entry === 'string' ? [entry] : Object.values(entry),
  ),
);

const rows: string[] = [];

test.afterAll(() => {
  console.log(['change | fault | requests | messages | shown = stored', ...rows].join('\n'));
});

for (const change of changes) {
  for (const fault of faults) {
    test(`${change.name}, ${fault.name}: the control shows the stored value, and a failure is said once in Danish`, async ({
      page,
      context,
    }) => {
      await devControl('reset', { scenario: 'single-machine' });
      await saveDanish();
      const before = await storedSettings();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // Every text the snackbar shows, as it shows it.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { shownMessages: string[] }).shownMessages = seen;
        new MutationObserver(() => {
          const text = document.querySelector('[data-testid="snackbar"]')?.textContent ?? '';
          const message = text.replace(/Ok$/, '').trim();
          if (message !== '' && seen.at(-1) !== message) seen.push(message);
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      await page.clock.install();
      await signIn(page);
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(
        page.getByRole('button', { name: new RegExp(`^${da.Language}: `) }),
      ).toBeEnabled();
      const messagesBefore = await page.evaluate(
        () => (window as unknown as { shownMessages: string[] }).shownMessages.length,
      );

      let sent = 0;
      page.on('request', (request) => {
        if (request.url().endsWith(SETTINGS_PATH)) sent += 1;
      });
      if ('arm' in fault) {
        await devControl('faults', { path: SETTINGS_PATH, count: ATTEMPTS, ...fault.arm });
      } else {
        await context.setOffline(true);
      }
      await change.make(page);
      // Through the working days' pause and the retry pauses of 2, 4 and 8 s.
      for (let second = 0; second < 16; second += 1) await page.clock.fastForward(1_000);
      await context.setOffline(false);
      await fetch(`${apiUrl}/dev/faults`, { method: 'DELETE' });
      // The user is fetched again after the failure.
      await page.clock.fastForward(1_000);

      const after = await storedSettings();
      expect(after).toEqual(before);
      await expect.poll(() => change.shown(page)).toEqual(change.stored(after));
      const messages = (
        await page.evaluate(() => (window as unknown as { shownMessages: string[] }).shownMessages)
      ).slice(messagesBefore);
      rows.push(
        `${change.name} | ${fault.name} | ${sent} | ${messages.join(' / ')} | ${String(
          (await change.shown(page)) === change.stored(after),
        )}`,
      );
      const answeredOk = 'answeredOk' in fault;
      expect({ messages: [...new Set(messages)].length, errors }).toEqual({
        messages: answeredOk ? 0 : 1,
        errors: [],
      });
      if (!answeredOk) expect(catalogueTexts.has(messages[0])).toBe(true);
      if (!('offline' in fault)) expect(sent).toBe(answeredOk ? 1 : ATTEMPTS);
    });
  }
}
