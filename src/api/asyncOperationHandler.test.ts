/*
 * Pins down how a call sent through the handler ends: after retries, a refusal, a token renewal, a
 * wait for a sign-in or a sign-out on the way. Before each test `startWith` makes a new store and
 * records what is dispatched to it, while fake timers start at a fixed time so that pauses and
 * token expiry are exact. A test then starts a call, moves the clock and reads the outcome from
 * the result or error record, the log mocks and the recorded actions. The tests also play the
 * session's part, by lowering `pending` themselves or by issuing tokens through `renewOnTrigger`.
 */
import { RETRY_BASE_MS, TOKEN_WAIT_POLL_MS, TOKEN_WAIT_SETTLE_MS } from '../config/timing';
import { setLoginPending, setNewAccessToken, setTriggerLogin } from '../auth/authSlice';
import { clearState } from '../store/constants';
import { makeTestToken } from '../test/makeTestToken';
import { SnackbarType } from '../store/snackbarSlice';
import { makeStore, type AppStore } from '../store/store';
import { logError, logMessage } from '../ui/log';
import {
  AsyncOperationHandler,
  DROPPED_MESSAGE,
  FORBIDDEN_MESSAGE,
  SESSION_ENDED,
  TOKEN_EXPIRED_MESSAGE,
  getErrorMessage,
  type ErrorRecord,
} from './asyncOperationHandler';
import { ApiException, UNEXPECTED_SERVER_ERROR } from './clients/baseClient';
import { fakeHttp, fakeResponse } from '../test/fakeHttp';
import { AnonymousUserClient } from './clients/userClient';

// Jest lifts `jest.mock` calls above the imports, so the factory loads the in-memory storage with
// `require` instead of using an imported name.
jest.mock('../platform/secureStorage', () => require('../platform/secureStorage/memory'));
// The log's own sinks (console, local log, crash reporter) are not under test here.
jest.mock('../ui/log', () => ({ logMessage: jest.fn(), logError: jest.fn() }));

/**
 * The fake clock starts here. A token's `exp` counts seconds, hence the division by 1000: the
 * valid token lasts an hour from this moment, the expired one ended a second before it.
 */
const NOW = Date.UTC(2030, 0, 1);
const validToken = makeTestToken({ sub: 'user-1', exp: NOW / 1000 + 3600 });
const expiredToken = makeTestToken({ sub: 'user-1', exp: NOW / 1000 - 1 });

/**
 * The exception's own message is the generic text in each case; the backend's words travel in
 * `response`. With an empty `response` the generic text is what the user sees.
 */
const apiFailure = (status: number, response = '') =>
  new ApiException(UNEXPECTED_SERVER_ERROR, status, response, {});

let store: AppStore;
let dispatched: { type: string; payload?: unknown }[];

/**
 * The token is set before the spy is in place, so `dispatched` starts empty. A test that needs
 * another token calls this again and gets a new store, so anything bound to the earlier store,
 * such as a subscription, is lost.
 */
function startWith(accessToken: string) {
  store = makeStore();
  store.dispatch({ type: 'auth/setNewAccessToken', payload: accessToken });
  dispatched = [];
  // Taken before the spy replaces it: the mock passes actions on to this one so that the state
  // still changes, and calling `store.dispatch` there would call the mock again without end.
  const dispatch = store.dispatch;
  jest.spyOn(store, 'dispatch').mockImplementation(((action: { type: string }) => {
    dispatched.push(action);
    return dispatch(action as never);
  }) as typeof store.dispatch);
}

const actionsOfType = (type: string) => dispatched.filter((action) => action.type === type);
const errorSnackbars = () =>
  actionsOfType('snackbar/showErrorSnackbar').map((action) => action.payload);
const loggedLines = () => jest.mocked(logMessage).mock.calls.map(([line]) => line);

