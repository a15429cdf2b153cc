/*
 * Tries the chunk lookups and the page hints on throwaway folders laid out like the export's
 * script folder, so no real build is needed. The files in them are empty or hold one small loader
 * map, because the lookups go by file names and by one pattern in the files' text. The last test
 * reads the app's own source instead, since the meta tag's name is written out a second time
 * there.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import {
  CHUNK_FOLDER,
  chunkUrl,
  chunkWithShared,
  SIGNED_IN_CHUNK_META,
  withChunkHints,
} from './chunkHints.mjs';

test("a chunk is found by its module's name, exactly once", () => {
  const dir = mkdtempSync(join(tmpdir(), 'chunk-hints-'));
  try {
    mkdirSync(join(dir, CHUNK_FOLDER), { recursive: true });
    // The folder exists but is empty, so it is the count of matches that throws here, not the
    // reading of a missing folder.
    assert.throws(() => chunkUrl(dir, 'startApp'), /found 0/);
    // Only the first name fits: the `.gz` copy runs on past `.js`, and `startAppX-99.js` has an X
    // where the hyphen must follow the module's name.
    for (const name of [
      'startApp-0a1b2c.js',
      'startApp-0a1b2c.js.gz',
      'startAppX-99.js',
      'index-3f.js',
    ]) {
      writeFileSync(join(dir, CHUNK_FOLDER, name), '');
    }
    assert.equal(chunkUrl(dir, 'startApp'), `/${CHUNK_FOLDER}/startApp-0a1b2c.js`);
    // A second hash for one module leaves no way to tell which chunk is current, so the lookup
    // throws rather than picks.
    writeFileSync(join(dir, CHUNK_FOLDER, 'startApp-ffff.js'), '');
    assert.throws(() => chunkUrl(dir, 'startApp'), /found 2/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("a lazy chunk comes with the shared chunks its importer's loader map lists for it", () => {
  const dir = mkdtempSync(join(tmpdir(), 'chunk-hints-'));
  const url = (name) => `/${CHUNK_FOLDER}/${name}`;
  try {
    mkdirSync(join(dir, CHUNK_FOLDER), { recursive: true });
    const map = {
      paths: {
        12: [url('SignedInApp-aa.js'), url('__shared-01-bb.js'), url('__shared-02-cc.js')],
        13: [url('SignedInAppOld-dd.js'), url('__shared-03-ee.js')],
      },
    };
    // The pattern allows no spaces between the urls, which is how `JSON.stringify` writes them.
    // For `SignedInApp-aa.js` it captures the two shared urls with a leading comma, which is cut
    // off before they are parsed as an array.
    writeFileSync(
      join(dir, CHUNK_FOLDER, 'startApp-ff.js'),
      `__d(function(){},1,[],${JSON.stringify(map)});`,
    );
    writeFileSync(join(dir, CHUNK_FOLDER, 'startApp-ff.js.gz'), 'not read');
    assert.deepEqual(chunkWithShared(dir, url('SignedInApp-aa.js')), map.paths[12]);
    // Listed alone, or by no map at all: the chunk by itself.
    assert.deepEqual(chunkWithShared(dir, url('__shared-03-ee.js')), [url('__shared-03-ee.js')]);
    // Neither this url nor `__shared-03-ee.js`, second in its list, stands right after an opening
    // bracket, so no file matches and the url comes back alone.
    assert.deepEqual(chunkWithShared(dir, url('da-11.js')), [url('da-11.js')]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the hints go at the end of the head: preloads as scripts, then the signed-in chunk', () => {
  const page = withChunkHints('<html><head><title>t</title></head><body></body></html>', {
    preload: ['/a.js'],
    signedIn: ['/b.js', '/c.js'],
  });
  assert.equal(
    page,
    `<html><head><title>t</title><link rel="preload" as="script" href="/a.js" /><meta name="${SIGNED_IN_CHUNK_META}" content="/b.js /c.js" /></head><body></body></html>`,
  );
  // A plain `replace` would hand a page without `</head>` back unchanged and the hints would be
  // lost silently, hence the error.
  assert.throws(
    () => withChunkHints('<p>no head</p>', { preload: [], signedIn: ['/b.js'] }),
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
