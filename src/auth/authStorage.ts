import type { Middleware } from '@reduxjs/toolkit';

import { saveToSecureStorage } from '../platform/secureStorage';
import { setHeldSecrets } from '../ui/heldSecrets';
import { type AuthState, setAuthState } from './authSlice';
import { secureStorage } from './b2cConfig';

const { keys } = secureStorage;

const inFlight = new Set<Promise<void>>();
let failedWrites = 0;

/**
 * How many storage writes have failed so far. A failed write is not reported here: the slice has
 * already changed. The session compares the count around a sign-in to tell the person that
 * the sign-in will not be kept.
 */
export function failedStorageWrites(): number {
  return failedWrites;
}

function track(operation: Promise<void>): void {
  const settled = operation.catch(() => {
    failedWrites += 1;
  });
  inFlight.add(settled);
  void settled.finally(() => inFlight.delete(settled));
}

function write(key: string, value: string): void {
  track(saveToSecureStorage(key, value));
}

/**
 * Completes once every storage write started so far has finished (or failed). The actions do not
 * wait for their writes; a refresh that another tab is waiting for does, before it lets go.
 */
export async function storageWritesSettled(): Promise<void> {
  await Promise.all([...inFlight]);
}

type SessionTokens = Pick<AuthState, 'accessToken' | 'refreshToken' | 'idToken'>;

let heldTokens: SessionTokens | undefined;

/**
 * Hands the log the tokens the slice holds, so that it masks them wherever they appear, also
 * opaque ones that no rule recognises. The tokens of a period that has just ended stay masked
 * too: its logout callbacks and the revocation still use them.
 */
function holdSessionSecrets(tokens: SessionTokens | undefined): void {
  if (tokens === undefined || tokens === heldTokens) return;
  const values = ({ accessToken, refreshToken, idToken }: SessionTokens) => [
    accessToken,
    refreshToken,
    idToken,
  ];
  const before = heldTokens === undefined ? [] : values(heldTokens);
  if (before.some(Boolean) && values(tokens).every((token) => !token)) {
    setHeldSecrets('endedSession', before);
  }
  setHeldSecrets('session', values(tokens));
  heldTokens = tokens;
}

/**
 * Starts the secure-storage writes of the auth actions as they are handled, without waiting for
 * them: the tokens reach the phone's storage here and nowhere else.
 */
export const authStorageMiddleware: Middleware = (api) => (next) => (action) => {
  const result = next(action);
  holdSessionSecrets((api.getState() as { authReducer?: AuthState }).authReducer);
  if (setAuthState.match(action)) {
    write(keys.accessToken, action.payload.accessToken ?? '');
    write(keys.refreshToken, action.payload.refreshToken ?? '');
    write(keys.accessTokenExpirationDate, action.payload.accessTokenExpirationDate ?? '');
  }
  return result;
};