/** Runs the handler to its end under fake timers and gives back how it ended. */
async function settle<T>(run: Promise<T>): Promise<{ result?: T; error?: ErrorRecord }> {
  // Both outcomes are handled before the timers run, so a call that fails meanwhile does not count
  // as an unhandled rejection.
  const outcome = run.then(
    (result) => ({ result }),
    (error: ErrorRecord) => ({ error }),
  );
  await jest.runAllTimersAsync();
  return outcome;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  startWith(validToken);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('retries', () => {
  test('a lasting 500 is sent four times, at 0, 2, 6 and 14 s, then shown once', async () => {
    const operation = jest.fn(() => Promise.reject(apiFailure(500, 'Boom')));
    const outcome = AsyncOperationHandler(operation).catch((error: ErrorRecord) => error);

    // Moves no time, but lets the waiting promise steps run, so the first attempt has been made.
    await jest.advanceTimersByTimeAsync(0);
    expect(operation).toHaveBeenCalledTimes(1);
    // The pauses are 2, 4 and 8 times the base, logged below as 2000, 4000 and 8000 ms. Added up,
    // they put the repeats at 2, 6 and 14 s.
    const schedule = [2, 4, 8].map((seconds) => seconds * RETRY_BASE_MS);
    for (const [index, pause] of schedule.entries()) {
      // One millisecond short of the pause the count must stand still, and the next millisecond
      // must bring the attempt. For the first pause that is one call at 1999 ms and two at 2000
      // ms.
      await jest.advanceTimersByTimeAsync(pause - 1);
      expect(operation).toHaveBeenCalledTimes(index + 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(operation).toHaveBeenCalledTimes(index + 2);
    }

    expect(await outcome).toEqual({ code: '500', message: 'Boom', name: 'Error' });
    expect(loggedLines()).toEqual([
      'Retrying api call attempt number 1. Status: 500 Error: Boom',
      'Wait: 2000',
      'Retrying api call attempt number 2. Status: 500 Error: Boom',
      'Wait: 4000',
      'Retrying api call attempt number 3. Status: 500 Error: Boom',
      'Wait: 8000',
      `Async call failed with status code: 500 with message: "${UNEXPECTED_SERVER_ERROR}" and response: "Boom"`,
    ]);
    // The failed attempts in between go to the message log; the error log and the snackbar get the
    // final failure alone.
    expect(logError).toHaveBeenCalledTimes(1);
    expect(errorSnackbars()).toEqual(['Boom']);
  });

  test('a call that succeeds on a later attempt completes with its result, showing nothing', async () => {
    const operation = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(apiFailure(502))
      .mockResolvedValueOnce('machines');
    expect(await settle(AsyncOperationHandler(operation))).toEqual({ result: 'machines' });
    expect(operation).toHaveBeenCalledTimes(2);
    expect(errorSnackbars()).toEqual([]);
  });

  test('a failure without a status (no connection) is retried and logged with None', async () => {
    const operation = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
    const { error } = await settle(AsyncOperationHandler(operation));
    expect(operation).toHaveBeenCalledTimes(4);
    // Without a status the record has no `code`, and its name is `Error` although a `TypeError`
    // was thrown.
    expect(error).toEqual({ message: 'Network request failed', name: 'Error' });
    expect(loggedLines()[0]).toBe(
      'Retrying api call attempt number 1. Status: None Error: Network request failed',
    );
    expect(loggedLines().at(-1)).toBe(
      'Async call failed with status code: None with message: "Network request failed" and response: "None"',
    );
    expect(errorSnackbars()).toEqual(['Network request failed']);
  });
});

describe('refusals that are not repeated', () => {
  test('a 422 is sent once and shows the translated backend message', async () => {
    const body = JSON.stringify({ message: 'InvalidSerialNumberOrPin' });
    const operation = jest.fn(() => Promise.reject(apiFailure(422, body)));
    const { error } = await settle(AsyncOperationHandler(operation, true));
    expect(operation).toHaveBeenCalledTimes(1);
    // The record keeps the raw body for the caller, while the snackbar shows the translation of
    // the `message` inside it.
    expect(error).toEqual({ code: '422', message: body, name: 'Error' });
    expect(errorSnackbars()).toEqual(['Invalid serial number or pin code']);
    // `showResponse` was passed as true, yet a failure must not bring up "Saved".
    expect(actionsOfType('snackbar/showSuccessSnackbar')).toEqual([]);
  });

  test.each([
    ['the backend message', '"EmailInUse"', 'A user already exists with this email'],
    ['the generic message for an empty body', '', UNEXPECTED_SERVER_ERROR],
  ])('a 403 is sent once and finally shows %s', async (_case, body, shown) => {
    const operation = jest.fn(() => Promise.reject(apiFailure(403, body)));
    const { error } = await settle(AsyncOperationHandler(operation));
    expect(operation).toHaveBeenCalledTimes(1);
    expect(error).toEqual({ code: '403', message: body || UNEXPECTED_SERVER_ERROR, name: 'Error' });
    expect(loggedLines()).toContain(FORBIDDEN_MESSAGE);
    // Two snackbars are dispatched in turn, first the fixed text and then the reason. The second
    // replaces the first in the state, so the reason is what stays on screen.
    expect(errorSnackbars()).toEqual([FORBIDDEN_MESSAGE, shown]);
    expect(store.getState().snackbarReducer).toEqual({
      message: shown,
      open: true,
      snackbarType: SnackbarType.ERROR,
    });
  });
});

describe('401', () => {
  test('with the token gone: a sign-in is asked for, nothing is shown', async () => {
    // With no token there is nothing to renew, so this 401 takes the ordinary path of four
    // attempts instead of the single repeat after a renewal.
    startWith('');
    const operation = jest.fn(() => Promise.reject(apiFailure(401, 'Unauthorized')));
    // skipAuth lets the call go out without a token at all.
    const { error } = await settle(AsyncOperationHandler(operation, true, true));
    expect(operation).toHaveBeenCalledTimes(4);
    expect(error).toEqual({ code: '401' });
    // Once per retry and once at the end.
    expect(actionsOfType('auth/setTriggerLogin')).toHaveLength(4);
    expect(store.getState().authReducer.triggerLogin).toBe(true);
    expect(loggedLines().at(-1)).toBe(TOKEN_EXPIRED_MESSAGE);
    expect(errorSnackbars()).toEqual([]);
    expect(actionsOfType('snackbar/showSuccessSnackbar')).toEqual([]);
  });

  // Goes into each token as the claim `t`, so tokens with the same user and expiry still differ as
  // text.
  let tokensMade = 0;
  /** A valid token no earlier test has used: a token has one renewal for the whole process. */
  const unusedToken = () =>
    makeTestToken({ sub: 'user-1', exp: NOW / 1000 + 3600, t: ++tokensMade });

  /** Answers each sign-in the handler asks for with a new token, as the session would. */
  function renewOnTrigger(): string[] {
    // Listens to the store of the moment, so call this after `startWith`, which makes a new one.
    // The list it returns grows with each sign-in asked for, and its length is the number of
    // renewals.
    const issued: string[] = [];
    store.subscribe(() => {
      const auth = store.getState().authReducer;
      if (!auth.triggerLogin) return;
      const token = unusedToken();
      issued.push(token);
      // The trigger goes down first because each dispatch calls this subscriber again, and a
      // raised trigger would issue tokens without end. `pending` goes down last, so a call that
      // waits for it finds the new token already stored.
      store.dispatch(setTriggerLogin(false));
      store.dispatch(setNewAccessToken(token));
      store.dispatch(setLoginPending(false));
    });
    return issued;
  }

  test.each([
    ['the repeated call succeeds', [apiFailure(401)], { result: 'fresh' }],
    ['it meets 401 again', [apiFailure(401), apiFailure(401)], { error: { code: '401' } }],
  ])(
    'a 401 for a token that has not expired renews it once and repeats the call: %s',
    async (_case, failures, outcome) => {
      const first = unusedToken();
      startWith(first);
      const issued = renewOnTrigger();
      const tokensSent: string[] = [];
      // A copy, because `shift` empties it while the length of `failures` is still needed at the
      // end of the test.
      const answers = [...failures];
      const operation = jest.fn(async () => {
        // Read at the moment of sending, which shows that the repeat goes out with the renewed
        // token and not with the one the call began with.
        tokensSent.push(store.getState().authReducer.accessToken ?? '');
        const failure = answers.shift();
        if (failure !== undefined) throw failure;
        return 'fresh';
      });

      expect(await settle(AsyncOperationHandler(operation))).toEqual(outcome);
      expect(issued).toHaveLength(1);
      expect(tokensSent).toEqual([first, issued[0]]);
      expect(errorSnackbars()).toEqual([]);
      expect(loggedLines()).not.toContain(TOKEN_EXPIRED_MESSAGE);

      // A token that met 401 after its renewal causes no further sign-in: no loop.
      operation.mockImplementation(() => Promise.reject(apiFailure(401)));
      await settle(AsyncOperationHandler(operation));
      // After the first case the renewed token has not been refused yet, so it may cause one more
      // renewal, two in total. In the second case it has already met 401, so the count must stay
      // at one.
      expect(issued.length).toBeLessThanOrEqual(2);
      if (failures.length === 2) expect(issued).toHaveLength(1);
    },
  );

  test('calls that meet 401 together share one renewal', async () => {
    const first = unusedToken();
    startWith(first);
    const issued = renewOnTrigger();
    // Refuses by the token in the store and not by a count, so a repeat succeeds only once the
    // token has really changed.
    const refuseOld = async () => {
      if (store.getState().authReducer.accessToken === first) throw apiFailure(401);
      return 'ok';
    };
    // Started with no wait in between, so the second call begins before the first can have renewed
    // the token.
    const runs = [AsyncOperationHandler(refuseOld), AsyncOperationHandler(refuseOld)];
    // The handler's pauses run on fake timers, so the clock has to move before the results are
    // awaited.
    await jest.runAllTimersAsync();
    await expect(Promise.all(runs)).resolves.toEqual(['ok', 'ok']);
    expect(issued).toHaveLength(1);
  });
});

describe('a signed-in period that ends', () => {
  test.each([
    [
      'while the call waits for a token',
      expiredToken,
      async () => {
        // After one look the sign-in is still pending, so the sign-out finds the call unsent: 0
        // requests.
        await jest.advanceTimersByTimeAsync(TOKEN_WAIT_POLL_MS);
      },
      0,
    ],
    [
      'between two attempts',
      validToken,
      async () => {
        // The first attempt fails at once and the second is due at 2000 ms, so a sign-out at 1000
        // ms falls into the pause: 1 request.
        await jest.advanceTimersByTimeAsync(1_000);
      },
      1,
    ],
  ])('%s: it ends quietly', async (_case, token, beforeSignOut, requests) => {
    startWith(token);
    const operation = jest.fn(() => Promise.reject(apiFailure(500, 'Boom')));
    const outcome = AsyncOperationHandler(operation).catch((error: unknown) => error);
    await beforeSignOut();
    store.dispatch(clearState());
    store.dispatch(setLoginPending(false));
    // Forgets the lines and actions from before the sign-out, the test's own dispatches included.
    // What is checked below is then only what the handler did after it.
    jest.mocked(logMessage).mockClear();
    dispatched.length = 0;

    await jest.runAllTimersAsync();

    // The caller gets a record with this name alone, without code or message, and can tell by it
    // that there is no failure to show.
    expect(await outcome).toEqual({ name: SESSION_ENDED });
    expect(operation).toHaveBeenCalledTimes(requests);
    expect(loggedLines()).toEqual([DROPPED_MESSAGE]);
    expect(logError).not.toHaveBeenCalled();
    expect(dispatched).toEqual([]);
  });

  test('a call made while nobody is signed in is not sent once the ignored sign-in is over', async () => {
    startWith('');
    const operation = jest.fn(async () => 'answer');
    const outcome = AsyncOperationHandler(operation).catch((error: unknown) => error);
    // The session ignores a trigger while signed out and lowers `pending` again.
    store.dispatch(setLoginPending(false));
    await jest.runAllTimersAsync();
    expect(await outcome).toEqual({ name: SESSION_ENDED });
    // When the wait ends with no token in the store, the call is dropped and not sent without one.
    // Only `skipAuth` lets a call go out like that.
    expect(operation).not.toHaveBeenCalled();
  });

  test('an answer that arrives after the sign-out is dropped too', async () => {
    // Keeps the request open, so that the sign-out can happen while the answer is still on its
    // way.
    let answer!: (value: string) => void;
    const operation = jest.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const outcome = AsyncOperationHandler(operation, true).catch((error: unknown) => error);
    // Makes sure the operation has been called, since `answer` is set only then.
    await jest.advanceTimersByTimeAsync(0);
    store.dispatch(clearState());
    answer('the previous user’s data');
    expect(await outcome).toEqual({ name: SESSION_ENDED });
    // The operation itself succeeded and `showResponse` is on, so "Saved" would appear if the
    // handler did not look at the session again after the answer.
    expect(actionsOfType('snackbar/showSuccessSnackbar')).toEqual([]);
  });
});

describe('token wait', () => {
  test('an expired token asks for a sign-in and holds the call until it ended, plus 500 ms', async () => {
    startWith(expiredToken);
    const operation = jest.fn(async () => 'ok');
    const run = AsyncOperationHandler(operation);

    // Checked without an await: the handler asks for the sign-in before it returns. `pending` is
    // raised first, so whoever reacts to the trigger already finds it up.
    expect(dispatched.map((action) => action.type)).toEqual([
      'auth/setLoginPending',
      'auth/setTriggerLogin',
    ]);
    expect(store.getState().authReducer).toMatchObject({ pending: true, triggerLogin: true });

    // The session controller signs in for a while.
    await jest.advanceTimersByTimeAsync(5 * TOKEN_WAIT_POLL_MS);
    expect(operation).not.toHaveBeenCalled();
    // Lowered right after a look, so a full poll interval passes before the handler notices. The
    // call is then due at exactly one interval plus the settling pause, which the two steps of the
    // clock below confirm to the millisecond.
    store.dispatch(setLoginPending(false));
    // The next look sees it ended, then the settling pause follows.
    await jest.advanceTimersByTimeAsync(TOKEN_WAIT_POLL_MS + TOKEN_WAIT_SETTLE_MS - 1);
    expect(operation).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(operation).toHaveBeenCalledTimes(1);
    await expect(run).resolves.toBe('ok');
  });

  test('a token that cannot be read counts as expired: a sign-in, then the call', async () => {
    // Not a JWT, so no expiry can be read from it.
    startWith('opaque-access-token');
    const operation = jest.fn(async () => 'ok');
    const run = AsyncOperationHandler(operation);

    expect(store.getState().authReducer).toMatchObject({ pending: true, triggerLogin: true });
    store.dispatch(setLoginPending(false));
    await jest.advanceTimersByTimeAsync(TOKEN_WAIT_POLL_MS + TOKEN_WAIT_SETTLE_MS);
    // Nobody has replaced the token, so the call goes out with the unreadable one: the handler
    // waits for one sign-in and does not ask for a second.
    expect(operation).toHaveBeenCalledTimes(1);
    await expect(run).resolves.toBe('ok');
  });

  test('with no pending sign-in the wait is the settling pause alone', async () => {
    startWith(expiredToken);
    const operation = jest.fn(async () => 'ok');
    void AsyncOperationHandler(operation);
    store.dispatch(setLoginPending(false));
    // The handler raised `pending` as it started and the test lowered it at once, so the first
    // look, one poll interval in, already finds it down. The settling pause follows, and the call
    // leaves when both have passed.
    await jest.advanceTimersByTimeAsync(TOKEN_WAIT_SETTLE_MS + TOKEN_WAIT_POLL_MS - 1);
    expect(operation).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(operation).toHaveBeenCalledTimes(1);
  });

  test('skipAuth with no token sends at once, without an Authorization header', async () => {
    startWith('');
    const http = fakeHttp();
    http.answerWith(fakeResponse(200));
    // A real client over a fake transport, so that the headers checked below are the ones the
    // client builds.
    const client = new AnonymousUserClient('http://backend.test', http);
    const run = AsyncOperationHandler(
      () => client.selfSignUp({ name: 'Ann', email: 'ann@example.com' }),
      false,
      true,
    );
    // No time passes, so a request found after this shows that neither the poll nor the settling
    // pause was applied.
    await jest.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].init.headers).not.toHaveProperty('Authorization');
    expect(store.getState().authReducer).toMatchObject({ pending: false, triggerLogin: false });
    await expect(run).resolves.toBeUndefined();
  });
});

