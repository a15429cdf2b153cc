import { act, cleanup, fireEvent, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { AsyncOperationHandler } from '../api/asyncOperationHandler';
import { userClient } from '../api/clients/instances';
import { selectCurrentUser } from '../api/queryCache/selectors';
import { UserDTO } from '../api/records/accountRecords';
import { setLanguage } from '../i18n/i18n';
import { openAuthSession } from '../platform/authBrowser';
import { authClient } from '../platform/authClient';
import { AuthClientError, type AuthorizeResult } from '../platform/authClient/types';
import { resetMemorySecureStorage } from '../platform/secureStorage/memory';
import { makeStore, type AppStore } from '../store/store';
import { renderWithProviders } from '../test/renderWithProviders';
import { defaultSession, useAuth } from './authContext';
import { AuthProvider } from './AuthProvider';
import { setLoginPending, setNewAccessToken, setTriggerLogin } from './authSlice';
import { makeTestToken } from '../test/makeTestToken';

jest.mock('../platform/secureStorage', () => require('../platform/secureStorage/memory'));
jest.mock('../platform/authClient', () => ({
  authClient: { authorize: jest.fn(), refresh: jest.fn() },
}));
jest.mock('../platform/authBrowser', () => ({
  openAuthSession: jest.fn(),
  continueInPage: jest.fn(),
  platformRedirectUri: (nativeRedirectUrl: string) => nativeRedirectUrl,
}));
jest.mock('../ui/log', () => ({
  ...jest.requireActual('../ui/log'),
  logMessage: jest.fn(),
  logError: jest.fn(),
  setLogAttributesOnSignIn: jest.fn(),
}));
jest.mock('../i18n/i18n', () => ({
  ...jest.requireActual('../i18n/i18n'),
  setLanguage: jest.fn(async () => undefined),
}));

const authorize = authClient.authorize as jest.MockedFunction<typeof authClient.authorize>;
const refresh = authClient.refresh as jest.MockedFunction<typeof authClient.refresh>;
const openSession = openAuthSession as jest.MockedFunction<typeof openAuthSession>;
const setLanguageMock = setLanguage as jest.MockedFunction<typeof setLanguage>;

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

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

function LogOutButton() {
  const { logout } = useAuth();
  return (
    <Pressable accessibilityRole="button" onPress={() => void logout()}>
      <Text>Sign out</Text>
    </Pressable>
  );
}

function renderSession(store: AppStore = makeStore()) {
  return renderWithProviders(
    <AuthProvider>
      <Text>Signed-in layers</Text>
      <LogOutButton />
    </AuthProvider>,
    { store, withDialogs: false },
  );
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

let getCurrentUser: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetMemorySecureStorage();
  for (const mock of [authorize, refresh, openSession, setLanguageMock]) mock.mockReset();
  getCurrentUser = jest
    .spyOn(userClient, 'getCurrentUser')
    .mockResolvedValue(userWith({ language: 1 }));
});

afterEach(() => {
  getCurrentUser.mockRestore();
  // Unmount while the clock is still fake: the cache's unsubscribe timers must not outlive the test.
  cleanup();
  jest.clearAllTimers();
});

describe('what is shown', () => {
  test('a cold start with a stored token: home, then nothing while pending, then the app', async () => {
    resetMemorySecureStorage({ refreshToken: 'stored' });
    const answer = deferred<AuthorizeResult>();
    refresh.mockReturnValueOnce(answer.promise);

    renderSession();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();

    await settle();
    expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
    expect(screen.queryByText('Signed-in layers')).toBeNull();

    answer.resolve(tokens());
    await settle();
    expect(screen.getByText('Signed-in layers')).toBeOnTheScreen();
    expect(authorize).not.toHaveBeenCalled();
  });

  test('a cold start without a token shows the sign-in home and asks nothing', async () => {
    renderSession();
    await settle();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Create account' })).toBeOnTheScreen();
    expect(refresh).not.toHaveBeenCalled();
    expect(authorize).not.toHaveBeenCalled();
  });

  test('"Log in" signs in on the provider’s page; the home stays beneath it', async () => {
    const answer = deferred<AuthorizeResult>();
    authorize.mockReturnValueOnce(answer.promise);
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
    authorize.mockRejectedValue(new AuthClientError('User cancelled flow', 'cancelled'));
    renderSession();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(authorize).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
  });
});

test('the trigger starts one sign-in when it turns true, and is lowered again', async () => {
  const { store } = renderSession();
  await settle();
  authorize.mockResolvedValue(tokens());

  await act(async () => {
    store.dispatch(setLoginPending(true));
    store.dispatch(setTriggerLogin(true));
  });
  await settle();

  expect(authorize).toHaveBeenCalledTimes(1);
  expect(store.getState().authReducer.triggerLogin).toBe(false);
  expect(screen.getByText('Signed-in layers')).toBeOnTheScreen();
});

test('ten backend calls that meet an expired token cause one sign-in, then all go out', async () => {
  resetMemorySecureStorage({ refreshToken: 'stored' });
  refresh.mockResolvedValue(tokens(2));
  const { store } = renderSession();
  await settle();
  expect(refresh).toHaveBeenCalledTimes(1);

  await act(async () => {
    store.dispatch(setNewAccessToken(makeTestToken({ sub: 'user-1', exp: 1 })));
  });
  const operation = jest.fn(async () => 'answer');
  let results: Promise<string[]> | undefined;
  await act(async () => {
    results = Promise.all(Array.from({ length: 10 }, () => AsyncOperationHandler(operation)));
  });
  expect(operation).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(1_000));

  expect(refresh).toHaveBeenCalledTimes(2);
  await expect(results).resolves.toEqual(Array(10).fill('answer'));
  expect(operation).toHaveBeenCalledTimes(10);
});

describe('the current user', () => {
  async function signInWith(store: AppStore) {
    authorize.mockResolvedValueOnce(tokens());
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
    expect(setLanguageMock.mock.calls).toEqual([[1], [4]]);
  });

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
    openSession.mockResolvedValueOnce({ type: 'success', url: 'orvane://callback/' });

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await settle();

    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
    expect(selectCurrentUser(store.getState())).toBeUndefined();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(getCurrentUser).toHaveBeenCalledTimes(1);

    authorize.mockResolvedValueOnce(tokens(2));
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await settle();
    expect(getCurrentUser).toHaveBeenCalledTimes(2);
  });
});

test('outside the controller a view sees nobody signed in and operations that do nothing', async () => {
  const { result } = renderHook(() => useAuth());
  expect(result.current).toBe(defaultSession);
  expect(result.current).toMatchObject({ isAuthenticated: false, role: '', name: '', authId: '' });
  await expect(result.current.logout()).resolves.toBeUndefined();
});
