// The project's one gate: type checks, lint, unit tests, devstack tests, the native check and the
// browser suite.
// Every step runs even when an earlier one failed, so one run shows everything that is wrong;
// the last line sums the tests of all suites (a check that is not a test runner counts as one).
// Steps that do not compete for the same resources run side by side, each printed whole when it
// ends; the browser suite runs alone, last, with the machine to itself.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const out = 'e2e/.out';
mkdirSync(out, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];
const timings = [];
const gateStarted = Date.now();

const add = (passed, failed, skipped) => {
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  return true;
};

/**
 * One step: a command, and how to count its tests once it has ended. `live` streams its output;
 * otherwise it is held and printed when the step ends, so that side-by-side steps do not mix.
 */
function step(name, command, args, { count, env = {}, live = false } = {}) {
  return new Promise((done) => {
    const started = Date.now();
    if (live) console.log(`\n=== ${name}`);
    const child = spawn(command, args, {
      stdio: ['ignore', live ? 'inherit' : 'pipe', live ? 'inherit' : 'pipe'],
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const seconds = (Date.now() - started) / 1000;
      if (!live) process.stdout.write(`\n=== ${name}\n${output}`);
      const ok = code === 0;
      const failedBefore = totals.failed;
      let counted = false;
      try {
        counted = count?.() ?? false;
      } catch {
        counted = false;
      }
      if (!counted) totals[ok ? 'passed' : 'failed'] += 1;
      // A runner can exit non-zero with every test passing (a suite that failed to load).
      else if (!ok && totals.failed === failedBefore) totals.failed += 1;
      if (!ok) failures.push(name);
      timings.push([name, seconds]);
      console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} in ${seconds.toFixed(0)} s`);
      done();
    });
  });
}

/**
 * Node test-runner tests, given as globs (the runner expands them itself; it takes no folders),
 * counted from the TAP report it writes beside its output.
 */
function nodeTests(name, globs, tapFile) {
  rmSync(tapFile, { force: true });
  const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
  reporters.push('--test-reporter=tap', `--test-reporter-destination=${tapFile}`);
  return step(name, 'node', ['--test', ...reporters, ...[globs].flat()], {
    count: () => {
      const tap = readFileSync(tapFile, 'utf8');
      const read = (key) => Number(tap.match(new RegExp(`^# ${key} (\\d+)`, 'm'))?.[1] ?? 0);
      return add(read('pass'), read('fail') + read('cancelled'), read('skipped') + read('todo'));
    },
  });
}

// Single-threaded checks and the small Node suites, side by side.
await Promise.all([
  step('type check (web)', 'npx', ['tsc', '-p', 'tsconfig.check.web.json']),
  step('type check (native)', 'npx', ['tsc', '-p', 'tsconfig.check.native.json']),
  step('type check (devstack)', 'npx', ['tsc', '-p', 'tsconfig.devstack.json']),
  step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']),
  nodeTests('devstack tests (node --test)', 'devstack/test/**/*.test.mjs', `${out}/devstack.tap`),
  nodeTests('build script tests (node --test)', 'scripts/**/*.test.mjs', `${out}/scripts.tap`),
]);

rmSync(`${out}/jest.json`, { force: true });
rmSync(`${out}/native.json`, { force: true });
// The native check's exports clear Metro's cache; their own temporary folder keeps them away
// from the cache of the browser suite's web export.
const nativeTmp = resolve(out, 'native-tmp');
mkdirSync(nativeTmp, { recursive: true });
await Promise.all([
  step('unit tests (Jest)', 'npx', ['jest', '--ci', '--json', `--outputFile=${out}/jest.json`], {
    count: () => {
      const report = JSON.parse(readFileSync(`${out}/jest.json`, 'utf8'));
      const brokenSuites = report.numFailedTestSuites > 0 && report.numFailedTests === 0 ? 1 : 0;
      return add(
        report.numPassedTests,
        report.numFailedTests + brokenSuites,
        report.numPendingTests + report.numTodoTests,
      );
    },
  }),
  step('native check (Android and iOS)', 'node', ['scripts/native/run.mjs', `${out}/native.json`], {
    env: { TMPDIR: nativeTmp },
    count: () => {
      const { passed, failed, skipped } = JSON.parse(readFileSync(`${out}/native.json`, 'utf8'));
      return add(passed, failed, skipped);
    },
  }),
]);

rmSync(`${out}/results.json`, { force: true });
await step('browser tests (Playwright)', 'node', ['e2e/run.mjs'], {
  live: true,
  count: () => {
    const { stats } = JSON.parse(readFileSync(`${out}/results.json`, 'utf8'));
    return add(stats.expected + stats.flaky, stats.unexpected, stats.skipped);
  },
});

console.log('\nTime per step (side-by-side steps overlap):');
for (const [name, seconds] of timings) console.log(`  ${name}: ${seconds.toFixed(0)} s`);
console.log(`  whole gate: ${((Date.now() - gateStarted) / 1000).toFixed(0)} s`);
if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failures.length > 0 ? 1 : 0);
