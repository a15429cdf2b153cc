/*
 * Runs the plugin on import statements and checks the paths it prints. Those checks compare text
 * only and would not notice a path that leads nowhere, so the last test resolves the plugin's
 * whole map against the installed package.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { transformSync } from '@babel/core';

const require = createRequire(import.meta.url);
const plugin = require('../../babel/paperDeepImports.js');

/**
 * The parser options only let Babel read TypeScript and JSX. Nothing strips the types, so the type
 * imports are still in the output for the tests to find.
 */
const transform = (code) =>
  transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'screen.tsx',
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [plugin],
  }).code;

test("each of paper's components is imported from the module that defines it", () => {
  const out = transform(
    "import { Button, Text as Label, MD3LightTheme, useTheme } from 'react-native-paper';",
  );
  assert.match(
    out,
    /import Button from "react-native-paper\/lib\/module\/components\/Button\/Button";/,
  );
  assert.match(
    out,
    /import Label from "react-native-paper\/lib\/module\/components\/Typography\/Text";/,
  );
  assert.match(
    out,
    /import \{ MD3LightTheme \} from "react-native-paper\/lib\/module\/styles\/themes\/v3\/LightTheme";/,
  );
  assert.match(out, /import \{ useTheme \} from "react-native-paper\/lib\/module\/core\/theming";/);
  // The closing quote right after the package's name keeps the deep paths from matching.
  assert.doesNotMatch(out, /from 'react-native-paper'|from "react-native-paper"/);
});

test('namespaces, types and other packages keep their import', () => {
  const out = transform(
    [
      "import { List, type MD3Theme, Portal } from 'react-native-paper';",
      "import type { ThemeProp } from 'react-native-paper';",
      "import { View } from 'react-native';",
    ].join('\n'),
  );
  // One statement can be split: `Portal` moves to its own module while `List` and the type stay
  // behind together.
  assert.match(out, /import \{ List, type MD3Theme \} from 'react-native-paper';/);
  assert.match(
    out,
    /import Portal from "react-native-paper\/lib\/module\/components\/Portal\/Portal";/,
  );
  assert.match(out, /import type \{ ThemeProp \} from 'react-native-paper';/);
  assert.match(out, /import \{ View \} from 'react-native';/);
});

test('every name the map gives resolves to a file of the package', () => {
  const map = plugin.exportMap();
  // An empty map would let the loop below pass without checking anything.
  assert.ok(map.size > 40);
  for (const [name, { source }] of map) {
    assert.doesNotThrow(() => require.resolve(source), `${name} from ${source}`);
  }
});
