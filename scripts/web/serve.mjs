// The web export served as a production host serves it: Brotli or gzip from the copies the
// export wrote, hashed files cached for good, the page itself revalidated on every load, the
// single-page app's addresses (the sign-in callback) answered with the page, and every answer
// with the headers that keep other sites from framing or probing the app.
// Usage: node scripts/web/serve.mjs [dir=dist] [port=8081]
import { existsSync, readFileSync } from 'node:fs';
import { extname, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { policyOfPage } from './contentSecurityPolicy.mjs';
import { TEXT_EXTENSIONS } from './precompress.mjs';
import { SERVICE_WORKER_PATH } from './serviceWorker.mjs';

/** Metro's bundles and assets carry their content hash in the name. */
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The Cache-Control for a file path: a hashed name never changes its content. */
export function cacheControlFor(path) {
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE;
}

// The app asks the browser for nothing a permission guards, notifications aside (they have no
// entry here), so every such feature is switched off, for frames too.
const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/**
 * What every answer carries. The page's policy comes as a header as well, since only a header
 * can forbid framing (`frame-ancestors`); X-Frame-Options says the same to older browsers. The
 * callback page's address holds the authorization code, so no request names the page it came
 * from.
 */
export function securityHeaders(pagePolicy) {
  return {
    'Content-Security-Policy': `${pagePolicy}; frame-ancestors 'none'`,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': PERMISSIONS_POLICY,
    'X-Content-Type-Options': 'nosniff',
  };
}

/**
 * The service worker's own policy (a worker runs under the one its script came with): it loads
 * nothing and fetches only the site's own files, which the page's connect-src does not list.
 */
export const SERVICE_WORKER_POLICY = "default-src 'none'; connect-src 'self'";

/** An address whose last segment has no extension ("/", "/callback", "/icons/") names no file. */
function namesFile(pathname) {
  return (pathname.split('/').pop() ?? '').includes('.');
}

/** A fastify instance serving `root`; `listen` it, or `inject` requests in tests. */
export async function webServer(root, { logger = false } = {}) {
  const base = resolve(root);
  const pagePath = resolve(base, 'index.html');
  if (!existsSync(pagePath)) {
    throw new Error(`No web build at ${base}: run \`npm run web:build\` first`);
  }
  const pagePolicy = policyOfPage(readFileSync(pagePath, 'utf8'));
  if (pagePolicy === undefined) {
    throw new Error(`${pagePath} carries no Content-Security-Policy meta tag: export it anew`);
  }
  const headers = securityHeaders(pagePolicy);
  const workerHeaders = securityHeaders(SERVICE_WORKER_POLICY);
  const app = Fastify({ logger });
  // On every answer, a missing file's and a failure's too.
  app.addHook('onSend', async (request, reply, payload) => {
    const { pathname } = new URL(request.url, 'http://host');
    reply.headers(pathname === SERVICE_WORKER_PATH ? workerHeaders : headers);
    return payload;
  });
  await app.register(fastifyStatic, {
    root: base,
    preCompressed: true,
    cacheControl: false,
    // The app's own page, not a directory listing or an index of a folder.
    index: false,
    redirect: false,
    dotfiles: 'ignore',
    // Only files: an address of the app's own is never looked up on disk, where a folder of
    // that name ("/", "/icons/") would be refused instead of answered with the page.
    allowedPath: (pathname) => namesFile(pathname),
    setHeaders: (reply, sentPath) => {
      const path = sentPath.replace(/\.(br|gz)$/, '');
      reply.header('Cache-Control', cacheControlFor(path));
      // Every answer for a text file depends on the encodings asked for, the plain one too.
      if (TEXT_EXTENSIONS.has(extname(path))) reply.header('Vary', 'Accept-Encoding');
    },
  });
  // An address that names no file (no extension: "/", "/callback") is one of the app's own and
  // gets the page; a missing file stays a 404, so that a stale bundle name is not answered with
  // HTML that the browser would then refuse to run.
  app.setNotFoundHandler((request, reply) => {
    const { pathname } = new URL(request.url, 'http://host');
    if ((request.method === 'GET' || request.method === 'HEAD') && !namesFile(pathname)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  return app;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [root = 'dist', port = '8081', host = '127.0.0.1'] = process.argv.slice(2);
  const app = await webServer(root);
  await app.listen({ port: Number(port), host });
  console.log(`Serving ${root} at http://localhost:${app.server.address().port}`);
  const stop = () => app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
