// A cold start with a stored session, to the first machine card's serial number on screen, under
// Chromium's emulation of a slow phone network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s
// up) and a CPU four times slower. The browser's cache is emptied before each start; the stored
// refresh token is the one the previous start left. Median of five; exits non-zero over 5 s.
// Lists what each start fetched more than once (BENCH_VERBOSE=1: every request).
import { launchBrowser, median, report, signIn, startStack, webUrl } from './webStack.mjs';

const STARTS = 5;
const BUDGET_S = 5;
// Lighthouse's mobile profile counts a Mbit as 1024 kbit; the same here.
const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const stack = await startStack();
let within = false;
try {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await signIn(await context.newPage());
  for (const open of context.pages()) await open.close();

  const times = [];
  for (let start = 0; start < STARTS; start += 1) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.emulateNetworkConditions', slowNetwork);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const fetched = [];
    page.on('request', (request) => fetched.push(request.url().replace(webUrl, '')));

    const began = Date.now();
    await page.goto(webUrl, { waitUntil: 'commit' });
    await page.getByTestId('card-101').getByText('#10001').waitFor({ timeout: 120_000 });
    times.push((Date.now() - began) / 1000);

    const counts = new Map();
    for (const url of fetched) counts.set(url, (counts.get(url) ?? 0) + 1);
    const twice = [...counts].filter(([, count]) => count > 1);
    console.log(
      `  start ${start + 1}: ${times.at(-1).toFixed(2)} s, ${fetched.length} requests` +
        (twice.length
          ? `; fetched more than once: ${twice.map(([url, n]) => `${url} ×${n}`).join(', ')}`
          : ''),
    );
    if (process.env.BENCH_VERBOSE === '1')
      console.log(fetched.map((url) => `    ${url}`).join('\n'));
    await page.close();
  }
  await browser.close();
  within = report(
    `Cold start with a stored session to the first card, median of ${STARTS}`,
    median(times),
    BUDGET_S,
    's',
    { digits: 2 },
  );
} finally {
  stack.stop();
}
process.exit(within ? 0 : 1);
