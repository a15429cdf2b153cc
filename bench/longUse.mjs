// A simulated day on the machine screen: 24 hours of 10-second polls under Playwright's clock
// control, with a token renewal every simulated hour. After each hour: a forced garbage
// collection, then the JavaScript heap, the DOM nodes and the event listeners. Budgets: the
// heap's slope from hour 1 to hour 24 below 1 MB per hour; nodes and listeners flat (their
// fitted growth over those hours at most 1 % of the hour-1 count, or 10).
//
// The page's Date runs ahead of the devstack's real-time tokens. The app judges a token by its
// `exp` on the page's clock, so the devstack issues tokens that outlive the simulated day, and
// the hourly renewal is forced instead: the provider's signing keys are rotated, the next poll
// is refused, and the app renews its token with the refresh token.
import { dev, launchBrowser, report, signIn, startStack } from './webStack.mjs';

const HOURS = 24;
const POLL_MS = 10_000;
const POLLS_PER_HOUR = 3_600_000 / POLL_MS;
const LIST = '/api/Machine/GetForCurrentUserAppV2';

/** Least-squares slope of `values` over `xs`. */
function slope(xs, values) {
  const n = xs.length;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i += 1) {
    num += (xs[i] - mx) * (values[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return num / den;
}

const stack = await startStack({ env: { DEVSTACK_ACCESS_TOKEN_TTL: String(3 * 24 * 3600) } });
let within = false;
try {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.clock.install({ time: Date.now() });
  const page = await context.newPage();
  let answered = 0;
  let refused = 0;
  let renewals = 0;
  page.on('response', (response) => {
    const url = response.url();
    if (url.includes(LIST)) {
      if (response.status() === 200) answered += 1;
      else refused += 1;
    }
    if (url.includes('/token') && response.request().method() === 'POST') renewals += 1;
  });
  await signIn(page);
  await page.clock.pauseAt(Date.now() + 1_000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
    return {
      heapMb: metric('JSHeapUsedSize') / 1e6,
      nodes: metric('Nodes'),
      listeners: metric('JSEventListeners'),
    };
  };

  /** One poll interval on; waits (real time) until the page has the poll's answer. */
  const poll = async () => {
    const before = answered;
    await page.clock.runFor(POLL_MS);
    const until = Date.now() + 5_000;
    while (answered === before && Date.now() < until) await new Promise((r) => setTimeout(r, 2));
    return answered > before;
  };

  const hours = [];
  let missed = 0;
  const renewalsAtStart = renewals;
  const startedAt = Date.now();
  for (let hour = 1; hour <= HOURS; hour += 1) {
    // The renewal of this hour: the next poll meets the new keys.
    await dev('rotate-keys');
    for (let n = 0; n < POLLS_PER_HOUR; n += 1) if (!(await poll())) missed += 1;
    hours.push({ hour, ...(await measure()) });
    const last = hours.at(-1);
    console.log(
      `  hour ${String(hour).padStart(2)}: heap ${last.heapMb.toFixed(2)} MB, ${last.nodes} DOM nodes, ${last.listeners} listeners`,
    );
  }
  await browser.close();

  const xs = hours.map((entry) => entry.hour);
  const heapSlope = slope(
    xs,
    hours.map((entry) => entry.heapMb),
  );
  console.log(
    `  ${answered} polls answered, ${missed} without an answer within 5 s, ${refused} refused; ` +
      `${renewals - renewalsAtStart} token renewals; ${((Date.now() - startedAt) / 1000).toFixed(0)} s real time`,
  );
  within = report(
    'Heap slope, simulated hours 1 to 24, after forced collection',
    heapSlope,
    1,
    'MB/h',
    { digits: 3 },
  );
  for (const key of ['nodes', 'listeners']) {
    const values = hours.map((entry) => entry[key]);
    const growth = slope(xs, values) * (HOURS - 1);
    const allowance = Math.max(10, values[0] * 0.01);
    within =
      report(
        `${key === 'nodes' ? 'DOM nodes' : 'Event listeners'}, fitted growth over hours 1 to 24 (hour 1: ${values[0]})`,
        growth,
        Math.round(allowance),
        '',
        { digits: 1 },
      ) && within;
  }
  if (renewals - renewalsAtStart < HOURS) {
    console.log(`OVER token renewals: ${renewals - renewalsAtStart} (expected at least ${HOURS})`);
    within = false;
  }
} finally {
  stack.stop();
}
process.exit(within ? 0 : 1);
