/*
 * Runs a real SessionController on a store with the real auth slice and storage middleware, while
 * secure storage, the auth client, the browser and the app state are in-memory doubles. A test
 * scripts the provider's answers, calls the controller, moves the fake clock, and then compares
 * the slice, the stored entries, the dispatched actions and the doubles' call records with what it
 * expects. Answers have to be scripted before the call that uses them, and several answers for one
 * kind of call are used up in order. The doubles keep their state in their modules, so it is reset
 * between tests.
 */
import { configureStore, type Action, type Middleware } from '@reduxjs/toolkit';
import { createHash } from 'crypto';

import { DeviceClient } from '../api/clients/deviceClient';
import {
  OUTAGE_PAUSES_MS,
  POLL_MS,
  RENEWAL_TIMEOUT_MS,
  REVOCATION_MAX_MS,
  SIGN_OUT_CALLS_MAX_MS,
} from '../config/timing';
import { closePage } from '../platform/appState/memory';
import {
  answerBrowser,
  browserVisits,
  pagesContinued,
  resetAuthBrowser,
} from '../platform/authBrowser/memory';
import {
  answerAlways,
  answerAuthorize,
  answerRefresh,
  answerRevoke,
  authClientCallsOf,
  resetAuthClient,
} from '../platform/authClient/memory';
import type { AuthSessionResult } from '../platform/authBrowser/types';
import { AuthClientError, type AuthorizeResult } from '../platform/authClient/types';
import { SecureStorageUnavailableError } from '../platform/secureStorage/types';
import * as secureStorageModule from '../platform/secureStorage';
import {
  failStorageProbe,
  memorySecureStorageEntries,
  resetMemorySecureStorage,
} from '../platform/secureStorage/memory';
import { UserLogoutAction } from '../store/constants';
import type { RootState } from '../store/store';
import { fakeHttp, fakeResponse } from '../test/fakeHttp';
import { makeTestToken } from '../test/makeTestToken';
import {
  crashReporterCalls,
  resetCrashReporter,
} from '../platform/crashReporter/memoryCrashReporter';
import { localLogEntries } from '../platform/localLog/memoryLocalLog';
import { loggedErrors, loggedLines, quietLog } from '../test/logLines';
import { authConfigs, getLogoutUri } from './authConfigs';
import { authReducer, setAuthState as setAuthStateAction } from './authSlice';
import { authStorageMiddleware } from './authStorage';
import { startEarlyRenewal } from './earlyRenewal';
import { deferred } from './deferred';
import { SessionController } from './sessionController';

// babel-jest lifts these calls above the imports, so the controller and this test load the same
// in-memory module. The factories use `require` because a lifted factory cannot reach the file's
// imports. Sharing one module object is also what lets a spy set on `secureStorageModule` be met
// by the controller's own reads and writes.
jest.mock('../platform/secureStorage', () => require('../platform/secureStorage/memory'));
jest.mock('../platform/authClient', () => require('../platform/authClient/memory'));
jest.mock('../platform/authBrowser', () => require('../platform/authBrowser/memory'));
jest.mock('../platform/appState', () => require('../platform/appState/memory'));
quietLog();

/**
 * Both counts run from the start of the test, and `signedIn()` has already made one interactive
 * sign-in. After it, an expected `authorizeCount()` of 1 means that no further provider page was
 * opened.
 */
const authorizeCount = () => authClientCallsOf('authorize').length;
const refreshCount = () => authClientCallsOf('refresh').length;

/**
 * The snapshot is checked against these claims: `sub` comes back as `authId`, `extension_Role` as
 * `role`, and `name` as it is.
 */
const claims = { sub: 'user-1', email: 'dana@example.test', name: 'Dana', extension_Role: 'Admin' };
/**
 * The number goes into the token's payload as well as into the other names, so tokens of different
 * sets differ and a test can tell which answer was adopted. The two expiries agree: 2,000,000,000
 * seconds after 1970 is 2033-05-18T03:33:20Z. `extra` is spread last, so it can also blank a
 * field, as `{ refreshToken: undefined }` does.
 */
const tokens = (n: number, extra: Partial<AuthorizeResult> = {}): AuthorizeResult => ({
  accessToken: makeTestToken({ ...claims, exp: 2_000_000_000, n }),
  refreshToken: `refresh-${n}`,
  idToken: `id-${n}`,
  accessTokenExpirationDate: '2033-05-18T03:33:20.000Z',
  ...extra,
});

/**
 * The kind decides what the controller does, so choose it with care: signed in, a 'refused'
 * renewal ends the session and an 'unreachable' one keeps it, while a 'cancelled' sign-in is
 * dropped without a log line. An answer of kind 'blocked' is built by hand where it is needed,
 * because it also carries the address of the page to continue with.
 */
const failure = (message: string, kind: AuthClientError['kind'] = 'refused') =>
  new AuthClientError(message, kind);
const cancelled = () => failure('User cancelled flow', 'cancelled');
const unreachable = () => failure('Network request failed', 'unreachable');

/**
 * Starts nothing: a test calls `startUp()` or `login()` itself. The storage is filled before the
 * controller exists, so the controller meets the entries as if an earlier run had left them. Each
 * call replaces the whole storage, which is why a test makes one set-up.
 */
function setUp(storage: Record<string, string> = {}) {
  resetMemorySecureStorage(storage);
  const actions: Action[] = [];
  // Stands last in the chain, behind the default middleware and the storage middleware, so it sees
  // plain actions on their way to the reducer and no thunk functions. It notes an action before
  // passing it on, so the list keeps the order in which the actions arrived.
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as Action);
    return next(action);
  };
  const store = configureStore({
    reducer: { authReducer },
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false }).concat(authStorageMiddleware, record),
  });
  const fetchCurrentUser = jest.fn();
  const controller = new SessionController({
    dispatch: store.dispatch,
    // The store holds the auth slice alone, hence the cast. Controller code that begins to read
    // another slice would find it undefined here, until that reducer is added to the store above.
    getState: () => store.getState() as unknown as RootState,
    fetchCurrentUser,
  });
  // Filters the list at the moment it is called, so it reflects the actions dispatched up to then,
  // including those after `setUp()` returned.
  const pendingFlags = () =>
    actions
      .filter((action) => action.type === 'auth/setLoginPending')
      .map((action) => (action as Action & { payload: boolean }).payload);
  return {
    store,
    actions,
    controller,
    fetchCurrentUser,
    pendingFlags,
  };
}

/** Signed in on the provider's page, with an ID token, and the actions so far forgotten. */
async function signedIn(storage: Record<string, string> = {}) {
  const setup = setUp(storage);
  answerAuthorize(tokens(1, { idToken: 'the-id-token' }));
  await setup.controller.login();
  // Emptied in place, since the recording middleware and `pendingFlags` hold this very array. A
  // new array put in its place would stay empty while they went on using the old one.
  setup.actions.length = 0;
  return setup;
}

/**
 * Reads the token through the controller's private `deps`, so a test needs no store for it.
 * Handing this token to `ensureFreshToken` says that the backend refused it, and that forces a
 * renewal although its expiry lies in 2033. Called without a token, `ensureFreshToken` would find
 * the same one fresh and ask nobody.
 */
