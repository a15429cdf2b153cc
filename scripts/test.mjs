// The project's one gate: type checks, lint, unit tests, devstack tests, the native check and the
// browser suite.
// Every step runs even when an earlier one failed, so one run shows everything that is wrong;
// the last line sums the tests of all suites (a check that is not a test runner counts as one).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = 'e2e/.out';
mkdirSync(out, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

function step(name, command, args, count) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  const ok = result.status === 0;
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
}

const add = (passed, failed, skipped) => {
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  return true;
};

/** Folders of Node test-runner tests, counted from the TAP report it writes beside its output. */
function nodeTests(name, folders, tapFile) {
  rmSync(tapFile, { force: true });
  const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
  reporters.push('--test-reporter=tap', `--test-reporter-destination=${tapFile}`);
  step(name, 'node', ['--test', ...reporters, ...[folders].flat()], () => {
    const tap = readFileSync(tapFile, 'utf8');
    const read = (key) => Number(tap.match(new RegExp(`^# ${key} (\\d+)`, 'm'))?.[1] ?? 0);
    return add(read('pass'), read('fail') + read('cancelled'), read('skipped') + read('todo'));
  });
}

step('type check (web)', 'npx', ['tsc', '-p', 'tsconfig.check.web.json']);
step('type check (native)', 'npx', ['tsc', '-p', 'tsconfig.check.native.json']);
step('type check (devstack)', 'npx', ['tsc', '-p', 'tsconfig.devstack.json']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

rmSync(`${out}/jest.json`, { force: true });
step(
  'unit tests (Jest)',
  'npx',
  ['jest', '--ci', '--json', `--outputFile=${out}/jest.json`],
  () => {
    const report = JSON.parse(readFileSync(`${out}/jest.json`, 'utf8'));
    const brokenSuites = report.numFailedTestSuites > 0 && report.numFailedTests === 0 ? 1 : 0;
    return add(
      report.numPassedTests,
      report.numFailedTests + brokenSuites,
      report.numPendingTests + report.numTodoTests,
    );
  },
);

nodeTests('devstack tests (node --test)', 'devstack/test/', `${out}/devstack.tap`);
// Folders by name: given scripts/ itself, the runner would take this file for a test file.
nodeTests(
  'build script tests (node --test)',
  ['scripts/native/', 'scripts/web/', 'scripts/start/'],
  `${out}/scripts.tap`,
);

rmSync(`${out}/native.json`, { force: true });
step(
  'native check (Android and iOS)',
  'node',
  ['scripts/native/run.mjs', `${out}/native.json`],
  () => {
    const { passed, failed, skipped } = JSON.parse(readFileSync(`${out}/native.json`, 'utf8'));
    return add(passed, failed, skipped);
  },
);

rmSync(`${out}/results.json`, { force: true });
step('browser tests (Playwright)', 'node', ['e2e/run.mjs'], () => {
  const { stats } = JSON.parse(readFileSync(`${out}/results.json`, 'utf8'));
  return add(stats.expected + stats.flaky, stats.unexpected, stats.skipped);
});

if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failures.length > 0 ? 1 : 0);
