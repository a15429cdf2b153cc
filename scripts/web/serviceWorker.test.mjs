/*
 * Checks how the shell is read from a page and how the generated worker behaves, by running the
 * worker's source text in a Node `vm` context with hand-made `self`, `caches` and `fetch`. The
 * context stores the worker's listeners in a map, and the tests fire install, activate and fetch
 * by calling them with small event objects. The answer's text tells its source: `kept …` was
 * stored by `addAll` at install, `host …` came through `fetch`. Two workers share one storage when
 * the same `cacheStorage()` is handed to both runs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import vm from 'node:vm';

import { CACHE_PREFIX, serviceWorkerSource, shellOf, shellVersion } from './serviceWorker.mjs';

const origin = 'https://app.orvane.example';
/**
 * These names end in 32 hex digits before the extension. The worker's pattern asks for at least
 * 20, so a shortened name would be left to the host and the cache tests would fail.
 */
const runtime = '/_expo/static/js/web/__expo-metro-runtime-ed4c1cfa6193d76fc294130e42bd1916.js';
const common = '/_expo/static/js/web/__common-a5c362f0e58798130e20de26943d0301.js';
const startApp = '/_expo/static/js/web/startApp-a99a6de54469c506c9bd24a80867c345.js';
const signedIn = '/_expo/static/js/web/SignedInApp-2ee4030ce693dd032c4d9fc56ff14fb1.js';
const shared = '/_expo/static/js/web/__shared-1238d0b585150129-7068f1fabe24d5b3742cab1eebfa8df7.js';
const logo = '/assets/assets/logo512.bd8a1ce295cbb12dd1e7589698598a8f.png';

/**
 * The runtime script stands here twice to show that a repeat is dropped, and the script of another
 * host must be left out because its address does not start with `/`. The meta names two chunks in
 * one attribute, split at the space.
 */
const page = `<!doctype html><html><head>
<link rel="manifest" href="/manifest.webmanifest" />
<link rel="preload" as="script" href="${startApp}" /><meta name="orvane-signed-in-chunk" content="${signedIn} ${shared}" /></head>
<body><div id="root"><img src="${logo}" alt="Orvane" /></div>
<script src="${runtime}" defer></script><script src="${common}" defer></script><script src="${runtime}" defer></script>
<script src="https://elsewhere.example/x.js"></script></body></html>`;

test('the shell is what the page runs, preloads and names for later, and its logo, once each', () => {
  // The patterns run one after another over the whole page, so scripts come first and `startApp`,
  // preloaded in the head, follows them.
  assert.deepEqual(shellOf(page), [runtime, common, startApp, signedIn, shared, logo]);
});

test('the same shell gives the same worker, another shell another version', () => {
  const shell = shellOf(page);
  assert.equal(serviceWorkerSource(shell), serviceWorkerSource([...shell]));
  assert.notEqual(
    shellVersion(shell),
    shellVersion([...shell, '/assets/other-0123456789abcdef0123.png']),
  );
});

/** A stand-in Cache Storage: named caches of URL → response. */
function cacheStorage() {
  // The map is also handed out beside the API, so a test can add or count caches directly.
  const caches = new Map();
  const open = async (name) => {
    if (!caches.has(name)) caches.set(name, new Map());
    const entries = caches.get(name);
    return {
      addAll: async (urls) => {
        // Keyed by absolute address, because `match` looks up `request.url`, which is absolute
        // too.
        for (const url of urls) entries.set(new URL(url, origin).href, `kept ${url}`);
      },
      match: async (request) => entries.get(request.url),
      put: async (request, response) => entries.set(request.url, response.body),
    };
  };
  return {
    caches,
    api: {
      open,
      keys: async () => [...caches.keys()],
      delete: async (name) => caches.delete(name),
    },
  };
}

