/*
 * Builds a small export in a temporary folder and sends requests to the server through Fastify's
 * `inject`, which needs no open port. The policy and the compressed copies come from the functions
 * the real export uses, so the hand-over from export to server is tested too. The folder and the
 * server are made once and shared, so a test that changes a file there would affect the ones after
 * it. The last test checks the README's nginx example against the same headers.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { contentSecurityPolicy, withContentSecurityPolicy } from './contentSecurityPolicy.mjs';
import { precompress } from './precompress.mjs';
import {
  IMMUTABLE,
  REVALIDATE,
  SERVICE_WORKER_POLICY,
  securityHeaders,
  webServer,
} from './serve.mjs';

/**
 * The hash has 32 hex digits; a name needs at least 20 to count as hashed and be cached for good.
 */
const bundle = '_expo/static/js/web/index-8ffed8bebe941f8490b990a51d48a46e.js';
/**
 * Long and repetitive, so that both compressed copies come out smaller than the file and are
 * written.
 */
const script = `console.log(${JSON.stringify('the app '.repeat(400))});`;
/**
 * The API and the push relay share an origin, which the policy then lists once. No crash reporter
 * DSN is given, so it adds no source.
 */
const policy = contentSecurityPolicy({
  apiUrl: 'https://api.orvane.example',
  b2cLoginOrigin: 'https://login.orvane.example',
  pushRelayUrl: 'https://api.orvane.example',
  imageStorageUrl: 'https://images.orvane.example',
});
const page = withContentSecurityPolicy(
  `<!DOCTYPE html><html><head><!-- content-security-policy: here --></head><body><div id="root">${'<p>frame</p>'.repeat(50)}</div></body></html>`,
  policy,
);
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
  writeFileSync(
    join(dir, 'sw.js'),
    `self.addEventListener('fetch', () => {}); // ${'x'.repeat(400)}`,
  );
  // Only files that exist by now get copies, so this comes after the last write.
  precompress(dir);
  // The server reads the policy out of `index.html` as it starts and refuses a page without one,
  // so the page must be there first.
  app = await webServer(dir);
});
after(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without an `encoding` the header is left out altogether, which is a different request from one
 * with an empty header.
 */
const get = (url, encoding) =>
  app.inject({
    method: 'GET',
    url,
    headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
  });

/**
 * `inject` hands over the body as it was sent, so it is unpacked here by the encoding the answer
 * names.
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
    ['/sw.js', REVALIDATE],
  ]) {
    // Asking for Brotli matters: the server may then send `index-….js.br`, and it must drop the
    // `.br` before testing for a hash, which has to stand just before the last extension.
    const response = await get(url, 'br');
    assert.equal(response.statusCode, 200, url);
    assert.equal(response.headers['cache-control'], cacheControl, url);
  }
});

test("the app's own addresses get the page; a missing file is a 404, not the page", async () => {
  // The query plays no part in telling a page address from a file: `/callback?code=abc&state=x` is
  // judged by `/callback`, which has no dot.
  for (const url of ['/', '/callback', '/callback?code=abc&state=x']) {
    const response = await get(url, 'gzip');
    assert.equal(response.statusCode, 200, url);
    assert.match(response.headers['content-type'], /text\/html/);
    assert.equal(decoded(response), page, url);
  }
  // Each last segment has a dot, so these count as files and are not answered with the page. The
  // last two also try to climb out of the served folder.
  for (const url of [
    '/_expo/static/js/web/index-0000.js',
    '/../package.json',
    '/%2e%2e/etc/passwd.txt',
  ]) {
    const response = await get(url);
    assert.equal(response.statusCode, 404, url);
    // The word "frame" fills the page's body, so its absence shows that the page was not sent.
    assert.doesNotMatch(response.body, /frame/);
  }
});

test('only text files get compressed copies, and only when they are smaller', async () => {
  // This second run finds the first run's copies in the folder, but `.br` and `.gz` are not text
  // extensions, so they are not compressed again. The list names each file tried: the manifest is
  // in it although it has no copies.
  const written = precompress(dir)
    .map((file) => file.path.slice(dir.length + 1))
    .sort();
  assert.deepEqual(written, [bundle, 'index.html', 'manifest.webmanifest', 'sw.js'].sort());
  // The manifest is two bytes long and any compressed form is longer, so even a client that takes
  // Brotli gets the plain file.
  const tiny = await get('/manifest.webmanifest', 'br');
  assert.equal(tiny.headers['content-encoding'], undefined);
  assert.equal(tiny.body, '{}');
  const image = await get('/icons/icon-192.png', 'br');
  assert.equal(image.headers['content-encoding'], undefined);
  assert.deepEqual(image.rawPayload, png);
});

test('every answer carries the page policy as a header, with framing forbidden', async () => {
  // The names are in lower case because Node reports headers that way. The permissions policy is
  // matched apart, below.
  const expected = {
    'content-security-policy': `${policy}; frame-ancestors 'none'`,
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };
  for (const [url, status] of [
    ['/', 200],
    ['/callback?code=abc&state=x', 200],
    [`/${bundle}`, 200],
    ['/icons/icon-192.png', 200],
    ['/_expo/static/js/web/index-0000.js', 404],
  ]) {
    for (const method of ['GET', 'HEAD']) {
      const response = await app.inject({ method, url, headers: { 'accept-encoding': 'br' } });
      assert.equal(response.statusCode, status, `${method} ${url}`);
      for (const [name, value] of Object.entries(expected)) {
        assert.equal(response.headers[name], value, `${name} of ${method} ${url}`);
      }
      assert.match(String(response.headers['permissions-policy']), /(^|, )camera=\(\)(,|$)/);
    }
  }
});

test("the service worker runs under its own policy: it fetches the site's files and loads nothing", async () => {
  const response = await get('/sw.js', 'br');
  assert.equal(response.statusCode, 200);
  // The ban on framing is added to whichever policy is passed in, the worker's included.
  assert.equal(
    response.headers['content-security-policy'],
    `${SERVICE_WORKER_POLICY}; frame-ancestors 'none'`,
  );
  assert.equal(response.headers['x-content-type-options'], 'nosniff');
  assert.match(response.headers['content-type'], /javascript/);
});

test('the permissions policy switches every feature off and names each one once', () => {
  const entries = securityHeaders(policy)['Permissions-Policy'].split(', ');
  assert.ok(entries.length > 10);
  // An empty list in the brackets allows the feature to no origin, the site's own included.
  for (const entry of entries) assert.match(entry, /^[a-z-]+=\(\)$/);
  assert.equal(new Set(entries).size, entries.length);
});

test('a build whose page carries no policy is refused at start', async () => {
  const bare = mkdtempSync(join(tmpdir(), 'web-serve-bare-'));
  try {
    writeFileSync(join(bare, 'index.html'), '<!DOCTYPE html><html><body></body></html>');
    // The page exists, so the check for a missing build passes and the policy check is the one
    // that fails. `webServer` is async, so its error arrives as a rejection.
    await assert.rejects(webServer(bare), /no Content-Security-Policy meta tag/);
  } finally {
    rmSync(bare, { recursive: true, force: true });
  }
});

// `*` settles on gzip, and `q=0` rules an encoding out: `br;q=0, gzip` gets gzip, while `gzip;q=0,
// br;q=0` gets the plain page. So does `deflate`, for which the export writes no copy.
test('the page for every client, whatever encodings it accepts or none', async () => {
  // [Accept-Encoding, encoding of the answer]
  const clients = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['*', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity;q=1, *;q=0', undefined],
  ];
  // `/icons/`, `/_expo/` and `/_expo/static` are real folders in the export, yet they must get the
  // page like any address without an extension.
  for (const url of ['/', '/callback', '/callback/', '/icons/', '/_expo/', '/_expo/static']) {
    for (const [accepted, encoding] of clients) {
      const response = await get(url, accepted);
      const label = `${url} with ${accepted === undefined ? 'no Accept-Encoding' : `"${accepted}"`}`;
      assert.equal(response.statusCode, 200, label);
      assert.match(response.headers['content-type'], /^text\/html/, label);
      assert.equal(response.headers['content-encoding'], encoding, label);
      assert.equal(response.headers['cache-control'], REVALIDATE, label);
      assert.match(String(response.headers.vary), /accept-encoding/i, label);
      assert.equal(decoded(response), page, label);
    }
  }
});

test("the README's nginx example sends the same headers, and HSTS", () => {
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
  const snippet = /# \/etc\/nginx\/snippets\/orvane-headers\.conf\n([\s\S]*?)```/.exec(readme)?.[1];
  assert.ok(snippet, 'the README has the headers snippet');
  // Only lines of exactly this form are collected, so a header written otherwise, or without
  // `always`, goes missing here and fails the comparison.
  const sent = Object.fromEntries(
    [...snippet.matchAll(/^add_header ([\w-]+) "([^"]*)" always;$/gm)].map(([, name, value]) => [
      name,
      value,
    ]),
  );
  // Its example settings are this test's, so its policy is the one the server would send.
  assert.deepEqual(sent, {
    ...securityHeaders(policy),
    'Strict-Transport-Security': 'max-age=63072000; includeSubDomains',
  });
  // In nginx a block with an `add_header` of its own drops those set outside it, so the snippet
  // has to be included once for each location. Locations are counted by their indent of four
  // spaces.
  const includes = readme.match(/include snippets\/orvane-headers\.conf;/g) ?? [];
  assert.equal(includes.length, (readme.match(/^ {4}location /gm) ?? []).length);
});
