// Under Chromium's emulation of a slow phone network (150 ms round trip, 1.6 Mbit/s down,
// 750 kbit/s up) and a CPU four times slower, the browser's cache emptied before each start:
// - a cold start with a stored session, to the first machine card's serial number on screen (the
//   stored refresh token is the one the previous start left), the service worker and its caches
//   cleared too;
// - a warm visit: the same, with the service worker the previous visit installed and its caches
//   kept (the browser's own cache still emptied, so the figure is the worker's alone);
// - the sign-in home opened without one, to its "Log in" button working (shown, enabled, at
//   rest, and opening the provider's page when pressed; the press is not counted), and the
//   longest task the page's main thread ran until then.
// Medians of five; each figure beside the one measured before the start-up worked in parallel.
// Lists what each start fetched more than once (BENCH_VERBOSE=1: every request).
import {
  launchBrowser,
  median,
  report,
  signIn,
  slowPage,
  startStack,
  webUrl,
} from './webStack.mjs';

const STARTS = 5;

/** Records the page's long tasks from its first script on. */
async function watchLongTasks(page) {
  await page.addInitScript(() => {
    window.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

const longestTask = (page) => page.evaluate(() => Math.max(0, ...window.benchLongTasks));

/** Waits until the page's service worker has installed (its caches filled) and taken over. */
async function serviceWorkerActive(page) {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker.state === 'activated') return;
    await new Promise((resolve) => {
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve());
    });
  });
}

/**
 * When the first card's serial number was first drawn where a person sees it, in milliseconds on
 * the page's clock from the start of the navigation: in the window, with no transparent, hidden
 * or undisplayed box around it (the carousel keeps its pages transparent until it has measured
 * itself). Watched every frame: Playwright's own wait polls half a second apart once the first
 * few tries have failed, which put the figure on a half-second grid.
 */
async function firstCardShownAt(page) {
  const handle = await page.waitForFunction(
    () => {
      const card = document.querySelector('[data-testid="card-101"]');
      if (card === null) return false;
      const text = [...card.querySelectorAll('*')].find(
        (element) => element.childElementCount === 0 && element.textContent?.includes('#10001'),
      );
      if (text === undefined) return false;
      const box = text.getBoundingClientRect();
      const inWindow =
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.bottom > 0 &&
        box.left < window.innerWidth &&
        box.top < window.innerHeight;
      const drawn = text.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      return inWindow && drawn && performance.now();
    },
    null,
    { polling: 'raf', timeout: 120_000 },
  );
  return handle.jsonValue();
}

async function storedSessionStarts(browser, { warm = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const first = await context.newPage();
  await signIn(first);
  if (warm) await serviceWorkerActive(first);
  for (const open of context.pages()) await open.close();
  const times = [];
  const longest = [];
  for (let start = 0; start < STARTS; start += 1) {
    const page = await slowPage(context, { keepServiceWorker: warm });
    await watchLongTasks(page);
    const fetched = [];
    page.on('request', (request) => fetched.push(request.url().replace(webUrl, '')));

    await page.goto(webUrl, { waitUntil: 'commit' });
    times.push((await firstCardShownAt(page)) / 1000);
    longest.push(await longestTask(page));
    if (warm) await serviceWorkerActive(page);

    const counts = new Map();
    for (const url of fetched) counts.set(url, (counts.get(url) ?? 0) + 1);
    const twice = [...counts].filter(([, count]) => count > 1);
    console.log(
      `  ${warm ? 'warm visit' : 'start'} ${start + 1}: ${times.at(-1).toFixed(2)} s, ` +
        `longest task ${longest.at(-1).toFixed(0)} ms, ${fetched.length} requests` +
        (twice.length
          ? `; fetched more than once: ${twice.map(([url, n]) => `${url} ×${n}`).join(', ')}`
          : ''),
    );
    if (process.env.BENCH_VERBOSE === '1')
      console.log(fetched.map((url) => `    ${url}`).join('\n'));
    await page.close();
  }
  await context.close();
  return { times, longest };
}

async function signInHomeOpens(browser) {
  const times = [];
  const longest = [];
  for (let start = 0; start < STARTS; start += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await slowPage(context);
    await watchLongTasks(page);
    await page.goto(webUrl, { waitUntil: 'commit' });
    // Drawn, enabled and at rest: the same box in two frames one after the other (Playwright's
    // own test of a stable element), watched every frame on the page's clock, from the start
    // of the navigation. Playwright's actionability wait would add its retry pauses (up to
    // half a second) to the figure, so it only confirms below, untimed.
    const readyAt = await (
      await page.waitForFunction(
        () => {
          const button = [...document.querySelectorAll('[role="button"]')].find(
            (element) =>
              element.textContent?.trim() === 'Log in' &&
              element.getAttribute('aria-disabled') !== 'true',
          );
          const box = button?.getBoundingClientRect();
          const seen = box && box.width > 0 ? `${box.x} ${box.y} ${box.width} ${box.height}` : '';
          const still = seen !== '' && seen === window.benchLastBox;
          window.benchLastBox = seen;
          return still && performance.now();
        },
        null,
        { polling: 'raf', timeout: 120_000 },
      )
    ).jsonValue();
    times.push(readyAt / 1000);
    const button = page.getByRole('button', { name: 'Log in' });
    const popup = page.waitForEvent('popup', { timeout: 60_000 });
    await button.click({ trial: true });
    longest.push(await longestTask(page));
    await button.click();
    await (await popup).close();
    console.log(
      `  open ${start + 1}: ${times.at(-1).toFixed(2)} s, longest task ${longest.at(-1).toFixed(0)} ms`,
    );
    await context.close();
  }
  return { times, longest };
}

const stack = await startStack();
let within = false;
try {
  const browser = await launchBrowser();
  const cold = await storedSessionStarts(browser);
  const warm = await storedSessionStarts(browser, { warm: true });
  const { times: opens, longest } = await signInHomeOpens(browser);
  await browser.close();
  within = report(
    `Cold start with a stored session to the first card, median of ${STARTS}`,
    median(cold.times),
    4.0,
    's',
    { digits: 2, today: 5.46 },
  );
  console.log(
    `     longest main-thread task of a cold start: ${Math.max(...cold.longest).toFixed(0)} ms`,
  );
  within =
    report(
      `Warm visit with the service worker to the first card, median of ${STARTS}`,
      median(warm.times),
      1.5,
      's',
      { digits: 2, today: 2.11 },
    ) && within;
  console.log(
    `     longest main-thread task of a warm visit: ${Math.max(...warm.longest).toFixed(0)} ms`,
  );
  within =
    report(`Open to "Log in" working, median of ${STARTS}`, median(opens), 2.0, 's', {
      digits: 2,
      today: 3.4,
    }) && within;
  within =
    report(
      `Longest main-thread task of the sign-in home's load at 4× CPU, in any of ${STARTS}`,
      Math.max(...longest),
      150,
      'ms',
    ) && within;
} finally {
  stack.stop();
}
process.exit(within ? 0 : 1);
