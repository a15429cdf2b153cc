// Exported web bundle of the app beside that of a baseline app whose entry imports every runtime
// dependency the app lists and renders nothing: the difference is what the app's own code costs.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb, webBuildDir } from './webStack.mjs';

const root = resolve(new URL('..', import.meta.url).pathname);
const out = join(root, 'bench/.out');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

// The app imports icon sets one by one (the package index would pull every font in); the
// baseline does the same so that both carry the same sets.
const iconSets = [
  'AntDesign',
  'FontAwesome',
  'MaterialIcons',
  'MaterialCommunityIcons',
  'Ionicons',
  'SimpleLineIcons',
  'Feather',
  'Octicons',
];
// Packages without a module of their own to import (build-time only or pulled in by others).
const notImported = new Set(['@expo/metro-runtime']);

export function exportWeb(projectRoot, outputDir) {
  rmSync(outputDir, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`web export of ${projectRoot} failed`);
  }
}

export function jsSize(dir) {
  let raw = 0;
  let gzip = 0;
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) {
        const bytes = readFileSync(path);
        raw += bytes.length;
        gzip += gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

export function makeBaseline(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const imports = Object.keys(pkg.dependencies)
    .filter((name) => !notImported.has(name))
    .flatMap((name) =>
      name === '@expo/vector-icons'
        ? iconSets.map((set) => `import '@expo/vector-icons/${set}';`)
        : [`import '${name}';`],
    );
  writeFileSync(
    join(dir, 'index.js'),
    [
      ...imports,
      "import { registerRootComponent } from 'expo';",
      'registerRootComponent(() => null);',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'baseline', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'baseline', slug: 'baseline', web: { bundler: 'metro' } } }),
  );
  // Resolve packages from the app's own node_modules, two folders up.
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
}

/**
 * The baseline app's JavaScript. Its export is kept for later benches of the same run, and made
 * again whenever the dependencies changed after it.
 */
export function baselineFigures() {
  const dist = join(out, 'baseline-dist');
  const fresh =
    existsSync(dist) && statSync(dist).mtimeMs > statSync(join(root, 'package-lock.json')).mtimeMs;
  if (!fresh) {
    mkdirSync(out, { recursive: true });
    const baselineDir = join(out, 'baseline');
    makeBaseline(baselineDir);
    exportWeb(baselineDir, dist);
  }
  return jsSize(dist);
}

/** The app's export as `npm run web:build` makes it, beside the baseline's. */
export function bundleFigures() {
  const baseline = baselineFigures();
  buildWeb();
  return { app: jsSize(join(root, webBuildDir)), baseline };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const { app, baseline } = bundleFigures();
  console.log('Web bundle (JavaScript)   minified      gzipped');
  console.log(`  app                     ${kb(app.raw).padStart(12)} ${kb(app.gzip).padStart(12)}`);
  console.log(
    `  baseline                ${kb(baseline.raw).padStart(12)} ${kb(baseline.gzip).padStart(12)}`,
  );
  console.log(
    `  app / baseline          ${(app.raw / baseline.raw).toFixed(3).padStart(12)} ${(app.gzip / baseline.gzip).toFixed(3).padStart(12)}   (budget: at most 1.15)`,
  );
}
