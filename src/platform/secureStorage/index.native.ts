import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';

import { ANDROID_NAMESPACE, IOS_NAMESPACE, secureStorageKeys, type SecureStorage } from './types';

export type { SecureStorage } from './types';

// What the namespace names become with expo-secure-store:
// - iOS: the library appends ":no-auth" to `keychainService` when it writes, so entries live in
//   the keychain service "myKeychain:no-auth", not "myKeychain". Reads also try the plain name,
//   but only with the library's own item attributes: an entry another keychain library wrote
//   under "myKeychain" (an earlier install of the app) is not found. Entries are readable only
//   while the phone is unlocked and never leave this device (no backup, no new phone). The
//   library keeps an existing entry's accessibility when it overwrites it.
// - Android: every value lives in the library's one SharedPreferences file ("SecureStore"),
//   encrypted with an Android Keystore key whose alias is `keychainService`, and the library
//   prefixes each stored key with it. "mySharedPrefs" therefore names the Keystore key and the
//   key prefix, not the preferences file; the library offers no way to name the file.
const options: SecureStore.SecureStoreOptions =
  Platform.OS === 'ios'
    ? {
        keychainService: IOS_NAMESPACE,
        keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      }
    : { keychainService: ANDROID_NAMESPACE };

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

// The keychain and the encrypted preferences are always there; a failing write is told apart
// after the sign-in, where it happens.
export async function probeStorage(): Promise<void> {}

// Proves that this file offers the same operations as the web adapter.
export const secureStorageAdapter: SecureStorage = {
  saveToSecureStorage,
  getFromSecureStorage,
  deleteFromSecureStorage,
  getAllValues,
  probeStorage,
};
