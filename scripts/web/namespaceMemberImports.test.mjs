/*
 * Runs the Babel plugin on small modules and checks in the printed code whether `import * as C`
 * became named imports or stayed. The file name decides as well as the code, so the helper
 * defaults to a path inside react-native-paper and the last test passes one outside it.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';

import { transformSync } from '@babel/core';

const require = createRequire(import.meta.url);
const plugin = require('../../babel/namespaceMemberImports.js');

const inPaper = join('/app', 'node_modules', 'react-native-paper', 'lib', 'module', 'shadow.js');
/**
 * The project's own Babel settings are shut out, so any change in the output is this plugin's. The
 * code is passed as a string, so the file need not exist.
 */
const transform = (code, filename = inPaper) =>
  transformSync(code, { babelrc: false, configFile: false, filename, plugins: [plugin] }).code;

test('a namespace read only by fixed members becomes named imports of those members', () => {
  const out = transform(
    "import * as C from './colors';\nexport const a = C.black;\nexport const b = C['white'] + C.black;",
  );
  assert.match(out, /^import \{ black as (_C_black), white as (_C_white) \} from '\.\/colors';/);
  assert.doesNotMatch(out, /\* as C|C\.black|C\['white'\]/);
  assert.match(out, /export const a = _C_black;/);
  assert.match(out, /export const b = _C_white \+ _C_black;/);
});

test('a namespace used whole, indexed by a variable, called on or written to is left alone', () => {
  // Each case also reads `C.black`, which alone would be rewritten, so it is the one added use
  // that must keep the whole import.
  for (const use of [
    'f(C);',
    'export const all = { ...C };',
    'export const pick = (k) => C[k];',
    'export const v = C.make();',
    'C.black = 1;',
    'delete C.black;',
    'export const d = C.default;',
  ]) {
    const code = `import * as C from './colors';\nexport const a = C.black;\n${use}`;
    assert.match(transform(code), /import \* as C from '\.\/colors';/, use);
  }
});

test('modules outside paper keep their namespace imports', () => {
  const code = "import * as C from './colors';\nexport const a = C.black;";
  assert.match(transform(code, join('/app', 'src', 'theme.js')), /import \* as C/);
});
