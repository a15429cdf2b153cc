// Exports the Android and iOS bundles (one Metro run bundles both platforms at once) with source
// maps, as a development machine would: no release setting, whatever the caller's shell holds.
// Without bytecode the bundles are plain JavaScript, which Node can run; with `clear: false` that
// export reuses the transforms of the one before it.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export const platforms = ['android', 'ios'];

export function exportNativeBundles(outputDir, { bytecode = true, clear = true } = {}) {
  rmSync(outputDir, { recursive: true, force: true });
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' };
  delete env.EAS_BUILD_PROFILE;
  delete env.APP_RELEASE;
  const args = ['expo', 'export', '--source-maps', '--output-dir', outputDir];
  if (clear) args.push('--clear');
  if (!bytecode) args.push('--no-bytecode');
  for (const platform of platforms) args.push('--platform', platform);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`native export failed (${code}):\n${log}`)),
    );
  });
}

/** The bundle of each platform: its bytes and its source map. */
export function readNativeBundle(outputDir, platform) {
  const dir = join(outputDir, '_expo/static/js', platform);
  const names = readdirSync(dir);
  const bundle = names.find((name) => name.endsWith('.hbc') || name.endsWith('.js'));
  if (bundle === undefined) throw new Error(`no ${platform} bundle in ${dir}`);
  const map = names.find((name) => name === `${bundle}.map`);
  return {
    file: join(dir, bundle),
    bytes: readFileSync(join(dir, bundle)),
    sourceMap: map === undefined ? {} : JSON.parse(readFileSync(join(dir, map), 'utf8')),
  };
}
