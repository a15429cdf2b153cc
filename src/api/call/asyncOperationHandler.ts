import { MAX_ATTEMPTS, RETRY_BASE_MS } from '../../config/timing';
import { localized } from '../../i18n/i18n';
import { showSuccessSnackbar } from '../../store/snackbarSlice';
import { getStoreState, storeDispatch } from '../../store/storeAccessor';
import { logError, logMessage, reportedBody } from '../../ui/log';
import { ApiException } from '../clients/baseClient';
import {
  failureOfError,
  isCallError,
  tellOfFailure,
  type CallEnd,
  type CallError,
  type FailureShownBy,
} from './callError';
import { backendMessage, failureOf, isRepeatable, statusOf, type Failure } from './failure';
import { jittered } from './jitter';
import { failureText, prefaceOf, retryOf } from './policy';
import { callToken, ensureFreshToken, liveTokenExpired, withToken } from './tokenSource';

/** What a call ended with when it did not succeed (see `CallEnd`). */
export type ErrorKind = CallEnd['kind'];

/**
 * What `AsyncOperationHandler` and an ending session's call finally fail with: the call's error
 * written as its callers outside the cache read it.
 */
export interface ErrorRecord {
  /** The HTTP status as decimal text; absent when the failure had none (no connection). */
  code?: string;
  /** The text the user was shown for it; absent where nothing was shown. */
  message?: string;
  /** "Error" whenever `message` is present. */
  name?: string;
  kind: ErrorKind;
}

/** A backend call as the handler starts it: anew for every attempt. */
export type Operation<T> = () => Promise<T>;

/**
 * After a change ended without an answer (no connection, a timeout), whether it took effect
 * all the same, as the backend's own data shows: `true` it did, `false` it did not. Fails when
 * that data cannot be read either.
 */
export type OutcomeCheck = () => Promise<boolean>;

export interface HandlerOptions {
  /**
   * The person started this change and waits for it: one that cannot run because the sign-in
   * service cannot be reached says so. Reads, and changes the app makes by itself, stay quiet
   * (the session has said once that the service cannot be reached).
   */
  startedByUser?: boolean;
  /** Read where a change's outcome is not known from its own answer. */
  checkOutcome?: OutcomeCheck;
}

export { FORBIDDEN_MESSAGE } from './policy';
export const DROPPED_MESSAGE = 'Dropped a backend call: the session it belonged to has ended';
/** The `name` of the error record of a call dropped because its session ended. */
export const SESSION_ENDED = 'SessionEnded';
export const TOKEN_EXPIRED_MESSAGE = 'Unauthorized: Token has expired';
export const RENEWAL_FAILED_MESSAGE = 'Dropped a backend call: its token could not be renewed';

const NONE = 'None';

/** The parts of a failure the log lines write; only an `ApiException` has a response. */
interface FailureParts {
  status?: number;
  message?: string;
  response?: string;
}

