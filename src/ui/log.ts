import { buildSettings } from '../config/config';
import { crashReporter } from '../platform/crashReporter';
import { localLog } from '../platform/localLog';

// Trace lines and errors go to three places at once: the console, the phone's local log and
// the crash reporter. Whatever reaches them passes through `redactSecrets` here first, so a
// token carried by an address, a header or an error body is never written in the clear.

const REDACTED = '[redacted]';

const secretParameters =
  'access_token|refresh_token|id_token|id_token_hint|code|code_verifier|client_secret|password';
const secretFields =
  'access_token|refresh_token|id_token|id_token_hint|code_verifier|client_secret|password|' +
  'accessToken|refreshToken|idToken|idTokenHint|codeVerifier|clientSecret';

const rules: readonly (readonly [RegExp, string])[] = [
  // The scheme stays, so a line still shows that a token was sent.
  [/\b(Bearer)\s+[A-Za-z0-9\-._~+/]+=*/gi, `$1 ${REDACTED}`],
  // A JWT: header and claims are base64url JSON objects, so each begins "ey" (or "ew" when the
  // JSON starts with a line break), then the signature, which may be empty.
  [/e[wy][A-Za-z0-9_-]{4,}\.e[wy][A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g, REDACTED],
  // Three long base64url segments are a token whatever its header says.
  [/\b[A-Za-z0-9_-]{16,}\.[A-Za-z0-9_-]{16,}\.[A-Za-z0-9_-]{16,}/g, REDACTED],
  // Query and form parameters, plain or percent-encoded inside another address.
  [
    new RegExp(
      `(^|[^A-Za-z0-9_]|%[0-9A-F]{2})(${secretParameters})(=|%3D)(?:(?!%26)[^&#\\s"'<>,;])*`,
      'gi',
    ),
    `$1$2$3${REDACTED}`,
  ],
  // JSON fields.
  [new RegExp(`("(?:${secretFields})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'g'), `$1"${REDACTED}"`],
];

/** The text with every token, code and password it carries replaced by "[redacted]". */
export function redactText(text: string): string {
  let result = text;
  for (const [pattern, replacement] of rules) {
    result = result.replace(pattern, replacement);
  }
  return result;
}

const MAX_DEPTH = 8;

function redactDeep(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth > MAX_DEPTH || seen.has(value)) return value;
  seen.add(value);

  if (Array.isArray(value)) {
    let changed = false;
    const items = value.map((item: unknown) => {
      const next = redactDeep(item, depth + 1, seen);
      changed ||= next !== item;
      return next;
    });
    return changed ? items : value;
  }

  // Errors keep `message` and `stack` as own properties that are not enumerable; walk every own
  // property so they are covered, and copy onto the same prototype so an `ApiException` stays
  // one for whoever receives it.
  const keys = value instanceof Error ? Object.getOwnPropertyNames(value) : Object.keys(value);
  const replaced = new Map<string, unknown>();
  for (const key of keys) {
    const descriptor = Object.getOwnPropertyDescriptor(value, key);
    if (descriptor === undefined || !('value' in descriptor)) continue;
    const next = redactDeep(descriptor.value, depth + 1, seen);
    if (next !== descriptor.value) replaced.set(key, next);
  }
  if (replaced.size === 0) return value;

  const copy: object = Object.create(Object.getPrototypeOf(value) as object | null);
  for (const key of Object.getOwnPropertyNames(value)) {
    const descriptor = Object.getOwnPropertyDescriptor(value, key);
    if (descriptor === undefined) continue;
    if (replaced.has(key)) descriptor.value = replaced.get(key);
    Object.defineProperty(copy, key, descriptor);
  }
  return copy;
}

/**
 * The value with every text in it redacted as `redactText` does, down to nested records and
 * the message and stack of errors. A value with nothing to redact comes back as it was; one
 * with something to redact comes back as a copy, the original untouched.
 */
export function redactSecrets<T>(value: T): T {
  return redactDeep(value, 0, new WeakSet()) as T;
}

// Logging must never take the app down: a sink that throws loses its own line, not the others.
function toSink(write: () => void): void {
  try {
    write();
  } catch {
    // Nowhere left to report it.
  }
}

toSink(() => {
  crashReporter.init({ dsn: buildSettings.sentryDsn, scrub: redactSecrets });
});

/** Opens the local log facility. Runs once at start, before the first screen. */
export function initLocalLog(): void {
  toSink(() => localLog.init());
}

/** A trace line to the console, the local log and the crash report's log. */
export function logMessage(message: string): void {
  const line = redactText(String(message));
  toSink(() => console.log(line));
  toSink(() => localLog.trace(line));
  toSink(() => crashReporter.addLogLine(line));
}

/** An error to the console, the local log and the crash reporter; the app goes on. */
export function logError(error: unknown): void {
  const safe = redactSecrets(error);
  toSink(() => console.error(safe));
  toSink(() => localLog.exception(safe));
  toSink(() => crashReporter.recordError(safe));
}

/** An exception kept in the local log alone: neither on the console nor in a crash report. */
export function logExceptionLocally(error: unknown): void {
  const safe = redactSecrets(error);
  toSink(() => localLog.exception(safe));
}

/** Sets attributes of the crash reports; later calls add to and overwrite earlier ones. */
export function setLogAttributes(attributes: Readonly<Record<string, string>>): void {
  const safe = redactSecrets({ ...attributes });
  toSink(() => crashReporter.setAttributes(safe));
}

/**
 * Tells the crash reporter who is signed in: a log line, the user's id, then the attributes
 * `name` (the e-mail address the session passes) and `role`.
 */
export function setLogAttributesOnSignIn(userId: string, userName: string, role: string): void {
  toSink(() => crashReporter.addLogLine('User signed in'));
  toSink(() => crashReporter.setUserId(redactText(userId)));
  setLogAttributes({ name: userName, role });
}
