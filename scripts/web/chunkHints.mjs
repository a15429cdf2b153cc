// Hints in the page for the script chunks it will ask for: the app's start-up chunk is preloaded
// beside the entry (the entry imports it at once, off the sign-in callback page), and the
// signed-in screens' chunk is named in a meta tag, from which the app fetches it at idle time
// (a prefetch link would be a connection that the policy's connect-src refuses). Metro names
// each chunk after its module, with a content hash.
import { readdirSync } from 'node:fs';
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

/** The meta tag's name; the app reads it (src/root/prefetchSignedInChunk.ts). */
export const SIGNED_IN_CHUNK_META = 'orvane-signed-in-chunk';

/** The page with the preload links and the signed-in chunk's meta tag at the end of its head. */
export function withChunkHints(html, { preload, signedIn }) {
  const links = [
    ...preload.map((href) => `<link rel="preload" as="script" href="${href}" />`),
    `<meta name="${SIGNED_IN_CHUNK_META}" content="${signedIn}" />`,
  ];
  if (!html.includes('</head>')) throw new Error('The page has no head to put chunk hints in');
  return html.replace('</head>', `${links.join('')}</head>`);
}