describe('showResponse', () => {
  test('a success shows one "Saved" snackbar', async () => {
    // An operation that resolves to undefined is still a success; the snackbar does not depend on
    // the result.
    await settle(AsyncOperationHandler(async () => undefined, true));
    expect(actionsOfType('snackbar/showSuccessSnackbar').map((action) => action.payload)).toEqual([
      'Saved',
    ]);
  });

  test('without it a success shows nothing', async () => {
    await settle(AsyncOperationHandler(async () => undefined));
    // Matches by prefix, so a snackbar action of any kind would fail the test.
    expect(dispatched.filter((action) => action.type.startsWith('snackbar/'))).toEqual([]);
  });
});

describe('getErrorMessage', () => {
  // Text that parses as JSON gives its own words only if it is a string or an object with a
  // non-empty `message`; `42` and `null` parse too, so they do not pass as plain text. Markup
  // gives the generic message, with or without a doctype or leading blanks. Other text comes back
  // unchanged.
  test.each([
    ['a JSON error with a message', '{"message":"EmailInUse","status":409}', 'EmailInUse'],
    ['a quoted JSON text', '"AlreadyHasAccessToMachine"', 'AlreadyHasAccessToMachine'],
    ['plain text', 'Machine not found', 'Machine not found'],
    ['plain text with ":" and "."', 'Error: try again.', 'Error: try again.'],
    ['a JSON object without a message', '{"title":"Bad Request"}', UNEXPECTED_SERVER_ERROR],
    ['a JSON error with an empty message', '{"message":""}', UNEXPECTED_SERVER_ERROR],
    ['a JSON array', '["a","b"]', UNEXPECTED_SERVER_ERROR],
    ['a JSON number', '42', UNEXPECTED_SERVER_ERROR],
    ['JSON null', 'null', UNEXPECTED_SERVER_ERROR],
    [
      'an HTML error page',
      '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>',
      UNEXPECTED_SERVER_ERROR,
    ],
    [
      'an HTML fragment',
      '\n  <html>\n<head><title>504</title></head></html>',
      UNEXPECTED_SERVER_ERROR,
    ],
    [
      'a page without a doctype',
      '<h1 class="err">Service Unavailable</h1>',
      UNEXPECTED_SERVER_ERROR,
    ],
  ])('%s', (_case, text, expected) => {
    expect(getErrorMessage(text)).toBe(expected);
  });

  test('an HTML body from a proxy shows the generic message, not the markup', async () => {
    const page = '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>';
    const operation = jest.fn(() => Promise.reject(apiFailure(422, page)));
    const { error } = await settle(AsyncOperationHandler(operation));
    // The markup stays in the record for the caller; only the text shown to the user is replaced.
    expect(error?.message).toBe(page);
    expect(errorSnackbars()).toEqual([UNEXPECTED_SERVER_ERROR]);
  });
});