function partsOf(error: unknown): FailureParts {
  const parts: FailureParts = {};
  const status = statusOf(failureOf(error));
  if (status !== undefined) parts.status = status;
  if (ApiException.isApiException(error)) parts.response = error.response;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string') parts.message = message;
  return parts;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A call dropped because the signed-in period it started in has ended: nothing to report. */
export function isSessionEnded(value: unknown): boolean {
  return (value as { kind?: unknown } | null | undefined)?.kind === 'sessionEnded';
}

function generation(): number {
  return getStoreState().authReducer.sessionGeneration;
}

/** One handler run: the signed-in period it started in, and whether it has had its renewal. */
interface CallRun {
  generation: number;
  renewed: boolean;
  startedByUser: boolean;
}

function newRun(startedByUser = false): CallRun {
  return { generation: generation(), renewed: false, startedByUser };
}

/**
 * Ends the run quietly when its signed-in period has ended (a sign-out since it started): no
 * further request, no trigger, no snackbar, one log line.
 */
function dropIfEnded(run: CallRun): void {
  if (generation() !== run.generation) drop();
}

function drop(): never {
  logMessage(DROPPED_MESSAGE);
  const error: CallError = { kind: 'sessionEnded' };
  throw error;
}

// Tokens the backend refused after their renewal: they get no further renewal, so a backend that
// refuses even fresh tokens never loops, and the user is told of it once per token, not at every
// poll. Forgotten with the signed-in period.
const refusedAfterRenewal = { generation: -1, tokens: new Set<string>() };

function refusedTokens(): Set<string> {
  if (refusedAfterRenewal.generation !== generation()) {
    refusedAfterRenewal.generation = generation();
    refusedAfterRenewal.tokens.clear();
  }
  return refusedAfterRenewal.tokens;
}

/**
 * Waits for the session's fresh token (bounded). `refused`: the token the backend answered 401
 * for, to be renewed although it has not expired.
 */
async function awaitFreshToken(run: CallRun, refused?: string): Promise<void> {
  const answer = await ensureFreshToken(refused);
  dropIfEnded(run);
  if (answer === 'ended') drop();
  if (answer === 'unreachable') {
    // The session tells the user once that the provider cannot be reached; each waiting poll
    // adding its own message would only repeat it. A change the person made says it itself.
    logMessage(RENEWAL_FAILED_MESSAGE);
    const error: CallError = { kind: 'renewalFailed' };
    if (run.startedByUser) throw said(error, localized('ChangeNeedsSignInService'));
    throw error;
  }
}

/** The pause before the next attempt, or nothing when the failure is final. */
function pauseBefore(attempt: number, failure: Failure, repeatable: boolean): number | undefined {
  if (attempt >= MAX_ATTEMPTS) return undefined;
  const retry = retryOf(failure, repeatable);
  if (retry === 'final') return undefined;
  // What the backend asked for is waited out as asked; only the handler's own pauses spread.
  return retry === 'backoff' ? jittered(2 ** attempt * RETRY_BASE_MS) : retry;
}

const hasText = (text: string | undefined): text is string => text !== undefined && text !== '';

function logRetry(attempt: number, error: unknown): void {
  const { status, message, response } = partsOf(error);
  const retryLine = (detail: string) =>
    `Retrying api call attempt number ${attempt}. Status: ${status ?? NONE} Error: ${detail}`;
  // The crash reporter gets the server's body cut to its message; the log keeps it whole.
  logMessage(
    retryLine(hasText(response) ? response : (message ?? NONE)),
    retryLine(hasText(response) ? reportedBody(response) : (message ?? NONE)),
  );
}

/**
 * Runs `operation` up to four times, pausing up to 2, 4 and 8 seconds between attempts (or what
 * a 429 or 503 asks for). An operation that is not repeatable is sent once unless the backend
 * proves it did not handle it. A 401 renews the token once and repeats the call, without using
 * up an attempt; a 401 for the renewed token is final.
 */
export async function retryPromise<T>(
  operation: Operation<T>,
  attempt = 1,
  run: CallRun = newRun(),
): Promise<T> {
  for (;;) {
    // The client reads the token when the operation is called, so this is the token it sends.
    const sent = callToken();
    try {
      const result = await operation();
      dropIfEnded(run);
      return result;
    } catch (error) {
      dropIfEnded(run);
      const failure = failureOf(error);
      if (failure.kind === 'unauthorized') {
        if (run.renewed || refusedTokens().has(sent)) {
          refusedTokens().add(sent);
          throw error;
        }
        run.renewed = true;
        await awaitFreshToken(run, sent);
        continue;
      }
      const wait = pauseBefore(attempt, failure, isRepeatable(error));
      if (wait === undefined) throw error;
      logRetry(attempt, error);
      await pause(wait);
      dropIfEnded(run);
      logMessage(`Wait: ${wait}`);
      attempt += 1;
    }
  }
}

/**
 * The text to show for a failure's body: the `message` of a JSON error, a quoted JSON text, or
 * plain text as it is. A page of HTML, and JSON that carries no text, show the generic message.
 */
export function getErrorMessage(text: string): string {
  return backendMessage(text) ?? localized('UnexpectedServerError');
}

/** Logs a final failure and gives the call's error, without its text yet. */
function logFailure(error: unknown): CallError {
  const { status, message, response } = partsOf(error);
  const failureLine = (body: string) =>
    `Async call failed with status code: ${status ?? NONE} with message: "${message ?? NONE}"` +
    ` and response: "${body}"`;
  logMessage(
    failureLine(response ?? NONE),
    failureLine(response === undefined ? NONE : reportedBody(response)),
  );
  logError(error);
  return { ...failureOf(error) };
}

/** The error with the text the user is to be told; who tells it is not decided here. */
function said(error: CallError, text: string): CallError {
  return { ...error, userText: text };
}

/** The call's error as `ErrorRecord`: its status as text, and its text as the message. */
export function errorRecordOf(error: CallError): ErrorRecord {
  if (error.kind === 'sessionEnded') return { name: SESSION_ENDED, kind: error.kind };
  const record: ErrorRecord = { kind: error.kind };
  const failure = failureOfError(error);
  const status = failure === undefined ? undefined : statusOf(failure);
  if (status !== undefined) record.code = String(status);
  if (error.userText !== undefined) {
    record.message = error.userText;
    record.name = 'Error';
  }
  return record;
}

function reportFailure(error: unknown, sent: string): CallError {
  const failure = failureOf(error);
  const record = logFailure(error);

  if (failure.kind === 'unauthorized') {
    if (liveTokenExpired()) {
      // The token ran out while the call was under way: the next call renews it.
      logMessage(TOKEN_EXPIRED_MESSAGE);
      return record;
    }
    // Refused although renewed: the backend does not take this user. Said once per token; the
    // polls that follow fail quietly.
    if (reportedRefusals.has(sent)) return record;
    reportedRefusals.add(sent);
    return said(record, failureText(failure));
  }

  const preface = prefaceOf(failure);
  if (preface !== undefined) logMessage(preface);
  return said(record, failureText(failure));
}

// Refused tokens whose refusal has been shown; a token is never reused, so the set stays small.
const reportedRefusals = new Set<string>();

/**
 * Runs one backend call: waits for a valid token (renewing it when it has run out), retries and
 * logs. Completes with the call's result (saying "Saved" when `showResponse` asks for it), or
 * fails with its `CallError`, whose text nobody has been told yet.
 */
export async function runCall<T>(
  operation: Operation<T>,
  showResponse = false,
  skipAuth = false,
  { startedByUser = false, checkOutcome }: HandlerOptions = {},
): Promise<T> {
  const run = newRun(startedByUser);
  if (!skipAuth && liveTokenExpired()) await awaitFreshToken(run);
  let result: T;
  try {
    result = await retryPromise(operation, 1, run);
  } catch (failure) {
    if (isCallError(failure)) throw failure;
    const { kind } = failureOf(failure);
    if (checkOutcome === undefined || (kind !== 'unreachable' && kind !== 'timeout')) {
      throw reportFailure(failure, callToken());
    }
    // The request may have been carried out before its answer was lost: what the backend
    // holds now says whether it was, rather than reporting as failed a change that was made.
    const took = await checkOutcome().catch((error: unknown) => {
      logError(error);
      return undefined;
    });
    dropIfEnded(run);
    if (took === false) throw reportFailure(failure, callToken());
    if (took === undefined) throw said(logFailure(failure), localized('OutcomeNotKnownYet'));
    logMessage('The change went through although its answer was lost');
    // Only changes are looked up, and what a change answers is read from the cache's tags.
    result = null as T;
  }
  if (showResponse) storeDispatch(showSuccessSnackbar(localized('Saved')));
  return result;
}

/**
 * Runs one backend call for a screen (see `runCall`), says a final failure in the snackbar and
 * fails with its `ErrorRecord`. Completes with the call's result.
 */
export async function AsyncOperationHandler<T>(
  operation: Operation<T>,
  showResponse = false,
  skipAuth = false,
  options: HandlerOptions = {},
): Promise<T> {
  return runCall(operation, showResponse, skipAuth, options).catch((error: unknown) => {
    throw errorRecordOf(reportedError(error, 'snackbar'));
  });
}

/**
 * A call's final failure, told to the user by `shownBy` under the one rule of what is seen. An
 * exception that is no call's error (a fault of the app before the call could end) is logged and
 * counts as a fault said with the generic text.
 */
export function reportedError(error: unknown, shownBy: FailureShownBy): CallError {
  let reported: CallError;
  if (isCallError(error)) reported = error;
  else {
    logError(error);
    reported = { kind: 'fault', userText: localized('UnexpectedServerError') };
  }
  tellOfFailure(storeDispatch, reported, shownBy);
  return reported;
}

/**
 * One backend call on behalf of a session that is ending, such as a sign-out callback's device
 * removal. It is sent at once with `accessToken` (the token held when the sign-out began), and
 * without the token check: the slice may already be empty. It is repeated as the handler
 * repeats a call (a repeatable operation after its pauses, any operation after a 429 or 503),
 * but no attempt starts after `withinMs`: the sign-out revokes the grant once it has ended. A
 * failure, a 401 included, is logged like any other but neither asks for a sign-in (nothing
 * renews an ending session's token) nor shows a snackbar; the call fails with the error record.
 *
 * `operation` must start its client call synchronously (as `() => deviceClient.remove(dto)`
 * does): the client reads the token when it is called.
 */
export async function runForEndingSession<T>(
  accessToken: string,
  operation: Operation<T>,
  withinMs: number,
): Promise<T> {
  const deadline = Date.now() + withinMs;
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await withToken(accessToken, operation);
    } catch (error) {
      const wait = pauseBefore(attempt, failureOf(error), isRepeatable(error));
      if (wait === undefined || Date.now() + wait >= deadline) {
        throw errorRecordOf(logFailure(error));
      }
      logRetry(attempt, error);
      await pause(wait);
    }
  }
}
