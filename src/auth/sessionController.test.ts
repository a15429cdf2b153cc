import { configureStore, type Action, type Middleware } from '@reduxjs/toolkit';
import { Platform } from 'react-native';

import { continueInPage, openAuthSession } from '../platform/authBrowser';
import { authClient } from '../platform/authClient';
import { AuthClientError, type AuthorizeResult } from '../platform/authClient/types';
import * as secureStorageModule from '../platform/secureStorage';
import {
  memorySecureStorageEntries,
  resetMemorySecureStorage,
} from '../platform/secureStorage/memory';
import { UserLogoutAction } from '../store/constants';
import { modalReducer } from '../store/modalSlice';
import type { RootState } from '../store/store';
import { logError, logMessage, setLogAttributesOnSignIn } from '../ui/log';
import { DeviceClient } from '../api/clients/deviceClient';
import { fakeHttp, fakeResponse } from '../test/fakeHttp';
import { LOGOUT_CALLBACKS_MAX_MS } from '../config/timing';
import { authConfigs, getLogoutUri } from './authConfigs';
import { authReducer, setNewIdToken } from './authSlice';
import { authStorageMiddleware } from './authStorage';
import { makeTestToken } from '../test/makeTestToken';
import { SessionController } from './sessionController';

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
  logMessage: jest.fn(),
  logError: jest.fn(),
  setLogAttributesOnSignIn: jest.fn(),
}));

const authorize = authClient.authorize as jest.MockedFunction<typeof authClient.authorize>;
const refresh = authClient.refresh as jest.MockedFunction<typeof authClient.refresh>;
const openSession = openAuthSession as jest.MockedFunction<typeof openAuthSession>;
const logLines = () => (logMessage as jest.Mock).mock.calls.map(([line]) => line as string);

const claims = { sub: 'user-1', email: 'dana@example.test', name: 'Dana', extension_Role: 'Admin' };
const tokens = (n: number, extra: Partial<AuthorizeResult> = {}): AuthorizeResult => ({
  accessToken: makeTestToken({ ...claims, exp: 2_000_000_000, n }),
  refreshToken: `refresh-${n}`,
  idToken: `id-${n}`,
  accessTokenExpirationDate: '2033-05-18T03:33:20.000Z',
  ...extra,
});

const failure = (message: string, kind: AuthClientError['kind'] = 'refused') =>
  new AuthClientError(message, kind);
const cancelled = () => failure('User cancelled flow', 'cancelled');

