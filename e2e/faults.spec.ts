import { expect, test, type Page } from '@playwright/test';

import { POLL_MS } from '../src/config/timing';
import { stubNotifications } from './pushSteps';
import { demoUser, expectMachineScreen, signInWithGrant } from './signInSteps';
import { apiUrl } from './ports.mjs';
import { devControl } from './stack.mjs';
import { printFaultTable, runClockUntil } from './faultSteps';
import { swipe } from './carouselSteps';
import { trackRequests, untilCardRests, untilSettled } from './settleSteps';

// What the screen tells the user when the backend or the network fails an operation: for each
// operation a table of faults, each row stating the outcome the rules call for. The page's
// clock is faked so that retry pauses, Retry-After and the call timeout pass at once; the
// devstack answers in real time. Every row ends with the data on screen, the value the screen
// shows against the value the backend holds, the one message, the number of requests sent and
// no uncaught error, and the whole suite prints one table of them.
//
// More operations (the settings rows) are added as further entries of `operations`.

test.use({ viewport: { width: 390, height: 844 }, actionTimeout: 15_000 });

const GENERIC = 'An unexpected server error occurred.';
const UNREACHABLE = 'Could not reach the server.';
const SAVED = 'Saved';
const OUTCOME_NOT_KNOWN =
  'The server did not answer, so it is not known yet whether the change went through. The list will show it.';
const DOTS = 6;

/** A fault armed at the devstack (`POST /dev/faults`), or the browser going offline. */
type Arm = { kind: 'fault'; fault: Record<string, unknown> } | { kind: 'offline' };

interface Row {
  fault: string;
  arm: Arm;
  /** Requests the rules allow for this fault. */
  requests: number;
  /** The one snackbar text the case calls for, or none. */
  message: string | null;
  /** Whether the backend holds the change afterwards. */
  applied: boolean;
}

interface Operation {
  name: string;
  path: string;
  method: string;
  /** From the machine screen to where the operation starts. */
  prepare(page: Page): Promise<void>;
  /** Starts the operation. */
  act(page: Page): Promise<void>;
  /** Whether the screen shows the change as made. */
  shownApplied(page: Page): Promise<boolean>;
  /** Whether the backend holds the change. */
  storedApplied(): Promise<boolean>;
  rows: Row[];
}

const fault = (spec: Record<string, unknown>): Arm => ({ kind: 'fault', fault: spec });
const offline: Arm = { kind: 'offline' };

// The faults of the suite, each in the form it takes for an operation sent `count` times.
const faults = {
  status500: (count: number) => fault({ status: 500, count }),
  html502: (count: number) => fault({ status: 502, bodyKind: 'html', count }),
  retryAfter503: (count: number) => fault({ status: 503, retryAfter: 3, count }),
  throttled429: (count: number) => fault({ status: 429, retryAfter: 2, count }),
  empty200: (count: number) => fault({ status: 200, bodyKind: 'empty', count }),
  html200: (count: number) => fault({ status: 200, bodyKind: 'html', count }),
  truncated200: (count: number) => fault({ status: 200, bodyKind: 'malformed', count }),
  object200: (count: number) => fault({ status: 200, body: { machines: [] }, count }),
  // Longer than the call timeout; answered with a 500, so that a write is never applied late.
  delay35s: (count: number) => fault({ delayMs: 35_000, status: 500, count }),
  // Chromium sends a request again by itself when a kept-alive connection is cut before any
  // answer (it takes the cut for an idle close), so one fault would only be retried past: cut
  // every one. The app still sees one failed request per attempt.
  droppedAlways: () => fault({ drop: true, count: 100 }),
  applyThenFail: (count: number) => fault({ afterHandling: true, count }),
};

