/*
 * Drives the backend call handler from start to finish under a fake clock and checks what it
 * sends, when it sends it, what it logs and what the user sees. A test puts an access token into a
 * fresh store, plugs in a session that answers renewal requests, and passes an operation whose
 * failures are scripted. The store's dispatch is wrapped so that actions are recorded and still
 * reach the reducers, which lets tests read both the action list and the final state. Time moves
 * only when a test advances it, so an operation's call count before and after a step shows exactly
 * when an attempt was sent.
 */
import {
  CALL_TIMEOUT_MS,
  MAX_RETRY_AFTER_MS,
  RENEWAL_TIMEOUT_MS,
  RETRY_BASE_MS,
} from '../../config/timing';
import { holdAccessToken } from '../../test/holdAccessToken';
import { setSessionPort } from '../../auth/sessionPort';
import type { TokenAnswer } from './tokenSource';
import { clearState } from '../../store/constants';
import { makeTestToken } from '../../test/makeTestToken';
import { SnackbarType } from '../../store/snackbarSlice';
import { makeStore, type AppStore } from '../../store/store';
import {
  AsyncOperationHandler,
  DROPPED_MESSAGE,
  FORBIDDEN_MESSAGE,
  SESSION_ENDED,
  getErrorMessage,
  type ErrorRecord,
} from './asyncOperationHandler';
import { ApiException, UNEXPECTED_SERVER_ERROR } from '../clients/baseClient';
import { CallFailure } from './failure';
import { setPauseRandom } from './jitter';
import { fakeHttp, fakeResponse } from '../../test/fakeHttp';
import { AnonymousUserClient } from '../clients/userClient';
import { resetLocalLog } from '../../platform/localLog/memoryLocalLog';
import {
  crashReporterCalls,
  resetCrashReporter,
} from '../../platform/crashReporter/memoryCrashReporter';
import { loggedErrors, loggedLines, quietLog } from '../../test/logLines';

// Jest lifts this call above the imports, so the handler's modules load with the in-memory storage
// already in place. The factory has to require its module itself, because the imported names are
// not set yet when it runs.
jest.mock('../../platform/secureStorage', () => require('../../platform/secureStorage/memory'));
// The log's own sinks (console, local log, crash reporter) are not under test here.
quietLog();

/**
 * A whole second, so dividing by 1000 gives the integer seconds that a JWT's exp claim holds. The
 * fake clock starts here in beforeEach; the two tokens below are valid or expired relative to this
 * moment, not to the real date.
 */
const NOW = Date.UTC(2030, 0, 1);
const validToken = makeTestToken({ sub: 'user-1', exp: NOW / 1000 + 3600 });
/**
 * Ran out one second before the fake clock starts, so a handler run with it has to deal with the
 * token before sending anything.
 */
const expiredToken = makeTestToken({ sub: 'user-1', exp: NOW / 1000 - 1 });

/**
 * The exception's own message is the generic text and the body goes into the response, so an
 * assertion can tell which of the two was shown: "Boom" comes from the body, the generic text from
 * the message.
 */
const apiFailure = (status: number, response = '', headers: Record<string, string> = {}) =>
  new ApiException(UNEXPECTED_SERVER_ERROR, status, response, headers);
/** A failure of an operation that the catalogue does not mark repeatable. */
const onceOnly = (failure: ApiException) => Object.assign(failure, { repeatable: false });
const UNREACHABLE_TEXT = 'Could not reach the server.';
const CHANGE_NEEDS_SIGN_IN =
  'Your change was not made: the sign-in service cannot be reached. Please try again later.';

/**
 * Replaced by startWith. The helpers below read these variables when they are called, so they
 * follow the latest store and its record.
 */
let store: AppStore;
let dispatched: { type: string; payload?: unknown }[];

/**
 * Builds a new store holding the given token. The token is placed before the spy goes in, so
 * whatever that step dispatches stays out of the record. A test that calls this again discards the
 * store made in beforeEach, and must do so before it starts the handler.
 */
function startWith(accessToken: string) {
  store = makeStore();
  holdAccessToken(store, accessToken);
  dispatched = [];
  // The real dispatch is kept before it is replaced. Calling store.dispatch inside the mock would
  // call the mock again without end.
  const dispatch = store.dispatch;
  jest.spyOn(store, 'dispatch').mockImplementation(((action: { type: string }) => {
    dispatched.push(action);
    return dispatch(action as never);
  }) as typeof store.dispatch);
}

