import type { BaseQueryFn } from '@reduxjs/toolkit/query';

import { localized } from '../../i18n/i18n';
import { logConsoleError, logError } from '../../ui/log';
import {
  AsyncOperationHandler,
  isErrorRecord,
  isSessionEnded,
  type ErrorRecord,
  type Operation,
  type OutcomeCheck,
} from '../call/asyncOperationHandler';

/** What an endpoint hands the base query: its backend call and the handler's options. */
export interface HandledCall<T = unknown> {
  operation: Operation<T>;
  showResponse?: boolean;
  skipAuth?: boolean;
  /** A change the app makes by itself (no one waits for it): `false`. Reads are never. */
  startedByUser?: boolean;
  checkOutcome?: OutcomeCheck;
}

// The handler fails with an error record; anything else (a fault before the first attempt) is
// turned into one so that the cache always holds the same shape. Its own text is for the log
// alone: the cache holds what the user may be shown.
function toErrorRecord(failure: unknown): ErrorRecord {
  if (isErrorRecord(failure)) return failure;
  logError(failure);
  const message = localized('UnexpectedServerError');
  return { kind: 'server', message, name: 'Error' };
}

/**
 * The one base query of the cache: every endpoint call runs through the async operation
 * handler. It never fails itself; a failure becomes the entry's error.
 */
export const handlerBaseQuery: BaseQueryFn<HandledCall, unknown, ErrorRecord> = async (
  { operation, showResponse = false, skipAuth = false, startedByUser, checkOutcome },
  { type },
) => {
  try {
    const result = await AsyncOperationHandler(operation, showResponse, skipAuth, {
      startedByUser: startedByUser ?? type === 'mutation',
      checkOutcome,
    });
    return { data: result ?? null };
  } catch (failure) {
    const error = toErrorRecord(failure);
    // A call of a session that has ended was dropped; the handler has said so once already.
    if (!isSessionEnded(error)) logConsoleError(error);
    return { error };
  }
};
