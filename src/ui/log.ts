import { buildSettings } from '../config/config';
import { crashReporter } from '../platform/crashReporter';
import { localLog } from '../platform/localLog';

// Trace lines and errors go to three places at once: the console, the phone's local log and
// the crash reporter. Whatever reaches them passes through `redactSecrets` here first, so a
// token carried by an address, a header or an error body is never written in the clear.

const REDACTED = '[redacted]';
/** Written in place of what lies deeper than `MAX_DEPTH`, rather than the rest unredacted. */
const TOO_DEEP = '[too deep]';
/** Written in place of a reference back into a container that is still being walked. */
const CIRCULAR = '[circular]';
const MAX_DEPTH = 8;

// A key names a secret when its name, lower-cased without "_", "-" and ".", contains one of
// these; `code` (an authorization code) does too, unless its value is a number: an error
// record's `code` is its HTTP status.
const SECRET_NAME_PARTS = ['token', 'authorization', 'password', 'secret', 'verifier'];
const SECRET_NAME = `[A-Za-z0-9_.-]*(?:${SECRET_NAME_PARTS.join('|')})[A-Za-z0-9_.-]*`;

function isNumeric(value: unknown): boolean {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && /^\s*-?\d+(?:\.\d+)?\s*$/.test(value))
  );
}

/** True when the value kept under `key` is a secret by the key's name alone. */
export function isSecretKey(key: string, value: unknown): boolean {
  const name = key.toLowerCase().replace(/[_.-]/g, '');
  if (SECRET_NAME_PARTS.some((part) => name.includes(part))) return true;
  return name === 'code' && !isNumeric(value);
}

/** Nothing to hide in an absent, empty or yes/no value: it is kept, so a line stays readable. */
function holdsSomething(value: unknown): boolean {
  return !(value === null || value === undefined || value === '' || typeof value === 'boolean');
}

// "=" and "&", plain or percent-encoded once or more (an address inside an address inside...).
const EQUALS = '(?:=|%(?:25)*3D)';
const AMPERSAND = '%(?:25)*26';
const secretParameters =
  'access_token|refresh_token|id_token|id_token_hint|code|code_verifier|client_secret|password';

