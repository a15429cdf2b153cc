/*
 * Checks the order in which the native authorization client drives the browser around one sign-in.
 * Each test runs `authorize` only as far as a cancelled session, so no code is exchanged for
 * tokens. The browser mocks push their names into one shared `order` array, which is compared as a
 * whole, and the expectations branch on the platform because `prepareBrowser` does its work on
 * Android alone.
 */
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { openAuthSession } from '../authBrowser';
import { authClient } from './index.native';
import type { AuthConfiguration } from './types';

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  warmUpAsync: jest.fn(async () => ({})),
  mayInitWithUrlAsync: jest.fn(async () => ({})),
  coolDownAsync: jest.fn(async () => ({})),
}));
jest.mock('../authBrowser', () => ({ openAuthSession: jest.fn() }));

const issuer = 'https://idp.test/tfp/tenant.onmicrosoft.com/B2C_1A_signin_only_prod';
const config: AuthConfiguration = {
  issuer,
  clientId: 'client-1',
  redirectUrl: 'orvane://callback/',
  scopes: ['openid'],
  additionalParameters: {},
  warmAndPrefetchChrome: true,
};

const browser = WebBrowser as jest.Mocked<typeof WebBrowser>;
const open = openAuthSession as jest.MockedFunction<typeof openAuthSession>;
const order: string[] = [];

beforeEach(() => {
  order.length = 0;
  // `authorize` needs this discovery document before it can build the page's address; the client
  // keeps a successful look-up per issuer, so later sign-ins reuse it.
  global.fetch = jest.fn(async () => ({
    status: 200,
    headers: { get: () => 'application/json' },
    json: async () => ({
      issuer,
      authorization_endpoint: `${issuer}/oauth2/v2.0/authorize`,
      token_endpoint: `${issuer}/oauth2/v2.0/token`,
    }),
  })) as unknown as typeof fetch;
  browser.warmUpAsync.mockImplementation(async () => (order.push('warm up'), {}));
  browser.coolDownAsync.mockImplementation(async () => (order.push('cool down'), {}));
  // A cancelled session makes `authorize` throw, but only after its `finally` block has released
  // the browser.
  open.mockImplementation(async () => (order.push('open'), { type: 'cancel' }));
});

/**
 * Turns the expected rejection into a value, so a test can go on to inspect the calls.
 */
const signIn = () => authClient.authorize(config).catch((error: Error) => error);

test(`${Platform.OS}: the sign-in page opens in the system's authentication view`, async () => {
  const outcome = await signIn();
  expect(outcome).toBeInstanceOf(Error);
  expect(open).toHaveBeenCalledWith(
    expect.stringContaining(`${issuer}/oauth2/v2.0/authorize?`),
    config.redirectUrl,
  );
  if (Platform.OS === 'android') {
    // Custom tabs are warmed up with the page before it opens and released once it closed.
    expect(order).toEqual(['warm up', 'open', 'cool down']);
    expect(browser.mayInitWithUrlAsync).toHaveBeenCalledWith(open.mock.calls[0][0]);
  } else {
    expect(order).toEqual(['open']);
  }
});

test(`${Platform.OS}: a browser that cannot be warmed up still shows the sign-in page`, async () => {
  // The rejection ends in the `catch` of `prepareBrowser`, which hands back an empty release
  // function, hence no cool-down.
  browser.warmUpAsync.mockRejectedValueOnce(new Error('no custom tabs'));
  await signIn();
  expect(open).toHaveBeenCalledTimes(1);
  expect(browser.coolDownAsync).not.toHaveBeenCalled();
});
