// The page template draws the sign-in home's frame before the script runs. Its logo must be the
// very file the app's view shows (Metro names it by its hash), so that the browser fetches the
// logo once and the frame's paint is the page's largest one.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

export const LOGO_PLACEHOLDER = '/assets/logo512.png';

/** The exported logo's address: `/assets/assets/logo512.<hash>.png`. */
export function exportedLogo(outputDir) {
  const folder = join(outputDir, 'assets', 'assets');
  const name = readdirSync(folder).find((file) => /^logo512\.[0-9a-f]+\.png$/.test(file));
  if (name === undefined) throw new Error(`No exported logo in ${folder}`);
  return `/assets/assets/${name}`;
}

/** The page with the frame's logo pointed at `logoUrl`; a template without the frame is an error. */
export function withFirstPaintLogo(html, logoUrl) {
  const placeholder = `src="${LOGO_PLACEHOLDER}"`;
  if (!html.includes(placeholder)) {
    throw new Error('The page template has no first-paint logo to point at the exported file');
  }
  return html.replace(placeholder, `src="${logoUrl}"`);
}
