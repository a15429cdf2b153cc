/*
 * Runs the immediate preload against a hand-written document head and reads back the preload links
 * it leaves there.
 */
import { preloadSignedInChunk, SIGNED_IN_CHUNK_META } from './prefetchSignedInChunk';

const preloads = () =>
  [...document.head.querySelectorAll('link[rel="preload"]')].map((link) =>
    link.getAttribute('href'),
  );

// jsdom has no CSS.escape; the addresses here need no escaping beyond quotes and backslashes.
beforeAll(() => {
  Object.assign(globalThis, {
    CSS: { escape: (value: string) => value.replace(/["\\]/g, '\\$&') },
  });
});

afterEach(() => {
  // Clears the meta tag and the links together, so no test counts a preload from the one before.
  document.head.innerHTML = '';
});

test('every file the meta tag names for the signed-in screens is preloaded, once', () => {
  // Two spaces part the addresses on purpose: the content is split on runs of whitespace, giving
  // two entries.
  document.head.innerHTML = `<meta name="${SIGNED_IN_CHUNK_META}" content="/s/SignedInApp-a.js  /s/__shared-1-b.js" />`;
  preloadSignedInChunk();
  preloadSignedInChunk();
  expect(preloads()).toEqual(['/s/SignedInApp-a.js', '/s/__shared-1-b.js']);
});

test('no meta tag, or an empty one, preloads nothing', () => {
  preloadSignedInChunk();
  // A lone space splits into two empty strings, which are filtered out before a link is made.
  document.head.innerHTML = `<meta name="${SIGNED_IN_CHUNK_META}" content=" " />`;
  preloadSignedInChunk();
  expect(preloads()).toEqual([]);
});
