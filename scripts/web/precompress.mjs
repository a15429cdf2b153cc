// Brotli and gzip copies beside every text asset of the web export, so that a static host can
// answer `Accept-Encoding` with a file made once, at the highest settings, instead of
// compressing on every request (or not at all).
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Formats that compress; images and woff2 fonts are compressed already. */
export const TEXT_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` beside one text file. A copy that would be no smaller than
 * the file is not written (and an older one is removed), so the server sends the file itself.
 */
export function compressFile(path) {
  const bytes = readFileSync(path);
  const br = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  const gz = gzipSync(bytes, { level: 9 });
  for (const [suffix, copy] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    if (copy.length < bytes.length) writeFileSync(`${path}${suffix}`, copy);
    else rmSync(`${path}${suffix}`, { force: true });
  }
  return { path, size: bytes.length, br: br.length, gzip: gz.length };
}

/** Compresses every text asset under `dir` (see `compressFile`); returns the files with sizes. */
export function precompress(dir) {
  const written = [];
  for (const path of [...files(dir)]) {
    if (TEXT_EXTENSIONS.has(extname(path))) written.push(compressFile(path));
  }
  return written;
}
