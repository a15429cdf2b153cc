/*
 * `pushTexts` is checked directly, without a devstack, for each language value and for inputs that
 * fall back to English. Every row runs with a real description, with null and with blanks, so the
 * title must stay the same while the body switches to the language's default sentence.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { pushTexts } from '../src/push/pushTexts.mjs';

const washer = { typeName: 'QX Washer 200', serialNumber: '10001' };

describe('pushTexts', () => {
  // The fallback rows pin down how the language is matched: 9 and null give English, and so does
  // the text `'1'`, although the number 1 selects Danish. The value is therefore not converted
  // before the lookup.
  const cases = [
    [0, 'English', 'Alarm on QX Washer 200 #10001', 'An alarm has been raised.'],
    [1, 'Danish', 'Alarm på QX Washer 200 #10001', 'Der er udløst en alarm.'],
    [2, 'German', 'Alarm bei QX Washer 200 #10001', 'Ein Alarm wurde ausgelöst.'],
    [3, 'Spanish', 'Alarma en QX Washer 200 #10001', 'Se ha activado una alarma.'],
    [4, 'French', 'Alarme sur QX Washer 200 #10001', 'Une alarme a été déclenchée.'],
    [
      9,
      'an unknown value, in English',
      'Alarm on QX Washer 200 #10001',
      'An alarm has been raised.',
    ],
    [null, 'no language, in English', 'Alarm on QX Washer 200 #10001', 'An alarm has been raised.'],
    ['1', 'a text, in English', 'Alarm on QX Washer 200 #10001', 'An alarm has been raised.'],
  ];
  for (const [language, name, title, noDescription] of cases) {
    test(`${name}: names the machine and carries the alarm's description`, () => {
      assert.deepEqual(pushTexts(language, washer, 'Tank 1 empty'), {
        title,
        body: 'Tank 1 empty',
      });
      assert.deepEqual(pushTexts(language, washer, null), { title, body: noDescription });
      // Two spaces count as no description, so a push never goes out with a blank body.
      assert.deepEqual(pushTexts(language, washer, '  '), { title, body: noDescription });
    });
  }
});
