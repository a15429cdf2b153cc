// How long an alarm raised in the devstack takes to reach the signed-in web app: with a push
// message (the relay's event stream, the 400 ms debounce, one machine-list round trip) and
// without one (the next 10 s poll). Measured up to the moment the page has the machine list
// that holds the new alarm, and up to the moment the top bar draws the machine's red dot.
// Each median is held against an allowance built from the machine-list round trip that the page
// itself measured on its own authenticated calls; the bench exits non-zero when one is over.
import {
  apiUrl,
  dev,
  demoUser,
  launchBrowser,
  median,
  report,
  signIn,
  startStack,
} from './webStack.mjs';

const ROUNDS_WITH_PUSH = 3;
const ROUNDS_WITHOUT_PUSH = 3;
const MACHINE = 102; // online, no alarms, and no subscription of the demo user at the start
const DEBOUNCE_MS = 400;
const POLL_MS = 10_000;

async function api(method, path, body) {
  const { access_token: token } = await dev('token', { email: demoUser.email });
  const response = await fetch(`${apiUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
}

/** Resolves with the time at which the page got a machine list in which MACHINE has `text`. */
function listHolding(page, text) {
  return new Promise((resolve) => {
    const seen = async (response) => {
      if (!response.url().includes('/api/Machine/GetForCurrentUserAppV2')) return;
      const machines = await response.json().catch(() => []);
      const machine = machines.find((entry) => entry.id === MACHINE);
      if (machine?.activeAlarms?.some((alarm) => alarm.errorDescription === text)) {
        page.off('response', seen);
        resolve(Date.now());
      }
    };
    page.on('response', seen);
  });
}

// The top bar's dots name an alarmed machine "…, Active alarms".
const ALARMED_DOTS = '[role="tab"][aria-label$=", Active alarms"]';

const alarmedDots = (page) =>
  page.evaluate((selector) => document.querySelectorAll(selector).length, ALARMED_DOTS);

/** Resolves with the time at which the page shows `count` alarm-coloured dots. */
async function dotsReach(page, count) {
  await page.waitForFunction(
    ({ selector, wanted }) => document.querySelectorAll(selector).length === wanted,
    { selector: ALARMED_DOTS, wanted: count },
    { polling: 'raf', timeout: 30_000 },
  );
  return Date.now();
}

/** Milliseconds from the alarm to the list holding it, and to its red dot (when dots exist). */
async function measure(page, round, calmDots) {
  await dev('alarm', { machineId: MACHINE, raise: false });
  // The cleared alarm reaches the page with the next poll; the dot must be calm before a round.
  if (calmDots !== undefined) await dotsReach(page, calmDots);
  const text = `bench alarm ${round}`;
  const arrived = listHolding(page, text);
  const drawn = calmDots === undefined ? undefined : dotsReach(page, calmDots + 1);
  const raisedAt = Date.now();
  await dev('alarm', { machineId: MACHINE, raise: true, severity: 0, description: text });
  return {
    list: (await arrived) - raisedAt,
    dot: drawn === undefined ? undefined : (await drawn) - raisedAt,
  };
}

/**
 * Records how long each of the page's own machine-list calls took, answered 200 (an
 * unauthenticated call would be a quick 401 and make the allowance too tight).
 */
function recordListRoundTrips(page) {
  const trips = [];
  page.on('requestfinished', async (request) => {
    if (!request.url().includes('/api/Machine/GetForCurrentUserAppV2')) return;
    const response = await request.response();
    if (response?.status() !== 200) return;
    const timing = request.timing();
    if (timing.responseEnd > 0) trips.push(timing.responseEnd - Math.max(timing.requestStart, 0));
  });
  return trips;
}

const summary = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0].toFixed(0)}, max ${sorted.at(-1).toFixed(0)} ms over ${values.length} alarms`;
};

const stack = await startStack();
let within = true;
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => {
    // Granted, so that the app registers for pushes; the page stays visible, so a message is
    // one received in the foreground.
    Object.defineProperty(window, 'Notification', {
      value: class {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
      },
    });
  });
  const page = await context.newPage();
  const trips = recordListRoundTrips(page);
  // Signed in once the push relay's event stream is open too.
  await signIn(page, {
    alsoAwait: () => page.waitForRequest((request) => request.url().includes('/push/events/')),
  });

  await api('POST', '/api/NotificationSubscription', {
    machineId: MACHINE,
    notifyPush: true,
    userId: 1,
  });
  const calmDots = (await alarmedDots(page)) > 0 ? await alarmedDots(page) : undefined;
  const withPush = [];
  for (let round = 0; round < ROUNDS_WITH_PUSH; round += 1) {
    withPush.push(await measure(page, `push ${round}`, calmDots));
  }
  await api('DELETE', '/api/NotificationSubscription', {
    machineId: MACHINE,
    notifyPush: true,
    userId: 1,
  });
  const withoutPush = [];
  for (let round = 0; round < ROUNDS_WITHOUT_PUSH; round += 1) {
    withoutPush.push(await measure(page, `poll ${round}`, calmDots));
  }

  if (trips.length === 0) throw new Error('the page made no authenticated machine-list call');
  const trip = median(trips);
  console.log(
    `machine-list round trip, the page's own authenticated calls: median ${trip.toFixed(0)} ms (${trips.length} calls)`,
  );
  const pushAllowance = DEBOUNCE_MS + trip + 100;
  // Both allow 100 ms beyond the wait and the round trip for reading the answer and drawing it.
  const pollAllowance = POLL_MS + trip + 100;
  const figures = [
    ['alarm to list, with push', withPush.map((r) => r.list), pushAllowance],
    ['alarm to list, without push', withoutPush.map((r) => r.list), pollAllowance],
  ];
  if (calmDots === undefined) {
    console.log('alarm to red dot: no top-bar dots on this build');
  } else {
    figures.push(
      ['alarm to red dot, with push', withPush.map((r) => r.dot), pushAllowance],
      ['alarm to red dot, without push', withoutPush.map((r) => r.dot), pollAllowance],
    );
  }
  for (const [name, values, allowance] of figures) {
    within =
      report(`${name} (median; ${summary(values)})`, median(values), Math.round(allowance), 'ms') &&
      within;
  }
  console.log(
    `  allowances: with push ${DEBOUNCE_MS} ms debounce + round trip + 100 ms; without, ${POLL_MS} ms poll + round trip + 100 ms`,
  );
} finally {
  await browser.close();
  stack.stop();
}
process.exit(within ? 0 : 1);
