import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { CHUNK_FOLDER, chunkUrl, SIGNED_IN_CHUNK_META, withChunkHints } from './chunkHints.mjs';

test("a chunk is found by its module's name, exactly once", () => {
  const dir = mkdtempSync(join(tmpdir(), 'chunk-hints-'));
  try {
    mkdirSync(join(dir, CHUNK_FOLDER), { recursive: true });
    assert.throws(() => chunkUrl(dir, 'startApp'), /found 0/);
    for (const name of [
      'startApp-0a1b2c.js',
      'startApp-0a1b2c.js.gz',
      'startAppX-99.js',
      'index-3f.js',
    ]) {
      writeFileSync(join(dir, CHUNK_FOLDER, name), '');
    }
    assert.equal(chunkUrl(dir, 'startApp'), `/${CHUNK_FOLDER}/startApp-0a1b2c.js`);
    writeFileSync(join(dir, CHUNK_FOLDER, 'startApp-ffff.js'), '');
    assert.throws(() => chunkUrl(dir, 'startApp'), /found 2/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the hints go at the end of the head: preloads as scripts, then the signed-in chunk', () => {
  const page = withChunkHints('<html><head><title>t</title></head><body></body></html>', {
    preload: ['/a.js'],
    signedIn: '/b.js',
  });
  assert.equal(
    page,
    `<html><head><title>t</title><link rel="preload" as="script" href="/a.js" /><meta name="${SIGNED_IN_CHUNK_META}" content="/b.js" /></head><body></body></html>`,
  );
  assert.throws(
    () => withChunkHints('<p>no head</p>', { preload: [], signedIn: '/b.js' }),
    /no head/,
  );
});

test('the app reads the meta tag by the name the export writes', () => {
  const reader = readFileSync(
    new URL('../../src/root/prefetchSignedInChunk.ts', import.meta.url),
    'utf8',
  );
  assert.match(reader, new RegExp(`SIGNED_IN_CHUNK_META = '${SIGNED_IN_CHUNK_META}'`));
});
