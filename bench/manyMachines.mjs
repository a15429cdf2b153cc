// The longest main-thread task of the web app after one machine-list answer of 2,000 machines,
// seen by a PerformanceObserver for long tasks (every task over 50 ms) in Chromium: in the
// carousel of a phone-sized window and in the grid of a wide one. The account grows from the six
// demo machines to 2,000 between two polls, so the answer meets a screen already drawn, as it
// would when machines are added elsewhere; the poll after it brings the same list again.
// Prints each figure with its budget and exits non-zero when one is over it.
import { dev, exportWebBuild, signInDemoUser, startWebStack } from './webStack.mjs';

const MACHINES = 2_000;
const BUDGET_MS = 200;
/** Quiet time after an answer within which its drawing is counted. */
const SETTLE_MS = 3_000;
/** A task the page is made to run, to prove the observer sees one. */
const PROBE_MS = 120;
const LIST_PATH = '/api/Machine/GetForCurrentUserAppV2';

const webBuildDir = 'bench/.out/many-machines-web';
exportWebBuild(webBuildDir);

/** Waits for the next machine-list answer that holds `count` machines; gives its arrival time. */
async function nextListOf(page, count) {
  const response = await page.waitForResponse(
    async (answer) =>
      answer.url().includes(LIST_PATH) && (await answer.json().catch(() => [])).length === count,
    { timeout: 30_000 },
  );
  return page.evaluate(() => performance.now()).then((now) => ({ response, now }));
}

/** Long tasks that started from `since` (page time) on, once the page has been quiet a while. */
async function longTasksSince(page, since) {
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate(
    (from) => window.__longTasks.filter((task) => task.startTime + task.duration >= from),
    since,
  );
}

async function measure(browser, viewport) {
  await dev('reset', { scenario: 'default' });
  const context = await browser.newContext({ viewport });
  await context.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longTasks.push({ startTime: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  await signInDemoUser(page);
  await page.getByTestId('card-101').waitFor();
  // Both the page's own start and the first six machines are behind us.
  await page.waitForTimeout(SETTLE_MS);

  const requestedAt = await page.evaluate(() => performance.now());
  await dev('reset', { scenario: 'many-machines' });
  await nextListOf(page, MACHINES);
  const first = await longTasksSince(page, requestedAt);
  // The carousel shows its compact position bar; the grid, its cards, one of them the first.
  await page.getByTestId('card-101').waitFor();

  const againAt = await page.evaluate(() => performance.now());
  await nextListOf(page, MACHINES);
  const again = await longTasksSince(page, againAt);

  const cards = await page.locator('[data-testid^="card-"]').count();
  // The observer must see a task it is shown, or a page it cannot watch would pass for a fast one.
  const probeAt = await page.evaluate(() => performance.now());
  // Run as a task of the page's own, as a timer is: the driver's evaluations are not counted.
  await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        setTimeout(() => {
          const start = performance.now();
          while (performance.now() - start < ms) {
            // Busy on purpose.
          }
          resolve();
        }, 0);
      }),
    PROBE_MS,
  );
  const probe = await longTasksSince(page, probeAt);
  await context.close();
  if (!probe.some((task) => task.duration >= PROBE_MS)) {
    throw new Error(
      `The long-task observer missed a ${PROBE_MS} ms task: these figures mean nothing.`,
    );
  }
  const longest = (tasks) => Math.max(0, ...tasks.map((task) => task.duration));
  return { first: longest(first), again: longest(again), cards, tasks: first.length };
}

const stack = await startWebStack(webBuildDir);
let over = false;
try {
  for (const [name, viewport] of [
    ['carousel, 390 x 844', { width: 390, height: 844 }],
    ['grid, 1280 x 800', { width: 1280, height: 800 }],
  ]) {
    const figures = await measure(stack.browser, viewport);
    // The observer reports tasks over 50 ms only; below that the longest is not known.
    const verdict = (ms) => {
      if (ms > BUDGET_MS) over = true;
      const figure = ms === 0 ? 'none over 50 ms' : `${ms.toFixed(0)} ms`;
      return `${figure} (budget ${BUDGET_MS} ms${ms > BUDGET_MS ? ', OVER' : ''})`;
    };
    console.log(
      `${name}: longest main-thread task after a ${MACHINES}-machine answer ${verdict(figures.first)}; ` +
        `after the same list again ${verdict(figures.again)}; ` +
        `${figures.tasks} long tasks; ${figures.cards} machine cards mounted`,
    );
  }
} finally {
  await stack.stop();
}
process.exit(over ? 1 : 0);