const currentToken = (controller: SessionController) =>
  (controller as unknown as { deps: { getState: () => RootState } }).deps.getState().authReducer
    .accessToken ?? '';
/**
 * The messages are written out in full, so a change of wording, or a different message for the
 * same event, fails the tests that compare them.
 */
const SIGN_IN_AGAIN = 'Your session has ended. Please sign in again.';
const PROVIDER_UNREACHABLE = 'The sign-in service cannot be reached. The app keeps trying.';
const STORAGE_UNAVAILABLE =
  "Signing in needs this browser's storage, which is full or turned off. Allow this site to store data, or free some space, and try again.";
const SIGN_IN_NOT_KEPT =
  'You are signed in, but this browser cannot keep the sign-in: after reloading the page you will need to sign in again.';
const SIGN_IN_SERVICE_UNREACHABLE_RETRY =
  'The sign-in service cannot be reached. Check the connection and try again.';
/**
 * Gives the texts in the order shown. Comparing the whole list checks the number of messages too:
 * a message shown twice fails just as a wrong one does.
 */
const errorSnackbars = (actions: Action[]) =>
  actions
    .filter((action) => action.type === 'snackbar/showErrorSnackbar')
    .map((action) => (action as Action & { payload: string }).payload);

/** Lets every promise that can settle settle, without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before a controller sets its first timer. It also drives
// `Date.now()`, so token expiries and pauses move together when a test advances it. Storage is not
// reset here, because `setUp()` does that with the entries of the test.
beforeEach(() => {
  jest.useFakeTimers();
  resetAuthClient();
  resetAuthBrowser();
  resetCrashReporter();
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
    answerRefresh(tokens(1));

    await controller.startUp();
    await settle();

    // Where the lock is shared, `renew()` reads the stored refresh token once more before it asks
    // the provider. Here it finds the same 'stored' it was given and stops, so the stored access
    // token and its expiry are not read. A higher count would mean that this early return no
    // longer works.
    expect(read).toHaveBeenCalledTimes(2);
    expect(authClientCallsOf('refresh')).toEqual([
      { kind: 'refresh', config: authConfigs.AzureB2C, refreshToken: 'stored' },
    ]);
    expect(authorizeCount()).toBe(0);
    // A cold start raises the pending flag and lowers it again. A sign-in begun with "Log in"
    // leaves the flag alone and shows in `signingIn` instead, as the tests further down expect.
    expect(pendingFlags()).toEqual([true, false]);
    expect(controller.getSnapshot()).toEqual({
      isAuthenticated: true,
      role: 'Admin',
      name: 'Dana',
      authId: 'user-1',
      signingIn: false,
    });
    expect(controller.getPhase()).toBe('signedIn');
    expect(store.getState().authReducer.refreshToken).toBe('refresh-1');
    // The crash reporter knows the user by a digest of the subject and the role, never by the
    // e-mail address or the name.
    expect(crashReporterCalls).toContainEqual({
      kind: 'user',
      id: createHash('sha256').update('user-1').digest('hex'),
    });
    expect(crashReporterCalls).toContainEqual({
      kind: 'attributes',
      attributes: { role: 'Admin' },
    });
    // 'dana' also catches the e-mail address, and the quoted "user-1" catches the bare subject as
    // a value. The digest cannot match by chance, as 'n' is not a hexadecimal digit.
    expect(JSON.stringify(crashReporterCalls)).not.toMatch(/dana|Dana|"user-1"/);
    expect(fetchCurrentUser).toHaveBeenCalledTimes(1);
    // Undone by hand, because this group has no clean-up that restores spies. Left in place, it
    // would go on counting reads in later tests.
    read.mockRestore();
  });

  test.each([
    ['answers before the app starts', true],
    ['answers after the app has started', false],
  ])("the entry's renewal is the session's one renewal when it %s", async (_case, answersFirst) => {
    const { controller, store, fetchCurrentUser } = setUp({ refreshToken: 'stored' });
    const answer = deferred<AuthorizeResult>();
    answerRefresh(answer.promise);
    const { sent } = startEarlyRenewal();
    // The entry's request must be on its way before `startUp()` runs. `renew()` then finds it
    // through `takeEarlyRenewal('stored')` and passes its answer to `adopt` inside `finish`,
    // without a request of its own. If the hand-over failed, the call record would show two
    // refreshes with one token.
    await sent;
    if (answersFirst) answer.resolve(tokens(1));
    await controller.startUp();
    await settle();
    // With the answer still open, `startUp()` has already returned and the user is not signed in
    // yet. The session begins only when the entry's answer arrives.
    if (!answersFirst) {
      expect(controller.getSnapshot().isAuthenticated).toBe(false);
      answer.resolve(tokens(1));
      await settle();
    }
    expect(authClientCallsOf('refresh')).toEqual([
      { kind: 'refresh', config: authConfigs.AzureB2C, refreshToken: 'stored' },
    ]);
    expect(controller.getPhase()).toBe('signedIn');
    expect(store.getState().authReducer.refreshToken).toBe('refresh-1');
    expect(memorySecureStorageEntries()).toMatchObject({ refreshToken: 'refresh-1' });
    expect(fetchCurrentUser).toHaveBeenCalledTimes(1);
  });

  test("the entry's renewal refused: the session ends as after its own refusal", async () => {
    const { controller, actions } = setUp({ refreshToken: 'stored' });
    answerRefresh(failure('invalid_grant'));
    // The refusal comes out at `await answer` inside the `finish` callback in `renew()`. `adopt`
    // is therefore not called and `renew()` itself fails, so the controller handles it like a
    // refusal of its own request.
    await startEarlyRenewal().sent;
    await controller.startUp();
    await settle();
    expect(refreshCount()).toBe(1);
    expect(controller.getPhase()).toBe('signedOut');
    expect(memorySecureStorageEntries()).not.toHaveProperty('refreshToken');
    expect(errorSnackbars(actions)).toEqual([SIGN_IN_AGAIN]);
  });

  test.each([
    ['no entry', {}],
    ['an empty entry', { refreshToken: '' }],
  ])('with %s nothing is asked of the provider', async (_case, storage) => {
    const { controller, store } = setUp(storage);
    await controller.startUp();
    await settle();
    expect(refreshCount() + authorizeCount()).toBe(0);
    expect(store.getState().authReducer.pending).toBe(false);
    expect(controller.getSnapshot().isAuthenticated).toBe(false);
  });

  test('a stored token the provider refuses: the sign-in home with one message, no provider page', async () => {
    const { controller, store, actions } = setUp({ refreshToken: 'expired' });
    answerRefresh(failure('invalid_grant: grant request has expired'));

    await controller.startUp();
    // A minute is longer than the 2, 4 and 8 s pauses of the sign-in restarts together, so a
    // sign-in that was only postponed would show in the counts below.
    await jest.advanceTimersByTimeAsync(60_000);

    expect(authorizeCount()).toBe(0);
    expect(refreshCount()).toBe(1);
    expect(memorySecureStorageEntries().refreshToken).toBeUndefined();
    expect(store.getState().authReducer.pending).toBe(false);
    expect(controller.getPhase()).toBe('signedOut');
    expect(errorSnackbars(actions)).toEqual([SIGN_IN_AGAIN]);
  });

  test('a storage failure is logged and leaves the sign-in screens', async () => {
    // Only the first read fails; a later one would reach the real in-memory storage again. The
    // start-up must not pass this error on, since the `await` on `startUp()` below would then fail
    // the test.
    const read = jest
      .spyOn(secureStorageModule, 'getFromSecureStorage')
      .mockRejectedValueOnce(new Error('keychain locked'));
    const { controller, store } = setUp();
    await controller.startUp();
    expect(loggedLines()).toEqual([
      'Refresh-login failed. Error: Error: keychain locked',
      'Refresh-login failed. JSON: {"name":"Error","message":"keychain locked"}',
    ]);
    expect(loggedErrors()).toHaveLength(1);
    expect(store.getState().authReducer.pending).toBe(false);
    read.mockRestore();
  });
});

describe('refresh sign-in', () => {
  test('a token the provider refuses is deleted and the interactive sign-in follows', async () => {
    const { controller, pendingFlags } = setUp({ refreshToken: 'stale' });
    answerRefresh(failure('invalid_grant: grant request is invalid'));
    const signIn = deferred<AuthorizeResult>();
    answerAuthorize(signIn.promise);

    // Not awaited, because `login()` stays open until `signIn` is resolved further down. Awaiting
    // it here would stop the test for good.
    void controller.login();
    await settle();
    expect(memorySecureStorageEntries().refreshToken).toBeUndefined();
    expect(authClientCallsOf('authorize')).toEqual([
      { kind: 'authorize', config: authConfigs.AzureB2C },
    ]);
    // The sign-in home stays beneath the provider's page, its "Log in" busy.
    expect(pendingFlags()).toEqual([]);
    expect(controller.getSnapshot().signingIn).toBe(true);
    expect(loggedLines()[0]).toBe(
      'Refresh-login failed. Error: AuthClientError: invalid_grant: grant request is invalid',
    );

    signIn.resolve(tokens(2));
    await settle();
    expect(pendingFlags()).toEqual([]);
    expect(controller.getSnapshot().signingIn).toBe(false);
    expect(controller.getSnapshot().isAuthenticated).toBe(true);
  });

  // The two ways in share the outcome and differ in what is shown: "Log in" marks `signingIn` and
  // dispatches no pending flag, while a cold start dispatches true and then false. The third
  // column holds the expected flags.
  test.each([
    ['"Log in"', false, []],
    ['a cold start', true, [true, false]],
  ])(
    'signed out, no answer from the provider to %s: the token is kept and the person told why',
    async (_case, coldStart, pending) => {
      const { controller, pendingFlags, actions } = setUp({ refreshToken: 'good' });
      const noAnswer = deferred<AuthorizeResult>();
      answerRefresh(noAnswer.promise);

      const started = coldStart ? controller.startUp() : controller.login();
      await settle();
      // From the press on, the sign-in home shows "Log in" at work (a cold start shows nothing).
      expect(controller.getSnapshot().signingIn).toBe(!coldStart);
      // The timeout, not the provider, ends the attempt, and the message is due then. The
      // rejection that follows reaches a request already given up: it must not show a second
      // message, delete the token or start another try, which the minute after it gives time to
      // notice.
      await jest.advanceTimersByTimeAsync(RENEWAL_TIMEOUT_MS);
      await started;
      noAnswer.reject(unreachable());
      await jest.advanceTimersByTimeAsync(60_000);

      expect(memorySecureStorageEntries().refreshToken).toBe('good');
      expect(authorizeCount()).toBe(0);
      expect(refreshCount()).toBe(1);
      expect(pendingFlags()).toEqual(pending);
      expect(controller.getSnapshot()).toMatchObject({ isAuthenticated: false, signingIn: false });
      expect(errorSnackbars(actions)).toEqual([SIGN_IN_SERVICE_UNREACHABLE_RETRY]);
      // The next "Log in" tries the same token again.
      answerRefresh(tokens(1));
      await controller.login();
      expect(authClientCallsOf('refresh')[1].refreshToken).toBe('good');
      expect(controller.getSnapshot().isAuthenticated).toBe(true);
    },
  );

  test('an answer without a refresh token keeps the one that was used', async () => {
    const { controller, store } = setUp({ refreshToken: 'kept' });
    // OAuth 2.0 allows a refresh answer to leave out the refresh token, and the old one then stays
    // valid. This is why `renew()` gives `adopt` the token it used beside the answer: without it
    // there would be nothing to store for the next renewal.
    answerRefresh(tokens(1, { refreshToken: undefined }));

    await controller.login();
    await settle();

    expect(store.getState().authReducer.refreshToken).toBe('kept');
    expect(memorySecureStorageEntries().refreshToken).toBe('kept');
  });
});

describe('interactive sign-in', () => {
  test('closing the browser while signed out logs nothing and starts nothing', async () => {
    const { controller, store } = setUp();
    answerAuthorize(cancelled());

    await controller.login();
    // The restart pauses add up to 14 s, so one authorize call after a minute shows that a closed
    // browser is not treated as a failure to repeat.
    await jest.advanceTimersByTimeAsync(60_000);

    expect(authorizeCount()).toBe(1);
    expect(loggedLines()).toEqual([]);
    expect(loggedErrors()).toEqual([]);
    expect(store.getState().authReducer.pending).toBe(false);
    expect(controller.getPhase()).toBe('signedOut');
  });

  test('signed in without a refresh token, a renewal ends the session once; no provider page opens by itself', async () => {
    const { controller, actions } = await signedIn();
    resetMemorySecureStorage({});
    const callback = jest.fn();
    controller.registerLogoutCallback(callback);

    await expect(controller.ensureFreshToken(currentToken(controller))).resolves.toBe('ended');
    await jest.advanceTimersByTimeAsync(60_000);

    expect(callback).toHaveBeenCalledTimes(1);
    expect(actions.map((action) => action.type)).toContain(UserLogoutAction);
    expect(controller.getSnapshot().isAuthenticated).toBe(false);
    expect(errorSnackbars(actions)).toEqual([SIGN_IN_AGAIN]);
    // The person signs in from the home screen; nothing opened the provider's page.
    expect(authorizeCount()).toBe(1);
    expect(browserVisits).toHaveLength(0);
  });

  test('"forgot password" (AADB2C90118) runs the reset, then exactly one sign-in', async () => {
    const { controller } = setUp();
    // Sign-in and password reset take their answers from the same queue. The first answer sends
    // the controller to the reset, the second ends the reset, and the third serves the sign-in
    // after it. Another order would give the reset's tokens to the session.
    answerAuthorize(
      failure('AADB2C90118: The user has forgotten their password.'),
      tokens(9), // the reset; its tokens are not used
      tokens(1),
    );

    // The sign-in after the reset follows at once, not as a paused restart.
    await controller.login();

    expect(authClientCallsOf('authorize').map(({ config }) => config)).toEqual([
      authConfigs.AzureB2C,
      authConfigs.AzureB2CReset,
      authConfigs.AzureB2C,
    ]);
    expect(authConfigs.AzureB2CReset).toMatchObject({
      responseMode: 'query',
      responseType: 'code',
    });
    expect(loggedLines()).toEqual([
      'Login failed. Error: AuthClientError: AADB2C90118: The user has forgotten their password.',
      'Login failed. JSON: {"name":"AuthClientError","kind":"refused","message":"AADB2C90118: The user has forgotten their password."}',
    ]);
    expect(controller.getSnapshot()).toMatchObject({ isAuthenticated: true, authId: 'user-1' });
  });

  test('a reset cancelled on the provider’s page (AADB2C90091) starts one sign-in, not two', async () => {
    const { controller } = setUp();
    answerAuthorize(
      failure('AADB2C90118: The user has forgotten their password.'),
      failure('AADB2C90091: The user has cancelled.'),
      tokens(1),
    );

    await controller.login();

    // The three calls are the sign-in, the reset and one more sign-in. If the failed reset also
    // set off the ordinary restart of a failed sign-in, there would be a fourth.
    expect(authorizeCount()).toBe(3);
    expect(loggedLines().filter((line) => line.startsWith('Reset password failed'))).toEqual([
      'Reset password failed. Error: AuthClientError: AADB2C90091: The user has cancelled.',
      'Reset password failed. JSON: {"name":"AuthClientError","kind":"refused","message":"AADB2C90091: The user has cancelled."}',
    ]);
    expect(controller.getSnapshot().isAuthenticated).toBe(true);
  });

  test('a reset page the web browser refused continues in the app’s own window', async () => {
    const { controller } = setUp();
    answerAuthorize(
      failure('AADB2C90118: The user has forgotten their password.'),
      new AuthClientError('User cancelled flow', 'blocked', 'http://idp/reset?state=s'),
    );

    await controller.login();
    await jest.advanceTimersByTimeAsync(60_000);

    expect(pagesContinued).toEqual(['http://idp/reset?state=s']);
    // Only the sign-in and the reset were asked for. Unlike the cancelled reset, this one is
    // followed by no new sign-in, as the window is now going to the reset page and a second page
    // would compete with it.
    expect(authorizeCount()).toBe(2);
  });

  test('signed out, a lasting failure restarts three times after 2, 4 and 8 s, then waits for "Log in"', async () => {
    const { controller, actions } = setUp();
    answerAlways('authorize', unreachable());

    // `login()` settles with the first failure, although restarts are still to come; those run
    // from timers. That is why the test can await it without moving the clock.
    await controller.login();
    expect(authorizeCount()).toBe(1);
    for (const [pause, calls] of [
      [2_000, 2],
      [4_000, 3],
      [8_000, 4],
    ]) {
      // Stopping 1 ms short and then adding it pins each pause exactly. For the first one there is
      // still one call at 1,999 ms and a second at 2,000 ms.
      await jest.advanceTimersByTimeAsync(pause - 1);
      expect(authorizeCount()).toBe(calls - 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(authorizeCount()).toBe(calls);
    }
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(authorizeCount()).toBe(4);
    expect(loggedLines().filter((line) => line.startsWith('Login failed. Error'))).toHaveLength(4);
    // "Log in" was busy through the restarts; once they are used up the person is told why.
    expect(controller.getSnapshot().signingIn).toBe(false);
    expect(errorSnackbars(actions)).toEqual([SIGN_IN_SERVICE_UNREACHABLE_RETRY]);

    // The person's "Log in" starts again, with a fresh allowance of restarts.
    await controller.login();
    // The fifth call comes at once. The sixth follows after 2 s, so a new "Log in" begins again
    // with the shortest pause and not where the last series ended.
    expect(authorizeCount()).toBe(5);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(authorizeCount()).toBe(6);
  });

  test('"Log in" during a restart pause starts at once instead of after the pause', async () => {
    const { controller } = setUp();
    // The first answer leaves a restart waiting for 2 s. The second `login()` uses `tokens(1)`
    // without the clock moving, and the count is still 2 a minute later, so the waiting restart
    // was dropped and did not run as a third call.
    answerAuthorize(failure('server down'), tokens(1));

    await controller.login();
    await controller.login();
    expect(authorizeCount()).toBe(2);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(authorizeCount()).toBe(2);
  });
});

describe('signed in, the token renewed on the device clock', () => {
  test('a renewed token that a clock 2 h ahead of the provider would call expired is fresh', async () => {
    const { controller, store } = await signedIn();
    // The device runs two hours ahead: the provider's `exp` lies in the device's past.
    const deviceNow = Date.now();
    // By the device's clock the token was issued 7,200 s ago and, living 60 s, ran out 7,140 s
    // ago. `accessTokenExpirationDate` is in device time instead and lies 60 s ahead. The answer
    // 'fresh' therefore needs that date to count before the `exp` claim; going by the claim would
    // renew again on each call.
    const providerNow = deviceNow - 2 * 3600_000;
    answerRefresh({
      accessToken: makeTestToken({
        ...claims,
        iat: providerNow / 1000,
        exp: providerNow / 1000 + 60,
      }),
      refreshToken: 'refresh-2',
      accessTokenExpirationDate: new Date(deviceNow + 60_000).toISOString(),
    });
    await expect(controller.ensureFreshToken(currentToken(controller))).resolves.toBe('fresh');
    expect(refreshCount()).toBe(1);
    // The calls that follow at once find it fresh: no second renewal, no hang.
    await expect(controller.ensureFreshToken()).resolves.toBe('fresh');
    expect(refreshCount()).toBe(1);
    expect(store.getState().authReducer.pending).toBe(false);
    expect(controller.getPhase()).toBe('signedIn');
  });

  test('two calls asking with no pause between, and one meeting the finishing flow, all end fresh with one refresh', async () => {
    const { controller } = await signedIn();
    const answer = deferred<AuthorizeResult>();
    answerRefresh(answer.promise);
    // Read once, before the renewal, because the three calls must name the same refused token. The
    // late one may find it already replaced in the slice, and then has to accept the new token and
    // not renew again.
    const refused = currentToken(controller);

    const both = [controller.ensureFreshToken(refused), controller.ensureFreshToken(refused)];
    await settle();
    answer.resolve(tokens(2));
    // Arrives while the flow is finishing: after its answer, before its clean-up.
    const late = Promise.resolve().then(() => controller.ensureFreshToken(refused));

    await expect(Promise.all([...both, late])).resolves.toEqual(['fresh', 'fresh', 'fresh']);
    expect(refreshCount()).toBe(1);
  });

  test('a call that asks for a token while the start-up reads the stored one is served by one refresh', async () => {
    const { controller } = await signedIn();
    const answer = deferred<AuthorizeResult>();
    answerRefresh(answer.promise);
    const refused = currentToken(controller);

    // The start-up's read of the stored token is still under way when the call asks.
    const startUp = controller.startUp();
    const waiting = controller.ensureFreshToken(refused);
    await settle();
    answer.resolve(tokens(2));

    await expect(waiting).resolves.toBe('fresh');
    await startUp;
    await settle();
    // A second refresh with the same, rotated token would make the provider end the grant.
    expect(refreshCount()).toBe(1);
  });

  test('a refresh that never answers counts as unreachable after the renewal timeout', async () => {
    const { controller } = await signedIn();
    const answer = deferred<AuthorizeResult>();
    answerRefresh(answer.promise);

    const waiting = controller.ensureFreshToken(currentToken(controller));
    await jest.advanceTimersByTimeAsync(RENEWAL_TIMEOUT_MS);
    await expect(waiting).resolves.toBe('unreachable');
    expect(controller.getPhase()).toBe('providerUnreachable');

    // Its late answer still counts: the rotated refresh token is not lost.
    answer.resolve(tokens(2));
    await settle();
    expect(controller.getPhase()).toBe('signedIn');
    expect(memorySecureStorageEntries().refreshToken).toBe('refresh-2');
    // The timeout had put the controller into its outage state, where it retries after pauses. The
    // late answer must end that as well: one more refresh within these ten minutes would mean that
    // a retry was left waiting.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(refreshCount()).toBe(1);
  });
});

describe('signed in, the provider failing', () => {
  test('unreachable: the session stays, one message, growing pauses up to a minute, back when it answers', async () => {
    const { controller, actions, store } = await signedIn();
    answerAlways('refresh', unreachable());

    await expect(controller.ensureFreshToken(currentToken(controller))).resolves.toBe(
      'unreachable',
    );
    // Ten minutes of polls meanwhile: each fails at once, none starts a refresh of its own.
    const times: number[] = [];
    const start = Date.now();
    // Each round asks for a token, checks that the question itself sent no refresh, and then moves
    // the clock by one poll. A rise in the count after that step can only come from the
    // controller's own timer, and its time is noted.
    for (let elapsed = 0; elapsed < 10 * 60_000; elapsed += POLL_MS) {
      const before = refreshCount();
      await expect(controller.ensureFreshToken(currentToken(controller))).resolves.toBe(
        'unreachable',
      );
      expect(refreshCount()).toBe(before);
      await jest.advanceTimersByTimeAsync(POLL_MS);
      if (refreshCount() > before) times.push(Date.now() - start);
    }
    // Turns times since the start into gaps, the first one measured from the start: times of 5 s
    // and 15 s would give gaps of 5 s and 10 s.
    const pauses = times.map((at, index) => at - (times[index - 1] ?? 0));
    // A refresh is noticed only at the end of a poll step, so a measured gap can be longer than
    // the real pause by up to `POLL_MS`. The bound allows for that on top of the minute.
    expect(pauses.every((pause) => pause <= 60_000 + POLL_MS)).toBe(true);
    expect(refreshCount()).toBeGreaterThanOrEqual(10);
    expect(controller.getSnapshot().isAuthenticated).toBe(true);
    expect(authorizeCount()).toBe(1);
    expect(memorySecureStorageEntries().refreshToken).toBe('refresh-1');
    expect(errorSnackbars(actions)).toEqual([PROVIDER_UNREACHABLE]);
    expect(store.getState().authReducer.pending).toBe(false);

    // The provider is back: the next pause ends in a renewal, at most a minute later.
    answerAlways('refresh', tokens(2));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(controller.getPhase()).toBe('signedIn');
    await expect(controller.ensureFreshToken()).resolves.toBe('fresh');
    expect(errorSnackbars(actions)).toEqual([PROVIDER_UNREACHABLE]);
  });

  test('a return to the foreground tries the renewal at once', async () => {
    const { controller } = await signedIn();
    // One failure for the call below, one for the retry after the first outage pause, and the
    // tokens for the retry at the return to the foreground.
    answerRefresh(unreachable(), unreachable(), tokens(2));
    await controller.ensureFreshToken(currentToken(controller));
    await jest.advanceTimersByTimeAsync(OUTAGE_PAUSES_MS[0]);
    expect(refreshCount()).toBe(2);

    // The clock stands still from here on, so the third refresh cannot be the next scheduled
    // retry.
    controller.onForeground();
    await settle();
    expect(refreshCount()).toBe(3);
    expect(controller.getPhase()).toBe('signedIn');
  });

  test('a refusal ends the session once: the sign-in home, one message, no provider page, no loop', async () => {
    const { controller, actions } = await signedIn();
    answerAlways('refresh', failure('invalid_grant: grant request is invalid'));

    await expect(controller.ensureFreshToken(currentToken(controller))).resolves.toBe('ended');
    await jest.advanceTimersByTimeAsync(10 * 60_000);

    expect(controller.getSnapshot().isAuthenticated).toBe(false);
    expect(controller.getPhase()).toBe('signedOut');
    expect(refreshCount()).toBe(1);
    expect(authorizeCount()).toBe(1);
    expect(memorySecureStorageEntries().refreshToken).toBeUndefined();
    expect(actions.filter((action) => action.type === UserLogoutAction)).toHaveLength(1);
    expect(errorSnackbars(actions)).toEqual([SIGN_IN_AGAIN]);
  });

  test('a renewal asked for while signed out is not started', async () => {
    // The storage does hold a refresh token, and it still must not be used: while nobody is signed
    // in, a call asking for a token gets 'ended' and does not sign the person in.
    const { controller } = setUp({ refreshToken: 'stored' });
    await expect(controller.ensureFreshToken()).resolves.toBe('ended');
    expect(refreshCount() + authorizeCount()).toBe(0);
  });
});

describe('one sign-in at a time', () => {
  test('logins and renewals during a sign-in join it: one refresh with the one token', async () => {
    const { controller } = setUp({ refreshToken: 'rotating' });
    const answer = deferred<AuthorizeResult>();
    answerRefresh(answer.promise);

    const first = controller.login();
    await settle();
    const joined = [controller.login(), controller.login()];
    // Nobody is signed in yet, so without the sign-in under way this would answer 'ended'. It
    // waits for that sign-in and takes its result.
    const renewal = controller.ensureFreshToken();
    answer.resolve(tokens(1));
    await Promise.all([first, ...joined]);

    await expect(renewal).resolves.toBe('fresh');
    expect(refreshCount()).toBe(1);
    // Compares the promises themselves, not only their outcome. Making `login()` an async function
    // would break this, because each call of an async function gives a new promise.
    expect(joined.every((promise) => promise === first)).toBe(true);
  });
});

describe('a sign-in that answers after a sign-out', () => {
  test.each([
    ['a refresh', { refreshToken: 'stored' }],
    ['an interactive sign-in', {}],
  ])('%s is dropped: nothing reaches the slice, storage or screen', async (_case, storage) => {
    const { controller, store, actions } = await signedIn(storage);
    // `signedIn()` stored the tokens of its own sign-in, and these would send both cases down the
    // refresh path. Setting the storage back decides the path: with 'stored' the next `login()`
    // refreshes, with nothing stored it opens the provider's page.
    resetMemorySecureStorage(storage);
    const late = deferred<AuthorizeResult>();
    // One open answer is scripted for both kinds of call, so the same test body serves whichever
    // of them the case leads to.
    answerRefresh(late.promise);
    answerAuthorize(late.promise);
    void controller.login();
    await settle();

    await controller.logout();
    // Forgets the actions of the sign-out itself. Whatever is in the list afterwards was caused by
    // the late answer, and there must be nothing.
    actions.length = 0;
    late.resolve(tokens(7));
    await jest.advanceTimersByTimeAsync(60_000);

    expect(actions).toEqual([]);
    expect(controller.getSnapshot().isAuthenticated).toBe(false);
    expect(store.getState().authReducer).toMatchObject({
      accessToken: '',
      refreshToken: '',
      pending: false,
    });
    expect(memorySecureStorageEntries()).toEqual({});
  });
});

test('after that sign-out, "Log in" starts afresh, and the late answer does not replace it', async () => {
  const { controller, store } = await signedIn();
  const late = deferred<AuthorizeResult>();
  answerRefresh(failure('invalid_grant'));
  answerAuthorize(late.promise);
  void controller.login();
  await settle();
  await controller.logout();

  answerAuthorize(tokens(8));
  await controller.login();
  late.resolve(tokens(7));
  await settle();

  // The three are the sign-in of `signedIn()`, the one left open at the sign-out and the new one.
  // The last must not join the second: that one belongs to the ended period, and its answer is
  // dropped.
  expect(authorizeCount()).toBe(3);
  expect(store.getState().authReducer.refreshToken).toBe('refresh-8');
  expect(controller.getSnapshot().isAuthenticated).toBe(true);
});

describe('sign-out', () => {
  // A spy left on the storage would wrap the next test's own spy around itself.
  afterEach(() => jest.restoreAllMocks());

  // The token is made of characters that mean something in an address: a bare '&' would start
  // another parameter, '#' would cut off the rest, and '+' would be read as a space. Reading the
  // parameter back has to give the token unchanged, and without an ID token the parameter is
  // absent, not empty.
  test.each([
    [
      'an ID token',
      'eyJ.a+b/c=?&#',
      '?post_logout_redirect_uri=orvane%3A%2F%2Fcallback%2F&id_token_hint=eyJ.a%2Bb%2Fc%3D%3F%26%23',
    ],
    ['no ID token', '', '?post_logout_redirect_uri=orvane%3A%2F%2Fcallback%2F'],
  ])(
    'the sign-out page’s address with %s: the hint its own encoded parameter',
    (_, token, query) => {
      const address = getLogoutUri(token);
      expect(address).toBe(
        'http://localhost:5050/orvanedev.onmicrosoft.com/B2C_1A_signin_only_prod/oauth2/logout' +
          query,
      );
      const params = new URL(address).searchParams;
      expect(params.get('post_logout_redirect_uri')).toBe('orvane://callback/');
      expect(params.get('id_token_hint')).toBe(token === '' ? null : token);
    },
  );

  test('a finished sign-out page signs out locally, in order, and runs each callback once', async () => {
    const { controller, actions } = await signedIn();
    const order: string[] = [];
    controller.registerLogoutCallback(() => order.push('callback 1'));
    controller.registerLogoutCallback(async () => {
      order.push('callback 2');
      throw new Error('device removal failed');
    });
    // Keeps the function as it was before the spy replaces it. Calling it through the module
    // inside the mock would call the mock again, without end.
    const deleteToken = secureStorageModule.deleteFromSecureStorage;
    jest.spyOn(secureStorageModule, 'deleteFromSecureStorage').mockImplementation(async (key) => {
      // Several entries are deleted, but only the first deletion is noted, together with the
      // actions dispatched by then. The entry thus shows that the logout action was already
      // through, and that it was the only one, when the first token was removed.
      if (!order.some((entry) => entry.startsWith('tokens deleted'))) {
        order.push(`tokens deleted after ${actions.map((action) => action.type).join(', ')}`);
      }
      return deleteToken(key);
    });

    await controller.logout();

    expect(browserVisits).toEqual([
      { url: getLogoutUri('the-id-token'), redirectUrl: 'orvane://callback/' },
    ]);
    // The callbacks come before the deletion, and the one that throws stops neither the deletion
    // nor the sign-out; its error is only logged.
    expect(order).toEqual(['callback 1', 'callback 2', `tokens deleted after ${UserLogoutAction}`]);
    expect(controller.getSnapshot().isAuthenticated).toBe(false);
    expect(loggedErrors()).toContainEqual(new Error('device removal failed'));

    // The next signed-in period starts with no callbacks of the one before.
    answerAuthorize(tokens(2));
    await controller.login();
    await controller.logout();
    expect(order.filter((entry) => entry.startsWith('callback'))).toHaveLength(2);
  });

  test('every token leaves the slice and secure storage, and the crash reporter forgets the user', async () => {
    // The foreign entry shows that the sign-out deletes the tokens by their keys. Clearing the
    // whole storage would take it along.
    const { controller, store } = await signedIn({ unrelated: 'kept' });
    expect(memorySecureStorageEntries()).toMatchObject({
      accessToken: tokens(1).accessToken,
      refreshToken: 'refresh-1',
    });

    await controller.logout();

    expect(memorySecureStorageEntries()).toEqual({ unrelated: 'kept' });
    expect(store.getState().authReducer).toMatchObject({
      accessToken: '',
      idToken: '',
      refreshToken: '',
      accessTokenExpirationDate: undefined,
    });
    expect(crashReporterCalls.filter((call) => call.kind === 'clearUser')).toHaveLength(1);
  });

  test.each([
    ['cancel', true],
    ['dismiss', true],
    ['success', false],
  ] as const)('a view that ended with %s keeps the user signed in: %s', async (type, stays) => {
    const { controller } = await signedIn();
    answerBrowser(type === 'success' ? { type, url: 'orvane://callback/' } : { type });

    await controller.logout();

    expect(controller.getSnapshot().isAuthenticated).toBe(stays);
    expect(controller.getPhase()).toBe(stays ? 'signedIn' : 'signedOut');
  });

  test('web: a refused popup signs out here and goes on to the sign-out page in the window', async () => {
    const { controller } = await signedIn();
    answerBrowser({ type: 'blocked' });

    await controller.logout();

    expect(controller.getSnapshot().isAuthenticated).toBe(false);
    expect(memorySecureStorageEntries().refreshToken).toBeUndefined();
    // The address still carries the ID token, although the slice and the storage have been emptied
    // by the sign-out. It must be built, or the token kept, before they are cleared.
    expect(pagesContinued).toEqual([getLogoutUri('the-id-token')]);
  });

  test('a renewal waiting out an outage pause does not start after the sign-out', async () => {
    const { controller } = await signedIn();
    answerRefresh(unreachable());
    // Leaves the controller in an outage pause with a retry waiting. The ten minutes after the
    // sign-out cover many such pauses, so the unchanged count shows that the retry was called off.
    await controller.ensureFreshToken(currentToken(controller));
    expect(refreshCount()).toBe(1);

    await controller.logout();
    await jest.advanceTimersByTimeAsync(10 * 60_000);

    expect(controller.getSnapshot().isAuthenticated).toBe(false);
    expect(refreshCount()).toBe(1);
  });

  test('a refresh refused while the sign-out page is open starts no sign-in; the sign-out wins', async () => {
    const { controller } = await signedIn();
    const refusal = deferred<AuthorizeResult>();
    answerRefresh(refusal.promise);
    const page = deferred<AuthSessionResult>();
    answerBrowser(page.promise);
    // Starts a renewal that stays open, so that its refusal can be made to arrive while the
    // sign-out page is showing. Refused at another time, the stored token would lead `login()` on
    // to the provider's page.
    void controller.login();
    await settle();

    const signingOut = controller.logout();
    await settle();
    refusal.reject(failure('invalid_grant'));
    await settle();
    expect(authorizeCount()).toBe(1);
    page.resolve({ type: 'success', url: 'orvane://callback/' });
    await signingOut;

    expect(authorizeCount()).toBe(1);
    expect(controller.getSnapshot().isAuthenticated).toBe(false);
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

    await controller.logout();
    await jest.advanceTimersByTimeAsync(60_000);

    expect(http.requests).toHaveLength(1);
    // The request goes out with the token captured for the ending session and not with what the
    // slice holds at that moment. The backend's 401 is final here: there is no renewal and no
    // second request, and the callback receives the error.
    expect(http.requests[0].init.headers.Authorization).toBe(`Bearer ${heldToken}`);
    expect(outcome).toEqual({ code: '401', kind: 'unauthorized' });
    // No sign-in is asked for and nothing is shown.
    const types = actions.map((action) => action.type);
    expect(types.filter((type) => type.startsWith('snackbar/'))).toEqual([]);
    expect(authorizeCount()).toBe(1);
  });

  test('a removed callback is not run; the other registration of it is', async () => {
    const { controller } = await signedIn();
    const callback = jest.fn();
    const remove = controller.registerLogoutCallback(callback);
    controller.registerLogoutCallback(callback);
    remove();
    // The second call must do nothing. If removal went by the function itself, it would now take
    // away the other registration of the same callback, and the count below would be 0.
    remove();
    await controller.logout();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // The page is left at the earlier of two moments: when the callbacks are done, or at the bound.
  // Callbacks of 1,000 ms let it go at 1,000 ms; with 60,000 ms the bound decides.
  test.each([
    ['finish', 1_000, 1_000],
    ['hang', 60_000, SIGN_OUT_CALLS_MAX_MS],
  ])(
    'web, popup refused: the page is left once the callbacks %s (after %d ms → %d ms)',
    async (_case, callbackMs, leftAfterMs) => {
      const { controller } = await signedIn();
      controller.registerLogoutCallback(
        () => new Promise((resolve) => setTimeout(resolve, callbackMs)),
      );
      // A callback without a promise counts as finished at once. It must neither fail the sign-out
      // nor end the wait for the slower one registered before it.
      controller.registerLogoutCallback(() => undefined);
      answerBrowser({ type: 'blocked' });

      const done = controller.logout();
      await jest.advanceTimersByTimeAsync(leftAfterMs - 1);
      expect(pagesContinued).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(pagesContinued).toHaveLength(1);
    },
  );

  test('a sign-out page that fails to open fails the logout and changes nothing', async () => {
    const { controller } = await signedIn();
    answerBrowser(new Error('no browser'));

    // The error reaches the caller, and the session is untouched. This holds only as long as
    // nothing is cleared locally before the browser has given its result.
    await expect(controller.logout()).rejects.toThrow('no browser');
    expect(controller.getSnapshot().isAuthenticated).toBe(true);
    expect(controller.getPhase()).toBe('signedIn');
  });

  test('the sign-out page never reaches the logs', async () => {
    const { controller } = await signedIn();
    await controller.logout();
    const logged = JSON.stringify([localLogEntries, crashReporterCalls]);
    expect(logged).not.toContain('the-id-token');
  });
});

describe('sign-out revokes the refresh token', () => {
  const revoked = () => authClientCallsOf('revoke').map((call) => call.refreshToken);

  test('the one held when the sign-out began, once the sign-out page has ended the session', async () => {
    const { controller } = await signedIn();
    await controller.logout();
    await jest.advanceTimersByTimeAsync(0);
    expect(revoked()).toEqual(['refresh-1']);
    expect(authClientCallsOf('revoke')[0].config).toBe(authConfigs.AzureB2C);
  });

  test('only after the logout callbacks, whose calls still send the ending access token', async () => {
    const { controller } = await signedIn();
    controller.registerLogoutCallback(() => new Promise((resolve) => setTimeout(resolve, 1_000)));
    // After a finished sign-out page `logout()` settles without waiting for the callbacks: it is
    // awaited here while the callback's one-second timer has not moved. With a refused popup it
    // does wait, since the page that runs the callbacks is about to be left.
    await controller.logout();
    await jest.advanceTimersByTimeAsync(999);
    expect(revoked()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(revoked()).toEqual(['refresh-1']);
  });

  test('nothing is revoked while the person stays signed in', async () => {
    const { controller } = await signedIn();
    answerBrowser({ type: 'dismiss' });
    await controller.logout();
    expect(revoked()).toEqual([]);
  });

  test('a failed revocation is logged and the sign-out completes all the same', async () => {
    const { controller } = await signedIn();
    const refusal = failure('invalid_client (revocation, status 401)');
    // `revokeOnSignOut` hands a rejection to `logError` and settles normally, so the refusal turns
    // up among the logged errors while the sign-out takes its course.
    answerRevoke(refusal);
    await controller.logout();
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.getSnapshot().isAuthenticated).toBe(false);
    expect(loggedErrors()).toContainEqual(refusal);
  });

  // Here the limit is the race inside `revokeOnSignOut`: an answer after 500 ms wins and the page
  // is left at 500 ms, while one after 60,000 ms loses to the timer of `REVOCATION_MAX_MS`. No
  // logout callback is registered, so nothing else adds to the wait.
  test.each([
    ['answers', 500, 500],
    ['does not answer', 60_000, REVOCATION_MAX_MS],
  ])(
    'web, popup refused: the page is left once the provider %s (after %d ms → %d ms)',
    async (_case, answerMs, leftAfterMs) => {
      const { controller } = await signedIn();
      answerRevoke(new Promise((resolve) => setTimeout(() => resolve('revoked'), answerMs)));
      answerBrowser({ type: 'blocked' });

      const done = controller.logout();
      await jest.advanceTimersByTimeAsync(leftAfterMs - 1);
      expect(revoked()).toEqual(['refresh-1']);
      expect(pagesContinued).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(pagesContinued).toHaveLength(1);
    },
  );
});

describe('sign-out is one ordered step', () => {
  afterEach(() => jest.restoreAllMocks());
  const revoked = () => authClientCallsOf('revoke').map((call) => call.refreshToken);

  test.each([
    ['instant', 0],
    ['taking 1 ms', 1],
  ])(
    'storage deletes %s: a call in the sign-out window ends quietly and renews nothing',
    async (_case, deleteMs) => {
      const { controller, actions, store } = await signedIn();
      const remove = secureStorageModule.deleteFromSecureStorage;
      // Even a pause of 0 ms goes through the fake clock, so the deletions stay open until the
      // test moves it. That holds open the stretch in which the session has ended but the tokens
      // are still stored, and the callback makes its call within it.
      jest
        .spyOn(secureStorageModule, 'deleteFromSecureStorage')
        .mockImplementation(
          (key) => new Promise((resolve) => setTimeout(() => resolve(remove(key)), deleteMs)),
        );
      // This answer should stay unused. It is there so that a renewal started by mistake would
      // succeed and leave its traces in the refresh count and the slice, and not fail unnoticed.
      answerRefresh(tokens(2));
      const answers: string[] = [];
      // A callback that calls through the query cache once the period has been ended.
      controller.registerLogoutCallback(async () => {
        await Promise.resolve();
        answers.push(await controller.ensureFreshToken());
      });

      // Awaited only after the clock has moved, because the deletions finish on timers. Awaiting
      // `logout()` first could leave the test waiting for a timer that nobody advances.
      const done = controller.logout();
      await jest.advanceTimersByTimeAsync(60_000);
      await done;

      expect(answers).toEqual(['ended']);
      expect(refreshCount()).toBe(0);
      expect(store.getState().authReducer.refreshToken).toBe('');
      expect(revoked()).toEqual(['refresh-1']);
      expect(errorSnackbars(actions)).toEqual([]);
      expect(controller.getSnapshot().isAuthenticated).toBe(false);
    },
  );

  test('the device removal is repeated on a slow network, and the revocation waits for its outcome', async () => {
    const { controller } = await signedIn();
    const http = fakeHttp();
    // Only the first two attempts fail. They fall at 0 s and 2 s, and the third, after a further 4
    // s, comes at 6 s and is answered.
    http.fetch
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const devices = new DeviceClient('http://api.test', http);
    controller.registerLogoutCallback((session) =>
      session.run(() => devices.remove({ deviceId: 'd-1', deviceToken: 'push-1' })),
    );

    await controller.logout();
    // The pauses of a repeatable call: 2 s, then 4 s.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(http.fetch).toHaveBeenCalledTimes(2);
    expect(revoked()).toEqual([]);
    // The revocation follows the third attempt with no further wait. Sent earlier, it could end
    // the grant while the removal still needs the access token.
    await jest.advanceTimersByTimeAsync(4_000);
    expect(http.fetch).toHaveBeenCalledTimes(3);
    expect(revoked()).toEqual(['refresh-1']);
    expect(refreshCount()).toBe(0);
  });

  test('a removal that keeps failing stops within the bound, then the token is revoked', async () => {
    const { controller } = await signedIn();
    const http = fakeHttp();
    // The backend's own 20 s replaces the usual 2 s pause. The attempts are at 0 s and 20 s, and a
    // third would be due at 40 s.
    http.answerWith(fakeResponse(503, '', { 'Retry-After': '20' }));
    const devices = new DeviceClient('http://api.test', http);
    controller.registerLogoutCallback((session) =>
      session.run(() => devices.remove({ deviceId: 'd-1', deviceToken: 'push-1' })),
    );

    await controller.logout();
    await jest.advanceTimersByTimeAsync(SIGN_OUT_CALLS_MAX_MS);

    // A second 20 s pause would end past the bound: two attempts, then the revocation.
    expect(http.fetch).toHaveBeenCalledTimes(2);
    expect(revoked()).toEqual(['refresh-1']);
  });

  test('a page closed while the removal is repeated revokes at once', async () => {
    const { controller } = await signedIn();
    // This callback does not finish by itself, and the clock stands still until the page is
    // closed. The revocation seen below can therefore only come from the closing.
    controller.registerLogoutCallback(() => new Promise(() => undefined));
    await controller.logout();
    await settle();
    expect(revoked()).toEqual([]);

    closePage();
    await settle();
    expect(revoked()).toEqual(['refresh-1']);
    // Lets the ordinary bound run out after the closing has already sent the revocation. The list
    // must still hold one entry, so the two ways to the revocation exclude each other.
    await jest.advanceTimersByTimeAsync(SIGN_OUT_CALLS_MAX_MS);
    expect(revoked()).toEqual(['refresh-1']);
  });

  test.each([
    ['runs out inside the bound', 20_000, 1],
    ['lasts past it', 10 * 60_000, 0],
  ])(
    'a held token that %s is renewed before the sign-out starts, and only then',
    async (_case, lifetimeMs, renewals) => {
      const { controller, store } = await signedIn();
      // Puts an expiry into the slice in place of the one in 2033: 80 s ahead in the first case,
      // 11 minutes in the second. Only the first is near enough for the sign-out calls to outlast
      // the token, so only there does the sign-out renew before it starts.
      store.dispatch(
        setAuthStateAction({
          ...tokens(1),
          accessTokenExpirationDate: new Date(Date.now() + 60_000 + lifetimeMs).toISOString(),
        }),
      );
      answerRefresh(tokens(2));
      const sent: string[] = [];
      // Notes the token the callbacks are given. After a renewal it must be the new one, which
      // shows that the session's tokens are captured after that renewal and not before it. `void`
      // drops the number that `push` returns.
      controller.registerLogoutCallback((session) => void sent.push(session.accessToken));

      await controller.logout();
      await jest.advanceTimersByTimeAsync(60_000);

      expect(refreshCount()).toBe(renewals);
      expect(sent).toEqual([tokens(renewals === 1 ? 2 : 1).accessToken]);
      // The revocation has to follow the renewal too. The refresh token it replaced is spent, so
      // revoking 'refresh-1' in the first case would name the wrong one.
      expect(revoked()).toEqual([renewals === 1 ? 'refresh-2' : 'refresh-1']);
    },
  );
});

describe('storage that cannot hold a sign-in', () => {
  afterEach(() => jest.restoreAllMocks());

  test('"Log in" says so at once, and opens no provider page', async () => {
    const { controller, actions } = setUp();
    failStorageProbe(new SecureStorageUnavailableError('localStorage is switched off'));

    await controller.login();

    // The storage is tried before the provider is asked. Otherwise the person would go through the
    // whole sign-in only to learn that it cannot be kept.
    expect(authorizeCount()).toBe(0);
    expect(errorSnackbars(actions)).toEqual([STORAGE_UNAVAILABLE]);
    expect(controller.getSnapshot()).toMatchObject({ isAuthenticated: false, signingIn: false });
  });

  test('tokens the storage refuses after the sign-in: signed in for now, told once it will not be kept', async () => {
    const { controller, actions } = setUp();
    // Every save fails from here on, not just the first, so both the sign-in and the renewal after
    // it meet a full storage. The group's `afterEach` takes the failure away again.
    jest
      .spyOn(secureStorageModule, 'saveToSecureStorage')
      .mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    answerAuthorize(tokens(1));
    answerRefresh(tokens(2));

    await controller.login();
    await settle();
    // Asks for a renewal, so that there is a second set of tokens to save. The session must
    // outlive that failure as well, and the message list must still hold the one notice from the
    // sign-in.
    await controller.ensureFreshToken(currentToken(controller));
    await settle();

    expect(controller.getSnapshot().isAuthenticated).toBe(true);
    expect(errorSnackbars(actions)).toEqual([SIGN_IN_NOT_KEPT]);
  });
});
