// The native check of `npm test`: the phone targets cannot be built on this machine, so it checks
// everything that decides them from the JavaScript side, offline. Prints one line per check and
// writes the counts to the file named by its one argument. SKIP_NATIVE=1 skips it on a quick
// local run; CI never skips.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  checkAndroidIcons,
  checkBuildNumbers,
  checkBundle,
  checkNativeConfig,
  checkOneBuildEach,
  checkStartOrder,
  checkPrivacyManifest,
  checkProfiles,
  checkSourceMapUpload,
} from './checks.mjs';
import { exportNativeBundles, platforms, readNativeBundle } from './exportBundles.mjs';
import { readPng } from './png.mjs';
import { runBundleStart } from './startOrder.mjs';

/**
 * The relative default, like the other paths here, expects the project's root as the working
 * directory.
 */
const countsFile = process.argv[2] ?? 'e2e/.out/native.json';
const out = 'e2e/.out';
const counts = { passed: 0, failed: 0, skipped: 0 };
/**
 * Writes synchronously, so the file is complete before the `process.exit` that follows each call.
 */
const save = () => writeFileSync(countsFile, JSON.stringify(counts));

/**
 * An unset CI, an empty one, `0` and `false` all count as a local run; any other value, such as
 * `1` or `true`, counts as CI.
 */
const inCi = process.env.CI !== undefined && !['', '0', 'false'].includes(process.env.CI);
if (process.env.SKIP_NATIVE === '1') {
  if (inCi) {
    console.log('SKIP_NATIVE=1 is ignored in CI: the native check always runs there.');
  } else {
    console.log('Native check skipped (SKIP_NATIVE=1). CI runs it.');
    // The skip is recorded and saved before leaving, so the counts file tells of this run and not
    // of an earlier one.
    counts.skipped = 1;
    save();
    process.exit(0);
  }
}

/**
 * Resolves with the exit code and output even when the command fails, because a refusal is the
 * wanted result for some callers, such as profiles(). `options.env` is spread last and so wins
 * over the caller's shell.
 */
function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string, so a failure can be shown whole; readConfig has to cut off
    // what precedes the JSON.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * A named check counts once, however many problems it has: three problems raise `failed` by 1 and
 * print three lines.
 */
function report(name, problems) {
  if (problems.length === 0) {
    counts.passed += 1;
    console.log(`  ok    ${name}`);
  } else {
    counts.failed += 1;
    console.log(`  FAIL  ${name}\n${problems.map((problem) => `        ${problem}`).join('\n')}`);
  }
}

/**
 * Overrides these two variables in the child, so a release setting in the caller's shell cannot
 * change the result.
 */
const releaseFree = { EAS_BUILD_PROFILE: '', APP_RELEASE: '' };

/**
 * For example, 1572864 bytes are printed as `1.50 MiB`.
 */
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const count = (value) => value.toLocaleString('en-US');

async function bundles() {
  const dir = join(out, 'native');
  try {
    await exportNativeBundles(dir);
  } catch (error) {
    // A failed export is reported once for each platform, since one run makes both bundles. The
    // return leaves out the start order, which builds on this export.
    for (const platform of platforms) report(`${platform} bundle`, [String(error.message)]);
    return;
  }
  for (const platform of platforms) {
    const { bytes, sourceMap } = readNativeBundle(dir, platform);
    report(
      `${platform} bundle (${mib(bytes.length)} bytecode): Hermes bytecode, no web module, one build of each package`,
      [...checkBundle(platform, bytes, sourceMap), ...checkOneBuildEach(platform, sourceMap)],
    );
  }
  // Has to wait for the first export: the second runs with `clear: false` to reuse its transforms,
  // and would compete with it if both ran at once.
  await startOrder();
}

// A Hermes bundle cannot run here, so the start is run from the same bundle exported as plain
// JavaScript, with stand-ins for the native side: its module counts are an estimate of a phone's.
async function startOrder() {
  // A directory of its own, because exportNativeBundles deletes its output directory before it
  // starts.
  const dir = join(out, 'native-js');
  let appConfig;
  try {
    const config = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
      env: releaseFree,
    });
    appConfig = readConfig(config);
    await exportNativeBundles(dir, { bytecode: false, clear: false });
  } catch (error) {
    for (const platform of platforms) report(`${platform} start order`, [String(error.message)]);
    return;
  }
  for (const platform of platforms) {
    const { bytes, sourceMap } = readNativeBundle(dir, platform);
    const start = runBundleStart(bytes.toString('utf8'), sourceMap, { appConfig });
    const root = start.events.find((event) => event.kind === 'component' && event.app);
    // The label needs a number even when no root component was registered, so it shows `?`; the
    // verdict itself is left to checkStartOrder.
    const before = root === undefined ? '?' : count(root.modulesBefore);
    report(
      `${platform} start order: background push task, then the root component; ${before} of ${count(start.defined)} modules run before the root registers (plain JS ${mib(bytes.length)}; native side stood in, an estimate)`,
      checkStartOrder(platform, start),
    );
  }
}

