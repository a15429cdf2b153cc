import { expect, test, type Page } from '@playwright/test';

import { languageTable } from '../src/config/languages';
import { da } from '../src/i18n/da';
import { de } from '../src/i18n/de';
import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { fr } from '../src/i18n/fr';
import { apiUrl } from './ports.mjs';
import { stubNotifications } from './pushSteps';
import { demoUser, signInWithGrant } from './signInSteps';
import { devControl } from './stack.mjs';
import { printFaultTable, runClockUntil } from './faultSteps';
import { trackRequests } from './settleSteps';

// A change of the settings against each way the devstack and the network can fail: afterwards
// the control shows what the backend holds, the requests sent are those the rules allow, the one
// message the case calls for is shown in the user's language (Danish here, so that an English
// text from the browser or a parser stands out), and nothing is thrown in the page. The page's
// clock is faked so that retry pauses, Retry-After and the call timeout pass at once; the
// devstack answers in real time.

const SETTINGS_PATH = '/api/User/UpdateUserSetting';
// The save is repeatable: the request and its three retries.
const ATTEMPTS = 4;

type CatalogueKey = 'UnexpectedServerError' | 'ServerUnreachable';

interface Fault {
  name: string;
  /** Armed at the devstack for the save; absent: the browser goes offline instead. */
  arm?: Record<string, unknown>;
  /** Requests the rules allow. */
  requests: number;
  /** The one message the case calls for, or none. */
  message: CatalogueKey | null;
  /** Whether the backend holds the change afterwards. */
  stored: boolean;
}

const faults: Fault[] = [
  {
    name: '500',
    arm: { status: 500 },
    requests: ATTEMPTS,
    message: 'UnexpectedServerError',
    stored: false,
  },
  {
    name: '502 with an HTML page',
    arm: { status: 502, bodyKind: 'html' },
    requests: ATTEMPTS,
    message: 'UnexpectedServerError',
    stored: false,
  },
  // Each retry waits the 3 s asked for rather than the handler's own pause.
  {
    name: '503 with Retry-After',
    arm: { status: 503, retryAfter: 3 },
    requests: ATTEMPTS,
    message: 'UnexpectedServerError',
    stored: false,
  },
  {
    name: '429 with Retry-After',
    arm: { status: 429, retryAfter: 2 },
    requests: ATTEMPTS,
    message: 'UnexpectedServerError',
    stored: false,
  },
  // The answer is read as a settings record: a body that is no JSON fails the save, and the
  // parser's words stay out of the message.
  {
    name: 'HTML 200',
    arm: { status: 200, bodyKind: 'html' },
    requests: ATTEMPTS,
    message: 'UnexpectedServerError',
    stored: false,
  },
  {
    name: 'truncated JSON',
    arm: { status: 200, bodyKind: 'malformed' },
    requests: ATTEMPTS,
    message: 'UnexpectedServerError',
    stored: false,
  },
  // Each attempt is aborted at the call timeout; the late answer is a 500, so nothing is
  // stored after the call has given up.
  {
    name: '35 s delay',
    arm: { delayMs: 35_000, status: 500 },
    requests: ATTEMPTS,
    message: 'ServerUnreachable',
    stored: false,
  },
  // Chromium sends a PUT once more by itself when its connection is cut: enough drops for that.
  {
    name: 'dropped connection',
    arm: { drop: true, count: 2 * ATTEMPTS },
    requests: ATTEMPTS,
    message: 'ServerUnreachable',
    stored: false,
  },
  { name: 'browser offline', requests: ATTEMPTS, message: 'ServerUnreachable', stored: false },
  // A success for a write that expects no body, though this backend stored nothing: no message,
  // one request, and the control shows what the user record fetched after it holds.
  {
    name: 'empty 200',
    arm: { status: 200, bodyKind: 'empty' },
    requests: 1,
    message: null,
    stored: false,
  },
  // Stored, then answered 500: the repeat stores the same settings again and succeeds, so the
  // user is told nothing and the control keeps the new value.
  {
    name: 'apply, then fail',
    arm: { afterHandling: true, count: 1 },
    requests: 2,
    message: null,
    stored: true,
  },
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

// The language box's name in any of the app's languages, up to the language it shows.
const languageLabel = new RegExp(
  `^(${[en, da, de, es, fr].map((catalogue) => catalogue.Language).join('|')}): `,
);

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
    // The screen stays open after a language change and shows the language the backend holds,
    // labelled in that language; were it gone, the gear opens it again.
    shown: async (page) => {
      const box = page.getByRole('button', { name: languageLabel });
      if (!(await box.isVisible())) {
        const gear = page.getByRole('button', { name: da.Settings });
        if (await gear.isVisible()) await gear.click();
      }
      return (await box.getAttribute('aria-label'))?.replace(languageLabel, '');
    },
    stored: (settings) =>
      languageTable.find((language) => language.setting === settings.language)?.label,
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

const shownMessages = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { shownMessages: string[] }).shownMessages]);

