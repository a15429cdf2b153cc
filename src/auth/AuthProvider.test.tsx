import { act, cleanup, fireEvent, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { AsyncOperationHandler } from '../api/call/asyncOperationHandler';
import { ApiException, UNEXPECTED_SERVER_ERROR } from '../api/clients/baseClient';
import { machineClient, userClient } from '../api/clients/instances';
import { selectCurrentUser } from '../api/queryCache/selectors';
import { UserDTO } from '../api/records/accountRecords';
import { setLanguage } from '../i18n/i18n';
import { answerBrowser, resetAuthBrowser } from '../platform/authBrowser/memory';
import {
  answerAlways,
  answerAuthorize,
  answerRefresh,
  authClientCallsOf,
  resetAuthClient,
} from '../platform/authClient/memory';
import { AuthClientError, type AuthorizeResult } from '../platform/authClient/types';
import { resetMemorySecureStorage } from '../platform/secureStorage/memory';
import { makeStore, type AppStore } from '../store/store';
import { renderWithProviders } from '../test/renderWithProviders';
import { defaultSession, useAuth } from './authContext';
import { AuthProvider } from './AuthProvider';
import { makeTestToken } from '../test/makeTestToken';
import { holdAccessToken } from '../test/holdAccessToken';
import { quietLog } from '../test/logLines';
import { deferred } from './deferred';

// Jest lifts these mocks above the imports, so the controller and the helpers imported above share
// one memory module, and an answer queued here is the one the controller receives. The factories
// call `require` because the imported bindings are not ready when they are lifted.
jest.mock('../platform/secureStorage', () => require('../platform/secureStorage/memory'));
jest.mock('../platform/authClient', () => require('../platform/authClient/memory'));
jest.mock('../platform/authBrowser', () => require('../platform/authBrowser/memory'));
quietLog();
// Only `setLanguage` is replaced; the other exports stay real. The tests can then read from its
// calls which language was applied, without switching it.
jest.mock('../i18n/i18n', () => ({
  ...jest.requireActual('../i18n/i18n'),
  setLanguage: jest.fn(async () => undefined),
}));

const setLanguageMock = setLanguage as jest.MockedFunction<typeof setLanguage>;

/**
 * `n` runs through the subject, email, name and all three tokens, so `tokens(2)` is a different
 * user from `tokens(1)`. The `exp` claim counts seconds: 4,000,000,000 falls in the year 2096, so
 * these tokens don't expire during a test.
 */
const tokens = (n = 1): AuthorizeResult => ({
  accessToken: makeTestToken({
    sub: `user-${n}`,
    email: `user${n}@example.test`,
    name: `User ${n}`,
    extension_Role: 'User',
    exp: 4_000_000_000,
  }),
  refreshToken: `refresh-${n}`,
  idToken: `id-${n}`,
});

const userWith = (settings: object | null) =>
  UserDTO.fromJS({ id: 1, name: 'User 1', email: 'user1@example.test', userSettingDTO: settings });

/**
 * Rendered as a child of `AuthProvider`, so its `logout` is the controller's own and not the
 * do-nothing default of the context.
 */
function LogOutButton() {
  const { logout } = useAuth();
  return (
    <Pressable accessibilityRole="button" onPress={() => void logout()}>
      <Text>Sign out</Text>
    </Pressable>
  );
}

/**
 * Each call gets a fresh store unless the test passes one in, which it does when it has to read or
 * dispatch on that store later.
 */
function renderSession(store: AppStore = makeStore(), { strict = false } = {}) {
  const session = (
    <AuthProvider>
      <Text>Signed-in layers</Text>
      <LogOutButton />
    </AuthProvider>
  );
  return renderWithProviders(strict ? <React.StrictMode>{session}</React.StrictMode> : session, {
    store,
    withDialogs: false,
    // The signed-out screens bring their own.
    withNavigation: false,
  });
}

/**
 * Advancing by zero runs the timers already due and lets resolved promises continue, while `act`
 * applies the React updates they cause. Timers set for later stay pending, so a test that needs
 * those advances the clock itself.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

let getCurrentUser: jest.SpyInstance;
let getMachines: jest.SpyInstance;

// Fake timers come first so that whatever a test renders schedules on the fake clock. The language
// mock is reset because some tests compare its complete call list.
beforeEach(() => {
  jest.useFakeTimers();
  resetMemorySecureStorage();
  resetAuthClient();
  resetAuthBrowser();
  setLanguageMock.mockReset();
  getCurrentUser = jest
    .spyOn(userClient, 'getCurrentUser')
    .mockResolvedValue(userWith({ language: 1 }));
  getMachines = jest.spyOn(machineClient, 'getForCurrentUserAppV2').mockResolvedValue([]);
});

afterEach(() => {
  getCurrentUser.mockRestore();
  getMachines.mockRestore();
  // Unmount while the clock is still fake: the cache's unsubscribe timers must not outlive the test.
  cleanup();
  // Runs after the unmount, so timers set while unmounting are dropped too.
  jest.clearAllTimers();
});

describe('what is shown', () => {
  test('a cold start with a stored token: home, then nothing while pending, then the app', async () => {
    resetMemorySecureStorage({ refreshToken: 'stored' });
    // An unresolved promise holds the renewal open, which makes the pending state between the home
    // and the app observable.
    const answer = deferred<AuthorizeResult>();
    answerRefresh(answer.promise);

    renderSession();
    // Checked before `settle`, so this is the very first render, when the refresh has not yet been
    // taken up.
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();

    await settle();
    expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
    expect(screen.queryByText('Signed-in layers')).toBeNull();

    expect(getMachines).not.toHaveBeenCalled();
    answer.resolve(tokens());
    await settle();
    expect(screen.getByText('Signed-in layers')).toBeOnTheScreen();
    expect(authClientCallsOf('authorize')).toHaveLength(0);
    // Asked for with the token, although no view here reads the list.
    expect(getMachines).toHaveBeenCalledTimes(1);
  });

  test('a cold start without a token shows the sign-in home and asks nothing', async () => {
    renderSession();
    await settle();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Create account' })).toBeOnTheScreen();
    expect(authClientCallsOf('refresh')).toHaveLength(0);
    expect(authClientCallsOf('authorize')).toHaveLength(0);
  });

  test('"Log in" signs in on the provider’s page; the home stays beneath it', async () => {
    const answer = deferred<AuthorizeResult>();
    answerAuthorize(answer.promise);
    renderSession();
    await settle();

    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();

    answer.resolve(tokens());
    await settle();
    expect(screen.getByText('Signed-in layers')).toBeOnTheScreen();
  });

  test('closing the provider’s page leaves the home, and nothing restarts', async () => {
    // A standing answer rather than a single one: a second attempt would be answered too and would
    // show up in the count below.
    answerAlways('authorize', new AuthClientError('User cancelled flow', 'cancelled'));
    renderSession();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(authClientCallsOf('authorize')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
  });
});

test('ten backend calls that meet an expired token cause one sign-in, then all go out', async () => {
  resetMemorySecureStorage({ refreshToken: 'stored' });
  // Answers are used in the order they are queued: the cold start takes this one, and the held
  // `renewal` goes to the refresh that the expired token causes.
  answerRefresh(tokens(2));
  const renewal = deferred<AuthorizeResult>();
  answerRefresh(renewal.promise);
  const { store } = renderSession();
  await settle();
  expect(authClientCallsOf('refresh')).toHaveLength(1);

  await act(async () => {
    // An `exp` of 1 is one second after the start of 1970, so the token counts as expired whatever
    // the clock says.
    holdAccessToken(store, makeTestToken({ sub: 'user-1', exp: 1 }));
  });
  const operation = jest.fn(async () => 'answer');
  let results: Promise<string[]> | undefined;
  await act(async () => {
    // The promise is kept and not awaited here: the ten calls wait for `renewal`, which is
    // resolved only further down, so awaiting them now would never finish.
    results = Promise.all(Array.from({ length: 10 }, () => AsyncOperationHandler(operation)));
  });
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  expect(operation).not.toHaveBeenCalled();
  await act(async () => renewal.resolve(tokens(3)));
  await settle();

  // One refresh for the cold start plus one shared by the ten calls; a renewal per call would give
  // eleven.
  expect(authClientCallsOf('refresh')).toHaveLength(2);
  await expect(results).resolves.toEqual(Array(10).fill('answer'));
  expect(operation).toHaveBeenCalledTimes(10);
});

describe('a signed-in period that ends under a backend call', () => {
  // Signs in by a refresh and then swaps in an expired token, so the next backend call has to
  // renew first. That sign-in already counts as one refresh in the tests that use it.
  async function signedInWithExpiredToken() {
    resetMemorySecureStorage({ refreshToken: 'stored' });
    answerRefresh(tokens(1));
    const rendered = renderSession();
    await settle();
    expect(screen.getByText('Signed-in layers')).toBeOnTheScreen();
    await act(async () => {
      holdAccessToken(rendered.store, makeTestToken({ sub: 'user-1', exp: 1 }));
    });
    return rendered;
  }

  test('a refused renewal under a waiting call: the sign-in home once with one message, no provider page, the call ends quietly', async () => {
    const { store } = await signedInWithExpiredToken();
    answerRefresh(new AuthClientError('invalid_grant', 'refused'));
    const operation = jest.fn(async () => 'answer');
    let outcome: Promise<unknown> | undefined;
    await act(async () => {
      // The catch is attached at once and turns the rejection into a value, so it isn't reported
      // as unhandled while the clock advances.
      outcome = AsyncOperationHandler(operation).catch((error: unknown) => error);
    });
    await act(() => jest.advanceTimersByTimeAsync(60_000));

    expect(authClientCallsOf('authorize')).toHaveLength(0);
    // The cold start and the refused renewal. A minute has passed by now, so the refusal was not
    // followed by another try.
    expect(authClientCallsOf('refresh')).toHaveLength(2);
    expect(operation).not.toHaveBeenCalled();
    await expect(outcome).resolves.toMatchObject({ name: 'SessionEnded' });
    expect(store.getState().snackbarReducer.message).toBe(
      'Your session has ended. Please sign in again.',
    );
    expect(store.getState().authReducer).toMatchObject({ accessToken: '', pending: false });
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
  });

  test('a call failing with 500 at sign-out is not sent again and shows nothing', async () => {
    answerAuthorize(tokens(1));
    const { store } = renderSession();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await settle();
    const operation = jest.fn(() =>
      Promise.reject(new ApiException(UNEXPECTED_SERVER_ERROR, 500, '', {})),
    );
    await act(async () => {
      void AsyncOperationHandler(operation).catch(() => undefined);
    });
    await settle();
    expect(operation).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // The call has failed once and is still unsettled for its caller or already given up; a minute
    // gives a resend time to appear in the count.
    await act(() => jest.advanceTimersByTimeAsync(60_000));

    expect(operation).toHaveBeenCalledTimes(1);
    expect(store.getState().snackbarReducer.open).toBe(false);
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
  });
});

// In development StrictMode runs effects, cleans them up and runs them again, so a controller that
// stayed shut down after its first cleanup would fail here. The second round shows that a sign-out
// leaves it able to sign in again.
test('in StrictMode the controller survives the second mount and keeps working', async () => {
  answerAlways('authorize', tokens(1));
  renderSession(makeStore(), { strict: true });
  await settle();
  for (let round = 0; round < 2; round += 1) {
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await settle();
    expect(screen.getByText('Signed-in layers')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
  }
});

describe('the current user', () => {
  // Storage is empty after `beforeEach`, so the home is shown and the sign-in goes through the
  // button. The answer is queued before the press that uses it.
  async function signInWith(store: AppStore) {
    answerAuthorize(tokens());
    renderSession(store);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await settle();
  }

  test('is fetched once after sign-in and again after a settings change', async () => {
    const store = makeStore();
    await signInWith(store);
    expect(getCurrentUser).toHaveBeenCalledTimes(1);
    expect(selectCurrentUser(store.getState())).toBeInstanceOf(UserDTO);

    // A settings change invalidates the user; the read is still in use, so it is fetched again.
    getCurrentUser.mockResolvedValueOnce(userWith({ language: 4 }));
    await act(async () => {
      store.dispatch({
        type: 'api/invalidateTags',
        payload: [{ type: 'User' }],
      });
    });
    await settle();
    expect(getCurrentUser).toHaveBeenCalledTimes(2);
    // One call per fetched record, in order: language 1 from the first read, 4 from the read after
    // the invalidation.
    expect(setLanguageMock.mock.calls).toEqual([[1], [4]]);
  });

  // The last column is the full list of calls, each an array of arguments. `[[null]]` means one
  // call with null, since null is a language choice that is passed on, while `[]` means no call: a
  // missing language or missing settings leaves the current one alone.
  test.each([
    ['Danish', { language: 1 }, [[1]]],
    ['null (English)', { language: null }, [[null]]],
    ['no value', { workDays: [1, 2] }, []],
    ['no settings record', null, []],
  ])('a record whose language is %s', async (_case, settings, calls) => {
    getCurrentUser.mockResolvedValue(userWith(settings));
    await signInWith(makeStore());
    expect(setLanguageMock.mock.calls).toEqual(calls);
  });

  test('sign-out empties the cache, and the next user’s record is fetched afresh', async () => {
    const store = makeStore();
    await signInWith(store);
    answerBrowser({ type: 'success', url: 'orvane://callback/' });

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await settle();

    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
    expect(selectCurrentUser(store.getState())).toBeUndefined();
    // With nobody signed in, a minute passes without the user being read again.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(getCurrentUser).toHaveBeenCalledTimes(1);

    answerAuthorize(tokens(2));
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await settle();
    // The spy returns the same record for both users, so the fresh fetch is proved by the count:
    // one per signed-in user.
    expect(getCurrentUser).toHaveBeenCalledTimes(2);
  });
});

// Rendered without `AuthProvider`, so `useAuth` falls back to the context default. `toBe` checks
// that it is that very object and not an equal copy.
test('outside the controller a view sees nobody signed in and operations that do nothing', async () => {
  const { result } = renderHook(() => useAuth());
  expect(result.current).toBe(defaultSession);
  expect(result.current).toMatchObject({ isAuthenticated: false, role: '', name: '', authId: '' });
  await expect(result.current.logout()).resolves.toBeUndefined();
});
