// Hints in the page for the script chunks it will ask for: the app's start-up chunk is preloaded
// beside the entry (the entry imports it at once, off the sign-in callback page), and the
// signed-in screens' chunk is named in a meta tag, from which the app fetches it at idle time
// (a prefetch link would be a connection that the policy's connect-src refuses). Metro names
// each chunk after its module, with a content hash; the modules that chunk shares only with
// other lazy chunks sit in chunks of their own, which the loader fetches beside it, so the meta
// tag names them too.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const CHUNK_FOLDER = '_expo/static/js/web';

/** The exported chunk whose name starts with `module`; none is an error. */
export function chunkUrl(outputDir, module) {
  const names = readdirSync(join(outputDir, CHUNK_FOLDER)).filter((name) =>
    new RegExp(`^${module}-[0-9a-f]+\\.js$`).test(name),
  );
  if (names.length !== 1) {
    throw new Error(`Expected one "${module}" chunk in the export, found ${names.length}`);
  }
  return `/${CHUNK_FOLDER}/${names[0]}`;
}

/**
 * The files the chunk loader fetches for the lazy chunk at `url`: the chunk, then the shared
 * chunks it needs, as the importing chunk's loader map lists them. Just the chunk when no map
 * lists it.
 */
export function chunkWithShared(outputDir, url) {
  const folder = join(outputDir, CHUNK_FOLDER);
  const quoted = JSON.stringify(url).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const listing = new RegExp(`\\[${quoted}((?:,"[^"]+")*)\\]`);
  for (const name of readdirSync(folder).filter((entry) => entry.endsWith('.js'))) {
    const match = listing.exec(readFileSync(join(folder, name), 'utf8'));
    if (match) return [url, ...JSON.parse(`[${match[1].slice(1)}]`)];
  }
  return [url];
}

/** The meta tag's name; the app reads it (src/root/prefetchSignedInChunk.ts). */
export const SIGNED_IN_CHUNK_META = 'orvane-signed-in-chunk';

/**
 * The page with the preload links and the signed-in chunk's meta tag (its files, separated by
 * spaces) at the end of its head.
 */
export function withChunkHints(html, { preload, signedIn }) {
  const links = [
    ...preload.map((href) => `<link rel="preload" as="script" href="${href}" />`),
    `<meta name="${SIGNED_IN_CHUNK_META}" content="${signedIn.join(' ')}" />`,
  ];
  if (!html.includes('</head>')) throw new Error('The page has no head to put chunk hints in');
  return html.replace('</head>', `${links.join('')}</head>`);
}
