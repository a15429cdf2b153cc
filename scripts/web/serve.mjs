// The web export served as a production host serves it: Brotli or gzip from the copies the
// export wrote, hashed files cached for good, the page itself revalidated on every load, and
// the single-page app's addresses (the sign-in callback) answered with the page.
// Usage: node scripts/web/serve.mjs [dir=dist] [port=8081]
import { existsSync } from 'node:fs';
import { extname, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { TEXT_EXTENSIONS } from './precompress.mjs';

/** Metro's bundles and assets carry their content hash in the name. */
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The Cache-Control for a file path: a hashed name never changes its content. */
export function cacheControlFor(path) {
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE;
}

/** A fastify instance serving `root`; `listen` it, or `inject` requests in tests. */
export async function webServer(root, { logger = false } = {}) {
  const base = resolve(root);
  if (!existsSync(resolve(base, 'index.html'))) {
    throw new Error(`No web build at ${base}: run \`npm run web:build\` first`);
  }
  const app = Fastify({ logger });
  await app.register(fastifyStatic, {
    root: base,
    preCompressed: true,
    cacheControl: false,
    // The app's own page, not a directory listing or an index of a folder.
    index: false,
    redirect: false,
    dotfiles: 'ignore',
    setHeaders: (res, sentPath) => {
      const path = sentPath.replace(/\.(br|gz)$/, '');
      res.setHeader('Cache-Control', cacheControlFor(path));
      // Every answer for a text file depends on the encodings asked for, the plain one too.
      if (TEXT_EXTENSIONS.has(extname(path))) res.setHeader('Vary', 'Accept-Encoding');
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });
  // An address that names no file (no extension: "/", "/callback") is one of the app's own and
  // gets the page; a missing file stays a 404, so that a stale bundle name is not answered with
  // HTML that the browser would then refuse to run.
  app.setNotFoundHandler((request, reply) => {
    const { pathname } = new URL(request.url, 'http://host');
    const lastSegment = pathname.split('/').pop() ?? '';
    if ((request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.')) {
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