async function backend(path: string, init: RequestInit = {}): Promise<unknown> {
  const { access_token: token } = (await devControl('token', { email: demoUser.email })) as {
    access_token: string;
  };
  const response = await fetch(`${apiUrl}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  return response.json();
}

const storedMachineIds = async () =>
  ((await backend('/api/Machine/GetForCurrentUserAppV2')) as { id: number }[]).map(({ id }) => id);

const dots = (page: Page) => page.getByRole('tab');

const machineList: Operation = {
  name: 'machine list',
  path: '/api/Machine/GetForCurrentUserAppV2',
  method: 'GET',
  prepare: async () => undefined,
  // The next poll.
  act: (page) => page.clock.fastForward(POLL_MS),
  shownApplied: async () => false,
  storedApplied: async () => false,
  // A read is repeatable: four attempts; every row keeps the last good list.
  rows: [
    ['500', faults.status500(4), 4, GENERIC],
    ['502 with an HTML body', faults.html502(4), 4, GENERIC],
    ['503 with Retry-After', faults.retryAfter503(4), 4, GENERIC],
    ['429', faults.throttled429(4), 4, GENERIC],
    ['empty 200', faults.empty200(4), 4, GENERIC],
    ['HTML 200', faults.html200(4), 4, GENERIC],
    ['truncated JSON', faults.truncated200(4), 4, GENERIC],
    ['an object for a list', faults.object200(4), 4, GENERIC],
    ['35 s delay', faults.delay35s(4), 4, UNREACHABLE],
    ['dropped connection', faults.droppedAlways(), 4, UNREACHABLE],
    ['browser offline', offline, 4, UNREACHABLE],
  ].map(([name, arm, requests, message]) => ({
    fault: name as string,
    arm: arm as Arm,
    requests: requests as number,
    message: message as string,
    applied: false,
  })),
};

/**
 * The rows of every write that is not repeatable: sent once, unless a 429 or 503 proves that it
 * was not handled. After "apply, then fail" the backend holds the change.
 */
const sentOnceRows: Row[] = [
  { fault: '500', arm: faults.status500(1), requests: 1, message: GENERIC, applied: false },
  {
    fault: '502 with an HTML body',
    arm: faults.html502(1),
    requests: 1,
    message: GENERIC,
    applied: false,
  },
  {
    fault: '503 with Retry-After, once',
    arm: faults.retryAfter503(1),
    requests: 2,
    message: SAVED,
    applied: true,
  },
  { fault: '429, once', arm: faults.throttled429(1), requests: 2, message: SAVED, applied: true },
  {
    fault: '35 s delay',
    arm: faults.delay35s(1),
    requests: 1,
    message: UNREACHABLE,
    applied: false,
  },
  {
    fault: 'dropped connection',
    arm: faults.droppedAlways(),
    requests: 1,
    message: UNREACHABLE,
    applied: false,
  },
  { fault: 'browser offline', arm: offline, requests: 1, message: UNREACHABLE, applied: false },
  {
    fault: 'apply, then fail',
    arm: faults.applyThenFail(1),
    requests: 1,
    message: GENERIC,
    applied: true,
  },
];

/**
 * Adding and removing look the machine list up once when their answer was lost: a change the
 * backend made before its answer broke off is reported as made, and one the list cannot tell
 * (the browser offline) as not known yet.
 */
const lostAnswerRows: Row[] = [
  ...sentOnceRows.map((row) =>
    row.fault === 'browser offline' ? { ...row, message: OUTCOME_NOT_KNOWN } : row,
  ),
  {
    fault: 'apply, then the connection cut',
    // Every one: Chromium sends the request again by itself after a cut connection.
    arm: fault({ afterHandling: true, drop: true, count: 100 }),
    requests: 1,
    message: SAVED,
    applied: true,
  },
];

const addMachine: Operation = {
  name: 'add machine',
  path: '/api/Machine/AddNewMachine',
  method: 'POST',
  async prepare(page) {
    await dots(page).last().click();
    await expect(page.getByTestId('card-106')).toBeInViewport({ ratio: 0.9 });
    await untilCardRests(page, 'card-106');
    await swipe(page, 'left');
    await expect(page.getByRole('button', { name: 'Add machine' })).toBeInViewport({
      ratio: 0.9,
    });
    await page.getByLabel('Serial number').fill('30001');
    await page.getByLabel('Pin code').fill('4711');
  },
  act: (page) => page.getByRole('button', { name: 'Add machine' }).click(),
  shownApplied: async (page) => (await dots(page).count()) === DOTS + 1,
  storedApplied: async () => (await storedMachineIds()).includes(108),
  rows: [
    ...lostAnswerRows,
    // The write expects no body: an empty 200 is its success (the fault answered in its place).
    { fault: 'empty 200', arm: faults.empty200(1), requests: 1, message: SAVED, applied: false },
  ],
};

const removeMachine: Operation = {
  name: 'remove machine',
  path: '/api/User/RemoveMachineFromUser',
  method: 'POST',
  async prepare(page) {
    await dots(page).nth(1).click();
    await expect(page.getByTestId('card-102')).toBeInViewport({ ratio: 0.9 });
  },
  async act(page) {
    await page.getByTestId('card-102').getByRole('button', { name: 'Remove machine' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
  },
  shownApplied: async (page) => (await dots(page).count()) === DOTS - 1,
  storedApplied: async () => !(await storedMachineIds()).includes(102),
  // Its answer is a user record, so a 200 whose body is no JSON fails it.
  rows: [
    ...lostAnswerRows,
    { fault: 'HTML 200', arm: faults.html200(1), requests: 1, message: GENERIC, applied: false },
    {
      fault: 'truncated JSON',
      arm: faults.truncated200(1),
      requests: 1,
      message: GENERIC,
      applied: false,
    },
  ],
};

const alarmSwitch = (page: Page) => page.getByRole('switch', { name: 'Notification settings' });

const subscriptionChange: Operation = {
  name: 'subscription change',
  path: '/api/NotificationSubscription',
  method: 'DELETE',
  async prepare(page) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Notifications' }).click();
    await expect(alarmSwitch(page)).toBeChecked();
  },
  act: (page) => alarmSwitch(page).click(),
  shownApplied: async (page) => !(await alarmSwitch(page).isChecked()),
  storedApplied: async () =>
    !((await backend('/api/NotificationSubscription/GetForCurrentUser')) as { machineId: number }[])
      .map(({ machineId }) => machineId)
      .includes(101),
  // Repeatable: a delete of nothing is answered 200, so a repeat does no harm.
  rows: [
    { fault: '500', arm: faults.status500(4), requests: 4, message: GENERIC, applied: false },
    {
      fault: '502 with an HTML body',
      arm: faults.html502(4),
      requests: 4,
      message: GENERIC,
      applied: false,
    },
    {
      fault: '503 with Retry-After',
      arm: faults.retryAfter503(4),
      requests: 4,
      message: GENERIC,
      applied: false,
    },
    { fault: '429, once', arm: faults.throttled429(1), requests: 2, message: null, applied: true },
    { fault: 'empty 200', arm: faults.empty200(1), requests: 1, message: null, applied: false },
    {
      fault: '35 s delay',
      arm: faults.delay35s(4),
      requests: 4,
      message: UNREACHABLE,
      applied: false,
    },
    {
      fault: 'dropped connection',
      arm: faults.droppedAlways(),
      requests: 4,
      message: UNREACHABLE,
      applied: false,
    },
    { fault: 'browser offline', arm: offline, requests: 4, message: UNREACHABLE, applied: false },
    // Applied, then failed: the repeat meets nothing to delete and succeeds.
    {
      fault: 'apply, then fail',
      arm: faults.applyThenFail(1),
      requests: 2,
      message: null,
      applied: true,
    },
  ],
};

const operations = [machineList, addMachine, removeMachine, subscriptionChange];

interface Outcome {
  operation: string;
  fault: string;
  requests: number;
  messages: string[];
  dataKept: boolean;
  shownIsStored: boolean;
}

const outcomes: Outcome[] = [];

/** Records every text the snackbar shows, in order, however briefly. */
async function watchSnackbar(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __snackbar: string[] }).__snackbar = shown;
    let last = '';
    new MutationObserver(() => {
      const snackbar = document.querySelector('[data-testid="snackbar"]') as HTMLElement | null;
      // Its first line is the message; the "Ok" action follows.
      const text = (snackbar?.innerText ?? '').split('\n')[0].trim();
      if (text !== '' && text !== last) shown.push(text);
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const snackbarTexts = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __snackbar: string[] }).__snackbar]);

/** The names of the entries in the app's secure storage (their values are sealed). */
const storedKeys = (page: Page) =>
  page.evaluate(async () => {
    const open = indexedDB.open('orvane-secure-storage');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('values')) return [];
      const request = db.transaction('values').objectStore('values').getAllKeys();
      return await new Promise<string[]>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result.map(String));
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  });

for (const operation of operations) {
  test(`fault suite: ${operation.name}`, async ({ page, context }) => {
    test.setTimeout(60_000 + operation.rows.length * 30_000);
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    let sent = 0;
    page.on('request', (request) => {
      if (
        request.method() === operation.method &&
        request.url().split('?')[0].endsWith(operation.path)
      )
        sent += 1;
    });
    const backend = trackRequests(page);
    await page.clock.install();
    // Notifications allowed, so that the permission's own message stays out of the table.
    await stubNotifications(page);
    await watchSnackbar(page);
    await devControl('reset', { scenario: 'default' });
    await signInWithGrant(page);
    // Each row reloads the page: the refresh token must be stored before the first one.
    await expect.poll(() => storedKeys(page)).toContain('refreshToken');

    for (const row of operation.rows) {
      await test.step(row.fault, async () => {
        await devControl('reset', { scenario: 'default' });
        // The stored refresh token signs in again silently, the list comes afresh.
        await page.reload();
        await expectMachineScreen(page);
        await expect(dots(page)).toHaveCount(DOTS);
        await untilCardRests(page, 'card-101');
        await operation.prepare(page);
        // Whatever a poll brought on arrival has been answered and drawn before the fault is armed.
        await expect.poll(() => backend.inFlight()).toBe(0);
        await untilSettled(page);
        await page.evaluate(() => {
          (window as unknown as { __snackbar: string[] }).__snackbar.length = 0;
        });
        if (row.arm.kind === 'fault') {
          await devControl('faults', {
            path: operation.path,
            method: operation.method,
            ...row.arm.fault,
          });
        } else {
          await context.setOffline(true);
        }
        sent = 0;

        await operation.act(page);
        // Through the pauses, Retry-After and call timeouts, until the message or the
        // requests the rules allow have come, then a while longer for any request too many.
        await runClockUntil(
          page,
          backend,
          async () =>
            sent >= row.requests &&
            (row.message === null || (await snackbarTexts(page)).includes(row.message)),
          4 * 30_000 + 20_000,
        );
        const requests = sent;
        if (row.arm.kind === 'offline') await context.setOffline(false);
        // Once online again the cache fetches what the change touched.
        await runClockUntil(page, backend, async () => false, 3_000);
        const messages = (await snackbarTexts(page)).filter((text) => text !== '');

        const storedApplied = await operation.storedApplied();
        let shownApplied = await operation.shownApplied(page);
        // The reads a change touches are fetched again after it, failed or not: give the
        // screen those answers before comparing it with the backend.
        await expect
          .poll(async () => (shownApplied = await operation.shownApplied(page)))
          .toBe(storedApplied);
        const dataKept = (await dots(page).count()) >= DOTS - 1;
        outcomes.push({
          operation: operation.name,
          fault: row.fault,
          requests,
          messages,
          dataKept,
          shownIsStored: shownApplied === storedApplied,
        });

        expect(requests, 'requests sent').toBe(row.requests);
        expect(messages, 'the one message').toEqual(row.message === null ? [] : [row.message]);
        expect(storedApplied, 'the change held by the backend').toBe(row.applied);
        expect(dataKept, 'the cards on screen').toBe(true);
        expect(errors, 'uncaught errors').toEqual([]);
      });
    }
  });
}

test.afterAll(() => {
  if (outcomes.length === 0) return;
  const header = [
    'operation',
    'scenario',
    'requests sent',
    'message shown',
    'data kept',
    'value shown = value stored',
  ];
  const lines = outcomes.map((outcome) => [
    outcome.operation,
    outcome.fault,
    String(outcome.requests),
    outcome.messages.join(' / ') || '–',
    outcome.dataKept ? 'yes' : 'NO',
    outcome.shownIsStored ? 'yes' : 'NO',
  ]);
  printFaultTable(header, lines);
});