const introspect = (env) =>
  run('npx', ['expo', 'config', '--type', 'introspect', '--json'], { env });
/**
 * Turns a failing run into an exception that carries the full output, which the callers report as
 * a problem. On success it parses from the first `{`, which drops any notices printed ahead of the
 * JSON.
 */
const readConfig = ({ code, output }) => {
  if (code !== 0) throw new Error(output);
  return JSON.parse(output.slice(output.indexOf('{')));
};

async function nativeConfig() {
  let config;
  try {
    config = readConfig(await introspect(releaseFree));
  } catch (error) {
    // One unreadable config fails all three checks that depend on it, so none of them drops
    // silently out of the counts.
    for (const name of ['prebuild config', 'privacy manifest', 'Android icons']) {
      report(name, [`unreadable config: ${error.message}`]);
    }
    return;
  }
  report(
    'prebuild config: redirect scheme, backups, permissions, queried schemes, push, background modes, encryption, privacy manifest, component',
    checkNativeConfig(config),
  );
  report(
    'privacy manifest: what crash reports carry declared as linked, nothing for tracking',
    checkPrivacyManifest(config),
  );
  report(
    'Android icons: white notification silhouette and colour, adaptive icon with monochrome layer',
    checkAndroidIcons(config, readPng),
  );
}

// An EAS production build with release-worthy settings, read as `eas build` reads it.
const easProduction = {
  ...releaseFree,
  EAS_BUILD_PROFILE: 'production',
  EAS_BUILD_PLATFORM: 'ios',
  APP_BUILD_NUMBER: '',
  EXPO_PUBLIC_API_URL: 'https://api.orvane.example',
  EXPO_PUBLIC_B2C_LOGIN_ORIGIN: 'https://login.orvane.example',
  EXPO_PUBLIC_IMAGE_STORAGE_URL: 'https://images.orvane.example',
  EXPO_PUBLIC_WEB_PORTAL_URL: 'https://portal.orvane.example',
  EXPO_PUBLIC_PUSH_RELAY_URL: 'https://push.orvane.example',
  EXPO_PUBLIC_SUPPORT_LINK: 'https://orvane.example/support',
};

async function buildNumbers() {
  let problems;
  try {
    // The two runs differ only in APP_BUILD_NUMBER. The first must be readable and goes through
    // readConfig; the second is handed on unparsed, because its failure is what the check wants to
    // see.
    const [eas, refused] = await Promise.all([
      introspect(easProduction),
      introspect({ ...easProduction, APP_BUILD_NUMBER: '7' }),
    ]);
    problems = checkBuildNumbers(readJson('eas.json'), readConfig(eas), refused);
  } catch (error) {
    problems = [`unreadable config: ${error.message}`];
  }
  report('build numbers: kept and raised by EAS, APP_BUILD_NUMBER for local builds only', problems);
}

// The default settings are the devstack's http: addresses: the development profile must take
// them, a release profile must refuse them.
async function profiles() {
  // Both results stay unparsed: readConfig would throw on the production run, whose refusal is the
  // expected outcome.
  const [development, production] = await Promise.all([
    introspect({ ...releaseFree, EAS_BUILD_PROFILE: 'development' }),
    introspect({ ...releaseFree, EAS_BUILD_PROFILE: 'production' }),
  ]);
  report(
    'build profiles: development reaches http:, production refuses it',
    checkProfiles(development, production),
  );
}

async function sourceMaps() {
  const token = { SENTRY_AUTH_TOKEN: 'check', SENTRY_ORG: 'orvane', SENTRY_PROJECT: 'app' };
  let problems;
  try {
    // Both runs set SENTRY_AUTH_TOKEN themselves, so a token in the caller's shell cannot decide
    // the comparison.
    const [withToken, withoutToken] = await Promise.all([
      introspect({ ...releaseFree, ...token }),
      introspect({ ...releaseFree, SENTRY_AUTH_TOKEN: '' }),
    ]);
    problems = checkSourceMapUpload(readConfig(withToken), readConfig(withoutToken));
  } catch (error) {
    problems = [`unreadable config: ${error.message}`];
  }
  report('crash reporter plugin: source maps uploaded only with SENTRY_AUTH_TOKEN', problems);
}