const actionsOfType = (type: string) => dispatched.filter((action) => action.type === type);
const errorSnackbars = () =>
  actionsOfType('snackbar/showErrorSnackbar').map((action) => action.payload);

/** Runs the handler to its end under fake timers and gives back how it ended. */
async function settle<T>(run: Promise<T>): Promise<{ result?: T; error?: ErrorRecord }> {
  // Both outcomes are handled before the clock moves. A run that fails while timers are advancing
  // would otherwise count as an unhandled rejection. The caller gets an object with either result
  // or error, and this promise does not reject.
  const outcome = run.then(
    (result) => ({ result }),
    (error: ErrorRecord) => ({ error }),
  );
  // Runs timers, including those that earlier timers set, until none are left. A run waiting on a
  // promise that no timer settles would still hang at the return, so tests with such promises
  // settle them or advance the clock themselves.
  await jest.runAllTimersAsync();
  return outcome;
}

// The clock is faked before the store is made, so token expiry is measured against NOW from the
// start. The default state is a signed-in user with an hour left on the token.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  startWith(validToken);
});

afterEach(() => {
  // The session port lives outside the store, so a new store does not clear it. Without this, a
  // fake session would answer renewals in the next test.
  setSessionPort(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('retries', () => {
  test('a lasting 500 is sent four times, at 0, 2, 6 and 14 s, then shown once', async () => {
    const operation = jest.fn(() => Promise.reject(apiFailure(500, 'Boom')));
    const outcome = AsyncOperationHandler(operation).catch((error: ErrorRecord) => error);

    // Advancing by zero lets pending promise steps run without time passing, which shows that the
    // first attempt goes out immediately.
    await jest.advanceTimersByTimeAsync(0);
    expect(operation).toHaveBeenCalledTimes(1);
    // These are the gaps between attempts. Added up they give the send times in the title: 2, then
    // 2 + 4 = 6, then 6 + 8 = 14 seconds.
    const schedule = [2, 4, 8].map((seconds) => seconds * RETRY_BASE_MS);
    // Checks each gap from both sides. For the first, one call is counted after 1999 ms and two at
    // 2000 ms, so a pause that is a millisecond too short or too long fails.
    for (const [index, pause] of schedule.entries()) {
      await jest.advanceTimersByTimeAsync(pause - 1);
      expect(operation).toHaveBeenCalledTimes(index + 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(operation).toHaveBeenCalledTimes(index + 2);
    }

    expect(await outcome).toEqual({ code: '500', message: 'Boom', name: 'Error', kind: 'server' });
    // Three retry lines, not four: the last attempt has no successor, so it goes straight to the
    // final failure line. The earlier failures are logged but not shown, which is why a single
    // snackbar is expected below.
    expect(loggedLines()).toEqual([
      'Retrying api call attempt number 1. Status: 500 Error: Boom',
      'Wait: 2000',
      'Retrying api call attempt number 2. Status: 500 Error: Boom',
      'Wait: 4000',
      'Retrying api call attempt number 3. Status: 500 Error: Boom',
      'Wait: 8000',
      `Async call failed with status code: 500 with message: "${UNEXPECTED_SERVER_ERROR}" and response: "Boom"`,
    ]);
    expect(loggedErrors()).toHaveLength(1);
    expect(errorSnackbars()).toEqual(['Boom']);
  });

  // Each pause is the draw times its upper limit: 0.001 × 2000 = 2, 0.5 × 4000 = 2000 and 0.999 ×
  // 8000 = 7992. In the second row 0.25 × 2000 = 500 is followed by 0.1 × 4000 = 400, so a later
  // pause can be the shorter one.
  test.each([
    ['drawn low', [0.001, 0.5, 0.999], [2, 2000, 7992]],
    ['drawn mixed', [0.25, 0.1, 0.75], [500, 400, 6000]],
  ])(
    'the pauses spread below 2, 4 and 8 s as the draws fall (%s)',
    async (_case, draws, pauses) => {
      // The draws are taken from a copy, because shift empties the array and the table row should
      // stay whole. One draw is used per pause, in order.
      const drawn = [...draws];
      setPauseRandom(() => drawn.shift() ?? 1);
      const operation = jest.fn(() => Promise.reject(apiFailure(500, 'Boom')));
      const outcome = AsyncOperationHandler(operation).catch((error: ErrorRecord) => error);

      await jest.advanceTimersByTimeAsync(0);
      for (const [index, pause] of pauses.entries()) {
        await jest.advanceTimersByTimeAsync(pause - 1);
        expect(operation).toHaveBeenCalledTimes(index + 1);
        await jest.advanceTimersByTimeAsync(1);
        expect(operation).toHaveBeenCalledTimes(index + 2);
      }

      expect(await outcome).toMatchObject({ code: '500', kind: 'server' });
      expect(loggedLines().filter((line) => line.startsWith('Wait: '))).toEqual(
        pauses.map((pause) => `Wait: ${pause}`),
      );
    },
  );

  test('a pause a 503 asks for is waited out as asked, whatever the draw', async () => {
    // A draw of 0 would shrink a spread pause to nothing. The second attempt still comes at 3000
    // ms and not before, which proves that the draw is not applied to a wait the server named.
    setPauseRandom(() => 0);
    const operation = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(apiFailure(503, '', { 'Retry-After': '3' }))
      .mockResolvedValue('ok');
    const outcome = AsyncOperationHandler(operation);

    await jest.advanceTimersByTimeAsync(2999);
    expect(operation).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('ok');
    expect(loggedLines()).toContain('Wait: 3000');
  });

  test('the crash report gets the failure lines with the body cut to its message', async () => {
    // The recorded reports sit in a module-level list that outlives a test, so it is emptied
    // before this one looks for its own lines.
    resetCrashReporter();
    // The message may be reported, but the detail field holds personal data that must stay on the
    // device. Having both in one body shows that the cut falls between them.
    const body = '{"message":"Boom","detail":"user anna@example.com, row 7"}';
    const { error } = await settle(
      AsyncOperationHandler(() => Promise.reject(apiFailure(500, body))),
    );
    expect(error).toMatchObject({ code: '500', message: 'Boom' });
    const reported = crashReporterCalls.flatMap((call) =>
      call.kind === 'logLine' ? [call.line] : [],
    );
    expect(reported).toContain('Retrying api call attempt number 1. Status: 500 Error: Boom');
    expect(reported).toContain(
      `Async call failed with status code: 500 with message: "${UNEXPECTED_SERVER_ERROR}" and response: "Boom"`,
    );
    expect(crashReporterCalls.find((call) => call.kind === 'error')).toMatchObject({
      error: { status: 500, response: 'Boom' },
    });
    // Searching the serialised list covers nested fields of the reports too, not just the lines
    // and the error checked above.
    expect(JSON.stringify(crashReporterCalls)).not.toContain('anna@example.com');
    // The phone's own log keeps the whole answer.
    expect(loggedLines()[0]).toBe(`Retrying api call attempt number 1. Status: 500 Error: ${body}`);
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
    // A plain TypeError carries no status, so the expected record has no code and the log prints
    // None for both the status and the response.
    const operation = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
    const { error } = await settle(AsyncOperationHandler(operation));
    expect(operation).toHaveBeenCalledTimes(4);
    expect(error).toEqual({ message: UNREACHABLE_TEXT, name: 'Error', kind: 'unreachable' });
    expect(loggedLines()[0]).toBe(
      'Retrying api call attempt number 1. Status: None Error: Network request failed',
    );
    expect(loggedLines().at(-1)).toBe(
      'Async call failed with status code: None with message: "Network request failed" and response: "None"',
    );
    // The browser's own words stay in the log.
    expect(errorSnackbars()).toEqual([UNREACHABLE_TEXT]);
  });

  // No parser or browser text ever reaches the user.
  test.each([
    [
      'a timed-out call',
      new CallFailure('No answer within 30000 ms', { kind: 'timeout' }),
      UNREACHABLE_TEXT,
    ],
    [
      'a list answer that is no list',
      new CallFailure('The answer is not a list', { kind: 'malformed', status: 200 }),
      UNEXPECTED_SERVER_ERROR,
    ],
    [
      'a 200 that is no JSON',
      new CallFailure('Unterminated string in JSON at position 24', {
        kind: 'malformed',
        status: 200,
      }),
      UNEXPECTED_SERVER_ERROR,
    ],
    [
      'a 502 page of HTML',
      apiFailure(502, '<!doctype html><h1>Bad Gateway</h1>'),
      UNEXPECTED_SERVER_ERROR,
    ],
  ])('%s counts as failed attempts and shows the catalogue text', async (_case, failure, shown) => {
    // The malformed rows carry status 200 and are still sent four times: an answer that cannot be
    // read is a failed attempt, whatever its status says. The record and the snackbar must agree
    // on the catalogue text.
    const operation = jest.fn(() => Promise.reject(failure));
    const { error } = await settle(AsyncOperationHandler(operation));
    expect(operation).toHaveBeenCalledTimes(4);
    expect(error?.message).toBe(shown);
    expect(errorSnackbars()).toEqual([shown]);
  });
});

describe('operations that are not repeatable', () => {
  // The number is how many requests are expected. After a 500 or a lost connection the change may
  // already have been made, so sending it again could make it twice. A 503 or 429 says it was not
  // handled, so all four attempts are used.
  test.each([
    ['a 500', 1, apiFailure(500, 'Boom')],
    ['no connection', 1, new CallFailure('Failed to fetch', { kind: 'unreachable' }, false)],
    ['a 503 without Retry-After (proof it was not handled)', 4, apiFailure(503)],
    ['a 429 without Retry-After (proof it was not handled)', 4, apiFailure(429)],
  ])('%s: sent %i time(s)', async (_case, sent, failure) => {
    // An ApiException gets its mark here, while the CallFailure in the table already received
    // false through its constructor.
    const operation = jest.fn(() =>
      Promise.reject(failure instanceof ApiException ? onceOnly(failure) : failure),
    );
    await settle(AsyncOperationHandler(operation, true));
    expect(operation).toHaveBeenCalledTimes(sent);
    expect(errorSnackbars()).toHaveLength(1);
  });
});

describe('Retry-After', () => {
  // The table is built before the clock is faked, so the date is computed from NOW and not from
  // the current time. An HTTP date has no milliseconds; NOW is a whole second, so 20 seconds ahead
  // comes out as exactly 20 000 ms.
  const inSeconds = (seconds: number) => new Date(NOW + seconds * 1000).toUTCString();

  test.each([
    ['seconds on a 503', 503, '30', 30_000],
    ['an HTTP date on a 429', 429, inSeconds(20), 20_000],
    ['the largest honoured wait', 503, String(MAX_RETRY_AFTER_MS / 1000), MAX_RETRY_AFTER_MS],
  ])('%s: the next attempt follows after it', async (_case, status, header, pause) => {
    // The failure is marked as not repeatable and is still followed by a second attempt, and the
    // wait is the header's own: 29 999 ms after a header of 30 there is one call, a millisecond
    // later there are two. The last row shows that the limit itself is still accepted.
    const operation = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(onceOnly(apiFailure(status, '', { 'Retry-After': header })))
      .mockResolvedValueOnce('done');
    const run = AsyncOperationHandler(operation);
    await jest.advanceTimersByTimeAsync(pause - 1);
    expect(operation).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(operation).toHaveBeenCalledTimes(2);
    await expect(run).resolves.toBe('done');
    expect(loggedLines()).toContain(`Wait: ${pause}`);
  });

  test('a longer wait than the handler honours ends the call as failed at once', async () => {
    // One second above the limit, the counterpart of the row that sits exactly on it. The header
    // name is in lower case here and capitalised elsewhere, so the lookup has to work for both
    // spellings.
    const header = { 'retry-after': String(MAX_RETRY_AFTER_MS / 1000 + 1) };
    const operation = jest.fn(() => Promise.reject(apiFailure(503, '', header)));
    const { error } = await settle(AsyncOperationHandler(operation));
    expect(operation).toHaveBeenCalledTimes(1);
    expect(error).toMatchObject({ code: '503', kind: 'busy' });
    expect(errorSnackbars()).toEqual([UNEXPECTED_SERVER_ERROR]);
  });
});

describe('refusals that are not repeated', () => {
  test('a 422 is sent once and shows the translated backend message', async () => {
    // The message is a catalogue key, not readable text. The handler takes it out of the JSON and
    // translates it, so the record and the snackbar both hold the sentence and not the key.
    const body = JSON.stringify({ message: 'InvalidSerialNumberOrPin' });
    const operation = jest.fn(() => Promise.reject(apiFailure(422, body)));
    const { error } = await settle(AsyncOperationHandler(operation, true));
    expect(operation).toHaveBeenCalledTimes(1);
    expect(error).toEqual({
      code: '422',
      message: 'Invalid serial number or pin code',
      name: 'Error',
      kind: 'refused',
    });
    expect(errorSnackbars()).toEqual(['Invalid serial number or pin code']);
    // The call was made with showResponse on, so this shows that a refusal does not also announce
    // a success.
    expect(actionsOfType('snackbar/showSuccessSnackbar')).toEqual([]);
  });

  test.each([
    ['the backend message', '"EmailInUse"', 'A user already exists with this email'],
    ['the generic message for an empty body', '', UNEXPECTED_SERVER_ERROR],
  ])('a 403 is sent once and finally shows %s', async (_case, body, shown) => {
    const operation = jest.fn(() => Promise.reject(apiFailure(403, body)));
    const { error } = await settle(AsyncOperationHandler(operation));
    expect(operation).toHaveBeenCalledTimes(1);
    expect(error).toEqual({ code: '403', message: shown, name: 'Error', kind: 'forbidden' });
    expect(loggedLines()).toContain(FORBIDDEN_MESSAGE);
    // Two snackbars are dispatched in this order, and the second replaces the first. The state
    // check below confirms that the user is left with the more specific text.
    expect(errorSnackbars()).toEqual([FORBIDDEN_MESSAGE, shown]);
    expect(store.getState().snackbarReducer).toEqual({
      message: shown,
      open: true,
      snackbarType: SnackbarType.ERROR,
    });
  });
});

/** A session that renews the token when asked, as the controller does; its answers can be held. */
function sessionRenewing(answer: () => Promise<TokenAnswer> | TokenAnswer = () => 'fresh') {
  // Keeps the tokens in the order they were handed out, so a test can compare them with what was
  // sent and count the renewals.
  const issued: string[] = [];
  const ensureFreshToken = jest.fn(async (refused?: string) => {
    // The answer is awaited first, so a test can hold the renewal open. On "fresh" the new token
    // enters the store before the outcome is returned; the handler therefore finds it there when
    // it continues. Other answers leave the old token in place.
    const outcome = await answer();
    if (outcome === 'fresh') {
      const token = unusedToken();
      issued.push(token);
      holdAccessToken(store, token);
    }
    void refused;
    return outcome;
  });
  setSessionPort({ ensureFreshToken });
  return { issued, ensureFreshToken };
}

/**
 * The counter goes into the token's claims, so two tokens differ as text even though their user
 * and expiry are the same.
 */
let tokensMade = 0;
/** A valid token no earlier test has used: a token has one renewal for the whole process. */
const unusedToken = () => makeTestToken({ sub: 'user-1', exp: NOW / 1000 + 3600, t: ++tokensMade });

describe('401', () => {
  test('a token that ran out during the call: renewed once, then a 401 is final, shown as Unauthorized', async () => {
    startWith(unusedToken());
    const { issued } = sessionRenewing();
    // Refuses whichever token is sent. Two calls and one issued token mean one original request,
    // one renewal and one repeat; the usual four attempts do not apply to a 401 that survives its
    // renewal.
    const operation = jest.fn(() => Promise.reject(apiFailure(401, 'Unauthorized')));
    const { error } = await settle(AsyncOperationHandler(operation));
    expect(operation).toHaveBeenCalledTimes(2);
    expect(issued).toHaveLength(1);
    expect(error).toEqual({
      code: '401',
      message: 'Unauthorized',
      name: 'Error',
      kind: 'unauthorized',
    });
  });

  test.each([
    ['the repeated call succeeds', [apiFailure(401)], { result: 'fresh' }, []],
    [
      'it meets 401 again: reported at once, with the catalogue text',
      [apiFailure(401), apiFailure(401)],
      { error: { code: '401', message: 'Unauthorized', name: 'Error', kind: 'unauthorized' } },
      ['Unauthorized'],
    ],
  ])(
    'a 401 for a token that has not expired renews it once and repeats the call: %s',
    async (_case, failures, outcome, shown) => {
      const first = unusedToken();
      startWith(first);
      const { issued, ensureFreshToken } = sessionRenewing();
      const tokensSent: string[] = [];
      // Copied because shift empties it, while the length of the original is needed at the end of
      // the test.
      const answers = [...failures];
      const operation = jest.fn(async () => {
        // Reads the token at the moment of the call, as a client does, so the list shows which
        // token each request carried.
        tokensSent.push(store.getState().authReducer.accessToken ?? '');
        const failure = answers.shift();
        if (failure !== undefined) throw failure;
        return 'fresh';
      });

      expect(await settle(AsyncOperationHandler(operation))).toEqual(outcome);
      expect(ensureFreshToken).toHaveBeenCalledWith(first);
      // The repeat must carry the issued token. Repeating before the renewal had finished would
      // send the first token twice.
      expect(tokensSent).toEqual([first, issued[0]]);
      expect(errorSnackbars()).toEqual(shown);

      // The next polls with a token refused after its renewal: one request each, no renewal,
      // and the message is not repeated.
      operation.mockClear();
      // From here on the operation is always refused. mockClear resets the call count but not the
      // behaviour, so the behaviour is replaced separately.
      operation.mockImplementation(() => Promise.reject(apiFailure(401)));
      await settle(AsyncOperationHandler(operation));
      await settle(AsyncOperationHandler(operation));
      // Checked for the row with two refusals, where the issued token has itself been refused. Two
      // further runs then make two requests, still with one token issued and one snackbar shown.
      // In the other row that token has not been refused yet, so these counts do not apply.
      if (failures.length === 2) {
        expect(operation).toHaveBeenCalledTimes(2);
        expect(issued).toHaveLength(1);
        expect(errorSnackbars()).toEqual(shown);
      }
    },
  );

  test('calls that meet 401 together are both served by the session', async () => {
    const first = unusedToken();
    startWith(first);
    let renewal: Promise<TokenAnswer> | undefined;
    // Both calls share one answer, but the fake session issues a token each time it is asked. The
    // count may therefore be one or two, which is why the last check asks for at least one.
    const { issued } = sessionRenewing(() => (renewal ??= Promise.resolve('fresh')));
    // Refuses just the first token, so a call can complete with "ok" only after the store holds a
    // new one.
    const refuseOld = async () => {
      if (store.getState().authReducer.accessToken === first) throw apiFailure(401);
      return 'ok';
    };
    const runs = [AsyncOperationHandler(refuseOld), AsyncOperationHandler(refuseOld)];
    await jest.runAllTimersAsync();
    await expect(Promise.all(runs)).resolves.toEqual(['ok', 'ok']);
    expect(issued.length).toBeGreaterThanOrEqual(1);
  });
});

describe('a signed-in period that ends', () => {
  // The number is how many requests went out before the sign-out. With the expired token the call
  // is still waiting for a renewal, so none did; with the valid one the first attempt has failed
  // and the second is pending.
  test.each([
    ['while the call waits for a token', expiredToken, 0],
    ['between two attempts', validToken, 1],
  ])('%s: it ends quietly', async (_case, token, requests) => {
    startWith(token);
    // The renewal is still under way when the sign-out comes.
    setSessionPort({ ensureFreshToken: () => new Promise(() => undefined) });
    const operation = jest.fn(() => Promise.reject(apiFailure(500, 'Boom')));
    const outcome = AsyncOperationHandler(operation).catch((error: unknown) => error);
    // One second falls inside the two-second pause after the first attempt, so the sign-out below
    // arrives between two attempts.
    await jest.advanceTimersByTimeAsync(1_000);
    store.dispatch(clearState());
    // The log and the action record are emptied after the sign-out, which removes the earlier
    // retry line and the clearState action itself. What the checks below find was therefore caused
    // by the dropped call.
    resetLocalLog();
    dispatched.length = 0;

    await jest.runAllTimersAsync();

    expect(await outcome).toEqual({ name: SESSION_ENDED, kind: 'sessionEnded' });
    expect(operation).toHaveBeenCalledTimes(requests);
    expect(loggedLines()).toEqual([DROPPED_MESSAGE]);
    expect(loggedErrors()).toEqual([]);
    expect(dispatched).toEqual([]);
  });

  test('a call made while nobody is signed in is not sent', async () => {
    // An empty token means that nobody is signed in. The session answers "ended", and the call is
    // dropped quietly like one cut off by a sign-out, without reaching the operation.
    startWith('');
    setSessionPort({ ensureFreshToken: async () => 'ended' });
    const operation = jest.fn(async () => 'answer');
    const outcome = AsyncOperationHandler(operation).catch((error: unknown) => error);
    await jest.runAllTimersAsync();
    expect(await outcome).toEqual({ name: SESSION_ENDED, kind: 'sessionEnded' });
    expect(operation).not.toHaveBeenCalled();
  });

  test('an answer that arrives after the sign-out is dropped too', async () => {
    let answer!: (value: string) => void;
    const operation = jest.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const outcome = AsyncOperationHandler(operation, true).catch((error: unknown) => error);
    // The operation has to be called before answer is assigned, so pending steps run first. The
    // sign-out then happens while the request is in flight, and the result arriving afterwards
    // must not reach the screen.
    await jest.advanceTimersByTimeAsync(0);
    store.dispatch(clearState());
    answer('the previous user’s data');
    expect(await outcome).toEqual({ name: SESSION_ENDED, kind: 'sessionEnded' });
    expect(actionsOfType('snackbar/showSuccessSnackbar')).toEqual([]);
  });
});

describe('token wait', () => {
  test('an expired token holds the call until the session has renewed it, then sends it with the new one', async () => {
    startWith(expiredToken);
    let renew!: (answer: TokenAnswer) => void;
    // renew is assigned when the handler asks the session for a token, so it can be called only
    // after the clock has been advanced once.
    const { issued } = sessionRenewing(() => new Promise((resolve) => (renew = resolve)));
    const operation = jest.fn(async () => store.getState().authReducer.accessToken);
    const run = AsyncOperationHandler(operation);

    // Halfway to the timeout the call is still held: it has neither been sent with the old token
    // nor given up.
    await jest.advanceTimersByTimeAsync(RENEWAL_TIMEOUT_MS / 2);
    expect(operation).not.toHaveBeenCalled();
    renew('fresh');
    const sent = await run;
    expect(sent).toBe(issued[0]);
    expect(operation).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the session answers that the provider cannot be reached', async () => 'unreachable' as const],
    [
      'the session does not answer within the renewal timeout',
      () => new Promise<TokenAnswer>(() => undefined),
    ],
  ])('%s: the call fails without a request and without a message', async (_case, answer) => {
    startWith(expiredToken);
    setSessionPort({ ensureFreshToken: answer });
    const operation = jest.fn(async () => 'ok');
    const outcome = AsyncOperationHandler(operation).catch((error: unknown) => error);
    // Advancing by exactly the timeout is enough for both rows: the first answers at once, the
    // second never does and is ended by the handler's own limit. The record then holds just its
    // kind, with no text to show.
    await jest.advanceTimersByTimeAsync(RENEWAL_TIMEOUT_MS);
    expect(await outcome).toEqual({ kind: 'renewalFailed' });
    expect(operation).not.toHaveBeenCalled();
    expect(errorSnackbars()).toEqual([]);
  });

  test.each([
    ['a change the person started says why, once', true, [CHANGE_NEEDS_SIGN_IN]],
    ['one the app makes by itself stays quiet', false, []],
  ])('the provider cannot be reached: %s', async (_case, startedByUser, shown) => {
    startWith(expiredToken);
    setSessionPort({ ensureFreshToken: async () => 'unreachable' });
    const operation = jest.fn(async () => 'ok');
    // The expired token and the unreachable provider are the same in both rows; startedByUser
    // alone decides whether a message appears. A person who pressed a button has to learn that
    // nothing was saved.
    const outcome = await settle(AsyncOperationHandler(operation, true, false, { startedByUser }));
    expect(outcome.error).toMatchObject({ kind: 'renewalFailed' });
    expect(operation).not.toHaveBeenCalled();
    expect(errorSnackbars()).toEqual(shown);
  });

  test('no wait of a call outlives its bound: a backend that never answers ends within the attempts', async () => {
    const operation = jest.fn(
      () =>
        new Promise<never>((_, reject) =>
          setTimeout(
            () => reject(new CallFailure('No answer', { kind: 'timeout' })),
            CALL_TIMEOUT_MS,
          ),
        ),
    );
    const outcome = AsyncOperationHandler(operation).catch((error: unknown) => error);
    // The longest a call may take: four attempts that each run into the timeout, plus 2 + 4 + 8 =
    // 14 seconds of pauses. If the handler waited any longer, the await below would not complete,
    // because the clock stops here.
    const bound = 4 * CALL_TIMEOUT_MS + (2 + 4 + 8) * RETRY_BASE_MS;
    await jest.advanceTimersByTimeAsync(bound);
    expect(await outcome).toMatchObject({ kind: 'timeout', message: UNREACHABLE_TEXT });
    expect(operation).toHaveBeenCalledTimes(4);
  });

  test('a token that cannot be read counts as expired: the session is asked first', async () => {
    // This text is not a JWT, so no expiry can be read from it. The handler renews it before
    // sending instead of failing on it.
    startWith('opaque-access-token');
    const { ensureFreshToken } = sessionRenewing();
    const operation = jest.fn(async () => 'ok');
    await expect(settle(AsyncOperationHandler(operation))).resolves.toEqual({ result: 'ok' });
    expect(ensureFreshToken).toHaveBeenCalledTimes(1);
  });

  test('skipAuth with no token sends at once, without an Authorization header', async () => {
    startWith('');
    const { ensureFreshToken } = sessionRenewing();
    const http = fakeHttp();
    http.answerWith(fakeResponse(200));
    // A real client is used on top of a fake connection, because the header is added by the client
    // and could not be seen from a mocked operation.
    const client = new AnonymousUserClient('http://backend.test', http);
    const run = AsyncOperationHandler(
      () => client.selfSignUp({ name: 'Ann', email: 'ann@example.com' }),
      false,
      true,
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].init.headers).not.toHaveProperty('Authorization');
    expect(ensureFreshToken).not.toHaveBeenCalled();
    await expect(run).resolves.toBeUndefined();
  });
});

describe('a change whose answer was lost', () => {
  // The connection broke after the change was sent, so nobody knows whether it was made, and it
  // may not be sent again. The cast is there because onceOnly is typed for an ApiException.
  const lost = () => onceOnly(new CallFailure('Failed to fetch', { kind: 'unreachable' }) as never);
  const SAVED = 'Saved';
  // The lookup decides how the lost answer ends. True turns it into a success with a null result,
  // since the real answer is gone; false shows the failure; a lookup that fails itself gives a
  // message that claims neither.
  test.each([
    ['took effect: it counts as done', async () => true, { result: null }, [], [SAVED]],
    ['did not: the failure is shown', async () => false, { error: {} }, [UNREACHABLE_TEXT], []],
    [
      'cannot be looked up either: the outcome is not known yet',
      async () => Promise.reject(new Error('Failed to fetch')),
      { error: {} },
      [
        'The server did not answer, so it is not known yet whether the change went through. The list will show it.',
      ],
      [],
    ],
  ])('a change that %s', async (_case, checkOutcome, ended, errors, successes) => {
    const operation = jest.fn(async () => Promise.reject(lost()));
    const check = jest.fn(checkOutcome);
    const outcome = await settle(
      AsyncOperationHandler(operation, true, false, { checkOutcome: check }),
    );
    // An empty error object matches whatever the record contains, so the failing rows check just
    // that the call failed. Their texts are compared through the snackbars.
    expect(outcome).toMatchObject(ended);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledTimes(1);
    expect(errorSnackbars()).toEqual(errors);
    expect(actionsOfType('snackbar/showSuccessSnackbar').map((a) => a.payload)).toEqual(successes);
  });

  test('a refusal is its own answer: nothing is looked up', async () => {
    // The lookup would report that the change took effect, so asking it here would wrongly turn a
    // clear refusal into a success.
    const check = jest.fn(async () => true);
    const operation = jest.fn(async () =>
      Promise.reject(apiFailure(422, '"InvalidSerialNumberOrPin"')),
    );
    await settle(AsyncOperationHandler(operation, true, false, { checkOutcome: check }));
    expect(check).not.toHaveBeenCalled();
  });
});

describe('showResponse', () => {
  test('a success shows one "Saved" snackbar', async () => {
    await settle(AsyncOperationHandler(async () => undefined, true));
    expect(actionsOfType('snackbar/showSuccessSnackbar').map((action) => action.payload)).toEqual([
      'Saved',
    ]);
  });

  test('without it a success shows nothing', async () => {
    await settle(AsyncOperationHandler(async () => undefined));
    // Filtering by the slice's prefix catches error snackbars as well as success ones.
    expect(dispatched.filter((action) => action.type.startsWith('snackbar/'))).toEqual([]);
  });
});

describe('getErrorMessage', () => {
  // Keys such as EmailInUse come back untranslated, because translation is a later step in the
  // handler. Valid JSON without a usable text, such as 42 or null, must not be shown raw. The HTML
  // rows cover a doctype, leading white space and a bare tag with an attribute.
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
    // A 422 is not repeated, so the page goes through the whole handler in one attempt. The table
    // above tests the text function alone; this shows that the record and the snackbar both use
    // its result.
    const operation = jest.fn(() => Promise.reject(apiFailure(422, page)));
    const { error } = await settle(AsyncOperationHandler(operation));
    expect(error?.message).toBe(UNEXPECTED_SERVER_ERROR);
    expect(errorSnackbars()).toEqual([UNEXPECTED_SERVER_ERROR]);
  });
});
