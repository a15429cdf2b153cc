/*
 * Checks the auth slice together with the middleware that copies its tokens to secure storage. A
 * dispatched `setAuthState` passes through the reducer into the state and through the middleware
 * into three stored entries, which the tests read back from the in-memory storage. `clearState`
 * and the sign-up thunk's actions are created outside the slice, yet change the same state. Each
 * test builds its own store, but the storage is shared by them all and so is emptied before each
 * one.
 */
import { configureStore, createAsyncThunk } from '@reduxjs/toolkit';

import * as memoryStorage from '../platform/secureStorage/memory';
import {
  memorySecureStorageEntries,
  resetMemorySecureStorage,
} from '../platform/secureStorage/memory';
import { clearState } from '../store/constants';
import {
  authReducer,
  selfSignUpTypePrefix,
  setAuthState,
  setLoginPending,
  setStoredRefreshToken,
  setSignUpSucces,
} from './authSlice';
import { authStorageMiddleware } from './authStorage';

// The import of the memory module above yields the same module object, so a spy set on it also
// catches the middleware's writes.
jest.mock('../platform/secureStorage', () => require('../platform/secureStorage/memory'));

const makeAuthStore = () =>
  configureStore({
    reducer: { authReducer },
    // Keeping the default middleware keeps thunk support, which the sign-up tests need in order to
    // dispatch `selfSignUp`.
    middleware: (getDefault) => getDefault().concat(authStorageMiddleware),
  });

const tokens = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  idToken: 'id-1',
  accessTokenExpirationDate: '2030-01-02T03:04:05.000Z',
};

beforeEach(() => resetMemorySecureStorage());

test('starts with empty tokens and lowered flags, in the stated field order', () => {
  const state = makeAuthStore().getState().authReducer;
  // The key list checks the order, which the object comparison below ignores. It also proves that
  // `accessTokenExpirationDate` is present from the start, as `toEqual` treats an undefined
  // property like a missing one.
  expect(Object.keys(state)).toEqual([
    'accessToken',
    'idToken',
    'accessTokenExpirationDate',
    'refreshToken',
    'pending',
    'signUpSuccess',
    'signUpPending',
    'sessionGeneration',
  ]);
  expect(state).toEqual({
    accessToken: '',
    idToken: '',
    accessTokenExpirationDate: undefined,
    refreshToken: '',
    pending: false,
    signUpSuccess: false,
    signUpPending: false,
    sessionGeneration: 0,
  });
});

test('action names are the slice name and the operation', () => {
  // Redux Toolkit builds the type from the slice name and the reducer's key, so renaming an
  // operation changes its action type too.
  expect(setAuthState(tokens).type).toBe('auth/setAuthState');
  expect(setSignUpSucces(true).type).toBe('auth/setSignUpSucces');
});

describe('setAuthState', () => {
  test('sets the four tokens and writes three entries', () => {
    const store = makeAuthStore();
    store.dispatch(setAuthState(tokens));
    expect(store.getState().authReducer).toMatchObject(tokens);
    // The comparison is exact: the ID token is held in the slice but must not be among the stored
    // entries. Nothing is awaited after the dispatch, so the writes have to start during it.
    expect(memorySecureStorageEntries()).toEqual({
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
      accessTokenExpirationDate: '2030-01-02T03:04:05.000Z',
    });
  });

  test('writes the entries in the order access, refresh, expiry', () => {
    const save = jest.spyOn(memoryStorage, 'saveToSecureStorage');
    makeAuthStore().dispatch(setAuthState(tokens));
    // The first argument of each call is the entry's key; comparing arrays makes the order count.
    expect(save.mock.calls.map(([key]) => key)).toEqual([
      'accessToken',
      'refreshToken',
      'accessTokenExpirationDate',
    ]);
    save.mockRestore();
  });

  test('a result without a refresh token leaves it absent and stores ""', () => {
    const store = makeAuthStore();
    store.dispatch(setAuthState({ accessToken: 'access-1', idToken: 'id-1' }));
    const state = store.getState().authReducer;
    expect(state.refreshToken).toBeUndefined();
    expect(state.accessTokenExpirationDate).toBeUndefined();
    // A missing value is written as empty text rather than skipped, so it replaces whatever an
    // earlier sign-in left under that key.
    expect(memorySecureStorageEntries()).toEqual({
      accessToken: 'access-1',
      refreshToken: '',
      accessTokenExpirationDate: '',
    });
  });

  test('an expiry given as a date is kept and stored as ISO text', () => {
    const store = makeAuthStore();
    // `Date.UTC` counts months from 0, so this is 2 January 2030 at midnight UTC, and the expected
    // text does not depend on the machine's time zone.
    store.dispatch(
      setAuthState({ ...tokens, accessTokenExpirationDate: new Date(Date.UTC(2030, 0, 2)) }),
    );
    expect(store.getState().authReducer.accessTokenExpirationDate).toBe('2030-01-02T00:00:00.000Z');
    expect(memorySecureStorageEntries().accessTokenExpirationDate).toBe('2030-01-02T00:00:00.000Z');
  });

  test('a failed write changes nothing in the slice and is not raised', async () => {
    const save = jest
      .spyOn(memoryStorage, 'saveToSecureStorage')
      .mockRejectedValue(new Error('keychain locked'));
    const store = makeAuthStore();
    store.dispatch(setAuthState(tokens));
    // The writes fail asynchronously, after the reducer has run; waiting a turn lets the failure
    // arrive before the slice is read.
    await Promise.resolve();
    expect(store.getState().authReducer.accessToken).toBe('access-1');
    // Later tests save through the same module, and a spy left in place would go on rejecting
    // their writes.
    save.mockRestore();
  });
});

