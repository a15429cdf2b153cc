import * as WebBrowser from 'expo-web-browser';

import { completeAuthCallbackPage, isAuthCallbackPage, openAuthSession } from './index.native';

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openAuthSessionAsync: jest.fn(),
}));

const openAuthSessionAsync = WebBrowser.openAuthSessionAsync as jest.MockedFunction<
  typeof WebBrowser.openAuthSessionAsync
>;

test('opens the view kept out of the recent apps, and compares the redirect exactly', async () => {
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
