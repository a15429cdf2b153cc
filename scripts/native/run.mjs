// The native check of `npm test`: the phone targets cannot be built on this machine, so it checks
// everything that decides them from the JavaScript side, offline. Prints one line per check and
// writes the counts to the file named by its one argument. SKIP_NATIVE=1 skips it on a quick
// local run; CI never skips.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkBundle, checkNativeConfig } from './checks.mjs';
import { exportNativeBundles, platforms, readNativeBundle } from './exportBundles.mjs';

const countsFile = process.argv[2] ?? 'e2e/.out/native.json';
const out = 'e2e/.out';
const counts = { passed: 0, failed: 0, skipped: 0 };
const save = () => writeFileSync(countsFile, JSON.stringify(counts));

const inCi = process.env.CI !== undefined && !['', '0', 'false'].includes(process.env.CI);
if (process.env.SKIP_NATIVE === '1') {
  if (inCi) {
    console.log('SKIP_NATIVE=1 is ignored in CI: the native check always runs there.');
  } else {
    console.log('Native check skipped (SKIP_NATIVE=1). CI runs it.');
    counts.skipped = 1;
    save();
    process.exit(0);
  }
}

function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}

function report(name, problems) {
  if (problems.length === 0) {
    counts.passed += 1;
    console.log(`  ok    ${name}`);
  } else {
    counts.failed += 1;
    console.log(`  FAIL  ${name}\n${problems.map((problem) => `        ${problem}`).join('\n')}`);
  }
}

const releaseFree = { EAS_BUILD_PROFILE: '', APP_RELEASE: '' };

async function bundles() {
  const dir = join(out, 'native');
  try {
    await exportNativeBundles(dir);
  } catch (error) {
    for (const platform of platforms) report(`${platform} bundle`, [String(error.message)]);
    return;
  }
  for (const platform of platforms) {
    const { bytes, sourceMap } = readNativeBundle(dir, platform);
    const size = `${(bytes.length / 1024 / 1024).toFixed(1)} MiB`;
    report(
      `${platform} bundle (${size}): Hermes bytecode, no web module`,
      checkBundle(platform, bytes, sourceMap),
    );
  }
}

async function nativeConfig() {
  const { code, output } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    env: releaseFree,
  });
  let problems;
  try {
    problems =
      code === 0 ? checkNativeConfig(JSON.parse(output.slice(output.indexOf('{')))) : [output];
  } catch (error) {
    problems = [`unreadable config: ${error.message}`];
  }
  report(
    'prebuild config: redirect scheme, backups, permissions, push, background mode, component',
    problems,
  );
}

async function installCheck() {
  const { code, output } = await run('npx', ['expo', 'install', '--check']);
  report('expo install --check', code === 0 ? [] : [output.trim()]);
}

async function adapterTests() {
  const json = join(out, 'jest-native.json');
  rmSync(json, { force: true });
  const { code, output } = await run('npx', [
    'jest',
    '-c',
    'jest.native.config.js',
    '--ci',
    '--json',
    `--outputFile=${json}`,
  ]);
  let result;
  try {
    result = JSON.parse(readFileSync(json, 'utf8'));
  } catch {
    counts.failed += 1;
    console.log(`  FAIL  native adapter tests did not run\n${output}`);
    return;
  }
  const broken = result.numFailedTestSuites > 0 && result.numFailedTests === 0 ? 1 : 0;
  counts.passed += result.numPassedTests;
  counts.failed += result.numFailedTests + broken;
  counts.skipped += result.numPendingTests + result.numTodoTests;
  console.log(
    `  ${code === 0 ? 'ok   ' : 'FAIL '} native adapter tests under jest-expo/ios and jest-expo/android: ${result.numPassedTests} passed, ${result.numFailedTests} failed`,
  );
  if (code !== 0) console.log(output);
}

// The export takes longest; everything else runs beside it.
await Promise.all([bundles(), nativeConfig(), installCheck(), adapterTests()]);
save();
console.log(
  `native check: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`,
);
process.exit(counts.failed > 0 ? 1 : 0);
