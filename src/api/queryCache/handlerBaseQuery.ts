import type { BaseQueryFn } from '@reduxjs/toolkit/query';

import { logConsoleError } from '../../ui/log';
import {
  AsyncOperationHandler,
  isSessionEnded,
  type ErrorRecord,
  type Operation,
} from '../asyncOperationHandler';

/** What an endpoint hands the base query: its backend call and the handler's two options. */
export interface HandledCall<T = unknown> {
  operation: Operation<T>;
  showResponse?: boolean;
  skipAuth?: boolean;
}

function isErrorRecord(value: unknown): value is ErrorRecord {
  if (typeof value !== 'object' || value === null || value instanceof Error) return false;
  const { code, message, name } = value as Record<string, unknown>;
  return [code, message, name].every((field) => field === undefined || typeof field === 'string');
}

// The handler fails with an error record; anything else (a fault before the first attempt) is
// turned into one so that the cache always holds the same shape.
function toErrorRecord(failure: unknown): ErrorRecord {
  if (isErrorRecord(failure)) return failure;
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== ''
    ? { message, name: 'Error' }
    : { message: String(failure), name: 'Error' };
}

/**
 * The one base query of the cache: every endpoint call runs through the async operation
 * handler. It never fails itself; a failure becomes the entry's error.
 */
export const handlerBaseQuery: BaseQueryFn<HandledCall, unknown, ErrorRecord> = async ({
  operation,
  showResponse = false,
  skipAuth = false,
}) => {
  try {
    const result = await AsyncOperationHandler(operation, showResponse, skipAuth);
    return { data: result ?? null };
  } catch (failure) {
    const error = toErrorRecord(failure);
    // A call of a session that has ended was dropped; the handler has said so once already.
    if (!isSessionEnded(error)) logConsoleError(error);
    return { error };
  }
};
