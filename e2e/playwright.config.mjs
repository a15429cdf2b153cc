import { defineConfig } from '@playwright/test';

import { findChromium } from './chromium.mjs';
import { apiUrl, e2ePorts, idpUrl, webBuildDir, webUrl } from './ports.mjs';
import { devstackEnv } from './stack.mjs';

const executablePath = findChromium();
// Keep Chromium off the closed network: without these it retries Google's hosts at every start.
const args = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
];

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: './.out/test-results',
  fullyParallel: false,
  // One devstack serves every test; its scenarios are reset per test, so tests run one at a time.
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: './.out/results.json' }]],
  use: {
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
  webServer: [
    {
      command: 'node devstack/src/main.mjs --reset',
      cwd: '..',
      // Any answer shows it is up; without a token this one is a 401.
      url: `${apiUrl}/api/User/GetCurrentUser`,
      env: devstackEnv,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node scripts/web/serve.mjs ${webBuildDir} ${e2ePorts.web}`,
      cwd: '..',
      url: webUrl,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
  metadata: { apiUrl, idpUrl },
});
