import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { UserLogoutAction } from '../store/constants';

export interface AuthState {
  accessToken?: string;
  idToken?: string;
  /**
   * ISO 8601 text: receipt time plus `expires_in`, on this device's clock. Expiry tests read it;
   * the token's `exp` only where it is absent.
   */
  accessTokenExpirationDate?: string;
  refreshToken?: string;
  /** A sign-in is under way; while nobody is signed in, the sign-in screens give way to nothing. */
  pending: boolean;
  signUpSuccess: boolean;
  signUpPending: boolean;
  /**
   * Counts the signed-in periods that have ended. Work started in one period (a refresh, a
   * backend call waiting for a token or between two attempts) compares it when it resumes and
   * is dropped when a sign-out came in between.
   */
  sessionGeneration: number;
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
  pending: false,
  signUpSuccess: false,
  signUpPending: false,
  sessionGeneration: 0,
};

export function expiryText(expiry: string | Date | null | undefined): string | undefined {
  if (expiry instanceof Date) {
    return Number.isNaN(expiry.getTime()) ? undefined : expiry.toISOString();
  }
  return expiry === null || expiry === '' ? undefined : expiry;
}

function presentOrAbsent(value: string | null | undefined): string | undefined {
  return value ?? undefined;
}

// The reducer stays free of effects: the secure-storage writes that some of these actions make
// are started by `authStorageMiddleware` (authStorage.ts) as each action is handled.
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
        return { payload };
      },
    },
    /**
     * The refresh token just read from secure storage, taken into the slice. It is not written
     * back: writing back what was read would undo a newer token that another tab of the web app
     * stored meanwhile.
     */
    setStoredRefreshToken: {
      reducer: (state, action: PayloadAction<string>) => {
        state.refreshToken = action.payload;
      },
      prepare: (token: string | null | undefined) => ({ payload: token || '' }),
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
      // A sign-out lets go of every token, so that no later call can send the previous
      // user's, and ends the signed-in period for whatever of it is still under way.
      .addCase(UserLogoutAction, (state) => {
        state.accessToken = '';
        state.idToken = '';
        state.refreshToken = '';
        state.accessTokenExpirationDate = undefined;
        state.sessionGeneration += 1;
      });
  },
});

export const { setLoginPending, setAuthState, setStoredRefreshToken, setSignUpSucces } =
  authSlice.actions;

export const authReducer = authSlice.reducer;
