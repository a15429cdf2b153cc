// What a failed backend call failed with, decided once where the answer is read (the client
// frame), so that the handler, the cache and the screens read one typed value instead of working
// it out again from status numbers and body texts.

/**
 * - `unauthorized`: 401, the backend does not take the token;
 * - `forbidden`: 403, the user may not do this;
 * - `refused`: any other 4xx but 429: the backend understood and said no; `text` is its message,
 *   often a catalogue key (`InvalidSerialNumberOrPin`);
 * - `busy`: 429 or 503, the backend did not handle the request and asks for a pause
 *   (`retryAfterMs`, from `Retry-After`, when it names one);
 * - `server`: a 5xx (but 503), or another status the frame does not accept;
 * - `unreachable`: no answer at all (no connection, a refused or dropped connection);
 * - `timeout`: no answer within the call timeout; the request was aborted;
 * - `malformed`: a 200 whose body is not what the operation reads (no JSON, no list).
 *
 * `text` is the backend's own message where the body carries one: a JSON error's `message`, a
 * quoted JSON text or plain text; never a page of markup.
 */
export type Failure =
  | { kind: 'unauthorized'; status: 401 }
  | { kind: 'forbidden'; status: 403; text?: string }
  | { kind: 'refused'; status: number; text?: string }
  | { kind: 'busy'; status: number; text?: string; retryAfterMs?: number }
  | { kind: 'server'; status: number; text?: string }
  | { kind: 'unreachable' }
  | { kind: 'timeout' }
  | { kind: 'malformed'; status: number };

export type FailureKind = Failure['kind'];

// A proxy or gateway in front of the backend answers with its own error page; its markup means
// nothing to the user.
const HTML_DOCUMENT = /^\s*<(?:!doctype\s+html|[a-z][a-z0-9]*(?:\s[^>]*)?\/?>)/i;

/**
 * The backend's message in a failure's body: the `message` of a JSON error, a quoted JSON text,
 * or plain text as it is. Nothing for an empty body, a page of HTML, or JSON that carries no
 * text (an object without `message`, a number, null).
 */
export function backendMessage(body: string): string | undefined {
  if (body === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return HTML_DOCUMENT.test(body) ? undefined : body;
  }
  const message = (parsed as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  if (typeof parsed === 'string' && parsed !== '') return parsed;
  return undefined;
}

/**
 * A `Retry-After` value as a pause from now: whole seconds, or an HTTP date. Nothing for a value
 * that is neither; a date in the past is no pause.
 */
export function retryAfterMs(value: string | undefined, now = Date.now()): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  if (Number.isNaN(at) || !/[a-z]/i.test(text)) return undefined;
  return Math.max(0, at - now);
}

function header(headers: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name);
  return found === undefined ? undefined : headers[found];
}

/** The failure of an answer with a status the frame does not accept. */
export function failureOfStatus(
  status: number,
  body: string,
  headers: Record<string, string>,
): Failure {
  const text = backendMessage(body);
  const withText = <F extends object>(failure: F): F & { text?: string } =>
    text === undefined ? failure : { ...failure, text };
  if (status === 401) return { kind: 'unauthorized', status };
  if (status === 403) return withText({ kind: 'forbidden' as const, status });
  if (status === 429 || status === 503) {
    const pause = retryAfterMs(header(headers, 'retry-after'));
    const busy = withText({ kind: 'busy' as const, status });
    return pause === undefined ? busy : { ...busy, retryAfterMs: pause };
  }
  if (status >= 400 && status < 500) return withText({ kind: 'refused' as const, status });
  return withText({ kind: 'server' as const, status });
}

/**
 * The one error a backend call fails with: what it failed with, and whether it may be sent again.
 * The frame's answers with a status (`ApiException`) are this error too, with the body and
 * headers the log writes.
 */
export class CallFailure extends Error {
  override name = 'CallFailure';

  constructor(
    message: string,
    readonly failure: Failure,
    /** Whether the operation may be sent again after this failure without harm. */
    public repeatable = true,
  ) {
    super(message);
  }
}

/** What a call fails with, as far as the handler and the cache read it. */
export type FailureCarrier = Pick<CallFailure, 'failure' | 'repeatable'>;

// Duck-typed rather than `instanceof`, so that an error that crossed a bundle boundary, or a
// copy the log made of it, is still read for its failure.
export function carriesFailure(value: unknown): value is FailureCarrier {
  if (typeof value !== 'object' || value === null) return false;
  const { failure } = value as { failure?: { kind?: unknown } };
  return typeof failure === 'object' && failure !== null && typeof failure.kind === 'string';
}

/**
 * The failure an error stands for. Errors that did not come from the frame (a fetch stand-in, a
 * bug in a caller) count as unreachable: no answer came that says otherwise.
 */
export function failureOf(error: unknown): Failure {
  if (carriesFailure(error)) return error.failure;
  return { kind: 'unreachable' };
}

/** Whether the operation that failed may be sent again; true where nobody said otherwise. */
export function isRepeatable(error: unknown): boolean {
  return carriesFailure(error) ? error.repeatable : true;
}

/** The status of a failure, where it has one. */
export function statusOf(failure: Failure): number | undefined {
  return 'status' in failure ? failure.status : undefined;
}
