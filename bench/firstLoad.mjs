// The sign-in home's first load, served as production serves it (Brotli/gzip, cache headers):
// - the Brotli size of all JavaScript the page fetches before its "Log in" button works (the
//   gzipped size beside it, and beside the baseline app's whole bundle, bench/bundle.mjs);
// - Lighthouse 12.2.3, mobile with its default simulated throttling: performance score, largest
//   contentful paint and total blocking time, median of five runs, and the longest TBT of them.
// Each figure beside the one measured before this round of start-up work; exits non-zero when a
// figure is over its budget.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findChromium } from '../e2e/chromium.mjs';
import { baselineFigures } from './bundle.mjs';
import {
  chromiumFlags,
  launchBrowser,
  median,
  report,
  startStack,
  webBuildDir,
  webUrl,
} from './webStack.mjs';

const SCRIPT_BUDGET_KIB = 280;
const LIGHTHOUSE_RUNS = 5;

/** The bytes of one exported file as served compressed (`br` or `gz`), from the export's copy. */
function compressedSize(pathname, suffix) {
  const file = join(webBuildDir, decodeURIComponent(pathname));
  return existsSync(`${file}.${suffix}`) ? statSync(`${file}.${suffix}`).size : statSync(file).size;
}

async function scriptsBeforeSignInWorks(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(webUrl, { waitUntil: 'commit' });
  // The moment the app draws the button, on the page's clock, watched every frame: what the
  // page asks for once it is drawn (the signed-in chunk, fetched at idle time) does not count.
  const drawnAt = await (
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="button"]')].some(
          (element) => element.textContent?.trim() === 'Log in',
        ) && performance.now(),
      null,
      { polling: 'raf' },
    )
  ).jsonValue();
  const fetched = await page.evaluate(
    (before) => [
      ...new Set(
        performance
          .getEntriesByType('resource')
          .filter(
            (entry) => entry.startTime <= before && /\.js$/.test(new URL(entry.name).pathname),
          )
          .map((entry) => new URL(entry.name).pathname),
      ),
    ],
    drawnAt,
  );
  // Working: drawn by the app, enabled, and answering a press (the provider's popup opens).
  const button = page.getByRole('button', { name: 'Log in' });
  const popup = page.waitForEvent('popup', { timeout: 10_000 });
  await button.click();
  await (await popup).close();
  await context.close();
  return fetched.map((path) => ({
    path,
    gzip: compressedSize(path, 'gz'),
    brotli: compressedSize(path, 'br'),
  }));
}

async function lighthouseRun() {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: chromiumFlags,
  });
  try {
    const result = await lighthouse(
      webUrl,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'best-practices'],
      },
      undefined,
    );
    const { audits, categories } = result.lhr;
    return {
      score: Math.round(categories.performance.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      unusedJs: audits['unused-javascript'].details?.overallSavingsBytes ?? 0,
      aspectRatio: audits['image-aspect-ratio'].score,
      aspectRatioItems: (audits['image-aspect-ratio'].details?.items ?? []).map(
        (item) => `${item.url} shown ${item.displayedAspectRatio}, is ${item.actualAspectRatio}`,
      ),
      longTasks: (audits['long-tasks']?.details?.items ?? [])
        .slice(0, 5)
        .map((item) => `${item.url} ${Math.round(item.duration)} ms`),
    };
  } finally {
    await chrome.kill();
  }
}

const stack = await startStack({ devstack: true });
let within = true;
try {
  const browser = await launchBrowser();
  const scripts = await scriptsBeforeSignInWorks(browser).finally(() => browser.close());
  const total = scripts.reduce((sum, file) => sum + file.gzip, 0);
  const totalBrotli = scripts.reduce((sum, file) => sum + file.brotli, 0);
  console.log('   Brotli    gzip');
  for (const file of scripts) {
    console.log(
      `  ${(file.brotli / 1024).toFixed(1).padStart(7)} ${(file.gzip / 1024).toFixed(1).padStart(7)} KiB  ${file.path}`,
    );
  }
  within = report(
    'JavaScript before "Log in" works, Brotli',
    totalBrotli / 1024,
    SCRIPT_BUDGET_KIB,
    'KiB',
    { digits: 1, today: 350.9 },
  );
  console.log(`     gzipped: ${(total / 1024).toFixed(1)} KiB (today 424.8 KiB)`);
  const baseline = baselineFigures();
  console.log(
    `     the same / the baseline app's whole bundle (${(baseline.gzip / 1024).toFixed(1)} KiB gzipped): ${(total / baseline.gzip).toFixed(3)}`,
  );

  const runs = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) runs.push(await lighthouseRun());
  const pick = (key) => median(runs.map((entry) => entry[key]));
  console.log(
    `Lighthouse 12.2.3, mobile, sign-in home, median of ${LIGHTHOUSE_RUNS}: ` +
      `first contentful paint ${(pick('fcp') / 1000).toFixed(2)} s, ` +
      `unused JavaScript ${(pick('unusedJs') / 1024).toFixed(0)} KiB, ` +
      `images' aspect ratios ${pick('aspectRatio') === 1 ? 'kept' : 'flagged'}`,
  );
  const last = runs.at(-1);
  for (const item of last.aspectRatioItems) console.log(`  aspect ratio flagged: ${item}`);
  for (const item of last.longTasks) console.log(`  long task (last run): ${item}`);
  within =
    report('Lighthouse performance score', pick('score'), 95, '', {
      lowerIsBetter: false,
      today: 97,
    }) && within;
  within =
    report('Largest contentful paint', pick('lcp') / 1000, 2.5, 's', { digits: 2 }) && within;
  within = report('Total blocking time', pick('tbt'), 150, 'ms', { today: 198 }) && within;
  within =
    report(
      `Total blocking time, longest of ${LIGHTHOUSE_RUNS}`,
      Math.max(...runs.map((run) => run.tbt)),
      200,
      'ms',
    ) && within;
} finally {
  stack.stop();
}
process.exit(within ? 0 : 1);
