import { localized } from '../../i18n/i18n';
import { showErrorSnackbar } from '../../store/snackbarSlice';
import type { Failure } from './failure';
import { prefaceOf } from './policy';

/**
 * How a call ended when it did not succeed: the failure its answer was read as, or
 * - `sessionEnded`: dropped, because its signed-in period ended (a sign-out) while it ran;
 * - `renewalFailed`: it needed a fresh token and the renewal got no answer in time;
 * - `fault`: the app itself failed before the call could end (a bug, nothing the backend said).
 */
export type CallEnd =
  Failure | { kind: 'sessionEnded' } | { kind: 'renewalFailed' } | { kind: 'fault' };

/**
 * What a call that did not succeed leaves with the cache and hands the screen that asked: how it
 * ended, and the text the user is to be told of it (`userText`; absent: nothing is said, as for
 * a dropped call or a refusal already said once).
 */
export type CallError = CallEnd & { userText?: string };

/** A call's error, as opposed to an exception on its way (which is always an `Error`). */
export function isCallError(value: unknown): value is CallError {
  if (typeof value !== 'object' || value === null || value instanceof Error) return false;
  const { kind, userText } = value as Record<string, unknown>;
  return typeof kind === 'string' && (userText === undefined || typeof userText === 'string');
}

/**
 * A cache call's error as the screen that asked reads it. The cache holds a call's error in all
 * but a fault of its own machinery (a serialized exception): that counts as a fault, said with
 * the generic text.
 */
export function asCallError(error: unknown): CallError {
  return isCallError(error)
    ? error
    : { kind: 'fault', userText: localized('UnexpectedServerError') };
}

/** The failure behind a call's error, where its answer was read as one. */
export function failureOfError(error: CallError): Failure | undefined {
  const { kind } = error;
  if (kind === 'sessionEnded' || kind === 'renewalFailed' || kind === 'fault') return undefined;
  return error;
}

/**
 * Who tells the user of a call's final failure:
 * - `snackbar`: the call's runner says it at once in the snackbar (reads, and changes whose
 *   screen does not wait for their outcome);
 * - `caller`: the screen that asked gets the error with its text and says it itself, where and
 *   when it fits what that screen shows.
 */
export type FailureShownBy = 'snackbar' | 'caller';

type Dispatch = (action: ReturnType<typeof showErrorSnackbar>) => unknown;

/**
 * Says a call's failure to the user: the line its kind's policy puts ahead of the text (the 403's
 * permissions line), then the text, each in the snackbar. Nothing for an error without text.
 */
export function showFailure(dispatch: Dispatch, error: CallError): void {
  if (error.userText === undefined) return;
  const failure = failureOfError(error);
  const preface = failure === undefined ? undefined : prefaceOf(failure);
  if (preface !== undefined) dispatch(showErrorSnackbar(preface));
  dispatch(showErrorSnackbar(error.userText));
}

/** The one rule of what the user sees of a failed call: who says it decides. */
export function tellOfFailure(dispatch: Dispatch, error: CallError, shownBy: FailureShownBy): void {
  if (shownBy === 'snackbar') showFailure(dispatch, error);
}
