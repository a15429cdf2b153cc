// Exports the web build with the suite's addresses, gives every worker a copy pointing at its own
// devstack, and runs the Playwright suite against them (see playwright.config.mjs).
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

import { findChromium } from './chromium.mjs';
import { buildEnv, slotStack, webBuildDir, workerCount } from './ports.mjs';
import { writeSlotBuilds } from './slotBuilds.mjs';

findChromium(); // fail before the long export when there is no browser
const workers = workerCount();

const run = (command, args, env = {}) => {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

/** Whether nothing listens on `port` of the loopback address the servers take. */
const portFree = (port) =>
  new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () =>
      server.close(() => resolve(true)),
    );
  });

// Playwright's own message names one address and stops the servers it has started; this names
// every taken port of every worker before anything starts.
const taken = [];
for (let slot = 0; slot < workers; slot += 1) {
  const { ports } = slotStack(slot);
  for (const [name, port] of Object.entries(ports)) {
    if (!(await portFree(port))) taken.push(`worker ${slot} ${name} port ${port}`);
  }
}
if (taken.length > 0) {
  console.error(
    `The browser suite cannot get its ports (E2E_PORT_OFFSET moves them, E2E_WORKERS sets how many workers): ${taken.join(', ')} in use`,
  );
  process.exit(1);
}

if (!process.argv.includes('--no-build')) {
  run('node', ['scripts/web/export.mjs', webBuildDir], buildEnv);
}
const started = Date.now();
const rewritten = writeSlotBuilds(workers);
console.log(
  `${workers} workers; export copied for ${rewritten.length} of them in ${Date.now() - started} ms`,
);
const extra = process.argv.slice(2).filter((arg) => arg !== '--no-build');
// The specs (TypeScript, compiled by Playwright to CommonJS) import the suite's .mjs modules,
// which the config has already loaded as ES modules. Playwright's in-process loader, taken where
// Node has synchronous module hooks (22.15 and later), leaves such a `require` with the module's
// own `import` lines, on which Node fails; its asynchronous loader, the one Node 20 gets,
// compiles them.
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.mjs', ...extra], {
  E2E_WORKERS: String(workers),
  PLAYWRIGHT_FORCE_ASYNC_LOADER: '1',
});
