import type { BaseQueryFn } from '@reduxjs/toolkit/query';

import { logConsoleError } from '../../ui/log';
import {
  isSessionEnded,
  reportedError,
  runCall,
  type Operation,
  type OutcomeCheck,
} from '../call/asyncOperationHandler';
import type { CallError, FailureShownBy } from '../call/callError';

/** What an endpoint hands the base query: its backend call and the handler's options. */
export interface HandledCall<T = unknown> {
  operation: Operation<T>;
  showResponse?: boolean;
  skipAuth?: boolean;
  /** A change the app makes by itself (no one waits for it): `false`. Reads are never. */
  startedByUser?: boolean;
  checkOutcome?: OutcomeCheck;
  /**
   * Who tells the user of a final failure: the snackbar (the default), or the screen that
   * started the call, which gets the error with its text.
   */
  failureShownBy?: FailureShownBy;
}

/**
 * The one base query of the cache: every endpoint call runs through the call's runner. It never
 * fails itself; a failure becomes the entry's error: how the call ended, with the text the user
 * is told of it.
 */
export const handlerBaseQuery: BaseQueryFn<HandledCall, unknown, CallError> = async (
  {
    operation,
    showResponse = false,
    skipAuth = false,
    startedByUser,
    checkOutcome,
    failureShownBy = 'snackbar',
  },
  { type },
) => {
  try {
    const result = await runCall(operation, showResponse, skipAuth, {
      startedByUser: startedByUser ?? type === 'mutation',
      checkOutcome,
    });
    return { data: result ?? null };
  } catch (failure) {
    const error = reportedError(failure, failureShownBy);
    // A call of a session that has ended was dropped; the handler has said so once already.
    if (!isSessionEnded(error)) logConsoleError(error);
    return { error };
  }
};
