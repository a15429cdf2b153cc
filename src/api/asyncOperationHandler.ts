import {
  MAX_ATTEMPTS,
  RETRY_BASE_MS,
  TOKEN_WAIT_POLL_MS,
  TOKEN_WAIT_SETTLE_MS,
} from '../config/timing';
import { setLoginPending, setTriggerLogin } from '../auth/authSlice';
import { isNonEmptyString } from '../auth/textChecks';
import { getAccessToken, isTokenExpired, withAccessToken } from '../auth/tokens';
import { localized, localizedDynamic } from '../i18n/i18n';
import { showErrorSnackbar, showSuccessSnackbar } from '../store/snackbarSlice';
import { getStoreState, storeDispatch } from '../store/storeAccessor';
import { logError, logMessage } from '../ui/log';
import { ApiException, isJson, UNEXPECTED_SERVER_ERROR } from './clients/baseClient';

/** What a backend call finally fails with. */
export interface ErrorRecord {
  /** The HTTP status as decimal text; absent when the failure had none (no connection). */
  code?: string;
  /** The failure's response text, else its message; absent for a 401 and when both are empty. */
  message?: string;
  /** "Error" whenever `message` is present. */
  name?: string;
}

/** A backend call as the handler starts it: anew for every attempt. */
export type Operation<T> = () => Promise<T>;

export const FORBIDDEN_MESSAGE = "Unauthorized: User doesn't have the required permissions";
export const DROPPED_MESSAGE = 'Dropped a backend call: the session it belonged to has ended';
/** The `name` of the error record of a call dropped because its session ended. */
export const SESSION_ENDED = 'SessionEnded';
export const TOKEN_EXPIRED_MESSAGE = 'Unauthorized: Token has expired';

const NONE = 'None';

/** The parts of a failure the handler reads; only an `ApiException` has a status and a response. */
interface FailureParts {
  status?: number;
  message?: string;
  response?: string;
}

