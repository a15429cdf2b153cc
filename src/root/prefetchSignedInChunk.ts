import { Platform } from 'react-native';

import { afterLoadWhenIdle } from '../platform/idle';

/**
 * The meta tag in which the web export names the signed-in screens' chunk and the shared chunks
 * the loader fetches beside it, separated by spaces.
 */
export const SIGNED_IN_CHUNK_META = 'orvane-signed-in-chunk';

function signedInChunkHrefs(): string[] {
  const content = document
    .querySelector(`meta[name="${SIGNED_IN_CHUNK_META}"]`)
    ?.getAttribute('content');
  return content?.split(/\s+/).filter(Boolean) ?? [];
}

function insertPreload(href: string): void {
  if (document.head.querySelector(`link[rel="preload"][href="${CSS.escape(href)}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = href;
  document.head.appendChild(link);
}

/**
 * On the web, fetches the signed-in screens' chunk now, without running it: a stored session is
 * being restored, and the chunk is wanted as soon as its token is.
 */
export function preloadSignedInChunk(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  signedInChunkHrefs().forEach(insertPreload);
}

/**
 * On the web, fetches the signed-in screens' chunk into the cache once the page has loaded and
 * the browser is idle, without running it, so that a sign-in finds it there. A preload link as a
 * script (which the page's `script-src 'self'` admits), matched later by the chunk loader's own
 * script element for the same address. Returns a function that cancels a fetch not yet begun.
 */
export function prefetchSignedInChunk(): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => {};
  const hrefs = signedInChunkHrefs();
  if (hrefs.length === 0) return () => {};
  return afterLoadWhenIdle(() => hrefs.forEach(insertPreload));
}
