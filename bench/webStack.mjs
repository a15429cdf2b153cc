// What the browser benchmarks share: a web export of their own for the ports in use, the devstack
// and the static server as child processes, the devstack's test controls, and a keyboard-free
// sign-in of the demo user.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.mjs';
import { apiUrl, buildEnv, e2ePorts, webUrl } from '../e2e/ports.mjs';
import { devstackEnv } from '../e2e/stack.mjs';

export const demoUser = JSON.parse(readFileSync('devstack/settings.json', 'utf8')).demoUsers[0];

/**
 * Exports the web build to `dir` for the ports used here: the browser suite's build may point at
 * other ports (E2E_PORT_OFFSET), and the export clears Metro's cache, which keeps earlier build
 * settings. Ends the process when the export fails.
 */
export function exportWebBuild(dir) {
  const built = spawnSync('node', ['scripts/web/export.mjs', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...buildEnv },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

function startChild(args, env, readyText) {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${args[0]} did not start`)), 60_000);
    const watch = (chunk) => {
      if (String(chunk).includes(readyText)) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    child.on('exit', (code) => reject(new Error(`${args[0]} ended with ${code}`)));
  });
}

/** The devstack (simulator still), the static server of `webBuildDir` and Chromium. */
export async function startWebStack(webBuildDir) {
  const devstack = await startChild(
    ['devstack/src/main.mjs', '--reset'],
    { ...devstackEnv, DEVSTACK_SIM_INTERVAL_MS: '0', DEVSTACK_LOG_LEVEL: 'warn' },
    'DEVSTACK_READY',
  );
  const server = await startChild(
    ['scripts/web/serve.mjs', webBuildDir, String(e2ePorts.web)],
    {},
    'Serving',
  );
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  return {
    browser,
    async stop() {
      await browser.close();
      server.kill('SIGTERM');
      devstack.kill('SIGTERM');
    },
  };
}

/** A test control of the devstack. */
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
 * Signs the demo user in on `page` through the provider's popup; `beforeSubmit` runs just before
 * the form is sent (to wait for a request the sign-in starts, say).
 */
export async function signInDemoUser(page, beforeSubmit = () => undefined) {
  await page.goto(webUrl);
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Log in' }).click();
  const popup = await popupOpened;
  await popup.getByLabel('Email').fill(demoUser.email);
  await popup.getByLabel('Password').fill(demoUser.password);
  const submitted = beforeSubmit();
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await submitted;
  await page.getByRole('button', { name: 'Settings' }).waitFor();
}
