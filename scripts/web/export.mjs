// The web export: `expo export` with Metro's cache cleared (the cache would keep the previous
// export's build settings), then the Content Security Policy for these settings in index.html,
// then the service worker that keeps this export's app shell, then Brotli and gzip copies of
// every text file for the server (`npm run web:serve`).
// Usage: node scripts/web/export.mjs <output dir>
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { contentSecurityPolicy, withContentSecurityPolicy } from './contentSecurityPolicy.mjs';
import { chunkUrl, chunkWithShared, withChunkHints } from './chunkHints.mjs';
import { exportedLogo, withFirstPaintLogo } from './firstPaint.mjs';
import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

const outputDir = process.argv[2] ?? 'dist';
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  NODE_ENV: 'production',
  // Drops the exports no module uses (most of react-native-paper's, for one): about a sixth of
  // the first load's gzipped script. Metro's tree shaking needs the whole graph before it
  // transforms, which it does only with both switches.
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
  { stdio: 'inherit', env },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);

const config = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
  env,
  encoding: 'utf8',
});
if (config.status !== 0) {
  console.error(config.stderr);
  process.exit(1);
}
const { settings } = JSON.parse(config.stdout.slice(config.stdout.indexOf('{'))).extra;
const page = join(outputDir, 'index.html');
const policy = contentSecurityPolicy(settings);
const withPolicy = withContentSecurityPolicy(readFileSync(page, 'utf8'), policy);
const withFrame = withFirstPaintLogo(withPolicy, exportedLogo(outputDir));
writeFileSync(
  page,
  withChunkHints(withFrame, {
    preload: chunkWithShared(outputDir, chunkUrl(outputDir, 'startApp')),
    signedIn: chunkWithShared(outputDir, chunkUrl(outputDir, 'laterScreens')),
  }),
);
console.log(`Content Security Policy: ${policy}`);
const shell = writeServiceWorker(outputDir);
console.log(`Service worker: keeps ${shell.length} files of the app shell`);

const compressed = precompress(outputDir);
const sum = (key) => compressed.reduce((total, file) => total + file[key], 0);
console.log(
  `Compressed ${compressed.length} text files: ${sum('size')} bytes, Brotli ${sum('br')}, gzip ${sum('gzip')}`,
);
