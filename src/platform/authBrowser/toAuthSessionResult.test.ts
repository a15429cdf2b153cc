/*
 * Checks when a browser result counts as arrived, and how the library's result types map to the
 * app's own. Both functions are pure, so plain tables of input and outcome are enough.
 */
import { WebBrowserResultType } from 'expo-web-browser';

import { matchesRedirect, toAuthSessionResult } from './toAuthSessionResult';

const redirect = 'orvane://callback/';

describe('matchesRedirect', () => {
  test.each([
    [redirect, true],
    [`${redirect}?code=abc&state=xyz`, true],
    [`${redirect}#id_token_hint=abc`, true],
    [`${redirect}evil`, false],
    [`${redirect}evil?code=abc`, false],
    ['orvane://callback', false],
    ['orvane://other/?code=abc', false],
    ['', false],
  ])('%j → %s', (url, expected) => {
    expect(matchesRedirect(url, redirect)).toBe(expected);
  });
});

describe('toAuthSessionResult', () => {
  test('a success at the redirect URI keeps its address', () => {
    expect(toAuthSessionResult({ type: 'success', url: `${redirect}?code=1` }, redirect)).toEqual({
      type: 'success',
      url: `${redirect}?code=1`,
    });
  });

  test('a success anywhere else counts as not arrived', () => {
    expect(toAuthSessionResult({ type: 'success', url: `${redirect}x?code=1` }, redirect)).toEqual({
      type: 'cancel',
    });
  });

  // `OPENED` has no case of its own and falls to the default branch.
  test.each([
    [WebBrowserResultType.CANCEL, 'cancel'],
    [WebBrowserResultType.DISMISS, 'dismiss'],
    [WebBrowserResultType.LOCKED, 'locked'],
    [WebBrowserResultType.OPENED, 'dismiss'],
  ])('%s → %s', (type, expected) => {
    expect(toAuthSessionResult({ type }, redirect)).toEqual({ type: expected });
  });
});
