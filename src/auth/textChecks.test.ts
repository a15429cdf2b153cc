/*
 * Runs both text helpers over tables of input and expected result, with empty and absent values
 * beside ordinary text.
 */
import { capitalize, isNonEmptyString } from './textChecks';

describe('isNonEmptyString', () => {
  // A single space counts as non-empty because nothing is trimmed; 0 and {} already fail the
  // `typeof` check.
  test.each<[unknown, boolean]>([
    ['token', true],
    [' ', true],
    ['', false],
    [undefined, false],
    [null, false],
    [0, false],
    [{}, false],
  ])('%p gives %p', (value, expected) => {
    expect(isNonEmptyString(value)).toBe(expected);
  });
});

describe('capitalize', () => {
  // The Deseret letter fills two UTF-16 units, so the rest must be sliced from index 2, leaving
  // "x".
  test.each<[string | null | undefined, string | null | undefined]>([
    ['admin', 'Admin'],
    ['Admin', 'Admin'],
    ['éclair au chocolat', 'Éclair au chocolat'],
    ['a', 'A'],
    ['1st', '1st'],
    ['', ''],
    [undefined, undefined],
    [null, null],
    // A letter outside the Basic Multilingual Plane (Deseret) is upper-cased whole.
    ['\u{10428}x', '\u{10400}x'],
  ])('%p gives %p', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});