const rules: readonly (readonly [RegExp, string | ((...groups: string[]) => string)])[] = [
  // The scheme stays, so a line still shows that a token was sent; the separator may be a
  // space, or one encoded in an address or a form ("%20", "%2520", "+").
  [/\b(Bearer)(?:\s+|%(?:25)*20|\+)[A-Za-z0-9\-._~+/]+=*/gi, `$1 ${REDACTED}`],
  // A JWT: header and claims are base64url JSON objects, so each begins "ey" (or "ew" when the
  // JSON starts with a line break), then the signature, which may be empty.
  [/e[wy][A-Za-z0-9_-]{4,}\.e[wy][A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g, REDACTED],
  // Three long base64url segments are a token whatever its header says.
  [/\b[A-Za-z0-9_-]{16,}\.[A-Za-z0-9_-]{16,}\.[A-Za-z0-9_-]{16,}/g, REDACTED],
  // Query and form parameters, plain or percent-encoded inside another address.
  [
    new RegExp(
      `(^|[^A-Za-z0-9_]|%(?:25)*[0-9A-F]{2})(${secretParameters})(${EQUALS})(?:(?!${AMPERSAND})[^&#\\s"'<>,;])*`,
      'gi',
    ),
    `$1$2$3${REDACTED}`,
  ],
  // A secret by its name in text: `refresh_token: value`, `"Authorization": "Basic …"`, and
  // the same inside JSON that was itself written into a JSON text (escaped quotes).
  [
    new RegExp(
      `((?:\\\\*["'])?\\b${SECRET_NAME}(?:\\\\*["'])?\\s*[:=]\\s*)(?:(\\\\*)"(?:(?!\\2").)*\\2"|'[^']*'|[^\\s,;&}\\]"'<>]+)`,
      'gi',
    ),
    (_match, head: string, slashes: string | undefined) =>
      slashes === undefined ? `${head}${REDACTED}` : `${head}${slashes}"${REDACTED}${slashes}"`,
  ],
  // A JSON `code` that is no status number.
  [
    /((\\*)"code\2"\s*:\s*)(\\*)"(?!\d+\3")(?:(?!\3").)*\3"/gi,
    (_match, head: string, _key: string, slashes: string) =>
      `${head}${slashes}"${REDACTED}${slashes}"`,
  ],
];

/** The text with every token, code and password it carries replaced by "[redacted]". */
export function redactText(text: string): string {
  let result = text;
  for (const [pattern, replacement] of rules) {
    result = result.replace(pattern, replacement as string);
  }
  return result;
}

const IN_PROGRESS = Symbol('in progress');

class Redactor {
  private readonly done = new Map<object, unknown>();

  value(value: unknown, depth: number): unknown {
    if (typeof value === 'string') return this.text(value, depth);
    if (typeof value !== 'object' || value === null) return value;
    if (this.done.has(value)) {
      // A container met again gives what it gave the first time, redacted too.
      const result = this.done.get(value);
      return result === IN_PROGRESS ? CIRCULAR : result;
    }
    if (depth > MAX_DEPTH) return TOO_DEEP;
    this.done.set(value, IN_PROGRESS);
    const result = this.container(value, depth + 1);
    this.done.set(value, result);
    return result;
  }

  /** A text, and JSON written into a text, which is read and redacted by its keys as well. */
  private text(text: string, depth: number): string {
    const trimmed = text.trimStart();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return redactText(text);
      }
      const redacted = this.value(parsed, depth + 1);
      return redacted === parsed ? text : JSON.stringify(redacted);
    }
    return redactText(text);
  }

  private entry(key: unknown, value: unknown, depth: number): unknown {
    if (typeof key === 'string' && isSecretKey(key, value) && holdsSomething(value)) {
      return REDACTED;
    }
    return this.value(value, depth);
  }

  private container(value: object, depth: number): unknown {
    if (Array.isArray(value)) {
      let changed = false;
      const items = value.map((item: unknown) => {
        const next = this.value(item, depth);
        changed ||= next !== item;
        return next;
      });
      return changed ? items : value;
    }
    if (value instanceof Map) {
      let changed = false;
      const entries = [...value.entries()].map(([key, item]: [unknown, unknown]) => {
        const nextKey = this.value(key, depth);
        const next = this.entry(key, item, depth);
        changed ||= next !== item || nextKey !== key;
        return [nextKey, next] as const;
      });
      return changed ? new Map(entries) : value;
    }
    if (value instanceof Set) {
      let changed = false;
      const items = [...value].map((item: unknown) => {
        const next = this.value(item, depth);
        changed ||= next !== item;
        return next;
      });
      return changed ? new Set(items) : value;
    }
    return this.record(value, depth);
  }

  // Errors keep `message` and `stack` as own properties that are not enumerable; walk every own
  // property so they are covered, and copy onto the same prototype so an `ApiException` stays
  // one for whoever receives it.
  private record(value: object, depth: number): unknown {
    const keys = value instanceof Error ? Object.getOwnPropertyNames(value) : Object.keys(value);
    const replaced = new Map<string, unknown>();
    for (const key of keys) {
      const descriptor = Object.getOwnPropertyDescriptor(value, key);
      if (descriptor === undefined || !('value' in descriptor)) continue;
      const next = this.entry(key, descriptor.value, depth);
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
}

/**
 * The value with every secret in it redacted: texts as `redactText` does, the value of every key
 * that names a secret (`isSecretKey`), down through records, lists, maps, sets, JSON written
 * into texts and the message and stack of errors, to a depth beyond which a marker stands in. A
 * value with nothing to redact comes back as it was; one with something to redact comes back as
 * a copy, the original untouched.
 */
export function redactSecrets<T>(value: T): T {
  return new Redactor().value(value, 0) as T;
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

/** An error line on the console alone, redacted like every other line. */
export function logConsoleError(value: unknown): void {
  const safe = redactSecrets(value);
  toSink(() => console.error(safe));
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

/** At sign-out: the crash reporter forgets the user, so that a later report is never theirs. */
export function clearLogAttributesOnSignOut(): void {
  toSink(() => crashReporter.addLogLine('User signed out'));
  toSink(() => crashReporter.clearUser());
}
