/*
 * Checks how the phone adapter translates the results of `openAuthSessionAsync` into its own
 * answers for sign-in and sign-out. Each test that opens a view queues one result, calls the
 * adapter and compares what it resolves to.
 */
import * as WebBrowser from 'expo-web-browser';
import { WebBrowserResultType } from 'expo-web-browser';

import { Platform } from 'react-native';

import {
  completeAuthCallbackPage,
  isAuthCallbackPage,
  openAuthSession,
  openSignOutPage,
} from './index.native';

// Only the opening function is replaced, so the result types in the table below are the library's
// own values.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openAuthSessionAsync: jest.fn(),
}));

const openAuthSessionAsync = WebBrowser.openAuthSessionAsync as jest.MockedFunction<
  typeof WebBrowser.openAuthSessionAsync
>;

test('opens the view kept out of the recent apps, and compares the redirect exactly', async () => {
  // This address begins with the expected redirect but has an extra "x", so even a `success`
  // result must come back as `cancel`.
  openAuthSessionAsync.mockResolvedValueOnce({ type: 'success', url: 'orvane://callback/x' });
  await expect(openAuthSession('https://idp/logout', 'orvane://callback/')).resolves.toEqual({
    type: 'cancel',
  });
  expect(openAuthSessionAsync).toHaveBeenCalledWith('https://idp/logout', 'orvane://callback/', {
    showInRecents: false,
    useProxyActivity: false,
  });
});

test('a phone has no callback page', () => {
  expect(isAuthCallbackPage()).toBe(false);
  expect(() => completeAuthCallbackPage()).not.toThrow();
});

test.each([
  ['ios', { type: 'success', url: 'orvane://callback/' }, 'signedOut'],
  ['ios', { type: WebBrowserResultType.CANCEL }, 'stayed'],
  ['ios', { type: WebBrowserResultType.DISMISS }, 'stayed'],
  // Android cannot tell a view the person closed from one that reached the redirect.
  ['android', { type: WebBrowserResultType.DISMISS }, 'signedOut'],
  ['android', { type: WebBrowserResultType.CANCEL }, 'signedOut'],
] as const)('the sign-out page on %s that ended with %j: %s', async (os, result, ended) => {
  // The platform is set before the call because the same `DISMISS` means "stayed" on iOS and
  // "signedOut" on Android.
  const platform = jest.replaceProperty(Platform, 'OS', os);
  openAuthSessionAsync.mockResolvedValueOnce(result);
  await expect(openSignOutPage('https://idp/logout', 'orvane://callback/')).resolves.toBe(ended);
  platform.restore();
});
