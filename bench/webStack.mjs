// What the browser benches share: a web export of their own for the suite's ports, the devstack
// and the production server started as children, Debian's Chromium, and the sign-in.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.mjs';
import { apiUrl, buildEnv, e2ePorts, slotStack, webUrl } from '../e2e/ports.mjs';
import { devstackEnvFor } from '../e2e/stack.mjs';

const devstackEnv = devstackEnvFor(slotStack(0));

export { apiUrl, webUrl };

export const demoUser = JSON.parse(readFileSync('devstack/settings.json', 'utf8')).demoUsers[0];

/** Keeps Chromium off the closed network; root cannot run it sandboxed. */
export const chromiumFlags = [
  '--headless',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

// One build for all benches of a run: the browser suite's build may point at other ports
// (E2E_PORT_OFFSET), and the export clears Metro's cache, which keeps earlier build settings.
export const webBuildDir = 'bench/.out/web';

/** Exports the web build to `dir` for the ports used here. */
export function exportWebBuild(dir) {
  const result = spawnSync('node', ['scripts/web/export.mjs', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...buildEnv },
  });
  if (result.status !== 0) throw new Error('the web export failed');
}

let built = false;
/** The shared export, made once per run (not at all with BENCH_NO_BUILD=1). */
export function buildWeb() {
  if (built || process.env.BENCH_NO_BUILD === '1') return;
  exportWebBuild(webBuildDir);
  built = true;
}

/** Starts a Node child, kept in `children` at once so that a failed start can stop it too. */
function startChild(children, args, env, readyText) {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${args[0]} did not start`)), 60_000);
    let said = '';
    const watch = (chunk) => {
      said += String(chunk);
      if (String(chunk).includes(readyText)) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    child.on('exit', (code) =>
      reject(new Error(`${args[0]} ended with ${code}:\n${said.slice(-2000)}`)),
    );
  });
}

/**
 * The devstack (fresh database, simulator paused, `env` added to its settings) and the server
 * of `dir`, by default the shared export (made first when needed).
 */
export async function startStack({ devstack = true, env = {}, dir = webBuildDir } = {}) {
  if (dir === webBuildDir) buildWeb();
  const children = [];
  const stop = () => {
    for (const child of children) {
      child.removeAllListeners('exit');
      child.kill('SIGTERM');
    }
  };
  try {
    if (devstack) {
      await startChild(
        children,
        ['devstack/src/main.mjs', '--reset'],
        { ...devstackEnv, DEVSTACK_SIM_INTERVAL_MS: '0', DEVSTACK_LOG_LEVEL: 'warn', ...env },
        'DEVSTACK_READY',
      );
    }
    await startChild(children, ['scripts/web/serve.mjs', dir, String(e2ePorts.web)], {}, 'Serving');
  } catch (error) {
    stop();
    throw error;
  }
  return { stop };
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumFlags.filter((flag) => flag !== '--headless'),
  });
}

/** The stack for the export in `dir`, with a browser; `stop` ends all three. */
export async function startWebStack(dir) {
  const stack = await startStack({ dir });
  const browser = await launchBrowser().catch((error) => {
    stack.stop();
    throw error;
  });
  return {
    browser,
    async stop() {
      await browser.close();
      stack.stop();
    },
  };
}

// Lighthouse's mobile profile counts a Mbit as 1024 kbit; the same here.
/** Chromium's emulation of a slow phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * A new page of `context` on the slow network, its CPU four times slower, with the browser's
 * cache emptied, and the site's service worker and the caches it keeps unless `keepServiceWorker`
 * (a repeat visit); the site's storage (a stored session) stays.
 */
export async function slowPage(context, { keepServiceWorker = false } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  if (!keepServiceWorker) {
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(webUrl).origin,
      storageTypes: 'service_workers,cache_storage',
    });
  }
  await cdp.send('Network.emulateNetworkConditions', slowNetwork);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** A devstack test control. */
export async function dev(path, body) {
  const response = await fetch(`${apiUrl}/dev/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`/dev/${path} answered ${response.status}`);
  return response.json();
}

/**
 * From the start page to the machine screen through the provider's popup. `alsoAwait` is called
 * just before the credentials are sent; what it returns is awaited too.
 */
export async function signIn(page, { alsoAwait = () => undefined } = {}) {
  await page.goto(webUrl);
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Log in' }).click();
  const popup = await popupOpened;
  await popup.getByLabel('Email').fill(demoUser.email);
  await popup.getByLabel('Password').fill(demoUser.password);
  const also = alsoAwait();
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await also;
  await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 60_000 });
}

/**
 * One figure against its budget, printed; returns whether it is within. `today` is the figure
 * this build is measured against, printed beside it when given.
 */
export function report(
  name,
  value,
  budget,
  unit,
  { lowerIsBetter = true, digits = 0, today } = {},
) {
  const within = lowerIsBetter ? value <= budget : value >= budget;
  const sign = lowerIsBetter ? '≤' : '≥';
  const unitted = (figure) => (unit === '' ? `${figure}` : `${figure} ${unit}`);
  const before = today === undefined ? '' : `, today ${unitted(today)}`;
  console.log(
    `${within ? 'ok  ' : 'OVER'} ${name}: ${unitted(value.toFixed(digits))} (budget ${sign} ${unitted(budget)}${before})`,
  );
  return within;
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** The demo user's sign-in; `beforeSubmit` as `signIn`'s `alsoAwait`. */
export const signInDemoUser = (page, beforeSubmit) => signIn(page, { alsoAwait: beforeSubmit });
