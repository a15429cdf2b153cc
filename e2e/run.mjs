// Exports the web build with the suite's addresses and runs the Playwright suite against it and
// a devstack that Playwright starts (see playwright.config.ts).
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';
import { buildEnv, webBuildDir } from './ports.mjs';

findChromium(); // fail before the long export when there is no browser

const run = (command, args, env = {}) => {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!process.argv.includes('--no-build')) {
  run('node', ['scripts/web/export.mjs', webBuildDir], buildEnv);
}
const extra = process.argv.slice(2).filter((arg) => arg !== '--no-build');
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.mjs', ...extra]);
