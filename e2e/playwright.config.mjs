import { defineConfig } from '@playwright/test';

import { findChromium } from './chromium.mjs';
import { apiUrl, idpUrl, slotStack, webUrl, workerCount } from './ports.mjs';
import { devstackEnvFor } from './stack.mjs';

const executablePath = findChromium();
// Keep Chromium off the closed network: without these it retries Google's hosts at every start.
const args = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
];

const workers = workerCount();
const stacks = Array.from({ length: workers }, (_, slot) => slotStack(slot));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: './.out/test-results',
  // Every worker has a devstack of its own (its own ports and database), and every test resets
  // it to its scenario first, so any test can run on any worker.
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: './.out/results.json' }]],
  use: {
    // Read in each worker process, where ports.mjs gives that worker's own web server.
    baseURL: webUrl,
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath, args },
  },
  projects: [
    { name: 'chromium' },
    {
      // A person's browser blocks popups that no click opened; Playwright normally lifts that.
      name: 'popups-blocked',
      grep: /@popups-blocked/,
      use: {
        launchOptions: { executablePath, args, ignoreDefaultArgs: ['--disable-popup-blocking'] },
      },
    },
  ],
  webServer: stacks.flatMap((stack) => [
    {
      command: 'node devstack/src/main.mjs --reset',
      cwd: '..',
      // Any answer shows it is up; without a token this one is a 401.
      url: `${stack.apiUrl}/api/User/GetCurrentUser`,
      env: devstackEnvFor(stack),
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node scripts/web/serve.mjs ${stack.webBuildDir} ${stack.ports.web}`,
      cwd: '..',
      url: stack.webUrl,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ]),
  metadata: { apiUrl, idpUrl, workers },
});
