/*
 * Compares the plugin's whole output with the expected text, for the one form it rewrites and for
 * those it must leave alone.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { transformSync } from '@babel/core';

const require = createRequire(import.meta.url);
const plugin = require('../../babel/requireMemberImports.js');

const transform = (code) =>
  transformSync(code, { babelrc: false, configFile: false, filename: 'sdk.js', plugins: [plugin] })
    .code;

test("a member read off require('react-native') comes from react-native-web's own module", () => {
  const out = transform("const linking = require('react-native').Linking;");
  assert.equal(out, 'const linking = require("react-native-web/dist/exports/Linking").default;');
  // The comparison above proves only the text, so this checks that the path leads to an installed
  // file.
  assert.doesNotThrow(() => require.resolve('react-native-web/dist/exports/Linking'));
});

test('other forms and names keep their require', () => {
  // In the function case `require` is a parameter, so the call need not load a module at all,
  // though it reads the same.
  for (const code of [
    "const x = require('react-native').notAModule;",
    "const x = require('react-native')['Linking'];",
    "const x = require('react-native-paper').Button;",
    "function f(require) {\n  return require('react-native').Linking;\n}",
    "const RN = require('react-native');",
  ]) {
    assert.equal(transform(code), code);
  }
});