// expo-doctor's checks that need the network cannot run here. The directory check is turned off
// in package.json; the config schema check has no switch in this version, so it is skipped when
// its only fault is the missing network. Both are printed as skipped, never as passed.
async function doctor() {
  // The exit code is left aside, because a check that fails only for want of the network must not
  // fail the whole; the verdict comes from the printed lines.
  const { output } = await run('npx', ['expo-doctor', '--verbose']);
  const results = readDoctorResults(output);
  // No recognised result line is a failure, so a crash or a changed output format cannot pass as
  // zero faults.
  if (results.size === 0) {
    report('expo-doctor (offline)', [`no check results:\n${output.trim()}`]);
    return;
  }
  const networkOnly = [...results].filter(
    ([name, passed]) =>
      !passed && name === doctorSchemaCheck && /ENOTFOUND|fetch failed/.test(output),
  );
  const failed = [...results].filter(([name, passed]) => !passed && name !== doctorSchemaCheck);
  report(
    `expo-doctor (offline): ${results.size - failed.length - networkOnly.length} checks passed`,
    [...failed.map(([name]) => `failed: ${name}`), ...(failed.length > 0 ? [output.trim()] : [])],
  );
  // The directory check is listed as skipped only when package.json turns it off with an explicit
  // `false`; a missing setting adds nothing here.
  const skipped = [
    ...networkOnly.map(([name]) => name),
    ...(readJson('package.json').expo?.doctor?.reactNativeDirectoryCheck?.enabled === false
      ? [doctorDirectoryCheck]
      : []),
  ];
  for (const name of skipped) {
    counts.skipped += 1;
    console.log(`  skip  expo-doctor: ${name} (needs the network)`);
  }
}

/**
 * These names must equal the text expo-doctor prints, since results are compared by exact name.
 * Like the other constants below their first use, they work because the functions are not called
 * until the `Promise.all` at the end of the file.
 */
const doctorSchemaCheck = 'Check Expo config (app.json/ app.config.js) schema';
const doctorDirectoryCheck = 'Validate packages against React Native Directory package metadata';

/** Each check expo-doctor ran, by its description, and whether it passed. */
function readDoctorResults(output) {
  const results = new Map();
  // Reading stops at the summary, so a marked line in the details after it cannot overwrite a
  // result.
  const summary = output.indexOf('checks passed');
  for (const line of (summary === -1 ? output : output.slice(0, summary)).split('\n')) {
    // A line such as `✔ Check package.json` gives the name `Check package.json` and true; lines
    // without a mark are ignored.
    const match = /^([✔✖])\s+(.+)$/.exec(line.trim());
    if (match) results.set(match[2].trim(), match[1] === '✔');
  }
  return results;
}

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

async function installCheck() {
  const { code, output } = await run('npx', ['expo', 'install', '--check']);
  report('expo install --check', code === 0 ? [] : [output.trim()]);
}

async function adapterTests() {
  const json = join(out, 'jest-native.json');
  // Removes the result of an earlier run; otherwise a Jest that never started would be judged by
  // old numbers.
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
    // Counts directly instead of calling report(), so the output is printed as it came, without
    // the indent.
    counts.failed += 1;
    console.log(`  FAIL  native adapter tests did not run\n${output}`);
    return;
  }
  // A suite that fails to load has no failed tests of its own and would leave the count at 0. One
  // failed suite with 0 failed tests adds 1; two failed suites with 3 failed tests add nothing to
  // the 3.
  const broken = result.numFailedTestSuites > 0 && result.numFailedTests === 0 ? 1 : 0;
  // Unlike report(), this counts single tests, so the totals mix whole checks with Jest's tests.
  counts.passed += result.numPassedTests;
  counts.failed += result.numFailedTests + broken;
  counts.skipped += result.numPendingTests + result.numTodoTests;
  console.log(
    `  ${code === 0 ? 'ok   ' : 'FAIL '} native adapter tests under jest-expo/ios and jest-expo/android: ${result.numPassedTests} passed, ${result.numFailedTests} failed`,
  );
  if (code !== 0) console.log(output);
}

// The export takes longest; everything else runs beside it.
await Promise.all([
  bundles(),
  nativeConfig(),
  buildNumbers(),
  profiles(),
  sourceMaps(),
  installCheck(),
  doctor(),
  adapterTests(),
]);
// Comes after all the checks, since they run side by side and share `counts`.
save();
console.log(
  `native check: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`,
);
// The exit code rests on failures alone; skipped checks do not fail the run.
process.exit(counts.failed > 0 ? 1 : 0);
