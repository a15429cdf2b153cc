import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';

import { ANDROID_NAMESPACE, IOS_NAMESPACE, secureStorageKeys, type SecureStorage } from './types';

export type { SecureStorage } from './types';

// What the namespace names become with expo-secure-store:
// - iOS: `keychainService` is the keychain service, so every entry lives in the keychain service
//   "myKeychain", as the names promise.
// - Android: every value lives in the library's one SharedPreferences file ("SecureStore"),
//   encrypted with an Android Keystore key whose alias is `keychainService`, and the library
//   prefixes each stored key with it. "mySharedPrefs" therefore names the Keystore key and the
//   key prefix, not the preferences file; the library offers no way to name the file.
const options: SecureStore.SecureStoreOptions = {
  keychainService: Platform.OS === 'ios' ? IOS_NAMESPACE : ANDROID_NAMESPACE,
};

export async function saveToSecureStorage(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value, options);
}

export async function getFromSecureStorage(key: string): Promise<string | null> {
  return (await SecureStore.getItemAsync(key, options)) ?? null;
}

export async function deleteFromSecureStorage(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key, options);
}

/** The library cannot list a namespace, so this reads the entries the app knows by name. */
export async function getAllValues(): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  for (const key of Object.values(secureStorageKeys)) {
    const value = await getFromSecureStorage(key);
    if (value !== null) values[key] = value;
  }
  return values;
}

// Proves that this file offers the same operations as the web adapter.
export const secureStorageAdapter: SecureStorage = {
  saveToSecureStorage,
  getFromSecureStorage,
  deleteFromSecureStorage,
  getAllValues,
};
