import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { deleteFromSecureStorage, saveToSecureStorage } from '../platform/secureStorage';
import { UserLogoutAction } from '../store/constants';
import { secureStorage } from './b2cConfig';

export interface AuthState {
  accessToken?: string;
  idToken?: string;
  /** ISO 8601 text, as the authorization client reported it; expiry tests read `exp` instead. */
  accessTokenExpirationDate?: string;
  refreshToken?: string;
  /** A request to the session controller to sign in (again). */
  triggerLogin: boolean;
  /** A sign-in is under way; backend calls wait while it is true. */
  pending: boolean;
  signUpSuccess: boolean;
  signUpPending: boolean;
}

/** The result of an authorization or a refresh; a value it lacks becomes absent in the slice. */
export interface AuthorizeResult {
  accessToken?: string | null;
  refreshToken?: string | null;
  idToken?: string | null;
  accessTokenExpirationDate?: string | Date | null;
}

type TokenFields = Pick<
  AuthState,
  'accessToken' | 'idToken' | 'accessTokenExpirationDate' | 'refreshToken'
>;

/** Type prefix of the sign-up thunk, whose actions the slice answers without importing it. */
export const selfSignUpTypePrefix = 'auth/selfSignUp';

const initialState: AuthState = {
  accessToken: '',
  idToken: '',
  accessTokenExpirationDate: undefined,
  refreshToken: '',
  triggerLogin: false,
  pending: false,
  signUpSuccess: false,
  signUpPending: false,
};

const { keys } = secureStorage;

function expiryText(expiry: string | Date | null | undefined): string | undefined {
  if (expiry instanceof Date) {
    return Number.isNaN(expiry.getTime()) ? undefined : expiry.toISOString();
  }
  return expiry === null || expiry === '' ? undefined : expiry;
}

function presentOrAbsent(value: string | null | undefined): string | undefined {
  return value ?? undefined;
}

// A failed write is deliberately not reported: the slice has already changed, and the only value
// read back (the refresh token) is written again at the next sign-in.
function write(key: string, value: string): void {
  saveToSecureStorage(key, value).catch(() => undefined);
}

function remove(key: string): void {
  deleteFromSecureStorage(key).catch(() => undefined);
}

// The storage writes are started where each action is made (`prepare`), not in the reducer: the
// reducer stays free of effects, so replaying actions or running it in a test never touches the
// phone's storage, while every dispatch of these actions still writes.
const authSlice = createSlice({
  name: 'auth',
  initialState,
  reducers: {
    setLoginPending: (state, action: PayloadAction<boolean>) => {
      state.pending = action.payload;
    },
    setAuthState: {
      reducer: (state, action: PayloadAction<TokenFields>) => {
        state.accessToken = action.payload.accessToken;
        state.accessTokenExpirationDate = action.payload.accessTokenExpirationDate;
        state.refreshToken = action.payload.refreshToken;
        state.idToken = action.payload.idToken;
      },
      prepare: (result: AuthorizeResult) => {
        const payload = {
          accessToken: presentOrAbsent(result.accessToken),
          refreshToken: presentOrAbsent(result.refreshToken),
          idToken: presentOrAbsent(result.idToken),
          accessTokenExpirationDate: expiryText(result.accessTokenExpirationDate),
        };
        write(keys.accessToken, payload.accessToken ?? '');
        write(keys.refreshToken, payload.refreshToken ?? '');
        write(keys.accessTokenExpirationDate, payload.accessTokenExpirationDate ?? '');
        return { payload };
      },
    },
    setNewAccessToken: {
      reducer: (state, action: PayloadAction<string>) => {
        state.accessToken = action.payload;
      },
      prepare: (token: string | null | undefined) => {
        const payload = token || '';
        write(keys.accessToken, payload);
        return { payload };
      },
    },
    setNewIdToken: (state, action: PayloadAction<string | null | undefined>) => {
      state.idToken = action.payload || '';
    },
    setNewAccessTokenExpirationDate: {
      reducer: (state, action: PayloadAction<string | undefined>) => {
        state.accessTokenExpirationDate = action.payload;
      },
      prepare: (expiry?: string | Date | null) => {
        const payload = expiryText(expiry);
        write(keys.accessTokenExpirationDate, payload ?? '');
        return { payload };
      },
    },
    setNewRefreshToken: {
      reducer: (state, action: PayloadAction<string>) => {
        state.refreshToken = action.payload;
      },
      prepare: (token: string | null | undefined) => {
        const payload = token || '';
        // An empty token is written as "", not deleted: the entry's presence is never tested.
        write(keys.refreshToken, payload);
        return { payload };
      },
    },
    // The slice keeps its tokens: only what survives a restart is removed.
    clearAuthState: {
      reducer: (state) => state,
      prepare: () => {
        remove(keys.accessToken);
        remove(keys.refreshToken);
        remove(keys.accessTokenExpirationDate);
        return { payload: undefined };
      },
    },
    setTriggerLogin: (state, action: PayloadAction<boolean>) => {
      state.triggerLogin = action.payload;
    },
    setSignUpSucces: (state, action: PayloadAction<boolean>) => {
      state.signUpSuccess = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(`${selfSignUpTypePrefix}/pending`, (state) => {
        state.signUpPending = true;
      })
      .addCase(`${selfSignUpTypePrefix}/fulfilled`, (state) => {
        state.signUpSuccess = true;
        state.signUpPending = false;
      })
      .addCase(`${selfSignUpTypePrefix}/rejected`, (state) => {
        state.signUpSuccess = false;
        state.signUpPending = false;
      })
      // Sign-out leaves the tokens in place; the next sign-in overwrites them.
      .addCase(UserLogoutAction, (state) => state);
  },
});

export const {
  setLoginPending,
  setAuthState,
  setNewAccessToken,
  setNewIdToken,
  setNewAccessTokenExpirationDate,
  setNewRefreshToken,
  clearAuthState,
  setTriggerLogin,
  setSignUpSucces,
} = authSlice.actions;

export const authReducer = authSlice.reducer;