interface Outcome {
  change: string;
  fault: string;
  requests: number;
  messages: string[];
  shownIsStored: boolean;
}

const outcomes: Outcome[] = [];

test.afterAll(() => {
  const header = [
    'change',
    'scenario',
    'requests sent',
    'message shown',
    'value shown = value stored',
  ];
  const lines = outcomes.map((outcome) => [
    outcome.change,
    outcome.fault,
    String(outcome.requests),
    outcome.messages.join(' / ') || '–',
    outcome.shownIsStored ? 'yes' : 'NO',
  ]);
  printFaultTable(header, lines);
});

for (const change of changes) {
  for (const fault of faults) {
    const outcome = fault.message === null ? 'no message' : `"${da[fault.message]}" once`;
    test(`${change.name}, ${fault.name}: ${fault.requests} request(s), ${outcome}, the control shows the stored value`, async ({
      page,
      context,
    }) => {
      // The call timeouts of the delay row pass on the page's clock, but each attempt is held
      // by the devstack in real time until the page gives up on it.
      test.setTimeout(60_000);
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
      const backend = trackRequests(page);
      await page.clock.install();
      // Notifications allowed, so that the permission's own message stays out of the rows.
      await stubNotifications(page);
      await signInWithGrant(page);
      await page.getByRole('button', { name: da.Settings }).click();
      await expect(
        page.getByRole('button', { name: new RegExp(`^${da.Language}: `) }),
      ).toBeEnabled();
      const messagesBefore = (await shownMessages(page)).length;
      const newMessages = async () => (await shownMessages(page)).slice(messagesBefore);

      let sent = 0;
      page.on('request', (request) => {
        if (request.url().endsWith(SETTINGS_PATH)) sent += 1;
      });
      if (fault.arm) {
        await devControl('faults', { path: SETTINGS_PATH, count: ATTEMPTS, ...fault.arm });
      } else {
        await context.setOffline(true);
      }
      await change.make(page);
      // Through the working days' pause, the retry pauses or Retry-After and the call timeouts,
      // until the requests and the message the rules allow have come, then a while longer for
      // any request too many.
      const expected = fault.message === null ? null : da[fault.message];
      await runClockUntil(
        page,
        backend,
        async () =>
          sent >= fault.requests && (expected === null || (await newMessages()).includes(expected)),
        ATTEMPTS * 30_000 + 20_000,
      );
      await runClockUntil(page, backend, () => false, 3_000);
      const requests = sent;
      await context.setOffline(false);
      await fetch(`${apiUrl}/dev/faults`, { method: 'DELETE' });
      // The user is fetched again after the failure.
      await runClockUntil(page, backend, () => false, 2_000);

      const after = await storedSettings();
      // The reads the save touches are fetched again after it: give the screen their answers
      // before comparing it with the backend.
      let shown: unknown;
      await expect
        .poll(async () => (shown = await change.shown(page)))
        .toEqual(change.stored(after))
        .catch(() => undefined);
      const messages = await newMessages();
      outcomes.push({
        change: change.name,
        fault: fault.name,
        requests,
        messages,
        shownIsStored: shown === change.stored(after),
      });
      expect(shown, 'the value shown').toEqual(change.stored(after));
      if (fault.stored) {
        expect(change.stored(after), 'the change held by the backend').not.toEqual(
          change.stored(before),
        );
      } else {
        expect(after, 'the settings held by the backend').toEqual(before);
      }
      expect(requests, 'requests sent').toBe(fault.requests);
      expect(messages, 'the one message').toEqual(expected === null ? [] : [expected]);
      expect(errors, 'uncaught errors').toEqual([]);
    });
  }
}
