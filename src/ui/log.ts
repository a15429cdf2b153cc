import { backendMessage } from '../api/call/failure';
import { buildSettings } from '../config/config';
import { crashReporter } from '../platform/crashReporter';
import { sha256Hex } from '../platform/digest';
import { localLog } from '../platform/localLog';
import { maskHeldSecrets } from './heldSecrets';

// Trace lines and errors go to three places at once: the console, the phone's local log and
// the crash reporter. Whatever reaches them passes through `redactSecrets` here first, so a
// token carried by an address, a header or an error body is never written in the clear.

const REDACTED = '[redacted]';
/** Written in place of what lies deeper than `MAX_DEPTH`, rather than the rest unredacted. */
const TOO_DEEP = '[too deep]';
/** Written in place of a reference back into a container that is still being walked. */
const CIRCULAR = '[circular]';
/** Written in place of a getter or `toJSON` that threw: the sinks would have failed on it too. */
const UNREADABLE = '[unreadable]';
const MAX_DEPTH = 8;

// --- names of secrets -----------------------------------------------------------------------

// A name is read as words, split at camel case, "_", "-", "." and blanks, in any casing, so that
// `pinCode`, `PIN`, `x-api-key` and `Set-Cookie` name secrets while `spinner`, `mapping` and
// `tokenizer` do not. A word may be plural.
const SECRET_WORDS = new Set([
  'pin',
  'secret',
  'password',
  'passwd',
  'pwd',
  'token',
  'cookie',
  'authorization',
  'verifier',
  'apikey',
]);
// `code` alone is an error record's status, a language or a country; it names a secret only
// after one of these words (`authCode`, `verificationCode`), or as an address's parameter.
const CODE_QUALIFIERS = new Set([
  'auth',
  'authorization',
  'verification',
  'verify',
  'confirmation',
  'confirm',
  'activation',
  'reset',
  'recovery',
  'security',
  'otp',
  'onetime',
  'mfa',
  'totp',
  'sms',
  'login',
  'device',
  'user',
  'invite',
  'invitation',
  'pairing',
]);
/** Beside a `code`, these make a record the parameters of an authorization answer or request. */
const AUTHORIZATION_PARAMETERS = [
  'state',
  'redirect_uri',
  'redirectUri',
  'code_verifier',
  'codeVerifier',
  'grant_type',
  'session_state',
];

function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .split(/[\s_.-]+/)
    .filter((word) => word !== '')
    .map((word) => word.toLowerCase());
}

function isSecretWord(word: string): boolean {
  return SECRET_WORDS.has(word) || (word.endsWith('s') && SECRET_WORDS.has(word.slice(0, -1)));
}

/**
 * True when a value kept under `name` is a secret by the name alone. `parameter`: the name is
 * that of an address's query or form parameter, where a bare `code` is an authorization code.
 */
export function isSecretKey(name: string, { parameter = false } = {}): boolean {
  const words = wordsOf(name);
  return words.some(
    (word, index) =>
      isSecretWord(word) ||
      (word === 'api' && words[index + 1] === 'key') ||
      (word === 'code' &&
        (CODE_QUALIFIERS.has(words[index - 1] ?? '') || (parameter && words.length === 1))),
  );
}

/** True for a name that is `code` alone, in any casing: `code`, `Code`, `CODE`. */
function isBareCode(name: string): boolean {
  const words = wordsOf(name);
  return words.length === 1 && words[0] === 'code';
}