function partsOf(failure: unknown): FailureParts {
  const parts: FailureParts = {};
  if (ApiException.isApiException(failure)) {
    parts.status = failure.status;
    parts.response = failure.response;
  }
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string') parts.message = message;
  return parts;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function tokenMissingOrExpired(): boolean {
  try {
    return isTokenExpired();
  } catch {
    // A token that cannot be read (no JWT) cannot be checked either: a new sign-in replaces it,
    // rather than every call failing on it before it is even sent.
    return true;
  }
}

/** A call dropped because the signed-in period it started in has ended: nothing to report. */
export function isSessionEnded(value: unknown): boolean {
  return (value as ErrorRecord | null | undefined)?.name === SESSION_ENDED;
}

function generation(): number {
  return getStoreState().authReducer.sessionGeneration;
}

/** One handler run: the signed-in period it started in, and whether it has had its renewal. */
interface CallRun {
  generation: number;
  renewed: boolean;
}

function newRun(): CallRun {
  return { generation: generation(), renewed: false };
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
  const record: ErrorRecord = { name: SESSION_ENDED };
  throw record;
}

// Tokens that have had their one renewal after a 401, or met a 401 again after it: they cause no
// further sign-in, so a backend that refuses even fresh tokens never loops. Forgotten with the
// signed-in period.
const renewedTokens = { generation: -1, tokens: new Set<string>() };

function hadRenewal(token: string): boolean {
  if (renewedTokens.generation !== generation()) {
    renewedTokens.generation = generation();
    renewedTokens.tokens.clear();
  }
  return renewedTokens.tokens.has(token);
}

function noteRenewal(token: string): void {
  hadRenewal(token);
  renewedTokens.tokens.add(token);
}

/**
 * A 401 for a token that has not expired (the backend took new signing keys, or revoked it)
 * counts once as expiry: the token is renewed through the usual sign-in, and the caller repeats
 * the call once. False when the token has had its renewal already.
 */
async function renewAfterRefusal(sent: string, run: CallRun): Promise<boolean> {
  if (getAccessToken() === sent) {
    if (!hadRenewal(sent)) {
      noteRenewal(sent);
      storeDispatch(setLoginPending(true));
      storeDispatch(setTriggerLogin(true));
    } else if (!getStoreState().authReducer.pending) {
      return false;
    }
    // Joins the renewal that another call may have asked for just before.
    await waitForToken();
    dropIfEnded(run);
  }
  run.renewed = true;
  return true;
}

/** Completes once no sign-in is pending, plus a short settling pause. */
export async function waitForToken(): Promise<void> {
  while (getStoreState().authReducer.pending) {
    await pause(TOKEN_WAIT_POLL_MS);
  }
  await pause(TOKEN_WAIT_SETTLE_MS);
}

/**
 * Runs `operation` up to four times, pausing 2, 4 and 8 seconds between attempts. A 422 or 403
 * is a refusal that would only be repeated, so it fails at once. A 401 for a token that has not
 * expired renews the token and repeats the call once, without using up an attempt.
 */
export async function retryPromise<T>(
  operation: Operation<T>,
  attempt = 1,
  run: CallRun = newRun(),
): Promise<T> {
  // The client reads the token when the operation is called, so this is the token it sends.
  const sent = getAccessToken();
  let result: T;
  try {
    result = await operation();
  } catch (failure) {
    dropIfEnded(run);
    const { status, message, response } = partsOf(failure);
    if (status === 401 && !tokenMissingOrExpired()) {
      if (run.renewed) {
        noteRenewal(sent);
        throw failure;
      }
      if (await renewAfterRefusal(sent, run)) return retryPromise(operation, attempt, run);
    }
    if (attempt >= MAX_ATTEMPTS || status === 422 || status === 403) throw failure;
    if (status === 401 && tokenMissingOrExpired()) {
      storeDispatch(setTriggerLogin(true));
    }
    const detail = isNonEmptyString(response) ? response : (message ?? NONE);
    logMessage(
      `Retrying api call attempt number ${attempt}. Status: ${status ?? NONE} Error: ${detail}`,
    );
    const wait = 2 ** attempt * RETRY_BASE_MS;
    await pause(wait);
    dropIfEnded(run);
    logMessage(`Wait: ${wait}`);
    return retryPromise(operation, attempt + 1, run);
  }
  dropIfEnded(run);
  return result;
}

// A proxy or gateway in front of the backend answers with its own error page; its markup means
// nothing to the user.
const HTML_DOCUMENT = /^\s*<(?:!doctype\s+html|[a-z][a-z0-9]*(?:\s[^>]*)?\/?>)/i;

/**
 * The text to show for a failure's body: the `message` of a JSON error, a quoted JSON text, or
 * plain text as it is. A page of HTML, and JSON that carries no text, show the generic message.
 */
export function getErrorMessage(text: string): string {
  if (isJson(text)) {
    const parsed: unknown = JSON.parse(text);
    const message = (parsed as { message?: unknown } | null)?.message;
    if (isNonEmptyString(message)) return message;
    if (isNonEmptyString(parsed)) return parsed;
    return UNEXPECTED_SERVER_ERROR;
  }
  if (HTML_DOCUMENT.test(text)) return UNEXPECTED_SERVER_ERROR;
  return text;
}

/** Logs a final failure and gives its error record, without `message` and `name` yet. */
function logFailure(failure: unknown): ErrorRecord {
  const { status, message, response } = partsOf(failure);
  logMessage(
    `Async call failed with status code: ${status ?? NONE} with message: "${message ?? NONE}"` +
      ` and response: "${response ?? NONE}"`,
  );
  logError(failure);
  const record: ErrorRecord = {};
  if (status !== undefined) record.code = String(status);
  return record;
}

function shownText({ message, response }: FailureParts): string | undefined {
  return isNonEmptyString(response) ? response : message;
}

function reportFailure(failure: unknown): ErrorRecord {
  const { status, message, response } = partsOf(failure);
  const record = logFailure(failure);

  if (status === 401) {
    // The session controller answers the trigger; the user sees the sign-in, not an error.
    if (tokenMissingOrExpired()) {
      logMessage(TOKEN_EXPIRED_MESSAGE);
      storeDispatch(setTriggerLogin(true));
    }
    return record;
  }

  if (status === 403) {
    logMessage(FORBIDDEN_MESSAGE);
    storeDispatch(showErrorSnackbar(FORBIDDEN_MESSAGE));
  }
  const shown = shownText({ message, response });
  if (isNonEmptyString(shown)) {
    record.message = shown;
    record.name = 'Error';
    // Backend refusals are catalogue keys; a text that is no key is shown as it came.
    storeDispatch(showErrorSnackbar(localizedDynamic(getErrorMessage(shown))));
  }
  return record;
}

/**
 * Runs one backend call for a screen: waits for a valid token (asking for a sign-in when it has
 * run out), retries, logs and shows the outcome. Completes with the call's result or fails with
 * an `ErrorRecord`.
 */
export async function AsyncOperationHandler<T>(
  operation: Operation<T>,
  showResponse = false,
  skipAuth = false,
): Promise<T> {
  const run = newRun();
  if (!skipAuth && tokenMissingOrExpired()) {
    storeDispatch(setLoginPending(true));
    storeDispatch(setTriggerLogin(true));
    await waitForToken();
    dropIfEnded(run);
    // Still no token at all: nobody is signed in (the sign-in was not for this call's period).
    if (getAccessToken() === '') drop();
  }
  let result: T;
  try {
    result = await retryPromise(operation, 1, run);
  } catch (failure) {
    if (isSessionEnded(failure)) throw failure;
    throw reportFailure(failure);
  }
  if (showResponse) storeDispatch(showSuccessSnackbar(localized('Saved')));
  return result;
}

/**
 * One backend call on behalf of a session that is ending, such as a sign-out callback's device
 * removal. It is sent once, at once, with `accessToken` (the token held when the sign-out
 * began), and without the token check: the slice may already be empty. A failure, a 401
 * included, is logged like any other but neither asks for a sign-in nor shows a snackbar; the
 * call fails with the error record.
 *
 * `operation` must start its client call synchronously (as `() => deviceClient.remove(dto)`
 * does): the client reads the token when it is called.
 */
export async function runForEndingSession<T>(
  accessToken: string,
  operation: Operation<T>,
): Promise<T> {
  try {
    return await withAccessToken(accessToken, operation);
  } catch (failure) {
    const record = logFailure(failure);
    const shown = shownText(partsOf(failure));
    if (partsOf(failure).status !== 401 && isNonEmptyString(shown)) {
      record.message = shown;
      record.name = 'Error';
    }
    throw record;
  }
}
