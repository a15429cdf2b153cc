import * as SecureStore from 'expo-secure-store';

// The phones' one key-value store among the app's libraries. The preferences live under a
// service of their own, apart from the tokens' namespace. Failures are passed on.
const options: SecureStore.SecureStoreOptions = { keychainService: 'orvanePreferences' };

export async function getPreference(key: string): Promise<string | null> {
  return (await SecureStore.getItemAsync(key, options)) ?? null;
}

export async function setPreference(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value, options);
}