/** The worker run in a stand-in global: its listeners, its caches, what it fetched. */
function runWorker(shell, { caches = cacheStorage() } = {}) {
  const listeners = new Map();
  const fetched = [];
  let claimed = false;
  // A new `vm` context has the language's own built-ins but no `URL`, which the worker needs to
  // take addresses apart.
  const context = {
    URL,
    self: {
      location: new URL('/sw.js', origin),
      addEventListener: (type, listener) => listeners.set(type, listener),
      clients: { claim: async () => (claimed = true) },
    },
    caches: caches.api,
    fetch: async (request) => {
      fetched.push(request.url);
      // Meets the worker's conditions for storing an answer: ok, `basic` and not redirected.
      const response = { ok: true, type: 'basic', redirected: false, body: `host ${request.url}` };
      response.clone = () => ({ ...response });
      return response;
    },
  };
  vm.runInNewContext(serviceWorkerSource(shell), context);
  const lifecycle = async (type) => {
    // Holds the promise given to `waitUntil`, so that the step is over when `lifecycle` resolves.
    let done;
    listeners.get(type)({ waitUntil: (promise) => (done = promise) });
    await done;
  };
  // Gives undefined when the worker did not call `respondWith`, which means that it left the
  // request to the host. The header lookup lowers the names, as the worker asks for
  // `authorization` while a test may write `Authorization`.
  const request = (path, { method = 'GET', mode = 'no-cors', headers = {} } = {}) => {
    const url = new URL(path, origin).href;
    let answer;
    const waits = [];
    listeners.get('fetch')({
      request: {
        url,
        method,
        mode,
        headers: { has: (name) => Object.keys(headers).some((key) => key.toLowerCase() === name) },
      },
      respondWith: (promise) => (answer = promise),
      waitUntil: (promise) => waits.push(promise),
    });
    return answer === undefined
      ? undefined
      : answer.then(async (response) => {
          // The worker stores a fetched file after it has answered; waiting for that here lets the
          // next request find the copy. Text from the cache has no `body` and is given back as it
          // is.
          await Promise.all(waits);
          return response.body ?? response;
        });
  };
  return { caches: caches.caches, fetched, lifecycle, request, claimed: () => claimed };
}

test('installed, the worker answers the shell from its cache and keeps other hashed files it fetches', async () => {
  const shell = shellOf(page);
  const worker = runWorker(shell);
  await worker.lifecycle('install');
  await worker.lifecycle('activate');
  assert.equal(worker.claimed(), true);
  assert.equal(await worker.request(common), `kept ${common}`);
  const font = '/assets/node_modules/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';
  assert.equal(await worker.request(font), `host ${origin}${font}`);
  assert.equal(await worker.request(font), `host ${origin}${font}`);
  // Both answers read the same, so the single fetch is what proves that the second came from the
  // cache.
  assert.deepEqual(worker.fetched, [`${origin}${font}`]);
});

test('pages, other hosts, unhashed files, queries, non-GET and credentialed requests are left to the host', async () => {
  const worker = runWorker(shellOf(page));
  await worker.lifecycle('install');
  // The cases built on `common` are hashed files the worker would otherwise answer; each differs
  // in one point: mode, query, method or header.
  const passed = [
    ['/', { mode: 'navigate' }],
    ['/callback?code=secret&state=x', { mode: 'navigate' }],
    [`${common}`, { mode: 'navigate' }],
    ['https://api.orvane.example/api/Machine/GetForCurrentUserAppV2', {}],
    ['https://login.orvane.example/oauth2/v2.0/token', { method: 'POST', mode: 'cors' }],
    ['https://images.orvane.example/a-0123456789abcdef0123.png', {}],
    ['/manifest.webmanifest', {}],
    ['/icons/icon-192.png', {}],
    ['/sw.js', {}],
    [`${common}?v=2`, {}],
    [common, { method: 'POST' }],
    [common, { headers: { Authorization: 'Bearer secret' } }],
  ];
  for (const [path, options] of passed) {
    assert.equal(worker.request(path, options), undefined, `${options.method ?? 'GET'} ${path}`);
  }
  assert.deepEqual(worker.fetched, []);
});

test("a new export's worker keeps the old cache until it takes over, then only its own", async () => {
  const caches = cacheStorage();
  const oldShell = shellOf(page);
  const old = runWorker(oldShell, { caches });
  await old.lifecycle('install');
  await old.lifecycle('activate');
  // Lacks the worker's prefix, so activation must leave it in place.
  caches.caches.set('someone-else', new Map());

  const newCommon = '/_expo/static/js/web/__common-ffffffffffffffffffffffffffffffff.js';
  // One changed address is enough for another digest, and so for another cache name.
  const newShell = oldShell.map((path) => (path === common ? newCommon : path));
  const next = runWorker(newShell, { caches });
  await next.lifecycle('install');
  // Installed and waiting: a tab of the old export still finds its chunks.
  assert.equal(await old.request(common), `kept ${common}`);
  // The old export's cache, the new one's and `someone-else`.
  assert.equal(caches.caches.size, 3);

  await next.lifecycle('activate');
  assert.deepEqual(
    [...caches.caches.keys()].sort(),
    [`${CACHE_PREFIX}${shellVersion(newShell)}`, 'someone-else'].sort(),
  );
  assert.equal(await next.request(newCommon), `kept ${newCommon}`);
});
