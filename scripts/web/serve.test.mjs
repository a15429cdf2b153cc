/*
 * Runs the compression step and the web server together on a small build made in a temporary
 * folder. The build is written first, then compressed, then served, and the tests share that one
 * folder and server. Requests go through fastify's `inject`, so no port is opened, and the answers
 * are checked for encoding, caching, fallback to the page and missing files.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress.mjs';
import { IMMUTABLE, REVALIDATE, webServer } from './serve.mjs';

/**
 * The 32 hex digits before the extension satisfy the server's rule of at least 20, so this name
 * counts as hashed.
 */
const bundle = '_expo/static/js/web/index-8ffed8bebe941f8490b990a51d48a46e.js';
/**
 * Repetitive text of over 3,200 characters, so that both compressed copies come out smaller than
 * the file and are written.
 */
const script = `console.log(${JSON.stringify('the app '.repeat(400))});`;
const page = `<!DOCTYPE html><html><body><div id="root">${'<p>frame</p>'.repeat(50)}</div></body></html>`;
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let dir;
let app;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'web-serve-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'icons'));
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, bundle), script);
  writeFileSync(join(dir, 'icons/icon-192.png'), png);
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  precompress(dir);
  app = await webServer(dir);
});
after(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url, encoding) =>
  app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

/**
 * Works on the raw bytes, because a compressed body turned into a string first could not be
 * unpacked.
 */
const decoded = (response) => {
  const body = response.rawPayload;
  if (response.headers['content-encoding'] === 'br') return brotliDecompressSync(body).toString();
  if (response.headers['content-encoding'] === 'gzip') return gunzipSync(body).toString();
  return body.toString();
};

test('each encoding the browser accepts, best first, with the same content', async () => {
  for (const [accepted, encoding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ]) {
    const response = await get(`/${bundle}`, accepted);
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-encoding'], encoding, `for ${accepted}`);
    assert.match(response.headers['content-type'], /javascript/);
    assert.match(String(response.headers.vary), /accept-encoding/i);
    assert.equal(decoded(response), script);
  }
});

test('hashed files are cached for good, the page and unhashed files revalidated', async () => {
  for (const [url, cacheControl] of [
    [`/${bundle}`, IMMUTABLE],
    ['/', REVALIDATE],
    ['/callback', REVALIDATE],
    ['/icons/icon-192.png', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
  ]) {
    const response = await get(url, 'br');
    assert.equal(response.statusCode, 200, url);
    assert.equal(response.headers['cache-control'], cacheControl, url);
  }
});

test("the app's own addresses get the page; a missing file is a 404, not the page", async () => {
  for (const url of ['/', '/callback', '/callback?code=abc&state=x']) {
    const response = await get(url, 'gzip');
    assert.equal(response.statusCode, 200, url);
    assert.match(response.headers['content-type'], /text\/html/);
    assert.equal(decoded(response), page, url);
  }
  // The last segment of each address has a dot, so the fallback to the page does not apply. The
  // word "frame" stands in the page's body and would show up if it were sent after all.
  for (const url of [
    '/_expo/static/js/web/index-0000.js',
    '/../package.json',
    '/%2e%2e/etc/passwd.txt',
  ]) {
    const response = await get(url);
    assert.equal(response.statusCode, 404, url);
    assert.doesNotMatch(response.body, /frame/);
  }
});

// This second run meets the `.br` and `.gz` files of the first and skips them by extension. The
// manifest is still listed, since the result covers every text file, but its two bytes only grow
// when compressed, so no copy exists and the plain file is sent.
test('only text files get compressed copies, and only when they are smaller', async () => {
  const written = precompress(dir)
    .map((file) => file.path.slice(dir.length + 1))
    .sort();
  assert.deepEqual(written, [bundle, 'index.html', 'manifest.webmanifest'].sort());
  const tiny = await get('/manifest.webmanifest', 'br');
  assert.equal(tiny.headers['content-encoding'], undefined);
  assert.equal(tiny.body, '{}');
  const image = await get('/icons/icon-192.png', 'br');
  assert.equal(image.headers['content-encoding'], undefined);
  assert.deepEqual(image.rawPayload, png);
});
