import { MAX_RETRY_AFTER_MS } from '../../config/timing';
import { localized, localizedDynamic } from '../../i18n/i18n';
import type { Failure, FailureKind } from './failure';

/**
 * After a failed attempt:
 * - `backoff`: the next attempt follows the handler's growing pause;
 * - `final`: no further attempt;
 * - a number: the next attempt follows this pause (what the backend asked for).
 */
export type Retry = 'backoff' | 'final' | number;

/** What the handler does with one kind of failure. */
export interface Policy<K extends FailureKind = FailureKind> {
  /** `repeatable`: whether the operation may be sent again without harm. */
  retry(failure: Extract<Failure, { kind: K }>, repeatable: boolean): Retry;
  /** What the user is told when the call finally fails with it, always from the catalogue. */
  text(failure: Extract<Failure, { kind: K }>): string;
  /**
   * A line the user is shown ahead of the text, untranslated, and the log writes as well: the
   * permissions line of a 403. The text that follows takes its place in the snackbar.
   */
  preface?: string;
}

export const FORBIDDEN_MESSAGE = "Unauthorized: User doesn't have the required permissions";

const unlessOnce = (repeatable: boolean): Retry => (repeatable ? 'backoff' : 'final');

// The backend's own message where it sent one (its refusals are catalogue keys; a text that is no
// key is shown as it came), else the generic text. Never a parser's or the browser's words.
const backendText = (failure: { text?: string }): string =>
  failure.text === undefined ? localized('UnexpectedServerError') : localizedDynamic(failure.text);

/**
 * Every kind of failure with its retry rule and its text. A kind added to `Failure` does not
 * compile until it has its row here.
 */
export const policies: { readonly [K in FailureKind]: Policy<K> } = {
  // A 401 renews the token once (the handler does that before it asks this row); a refusal of
  // the renewed token is final.
  unauthorized: { retry: () => 'final', text: () => localized('Unauthorized') },
  // A refusal that would only be repeated.
  forbidden: { retry: () => 'final', text: backendText, preface: FORBIDDEN_MESSAGE },
  refused: {
    retry: (failure, repeatable) => (failure.status === 422 ? 'final' : unlessOnce(repeatable)),
    text: backendText,
  },
  // A 429 or 503 proves the request was not handled, so it is repeated also for an operation
  // that is not repeatable, after the pause its `Retry-After` asks for; a longer one than the
  // handler waits is final.
  busy: {
    retry: ({ retryAfterMs }) => {
      if (retryAfterMs === undefined) return 'backoff';
      return retryAfterMs > MAX_RETRY_AFTER_MS ? 'final' : retryAfterMs;
    },
    text: backendText,
  },
  server: { retry: (_, repeatable) => unlessOnce(repeatable), text: backendText },
  unreachable: {
    retry: (_, repeatable) => unlessOnce(repeatable),
    text: () => localized('ServerUnreachable'),
  },
  timeout: {
    retry: (_, repeatable) => unlessOnce(repeatable),
    text: () => localized('ServerUnreachable'),
  },
  malformed: {
    retry: (_, repeatable) => unlessOnce(repeatable),
    text: () => localized('UnexpectedServerError'),
  },
};

/** What the user is told of a final failure. */
export function failureText(failure: Failure): string {
  return (policies[failure.kind] as Policy).text(failure as never);
}

/** The line shown and logged ahead of a final failure's text, where its kind has one. */
export function prefaceOf(failure: Failure): string | undefined {
  return (policies[failure.kind] as Policy).preface;
}

/** The retry rule of a failure. */
export function retryOf(failure: Failure, repeatable: boolean): Retry {
  return (policies[failure.kind] as Policy).retry(failure as never, repeatable);
}
