/*
 * Holds the first-paint frame to the files it must agree with. The real page template and the
 * app's theme are read from disk as text, so an edit to either that breaks the match fails here.
 * The template is read once and shared by the tests, while the logo lookup runs on a temporary
 * folder instead of a finished export.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { exportedLogo, LOGO_PLACEHOLDER, withFirstPaintLogo } from './firstPaint.mjs';

const template = readFileSync(new URL('../../public/index.html', import.meta.url), 'utf8');

test("the template's frame points at the exported logo, and only there", () => {
  const page = withFirstPaintLogo(template, '/assets/assets/logo512.0123abcd.png');
  assert.match(
    page,
    /<div id="root">\s*<div class="first-paint">\s*(<!--[^]*?-->\s*)?<img src="\/assets\/assets\/logo512\.0123abcd\.png"/,
  );
  // The replacement swaps the first occurrence alone, so a second placeholder in the template
  // would survive it and fail here.
  assert.ok(!page.includes(LOGO_PLACEHOLDER));
  assert.throws(() => withFirstPaintLogo('<div id="root"></div>', '/x.png'), /no first-paint logo/);
});

test("the frame's background is the sign-in home's", () => {
  const theme = readFileSync(new URL('../../src/theme/theme.ts', import.meta.url), 'utf8');
  // Both patterns want six hex digits; a colour written another way gives undefined and fails the
  // `ok` check below.
  const background = /^\s*background: '(#[0-9a-f]{6})'/im.exec(theme)?.[1];
  const frame = /\.first-paint \{[^}]*background-color: (#[0-9a-f]{6})/i.exec(template)?.[1];
  assert.ok(background && frame);
  assert.equal(frame.toLowerCase(), background.toLowerCase());
});

test('the exported logo is found by its hashed name; none is an error', () => {
  const dir = mkdtempSync(join(tmpdir(), 'first-paint-'));
  try {
    mkdirSync(join(dir, 'assets/assets'), { recursive: true });
    assert.throws(() => exportedLogo(dir), /No exported logo/);
    writeFileSync(join(dir, 'assets/assets/logo512.bd8a1ce2.png'), '');
    writeFileSync(join(dir, 'assets/assets/other.bd8a1ce2.png'), '');
    assert.equal(exportedLogo(dir), '/assets/assets/logo512.bd8a1ce2.png');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