// What a `code` holds when it is no secret: a status number or a word for its absence (`None`),
// an error code (`ERR_NETWORK`, `AADB2C90118`, `invalid_grant`, `auth/popup-closed`) or a
// language or country code.
const READABLE_CODE = [
  /^\d{1,4}$/,
  /^[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)*$/,
  /^[A-Z]?[a-z]+(?:[_./-][a-z]+)*$/,
  /^[a-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/,
];

/**
 * True when a `code`'s value is opaque: an authorization or verification code has no reading
 * of its own, so it is masked even with no other authorization parameter beside it.
 */
function isOpaqueCode(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text !== '' && !READABLE_CODE.some((pattern) => pattern.test(text));
}

/** Nothing to hide in an absent, empty or yes/no value: it is kept, so a line stays readable. */
function holdsSomething(value: unknown): boolean {
  return !(value === null || value === undefined || value === '' || typeof value === 'boolean');
}

/** True when `value`, kept under `name`, is to be masked whatever it holds. */
function namesSecretValue(name: string, value: unknown, parameter = false): boolean {
  return (
    (isSecretKey(name, { parameter }) && holdsSomething(value)) ||
    (isBareCode(name) && isOpaqueCode(value))
  );
}

// --- texts ----------------------------------------------------------------------------------

// "=" and "&", plain or percent-encoded once or more (an address inside an address inside...).
const EQUALS = '(?:=|%(?:25)*3D)';
const AMPERSAND = '%(?:25)*26';

const shapeRules: readonly (readonly [RegExp, string])[] = [
  // The scheme stays, so a line still shows that a token was sent; the separator may be a
  // space, or one encoded in an address or a form ("%20", "%2520", "+").
  [/\b(Bearer)(?:\s+|%(?:25)*20|\+)[A-Za-z0-9\-._~+/]+=*/gi, `$1 ${REDACTED}`],
  // A JWT: header and claims are base64url JSON objects, so each begins "ey" (or "ew" when the
  // JSON starts with a line break), then the signature, which may be empty.
  [/e[wy][A-Za-z0-9_-]{4,}\.e[wy][A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g, REDACTED],
  // Three long base64url segments are a token whatever its header says.
  [/\b[A-Za-z0-9_-]{16,}\.[A-Za-z0-9_-]{16,}\.[A-Za-z0-9_-]{16,}/g, REDACTED],
  // The password of an address's user info: "https://user:password@host/".
  [/(\b[a-z][a-z0-9+.-]*:\/\/[^\s/?#@:]*:)[^\s/?#@]+@/gi, `$1${REDACTED}@`],
  // A PIN written into a sentence: "with pin 4711", "PIN code 4711", "the PIN is 4711".
  [/\b(pin(?:[\s_-]*(?:code|number))?\s+(?:(?:is|was|of|no\.?)\s+)?)\d{3,12}\b/gi, `$1${REDACTED}`],
];

// A name followed by ":" or "=" (plain or encoded), perhaps quoted, perhaps inside JSON that was
// itself written into a JSON text (escaped quotes). A name begins after anything that cannot be
// part of one, or right after a percent-encoded character ("%3Fcode%3D…").
const NAME_AND_SEPARATOR = new RegExp(
  String.raw`(?:(?<=%[0-9A-Fa-f]{2})|(?<![A-Za-z0-9_.%-]))(\\*["']?)([A-Za-z][A-Za-z0-9_.-]*)\1?\s*(:|${EQUALS})\s*`,
  'g',
);
const QUOTED_VALUE = /(\\*)"(?:(?!\1").)*\1"|'[^']*'/y;
// Unquoted, up to the end of the parameter, the field or the word.
const PARAMETER_VALUE = new RegExp(String.raw`(?:(?!${AMPERSAND})[^&#\s"'<>,;])*`, 'y');
const FIELD_VALUE = /[^\s,;&}\])"'<>]*/y;
// A cookie or authorization header's value runs to the end of its line: "Cookie: a=1; b=2".
const HEADER_VALUE = /[^\r\n"'<>]*/y;

/** Where a JSON list or record that opens at `start` closes (or the text's end). */
function bracketsEnd(text: string, start: number): number {
  let depth = 0;
  let quoted = false;
  for (let index = start; index < text.length; index += 1) {
    const char = text[index];
    if (quoted) {
      if (char === '\\') index += 1;
      else if (char === '"') quoted = false;
    } else if (char === '"') {
      quoted = true;
    } else if (char === '[' || char === '{') {
      depth += 1;
    } else if (char === ']' || char === '}') {
      depth -= 1;
      if (depth === 0) return index + 1;
    }
  }
  return text.length;
}

function valueEnd(text: string, start: number, name: string, separator: string): number {
  if (text[start] === '[' || text[start] === '{') return bracketsEnd(text, start);
  QUOTED_VALUE.lastIndex = start;
  if (QUOTED_VALUE.test(text)) return QUOTED_VALUE.lastIndex;
  const words = wordsOf(name);
  const rule =
    separator !== ':'
      ? PARAMETER_VALUE
      : words.some((word) => word === 'cookie' || word === 'authorization')
        ? HEADER_VALUE
        : FIELD_VALUE;
  rule.lastIndex = start;
  rule.test(text);
  return rule.lastIndex;
}

/** A value of a text without the quotes around it. */
function unquoted(value: string): string {
  const quoted = /^(\\*)"([\s\S]*)\1"$/.exec(value) ?? /^()'([\s\S]*)'$/.exec(value);
  return quoted === null ? value : quoted[2];
}

/** The value between `start` and `end` masked, keeping its quotes. */
function maskedValue(value: string): string {
  const quoted = /^(\\*)"[\s\S]*\1"$/.exec(value);
  if (quoted !== null) return `${quoted[1]}"${REDACTED}${quoted[1]}"`;
  if (value.startsWith("'")) return `'${REDACTED}'`;
  return REDACTED;
}

// A text that names the other parameters of an authorization answer or request: its `code` is
// the authorization code, also where it is written as `"code": "…"`.
const AUTHORIZATION_TEXT = new RegExp(
  String.raw`(?<![A-Za-z0-9_])(?:${AUTHORIZATION_PARAMETERS.join('|')})\\*["']?\s*(?::|${EQUALS})`,
);

const STATUS_NUMBER = /^(\\*["']?)\d{1,4}\1(?![\w.-])/;

/** Every value that follows a secret's name in the text, masked. */
function maskNamedValues(text: string): string {
  let result = '';
  let copied = 0;
  const authorization = AUTHORIZATION_TEXT.test(text);
  NAME_AND_SEPARATOR.lastIndex = 0;
  for (let match = NAME_AND_SEPARATOR.exec(text); match !== null;) {
    const [whole, , name, separator] = match;
    const start = match.index + whole.length;
    // Beside a `state`, a `code: …` is the authorization code, unless it is a status number.
    const parameter =
      separator !== ':' ||
      (authorization && name === 'code' && !STATUS_NUMBER.test(text.slice(start, start + 12)));
    const bareCode = !parameter && isBareCode(name);
    if (bareCode || isSecretKey(name, { parameter })) {
      const end = valueEnd(text, start, name, separator);
      const value = text.slice(start, end);
      if (end > start && (!bareCode || isOpaqueCode(unquoted(value)))) {
        result += text.slice(copied, start) + maskedValue(text.slice(start, end));
        copied = end;
        NAME_AND_SEPARATOR.lastIndex = end;
      }
    }
    match = NAME_AND_SEPARATOR.exec(text);
  }
  return copied === 0 ? text : result + text.slice(copied);
}

/** The text with every token, code, PIN and password it carries replaced by "[redacted]". */
export function redactText(text: string): string {
  let result = maskHeldSecrets(text, REDACTED);
  for (const [pattern, replacement] of shapeRules) {
    result = result.replace(pattern, replacement);
  }
  return maskNamedValues(result);
}

// --- values ---------------------------------------------------------------------------------

const IN_PROGRESS = Symbol('in progress');

function nameOf(key: string | symbol): string {
  return typeof key === 'symbol' ? (key.description ?? '') : key;
}

/** The entries of a name/value pair, when `record` is one: `{ name: 'refresh_token', value }`. */
function pairName(record: object): string | undefined {
  const { name, key } = record as { name?: unknown; key?: unknown };
  if (!Object.prototype.hasOwnProperty.call(record, 'value')) return undefined;
  if (typeof name === 'string') return name;
  return typeof key === 'string' ? key : undefined;
}

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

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

  /**
   * A text, and JSON written into it (the whole text, or its end: "Login failed. JSON: {…}"),
   * which is read and redacted by its keys as well.
   */
  private text(text: string, depth: number): string {
    const redacted = redactText(text);
    const opening = redacted.search(/[{[]/);
    if (opening < 0 || !/[}\]]\s*$/.test(redacted)) return redacted;
    let parsed: unknown;
    try {
      parsed = JSON.parse(redacted.slice(opening));
    } catch {
      return redacted;
    }
    const walked = this.value(parsed, depth + 1);
    return walked === parsed ? redacted : redacted.slice(0, opening) + JSON.stringify(walked);
  }

  private entry(name: string, value: unknown, depth: number, parameter = false): unknown {
    if (namesSecretValue(name, value, parameter)) return REDACTED;
    return this.value(value, depth);
  }

  private container(value: object, depth: number): unknown {
    if (typeof URL !== 'undefined' && value instanceof URL) return this.address(value);
    if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) {
      return this.parameters(value);
    }
    if (Array.isArray(value)) return this.list(value, depth);
    if (value instanceof Map) {
      let changed = false;
      const entries = [...value.entries()].map(([key, item]: [unknown, unknown]) => {
        const nextKey = this.value(key, depth);
        const next =
          typeof key === 'string' ? this.entry(key, item, depth) : this.value(item, depth);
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

  // A list of [name, value] pairs (fetch's header lists, `Object.entries`) is read pair by pair.
  private list(value: readonly unknown[], depth: number): unknown {
    const [name, item] = value;
    if (value.length === 2 && typeof name === 'string' && namesSecretValue(name, item)) {
      return [name, REDACTED];
    }
    let changed = false;
    const items = value.map((element: unknown) => {
      const next = this.value(element, depth);
      changed ||= next !== element;
      return next;
    });
    return changed ? items : value;
  }

  // By its parts: the user info's password and every parameter, as the address's text carries
  // them. What is written is the address, so the sinks print it the same way.
  private address(value: URL): unknown {
    const text = redactText(value.href);
    if (text === value.href) return value;
    try {
      return new URL(text);
    } catch {
      return text;
    }
  }

  private parameters(value: URLSearchParams): unknown {
    let changed = false;
    const pairs = [...value.entries()].map(([name, item]): [string, string] => {
      const next = this.entry(name, item, 0, true) as string;
      changed ||= next !== item;
      return [name, next];
    });
    return changed ? new URLSearchParams(pairs) : value;
  }

  // Walks what the sinks write: every own enumerable property, Symbol keys included (the console
  // prints them), getters read as the sinks would read them, and, for errors, the `message` and
  // `stack` that are not enumerable. What `toJSON` gives (what JSON and the crash reporter
  // send) is redacted as well. The copy keeps the prototype, so an `ApiException` stays one.
  private record(value: object, depth: number): unknown {
    const isError = value instanceof Error;
    const keys = Reflect.ownKeys(value).filter(
      (key) => isError || Object.prototype.propertyIsEnumerable.call(value, key),
    );
    const pair = pairName(value);
    const authorizationAnswer =
      hasOwn(value, 'code') && AUTHORIZATION_PARAMETERS.some((key) => hasOwn(value, key));
    const replaced = new Map<string | symbol, unknown>();
    for (const key of keys) {
      const descriptor = Object.getOwnPropertyDescriptor(value, key);
      if (descriptor === undefined) continue;
      const read = 'value' in descriptor ? descriptor.value : this.readGetter(value, key);
      const name = nameOf(key);
      let next: unknown;
      if (
        (key === 'value' && pair !== undefined && namesSecretValue(pair, read)) ||
        (key === 'code' && authorizationAnswer && holdsSomething(read))
      ) {
        next = REDACTED;
      } else {
        next = this.entry(name, read, depth);
      }
      // A getter is replaced by what it gave, so that what is written is what was checked.
      if (next !== read || !('value' in descriptor)) replaced.set(key, next);
    }
    const serialised = this.serialised(value, depth);
    if (replaced.size === 0 && serialised === undefined) return value;

    const copy: object = Object.create(Object.getPrototypeOf(value) as object | null);
    const { json } = serialised ?? {};
    if (!isError && typeof json === 'object' && json !== null && !Array.isArray(json)) {
      // `toJSON` gave away what the fields hide under other names (`raw` behind `authCode`):
      // the record is written as its redacted serialised form, on the console too.
      Object.assign(copy, json);
      Object.defineProperty(copy, 'toJSON', { value: () => json, configurable: true });
      return copy;
    }
    for (const key of Reflect.ownKeys(value)) {
      const descriptor = Object.getOwnPropertyDescriptor(value, key);
      if (descriptor === undefined) continue;
      if (replaced.has(key)) {
        Object.defineProperty(copy, key, {
          value: replaced.get(key),
          enumerable: descriptor.enumerable,
          writable: true,
          configurable: true,
        });
      } else {
        Object.defineProperty(copy, key, descriptor);
      }
    }
    if (serialised !== undefined) {
      Object.defineProperty(copy, 'toJSON', { value: () => serialised.json, configurable: true });
    }
    return copy;
  }

  private readGetter(value: object, key: string | symbol): unknown {
    try {
      return Reflect.get(value, key) as unknown;
    } catch {
      return UNREADABLE;
    }
  }

  /** What `toJSON` gives, redacted, when that differs from what it gives as it stands. */
  private serialised(value: object, depth: number): { json: unknown } | undefined {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON !== 'function' || value instanceof Date) return undefined;
    let json: unknown;
    try {
      json = (toJSON as () => unknown).call(value);
    } catch {
      return { json: UNREADABLE };
    }
    if (json === value) return undefined;
    const redacted = this.value(json, depth);
    return redacted === json ? undefined : { json: redacted };
  }
}

/**
 * The value with every secret in it redacted: texts as `redactText` does, the value of every key
 * that names a secret (`isSecretKey`), name/value pairs and [name, value] lists, addresses and
 * their parameters, down through records, lists, maps, sets, JSON written into texts, getters,
 * `toJSON` and the message and stack of errors, to a depth beyond which a marker stands in. A
 * value with nothing to redact comes back as it was; one with something to redact comes back as
 * a copy, the original untouched.
 */
export function redactSecrets<T>(value: T): T {
  return new Redactor().value(value, 0) as T;
}

/** What the sinks get: the value redacted, or a marker when it cannot even be walked (a Proxy). */
function forSinks<T>(value: T): T | string {
  try {
    return redactSecrets(value);
  } catch {
    return UNREADABLE;
  }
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

// --- what leaves the phone -----------------------------------------------------------------

/** Longer server messages are cut here in crash reports: a message is a sentence, not a page. */
export const REPORTED_MESSAGE_MAX = 200;

/**
 * A server's answer as a crash report carries it: only its message (a JSON error's `message`, a
 * quoted JSON text or plain text), at most `REPORTED_MESSAGE_MAX` characters; nothing for a page
 * of markup or JSON without a message. The rest of a body may hold anything the backend knows.
 */
export function reportedBody(body: string): string {
  const message = backendMessage(body) ?? '';
  return message.length > REPORTED_MESSAGE_MAX
    ? `${message.slice(0, REPORTED_MESSAGE_MAX)}…`
    : message;
}

/** A failed answer's error for the crash reporter: its body cut to the message, nothing parsed. */
function forReport(error: unknown): unknown {
  if (
    typeof error !== 'object' ||
    error === null ||
    (error as { isApiException?: unknown }).isApiException !== true ||
    typeof (error as { response?: unknown }).response !== 'string'
  ) {
    return error;
  }
  const copy: object = Object.create(
    Object.getPrototypeOf(error) as object | null,
    Object.getOwnPropertyDescriptors(error),
  );
  const response = reportedBody((error as { response: string }).response);
  Object.defineProperty(copy, 'response', { value: response, enumerable: true, writable: true });
  if ('result' in copy) {
    Object.defineProperty(copy, 'result', { value: undefined, enumerable: true, writable: true });
  }
  return copy;
}

/**
 * A trace line to the console, the local log and the crash report's log. `reported`, when given,
 * is the line as the crash report carries it (with a server's answer cut by `reportedBody`).
 */
export function logMessage(message: string, reported: string = message): void {
  const line = forSinks(String(message));
  toSink(() => console.log(line));
  toSink(() => localLog.trace(line));
  const reportedLine = reported === message ? line : forSinks(String(reported));
  toSink(() => crashReporter.addLogLine(reportedLine));
}

/**
 * An error to the console, the local log and the crash reporter; the app goes on. The crash
 * report of a failed backend answer carries the body's message alone (`reportedBody`).
 */
export function logError(error: unknown): void {
  const safe = forSinks(error);
  toSink(() => console.error(safe));
  toSink(() => localLog.exception(safe));
  toSink(() => crashReporter.recordError(forReport(safe)));
}

/** An error line on the console alone, redacted like every other line. */
export function logConsoleError(value: unknown): void {
  const safe = forSinks(value);
  toSink(() => console.error(safe));
}

/** An exception kept in the local log alone: neither on the console nor in a crash report. */
export function logExceptionLocally(error: unknown): void {
  const safe = forSinks(error);
  toSink(() => localLog.exception(safe));
}

/** Sets attributes of the crash reports; later calls add to and overwrite earlier ones. */
export function setLogAttributes(attributes: Readonly<Record<string, string>>): void {
  const safe = forSinks({ ...attributes });
  if (typeof safe === 'string') return;
  toSink(() => crashReporter.setAttributes(safe));
}

/**
 * The name under which crash reports know a user: the SHA-256 of the token's subject, so that
 * one user's reports can be found together (and by whoever holds the subject) while no report
 * carries the subject, the e-mail address or the name.
 */
export function crashReportUserId(subject: string): Promise<string> {
  return sha256Hex(subject);
}

// Counts sign-ins and sign-outs, so that a pseudonym computed for a period that has ended is
// never set.
let userPeriod = 0;

/**
 * Tells the crash reporter who is signed in: a log line, then, once it is computed, the user's
 * pseudonym (`crashReportUserId`) as the user id and the attribute `role`. Nothing names the
 * person: the e-mail address stays out of crash reports.
 */
export function setLogAttributesOnSignIn(userId: string, role: string): void {
  toSink(() => crashReporter.addLogLine('User signed in'));
  userPeriod += 1;
  const period = userPeriod;
  Promise.resolve(userId)
    .then(crashReportUserId)
    .then(
      (pseudonym) => {
        if (period !== userPeriod) return;
        toSink(() => crashReporter.setUserId(pseudonym));
        setLogAttributes({ role });
      },
      () => {
        // Without a digest the reports name no user rather than the subject itself.
        if (period === userPeriod) setLogAttributes({ role });
      },
    );
}

/** At sign-out: the crash reporter forgets the user, so that a later report is never theirs. */
export function clearLogAttributesOnSignOut(): void {
  userPeriod += 1;
  toSink(() => crashReporter.addLogLine('User signed out'));
  toSink(() => crashReporter.clearUser());
}
