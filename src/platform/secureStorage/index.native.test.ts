import * as SecureStore from 'expo-secure-store';
import type * as ReactNative from 'react-native';

import type * as NativeAdapterModule from './index.native';

type NativeAdapter = typeof NativeAdapterModule;

// expo-secure-store's own Jest mock answers every read with undefined; a map in its place shows
// which namespace each call names and what the adapter makes of missing entries.
function loadAdapter(os: 'ios' | 'android') {
  const entries = new Map<string, string>();
  const namespaces: unknown[] = [];
  const store = {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    setItemAsync: jest.fn(async (key: string, value: string, options: unknown) => {
      namespaces.push(options);
      entries.set(key, value);
    }),
    getItemAsync: jest.fn(async (key: string, options: unknown) => {
      namespaces.push(options);
      return entries.get(key) ?? null;
    }),
    deleteItemAsync: jest.fn(async (key: string, options: unknown) => {
      namespaces.push(options);
      entries.delete(key);
    }),
  };
  let adapter: NativeAdapter | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-secure-store', () => store);
    const { Platform } = require('react-native') as typeof ReactNative;
    jest.replaceProperty(Platform, 'OS', os);
    // The setup file puts the in-memory twin at this seam; here the real adapter is wanted.
    adapter = jest.requireActual<NativeAdapter>('./index.native');
  });
  return { adapter: adapter as NativeAdapter, entries, namespaces, store };
}

afterEach(() => jest.restoreAllMocks());

test.each([
  [
    'ios',
    // The mocked constant is 6, the native WHEN_UNLOCKED_THIS_DEVICE_ONLY: not the default.
    { keychainService: 'myKeychain', keychainAccessible: 6 },
  ],
  ['android', { keychainService: 'mySharedPrefs' }],
] as const)('on %s every operation names the namespace and its access %j', async (os, expected) => {
  const { adapter, namespaces } = loadAdapter(os);
  await adapter.saveToSecureStorage('refreshToken', 'r');
  await adapter.getFromSecureStorage('refreshToken');
  await adapter.deleteFromSecureStorage('refreshToken');
  await adapter.getAllValues();
  expect(namespaces.length).toBeGreaterThanOrEqual(6);
  for (const options of namespaces) expect(options).toEqual(expected);
});

test('stores, replaces, reads and deletes; a missing entry reads as null', async () => {
  const { adapter } = loadAdapter('ios');
  expect(await adapter.getFromSecureStorage('refreshToken')).toBeNull();
  await adapter.saveToSecureStorage('refreshToken', 'old');
  await adapter.saveToSecureStorage('refreshToken', '');
  expect(await adapter.getFromSecureStorage('refreshToken')).toBe('');
  await adapter.deleteFromSecureStorage('refreshToken');
  expect(await adapter.getFromSecureStorage('refreshToken')).toBeNull();
});

test('getAllValues reads the three entries the app keeps, leaving out missing ones', async () => {
  const { adapter, entries, store } = loadAdapter('android');
  entries.set('accessToken', 'a');
  entries.set('refreshToken', '');
  entries.set('unrelated', 'never listed');
  expect(await adapter.getAllValues()).toEqual({ accessToken: 'a', refreshToken: '' });
  expect(store.getItemAsync.mock.calls.map(([key]) => key)).toEqual([
    'accessToken',
    'refreshToken',
    'accessTokenExpirationDate',
  ]);
});

test("a failure of the platform's storage reaches the caller", async () => {
  const { adapter, store } = loadAdapter('ios');
  const failure = new Error('User interaction is not allowed.');
  store.getItemAsync.mockRejectedValueOnce(failure);
  await expect(adapter.getFromSecureStorage('refreshToken')).rejects.toBe(failure);
});
