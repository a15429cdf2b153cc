/*
 * Checks how the logger turns messages into lines, by giving createLogger a function that collects
 * its output. Control characters must come out as visible escapes, and a message with line breaks
 * must not look like several entries.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { createLogger } from '../src/log.mjs';

describe('log lines', () => {
  const lines = (message, level = 'info') => {
    const written = [];
    // The 'debug' threshold lets every level used here through.
    createLogger('debug', (line) => written.push(line))[level](message);
    return written;
  };

  // The doubled backslash in the third column stands for one real backslash, so the single ESC
  // character becomes six visible ones.
  const cases = [
    ['an ANSI colour', 'self sign-up of a\u001b[31m@x.test', 'self sign-up of a\\u001b[31m@x.test'],
    ['a screen clear', '\u001b[2J\u001b[H', '\\u001b[2J\\u001b[H'],
    ['NUL and BEL', 'a\u0000b\u0007', 'a\\u0000b\\u0007'],
    ['a carriage return that would overwrite the line', 'ok\rFAKE', 'ok\\u000dFAKE'],
    ['a C1 control sequence introducer', 'x\u009b2J', 'x\\u009b2J'],
    ['a Unicode line separator', 'a\u2028b', 'a\\u2028b'],
  ];
  for (const [name, message, shown] of cases) {
    test(`${name} is written escaped`, () => {
      assert.deepEqual(lines(message), [`[devstack] ${shown}`]);
    });
  }

  test('a line break cannot start a line of its own', () => {
    // The break is kept, but the next line is indented by two spaces, so a real entry is the one
    // starting at the margin.
    const [line] = lines('first\n[devstack] error: forged', 'warn');
    assert.equal(line, '[devstack] warn: first\n  [devstack] error: forged');
    assert.ok(
      line
        .split('\n')
        .slice(1)
        .every((rest) => rest.startsWith('  ')),
    );
  });

  test('printable text is written as it is', () => {
    assert.deepEqual(lines('signed in dana@orvane.test (Ærø, 10:00)'), [
      '[devstack] signed in dana@orvane.test (Ærø, 10:00)',
    ]);
  });

  test('an unknown level name counts as info, not as a level of the object prototype', () => {
    const written = [];
    // 'constructor' exists on every plain object, so an unchecked lookup would find a function
    // instead of a level.
    const log = createLogger('constructor', (line) => written.push(line));
    log.info('shown');
    log.debug('hidden');
    assert.deepEqual(written, ['[devstack] shown']);
  });
});
