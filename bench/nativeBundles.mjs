// Sizes of the Android and iOS bundles (Hermes bytecode) as a phone build would ship them.
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  exportNativeBundles,
  platforms,
  readNativeBundle,
} from '../scripts/native/exportBundles.mjs';

const out = join(resolve(new URL('..', import.meta.url).pathname), 'bench/.out/native');
await exportNativeBundles(out);
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log('Native bundle (Hermes bytecode)   size          gzipped');
for (const platform of platforms) {
  const { bytes } = readNativeBundle(out, platform);
  const gzip = gzipSync(bytes, { level: 9 }).length;
  console.log(`  ${platform.padEnd(31)} ${kb(bytes.length).padStart(12)} ${kb(gzip).padStart(12)}`);
}
