/**
 * The tokens' place on the phone. Entry and namespace names must stay exactly as they are: a new
 * install of the app has to find what an earlier one stored.
 */
export interface SecureStorage {
  /** Stores `value` under `key`, replacing what was there. */
  saveToSecureStorage(key: string, value: string): Promise<void>;
  /** The text stored under `key`, or null when there is no entry. Storage failures are passed on. */
  getFromSecureStorage(key: string): Promise<string | null>;
  /** Removes the entry; removing an entry that does not exist is no failure. */
  deleteFromSecureStorage(key: string): Promise<void>;
  /** Every entry of the namespace, by key. */
  getAllValues(): Promise<Record<string, string>>;
  /**
   * Completes when a sign-in can be held here (and, on the web, carried through the browser's
   * sign-in popup); fails with `SecureStorageUnavailableError` when it cannot, before anyone
   * signs in only to lose it.
   */
  probeStorage(): Promise<void>;
}

/** The storage cannot hold a sign-in: switched off, missing, refused or full. */
export class SecureStorageUnavailableError extends Error {
  override name = 'SecureStorageUnavailableError';
}

/** Namespace on Android (see the native adapter for what the name can cover there). */
export const ANDROID_NAMESPACE = 'mySharedPrefs';
/** Namespace on iOS: the keychain service. */
export const IOS_NAMESPACE = 'myKeychain';

/** The entries the app keeps. Only the refresh token is ever read back. */
export const secureStorageKeys = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  accessTokenExpirationDate: 'accessTokenExpirationDate',
} as const;

export type SecureStorageKey = (typeof secureStorageKeys)[keyof typeof secureStorageKeys];
