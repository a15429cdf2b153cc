// Sizes of the Android and iOS bundles (Hermes bytecode) as a phone build would ship them, and
// how many of their modules a start runs before the root component is registered: counted by
// running the same bundles exported as plain JavaScript in Node, with the native side stood in
// (an estimate: no device runs here). Exits non-zero over budget.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';

import {
  exportNativeBundles,
  platforms,
  readNativeBundle,
} from '../scripts/native/exportBundles.mjs';
import { runBundleStart } from '../scripts/native/startOrder.mjs';

/** Modules run before the root component registers: at most this many. */
const BEFORE_ROOT_BUDGET = 400;
/** The figures before the phones' bundles ran modules on first use (Android, on a device). */
const TODAY = { android: '1,428 of 2,265' };

const root = resolve(new URL('..', import.meta.url).pathname);
const out = join(root, 'bench/.out/native');
const plain = join(root, 'bench/.out/native-js');
await exportNativeBundles(out);
await exportNativeBundles(plain, { bytecode: false, clear: false });
const config = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
  encoding: 'utf8',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EAS_BUILD_PROFILE: '', APP_RELEASE: '' },
});
const appConfig = JSON.parse(config.stdout.slice(config.stdout.indexOf('{')));

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const count = (n) => n.toLocaleString('en-US');
let within = true;
console.log('Native bundle (Hermes bytecode)   size          gzipped');
for (const platform of platforms) {
  const { bytes } = readNativeBundle(out, platform);
  const gzip = gzipSync(bytes, { level: 9 }).length;
  console.log(`  ${platform.padEnd(31)} ${kb(bytes.length).padStart(12)} ${kb(gzip).padStart(12)}`);
}
console.log(
  `Modules run before the root component registers (budget ≤ ${BEFORE_ROOT_BUDGET}; stand-ins for the native side, an estimate)`,
);
for (const platform of platforms) {
  const { file, sourceMap } = readNativeBundle(plain, platform);
  const start = runBundleStart(readFileSync(file, 'utf8'), sourceMap, { appConfig });
  const registered = start.events.find((event) => event.kind === 'component' && event.app);
  const before = registered?.modulesBefore;
  if (before === undefined || before > BEFORE_ROOT_BUDGET) within = false;
  const today = TODAY[platform] === undefined ? '' : ` (today ${TODAY[platform]})`;
  console.log(
    `  ${platform.padEnd(8)} ${before === undefined ? 'root never registered' : count(before)} of ${count(start.defined)}${today}`,
  );
}
process.exit(within ? 0 : 1);