describe('single-token actions', () => {
  test('setStoredRefreshToken takes the token into the slice and writes nothing back', () => {
    // The stored token differs from the one dispatched, so a write-back would show: it would
    // replace the newer token with `read-before`.
    resetMemorySecureStorage({ refreshToken: 'newer, from another tab' });
    const store = makeAuthStore();
    store.dispatch(setStoredRefreshToken('read-before'));
    expect(store.getState().authReducer.refreshToken).toBe('read-before');
    expect(memorySecureStorageEntries()).toEqual({ refreshToken: 'newer, from another tab' });
  });

  test('flag actions set their flag only', () => {
    const store = makeAuthStore();
    store.dispatch(setLoginPending(true));
    store.dispatch(setSignUpSucces(true));
    expect(store.getState().authReducer).toMatchObject({
      pending: true,
      signUpSuccess: true,
      signUpPending: false,
    });
    expect(memorySecureStorageEntries()).toEqual({});
  });
});

describe('clearing', () => {
  test('the logout action lets go of every token and ends the signed-in period', () => {
    const store = makeAuthStore();
    store.dispatch(setAuthState(tokens));
    // Raised on purpose: `pending` is still true in `before`, so the comparison below also proves
    // that clearing the tokens leaves the flags as they were.
    store.dispatch(setLoginPending(true));
    const before = store.getState().authReducer;
    store.dispatch(clearState());
    expect(store.getState().authReducer).toEqual({
      ...before,
      accessToken: '',
      idToken: '',
      refreshToken: '',
      accessTokenExpirationDate: undefined,
      sessionGeneration: before.sessionGeneration + 1,
    });
  });
});

describe('sign-up answers', () => {
  // Shares just the type prefix with the app's own sign-up. The reducer goes by action type, so
  // this thunk's pending, fulfilled and rejected actions drive it without any request.
  const selfSignUp = createAsyncThunk(selfSignUpTypePrefix, async (succeed: boolean) => {
    if (!succeed) throw new Error('EmailInUse');
  });

  test('pending, then success, then a failure sets success back to false', async () => {
    const store = makeAuthStore();
    const first = store.dispatch(selfSignUp(true));
    expect(store.getState().authReducer.signUpPending).toBe(true);
    await first;
    expect(store.getState().authReducer).toMatchObject({
      signUpSuccess: true,
      signUpPending: false,
    });

    const second = store.dispatch(selfSignUp(false));
    // A new attempt does not lower the earlier success while it is under way; the rejection does.
    expect(store.getState().authReducer).toMatchObject({
      signUpSuccess: true,
      signUpPending: true,
    });
    // The promise of a dispatched thunk resolves even when its work throws, so this wait needs no
    // catch.
    await second;
    expect(store.getState().authReducer).toMatchObject({
      signUpSuccess: false,
      signUpPending: false,
    });
  });
});
