import type { Middleware } from '@reduxjs/toolkit';

import { deleteFromSecureStorage, saveToSecureStorage } from '../platform/secureStorage';
import {
  clearAuthState,
  setAuthState,
  setNewAccessToken,
  setNewAccessTokenExpirationDate,
  setNewRefreshToken,
} from './authSlice';
import { secureStorage } from './b2cConfig';

const { keys } = secureStorage;

// A failed write is deliberately not reported: the slice has already changed, and the only value
// read back (the refresh token) is written again at the next sign-in.
function write(key: string, value: string): void {
  saveToSecureStorage(key, value).catch(() => undefined);
}

function remove(key: string): void {
  deleteFromSecureStorage(key).catch(() => undefined);
}

/**
 * Starts the secure-storage writes of the auth actions as they are handled, without waiting for
 * them: the tokens reach the phone's storage here and nowhere else.
 */
export const authStorageMiddleware: Middleware = () => (next) => (action) => {
  const result = next(action);
  if (setAuthState.match(action)) {
    write(keys.accessToken, action.payload.accessToken ?? '');
    write(keys.refreshToken, action.payload.refreshToken ?? '');
    write(keys.accessTokenExpirationDate, action.payload.accessTokenExpirationDate ?? '');
  } else if (setNewAccessToken.match(action)) {
    write(keys.accessToken, action.payload);
  } else if (setNewAccessTokenExpirationDate.match(action)) {
    write(keys.accessTokenExpirationDate, action.payload ?? '');
  } else if (setNewRefreshToken.match(action)) {
    // An empty token is written as "", not deleted: the entry's presence is never tested.
    write(keys.refreshToken, action.payload);
  } else if (clearAuthState.match(action)) {
    remove(keys.accessToken);
    remove(keys.refreshToken);
    remove(keys.accessTokenExpirationDate);
  }
  return result;
};
