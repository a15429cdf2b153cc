import type { Action } from '@reduxjs/toolkit';

import { type AuthState, setAuthState } from '../auth/authSlice';

/**
 * Puts `token` in the auth slice as its access token and keeps the rest of the slice's tokens,
 * as a sign-in that only brought a new access token would leave them.
 */
export function holdAccessToken(
  store: { dispatch: (action: Action) => unknown; getState: () => { authReducer: AuthState } },
  token: string,
): void {
  store.dispatch(setAuthState({ ...store.getState().authReducer, accessToken: token }));
}
