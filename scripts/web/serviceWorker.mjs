// The service worker of the web export (`/sw.js`): it keeps the app shell, the scripts and the
// logo of one export, so that a repeat visit runs them from the disk, compiled code included
// (Chromium keeps V8's code cache for scripts a worker stored as it installed).
// What it never does:
// - answer a page: the page always comes from the host (no-cache), so a new export's page is
//   used at once, and the sign-in callback (with its code in the address) is never a kept copy;
// - touch another host's answers (the API, the identity provider, images) or anything sent with
//   credentials: it keeps only the export's own files whose name carries their content's hash,
//   which are public and never change.
// A new export writes a new worker (its version is a digest of the shell), which installs beside
// the old one and takes over only once no tab runs the old one; the old cache, and with it the
// old export's chunks, stays until then. The page registers the worker once its start has
// settled (src/platform/appShell), so that its downloads never compete with the first screen.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SERVICE_WORKER_PATH = '/sw.js';
export const CACHE_PREFIX = 'orvane-shell-';

/**
 * The shell of an exported page: the scripts it runs, the chunks it preloads or names for later
 * (the signed-in screens), and its first-paint logo, in page order, each once. Only addresses of
 * the site itself.
 */
export function shellOf(html) {
  const found = [];
  const patterns = [
    /<script\b[^>]*\bsrc="([^"]+)"/g,
    /<link\b[^>]*\brel="preload"[^>]*\bhref="([^"]+)"/g,
    /<meta\b[^>]*\bname="orvane-signed-in-chunk"[^>]*\bcontent="([^"]+)"/g,
    /<img\b[^>]*\bsrc="([^"]+)"/g,
  ];
  for (const pattern of patterns) {
    for (const match of html.matchAll(pattern)) found.push(...match[1].split(/\s+/));
  }
  return [
    ...new Set(found.filter((address) => address.startsWith('/') && !address.startsWith('//'))),
  ];
}

/** The worker's version: the same shell gives a worker of the same bytes, so no update. */
export function shellVersion(shell) {
  return createHash('sha256').update(shell.join('\n')).digest('hex').slice(0, 16);
}

/** The worker itself, as the browser runs it. Kept to the standard API: no build step, no import. */
export function serviceWorkerSource(shell) {
  const settings = {
    cacheName: `${CACHE_PREFIX}${shellVersion(shell)}`,
    cachePrefix: CACHE_PREFIX,
    shell,
  };
  return `'use strict';
// Written by the web export; see scripts/web/serviceWorker.mjs.
const SETTINGS = ${JSON.stringify(settings)};
// The export's own files, named after their content (Metro's chunks, hashed assets).
const KEPT_FOLDERS = ['/_expo/static/', '/assets/'];
const HASHED = /[.-][0-9a-f]{20,}(@[0-9.]+x)?\\.[a-z0-9]+$/i;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SETTINGS.cacheName).then((cache) => cache.addAll(SETTINGS.shell)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(SETTINGS.cachePrefix) && name !== SETTINGS.cacheName) {
          await caches.delete(name);
        }
      }
      await self.clients.claim();
    })(),
  );
});

function kept(request) {
  if (request.method !== 'GET' || request.mode === 'navigate') return false;
  if (request.headers.has('authorization')) return false;
  const url = new URL(request.url);
  return (
    url.origin === self.location.origin &&
    url.search === '' &&
    KEPT_FOLDERS.some((folder) => url.pathname.startsWith(folder)) &&
    HASHED.test(url.pathname)
  );
}

async function answer(event) {
  const { request } = event;
  let cache;
  try {
    cache = await caches.open(SETTINGS.cacheName);
    const hit = await cache.match(request, { ignoreVary: true });
    if (hit) return hit;
  } catch {
    // Storage the browser took back: the host answers instead.
  }
  const response = await fetch(request);
  if (cache && response.ok && response.type === 'basic' && !response.redirected) {
    event.waitUntil(cache.put(request, response.clone()).catch(() => undefined));
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  if (kept(event.request)) event.respondWith(answer(event));
});
`;
}

/** Writes `sw.js` for the export in `outputDir`, from its page; gives the shell it keeps. */
export function writeServiceWorker(outputDir) {
  const shell = shellOf(readFileSync(join(outputDir, 'index.html'), 'utf8'));
  if (shell.length === 0) throw new Error('The exported page names no script to keep');
  writeFileSync(join(outputDir, SERVICE_WORKER_PATH.slice(1)), serviceWorkerSource(shell));
  return shell;
}
