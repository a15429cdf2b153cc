import type { Failure, FailureKind } from './failure';
import { policies, type Policy } from './policy';

// Compiled by the type check, never run. Every line after `@ts-expect-error` must stay a type
// error: were the table to accept it again, the directive itself fails the check.

type Table<K extends string> = { readonly [Kind in K]: Policy<Kind & FailureKind> };

// A kind without its row does not compile.
const { malformed: _dropped, ...withoutMalformed } = policies;
// @ts-expect-error the row for `malformed` is missing
export const incomplete: Table<FailureKind> = withoutMalformed;

// A row reads the fields of its own kind only.
export const busyPause: Policy<'busy'> = {
  retry: ({ retryAfterMs }) => retryAfterMs ?? 'backoff',
  text: () => '',
};
export const serverPause: Policy<'server'> = {
  // @ts-expect-error a server failure carries no pause of its own
  retry: ({ retryAfterMs }) => retryAfterMs ?? 'backoff',
  text: () => '',
};

// Every failure has a row.
export const rowOf = (failure: Failure): Policy => policies[failure.kind] as Policy;