/** A promise the test settles by hand, to hold a sign-in under way. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(storage: Record<string, string> = {}) {
  resetMemorySecureStorage(storage);
  const actions: Action[] = [];
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as Action);
    return next(action);
  };
  const store = configureStore({
    reducer: { authReducer, modalReducer },
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false }).concat(authStorageMiddleware, record),
  });
  const fetchCurrentUser = jest.fn();
  const purgePersistedState = jest.fn(async () => undefined);
  const controller = new SessionController({
    dispatch: store.dispatch,
    getState: () => store.getState() as unknown as RootState,
    fetchCurrentUser,
    purgePersistedState,
  });
  const pendingFlags = () =>
    actions
      .filter((action) => action.type === 'auth/setLoginPending')
      .map((action) => (action as Action & { payload: boolean }).payload);
  return { store, actions, controller, fetchCurrentUser, purgePersistedState, pendingFlags };
}

/** Lets every promise that can settle settle, without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  // clearMocks keeps queued answers; a test must not inherit the one before's.
  for (const mock of [authorize, refresh, openSession]) mock.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  test('a stored refresh token signs in silently; the token is read twice', async () => {
    const read = jest.spyOn(secureStorageModule, 'getFromSecureStorage');
    const { controller, store, fetchCurrentUser, pendingFlags } = setUp({
      refreshToken: 'stored',
    });
    refresh.mockResolvedValueOnce(tokens(1));

    await controller.startUp();
    await settle();

    expect(read).toHaveBeenCalledTimes(2);
    expect(refresh).toHaveBeenCalledWith(authConfigs.AzureB2C, 'stored');
    expect(authorize).not.toHaveBeenCalled();
    // The start-up check lowers `pending` before the refresh raises it.
    expect(pendingFlags()).toEqual([false, true, false]);
    expect(controller.getSnapshot()).toEqual({
      isAuthenticated: true,
      role: 'Admin',
      name: 'Dana',
      authId: 'user-1',
    });
    expect(store.getState().authReducer.refreshToken).toBe('refresh-1');
    expect(setLogAttributesOnSignIn).toHaveBeenCalledWith('user-1', 'dana@example.test', 'Admin');
    expect(fetchCurrentUser).toHaveBeenCalledTimes(1);
    read.mockRestore();
  });

  test.each([
    ['no entry', {}],
    ['an empty entry', { refreshToken: '' }],
  ])('with %s nothing is asked of the provider', async (_case, storage) => {
    const { controller, pendingFlags } = setUp(storage);
    await controller.startUp();
    await settle();
    expect(refresh).not.toHaveBeenCalled();
    expect(authorize).not.toHaveBeenCalled();
    expect(pendingFlags()).toEqual([false]);
    expect(controller.getSnapshot().isAuthenticated).toBe(false);
  });

  test('a storage failure is logged and leaves the sign-in screens', async () => {
    const read = jest
      .spyOn(secureStorageModule, 'getFromSecureStorage')
      .mockRejectedValueOnce(new Error('keychain locked'));
    const { controller, pendingFlags } = setUp();
    await controller.startUp();
    expect(logLines()).toEqual([
      'Refresh-login failed. Error: Error: keychain locked',
      'Refresh-login failed. JSON: {"name":"Error","message":"keychain locked"}',
    ]);
    expect(logError).toHaveBeenCalledTimes(1);
    expect(pendingFlags()).toEqual([false]);
    read.mockRestore();
  });
});

describe('refresh sign-in', () => {
  test('a token the provider refuses is deleted and the interactive sign-in follows', async () => {
    const { controller, pendingFlags } = setUp({ refreshToken: 'stale' });
    refresh.mockRejectedValueOnce(failure('invalid_grant: grant request is invalid'));
    const signIn = deferred<AuthorizeResult>();
    authorize.mockReturnValueOnce(signIn.promise);

    void controller.login();
    await settle();
    expect(memorySecureStorageEntries().refreshToken).toBeUndefined();
    expect(authorize).toHaveBeenCalledWith(authConfigs.AzureB2C);
    // Nothing is shown while the interactive sign-in that replaces the refresh is open.
    expect(pendingFlags()).toEqual([true]);
    expect(logLines()[0]).toBe(
      'Refresh-login failed. Error: AuthClientError: invalid_grant: grant request is invalid',
    );

    signIn.resolve(tokens(2));
    await settle();
    expect(pendingFlags()).toEqual([true, false]);
    expect(controller.getSnapshot().isAuthenticated).toBe(true);
  });

  test('no answer from the provider keeps the token and lowers pending', async () => {
    const { controller, pendingFlags } = setUp({ refreshToken: 'good' });
    refresh.mockRejectedValueOnce(failure('Network request failed', 'unreachable'));

    await controller.login();

    expect(memorySecureStorageEntries().refreshToken).toBe('good');
    expect(authorize).not.toHaveBeenCalled();
    expect(pendingFlags()).toEqual([true, false]);
    expect(controller.getSnapshot().isAuthenticated).toBe(false);
    // The next "Log in" tries the same token again.
    refresh.mockResolvedValueOnce(tokens(1));
    await controller.login();
    expect(refresh).toHaveBeenLastCalledWith(authConfigs.AzureB2C, 'good');
    expect(controller.getSnapshot().isAuthenticated).toBe(true);
  });

  test('an answer without a refresh token keeps the one that was used', async () => {
    const { controller, store } = setUp({ refreshToken: 'kept' });
    refresh.mockResolvedValueOnce(tokens(1, { refreshToken: undefined }));

    await controller.login();
    await settle();

    expect(store.getState().authReducer.refreshToken).toBe('kept');
    expect(memorySecureStorageEntries().refreshToken).toBe('kept');
  });
});

describe('interactive sign-in', () => {
  test('closing the browser while signed out logs nothing and starts nothing', async () => {
    const { controller, pendingFlags } = setUp();
    authorize.mockRejectedValueOnce(cancelled());

    await controller.login();
    await jest.advanceTimersByTimeAsync(60_000);

    expect(authorize).toHaveBeenCalledTimes(1);
    expect(logMessage).not.toHaveBeenCalled();
    expect(logError).not.toHaveBeenCalled();
    expect(pendingFlags()).toEqual([false]);
  });

  test.each([
    ['cancels', cancelled()],
    ['cannot open the browser (blocked popup)', failure('User cancelled flow', 'blocked')],
  ])(
    'a sign-in a backend call asked for while signed in: when the person %s, the app signs out here',
    async (_case, error) => {
      const { controller, actions, purgePersistedState } = setUp();
      authorize.mockResolvedValueOnce(tokens(1));
      await controller.login();
      const callback = jest.fn();
      controller.registerLogoutCallback(callback);

      authorize.mockRejectedValueOnce(error);
      await controller.loginFromTrigger();
      await jest.advanceTimersByTimeAsync(60_000);

      expect(callback).toHaveBeenCalledTimes(1);
      expect(actions.map((action) => action.type)).toContain(UserLogoutAction);
      expect(purgePersistedState).toHaveBeenCalledTimes(1);
      expect(memorySecureStorageEntries().refreshToken).toBeUndefined();
      expect(controller.getSnapshot().isAuthenticated).toBe(false);
      // No provider page is opened again: the person signs in from the home screen.
      expect(authorize).toHaveBeenCalledTimes(2);
      expect(openSession).not.toHaveBeenCalled();
    },
  );

  test('"forgot password" (AADB2C90118) runs the reset, then exactly one sign-in', async () => {
    const { controller } = setUp();
    authorize
      .mockRejectedValueOnce(failure('AADB2C90118: The user has forgotten their password.'))
      .mockResolvedValueOnce(tokens(9)) // the reset; its tokens are not used
      .mockResolvedValueOnce(tokens(1));

    // The sign-in after the reset follows at once, not as a paused restart.
    await controller.login();

    expect(authorize.mock.calls.map(([config]) => config)).toEqual([
      authConfigs.AzureB2C,
      authConfigs.AzureB2CReset,
      authConfigs.AzureB2C,
    ]);
    expect(authConfigs.AzureB2CReset).toMatchObject({
      responseMode: 'query',
      responseType: 'code',
    });
    expect(logLines()).toEqual([
      'Login failed. Error: AuthClientError: AADB2C90118: The user has forgotten their password.',
      'Login failed. JSON: {"name":"AuthClientError","kind":"refused","message":"AADB2C90118: The user has forgotten their password."}',
    ]);
    expect(controller.getSnapshot()).toMatchObject({ isAuthenticated: true, authId: 'user-1' });
  });

  test('a reset cancelled on the provider’s page (AADB2C90091) starts one sign-in, not two', async () => {
    const { controller } = setUp();
    authorize
      .mockRejectedValueOnce(failure('AADB2C90118: The user has forgotten their password.'))
      .mockRejectedValueOnce(failure('AADB2C90091: The user has cancelled.'))
      .mockResolvedValueOnce(tokens(1));

    // The sign-in after the reset follows at once, not as a paused restart.
    await controller.login();

    expect(authorize).toHaveBeenCalledTimes(3);
    expect(logLines().filter((line) => line.startsWith('Reset password failed'))).toEqual([
      'Reset password failed. Error: AuthClientError: AADB2C90091: The user has cancelled.',
      'Reset password failed. JSON: {"name":"AuthClientError","kind":"refused","message":"AADB2C90091: The user has cancelled."}',
    ]);
    expect(controller.getSnapshot().isAuthenticated).toBe(true);
  });

  test('a reset page the web browser refused continues in the app’s own window', async () => {
    const { controller } = setUp();
    authorize
      .mockRejectedValueOnce(failure('AADB2C90118: The user has forgotten their password.'))
      .mockRejectedValueOnce(
        new AuthClientError('User cancelled flow', 'blocked', 'http://idp/reset?state=s'),
      );

    await controller.login();
    await jest.advanceTimersByTimeAsync(60_000);

    expect(continueInPage).toHaveBeenCalledWith('http://idp/reset?state=s');
    expect(authorize).toHaveBeenCalledTimes(2);
  });

  test('a lasting failure restarts three times after 2, 4 and 8 s, then waits for "Log in"', async () => {
    const { controller } = setUp();
    authorize.mockRejectedValue(failure('Network request failed', 'unreachable'));

    await controller.login();
    expect(authorize).toHaveBeenCalledTimes(1);
    for (const [pause, calls] of [
      [2_000, 2],
      [4_000, 3],
      [8_000, 4],
    ]) {
      await jest.advanceTimersByTimeAsync(pause - 1);
      expect(authorize).toHaveBeenCalledTimes(calls - 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(authorize).toHaveBeenCalledTimes(calls);
    }
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(authorize).toHaveBeenCalledTimes(4);
    expect(logLines().filter((line) => line.startsWith('Login failed. Error'))).toHaveLength(4);

    // The person's "Log in" starts again, with a fresh allowance of restarts.
    await controller.login();
    expect(authorize).toHaveBeenCalledTimes(5);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(authorize).toHaveBeenCalledTimes(6);
  });

  test('"Log in" during a restart pause starts at once instead of after the pause', async () => {
    const { controller } = setUp();
    authorize.mockRejectedValueOnce(failure('server down')).mockResolvedValueOnce(tokens(1));

    await controller.login();
    await controller.login();
    expect(authorize).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(authorize).toHaveBeenCalledTimes(2);
  });
});

describe('one sign-in at a time', () => {
  test('logins and triggers during a sign-in join it: one refresh with the one token', async () => {
    const { controller } = setUp({ refreshToken: 'rotating' });
    const answer = deferred<AuthorizeResult>();
    refresh.mockReturnValueOnce(answer.promise);

    const first = controller.login();
    await settle();
    const joined = [controller.login(), controller.loginFromTrigger(), controller.login()];
    answer.resolve(tokens(1));
    await Promise.all([first, ...joined]);

    expect(refresh).toHaveBeenCalledTimes(1);
    expect(joined.every((promise) => promise === first)).toBe(true);
  });

  test('a trigger during a restart pause waits for that restart', async () => {
    const { controller } = setUp();
    authorize.mockRejectedValueOnce(failure('server down')).mockResolvedValueOnce(tokens(1));

    await controller.login();
    await controller.loginFromTrigger();
    expect(authorize).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(authorize).toHaveBeenCalledTimes(2);
  });
});

describe('sign-out', () => {
  async function signedIn() {
    const setup = setUp();
    authorize.mockResolvedValueOnce(tokens(1));
    await setup.controller.login();
    setup.store.dispatch(setNewIdToken('the-id-token'));
    setup.actions.length = 0;
    return setup;
  }

  test('opens the provider’s sign-out page with the redirect and the ID token as hint', () => {
    expect(getLogoutUri('abc')).toBe(
      'http://localhost:5050/orvanedev.onmicrosoft.com/B2C_1A_signin_only_prod/oauth2/logout' +
        '?post_logout_redirect_uri=orvane://callback/?id_token_hint=abc',
    );
    expect(getLogoutUri('')).toMatch(/\?id_token_hint=$/);
  });

  test('a finished sign-out page signs out locally, in order, and runs each callback once', async () => {
    const { controller, actions, purgePersistedState } = await signedIn();
    const order: string[] = [];
    controller.registerLogoutCallback(() => order.push('callback 1'));
    controller.registerLogoutCallback(async () => {
      order.push('callback 2');
      throw new Error('device removal failed');
    });
    purgePersistedState.mockImplementationOnce(async () => {
      order.push(`purge after ${actions.map((action) => action.type).join(', ')}`);
    });
    openSession.mockResolvedValueOnce({ type: 'success', url: 'orvane://callback/' });

    await controller.logout();

    expect(openSession).toHaveBeenCalledWith(getLogoutUri('the-id-token'), 'orvane://callback/');
    expect(order).toEqual([
      'callback 1',
      'callback 2',
      `purge after ${UserLogoutAction}, auth/setLoginPending`,
    ]);
    expect(memorySecureStorageEntries().refreshToken).toBeUndefined();
    expect(controller.getSnapshot().isAuthenticated).toBe(false);
    expect(logError).toHaveBeenCalledWith(new Error('device removal failed'));

    // The next signed-in period starts with no callbacks of the one before.
    authorize.mockResolvedValueOnce(tokens(2));
    await controller.login();
    openSession.mockResolvedValueOnce({ type: 'success', url: 'orvane://callback/' });
    await controller.logout();
    expect(order.filter((entry) => entry.startsWith('callback'))).toHaveLength(2);
  });

  test.each([
    ['ios', 'cancel', true],
    ['ios', 'dismiss', true],
    ['android', 'dismiss', false],
    ['android', 'cancel', false],
  ] as const)(
    'on %s a view ended with %s keeps the user signed in: %s',
    async (os, type, stays) => {
      const { controller } = await signedIn();
      const platform = jest.replaceProperty(Platform, 'OS', os);
      openSession.mockResolvedValueOnce({ type });

      await controller.logout();
      platform.restore();

      expect(controller.getSnapshot().isAuthenticated).toBe(stays);
    },
  );

  test('web: a refused popup signs out here and goes on to the sign-out page in the window', async () => {
    const { controller } = await signedIn();
    openSession.mockResolvedValueOnce({ type: 'blocked' });

    await controller.logout();

    expect(controller.getSnapshot().isAuthenticated).toBe(false);
    expect(memorySecureStorageEntries().refreshToken).toBeUndefined();
    expect(continueInPage).toHaveBeenCalledWith(getLogoutUri('the-id-token'));
  });

  test('a sign-in restart that is waiting out its pause does not open after the sign-out', async () => {
    const { controller } = await signedIn();
    // A backend call asked for a sign-in and it failed: a restart is due in 2 s.
    authorize.mockRejectedValueOnce(failure('server down'));
    await controller.loginFromTrigger();
    expect(authorize).toHaveBeenCalledTimes(2);
    openSession.mockResolvedValueOnce({ type: 'success', url: 'orvane://callback/' });

    await controller.logout();
    await jest.advanceTimersByTimeAsync(60_000);

    expect(controller.getSnapshot().isAuthenticated).toBe(false);
    expect(authorize).toHaveBeenCalledTimes(2);
  });

  test('a callback calls for the ending session with the token held when the sign-out began', async () => {
    const { controller, store, actions } = await signedIn();
    const heldToken = store.getState().authReducer.accessToken;
    const http = fakeHttp();
    // The token has run out meanwhile, and the backend refuses it.
    http.answerWith(fakeResponse(401));
    const devices = new DeviceClient('http://api.test', http);
    let outcome: unknown;
    controller.registerLogoutCallback(async (session) => {
      outcome = await session
        .run(() => devices.remove({ deviceId: 'd-1', deviceToken: 'push-1' }))
        .catch((error: unknown) => error);
    });
    openSession.mockResolvedValueOnce({ type: 'success', url: 'orvane://callback/' });

    await controller.logout();
    await jest.advanceTimersByTimeAsync(60_000);

    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].init.headers.Authorization).toBe(`Bearer ${heldToken}`);
    expect(outcome).toEqual({ code: '401' });
    // No sign-in is asked for and nothing is shown.
    const types = actions.map((action) => action.type);
    expect(types).not.toContain('auth/setTriggerLogin');
    expect(types.filter((type) => type.startsWith('snackbar/'))).toEqual([]);
    expect(authorize).toHaveBeenCalledTimes(1);
  });

  test('a removed callback is not run; the other registration of it is', async () => {
    const { controller } = await signedIn();
    const callback = jest.fn();
    const remove = controller.registerLogoutCallback(callback);
    controller.registerLogoutCallback(callback);
    remove();
    remove();
    openSession.mockResolvedValueOnce({ type: 'success', url: 'orvane://callback/' });
    await controller.logout();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['finish', 1_000, 1_000],
    ['hang', 60_000, LOGOUT_CALLBACKS_MAX_MS],
  ])(
    'web, popup refused: the page is left once the callbacks %s (after %d ms → %d ms)',
    async (_case, callbackMs, leftAfterMs) => {
      const { controller } = await signedIn();
      controller.registerLogoutCallback(
        () => new Promise((resolve) => setTimeout(resolve, callbackMs)),
      );
      controller.registerLogoutCallback(() => undefined);
      openSession.mockResolvedValueOnce({ type: 'blocked' });

      const done = controller.logout();
      await jest.advanceTimersByTimeAsync(leftAfterMs - 1);
      expect(continueInPage).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(continueInPage).toHaveBeenCalledTimes(1);
    },
  );

  test('a sign-out page that fails to open fails the logout and changes nothing', async () => {
    const { controller } = await signedIn();
    openSession.mockRejectedValueOnce(new Error('no browser'));

    await expect(controller.logout()).rejects.toThrow('no browser');
    expect(controller.getSnapshot().isAuthenticated).toBe(true);
  });

  test('the sign-out page never reaches the logs', async () => {
    const { controller } = await signedIn();
    openSession.mockResolvedValueOnce({ type: 'success', url: 'orvane://callback/' });
    await controller.logout();
    const logged = JSON.stringify([
      (logMessage as jest.Mock).mock.calls,
      (logError as jest.Mock).mock.calls,
    ]);
    expect(logged).not.toContain('the-id-token');
  });
});
