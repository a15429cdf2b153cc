import { buildSettings } from '../../config/config';
import { CALL_TIMEOUT_MS } from '../../config/timing';
import { CallFailure, failureOfStatus } from '../call/failure';
import { callToken } from '../call/tokenSource';

// The one frame every REST operation runs through: the URL, the request of the operation's kind,
// the bearer token and the reading of the answer live here once, so that a client class is a
// list of rows and one-line calls rather than ten copies of the same fetch code.

export const UNEXPECTED_SERVER_ERROR = 'An unexpected server error occurred.';

/** Where the clients go when no base URL is given: the backend the build was made for. */
export const DEFAULT_BASE_URL = buildSettings.apiUrl;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type HeaderMap = Record<string, string>;

export interface RequestOptions {
  method: HttpMethod;
  headers: HeaderMap;
  body?: string;
}

/** The part of a fetch `Response` the frame reads; a real `Response` satisfies it. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: { forEach(callback: (value: string, name: string) => void): void };
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HttpClient {
  /** `signal` aborts the request (the call timeout); a client that ignores it is still bounded. */
  fetch(url: string, init: RequestOptions, signal?: AbortSignal): Promise<HttpResponse>;
}

/** Looks the global fetch up per call, so a fetch installed after start-up is still the one used. */
export const platformHttp: HttpClient = {
  fetch: (url, init, signal) => globalThis.fetch(url, signal ? { ...init, signal } : init),
};

export interface FileResponse {
  fileName?: string;
  /** The whole body. Bytes rather than a Blob: on native a Blob is copied through base64. */
  data: ArrayBuffer;
  status: number;
  headers: HeaderMap;
}

/** An answer with a status the frame does not accept, with what the log writes of it. */
export class ApiException extends CallFailure {
  override message: string;
  status: number;
  response: string;
  headers: HeaderMap;
  result: unknown;
  readonly isApiException = true;

  constructor(
    message: string,
    status: number,
    response: string,
    headers: HeaderMap,
    result?: unknown,
  ) {
    // The frame sets `repeatable` from the operation's row once the answer is read.
    super(message, failureOfStatus(status, response, headers));
    this.name = 'ApiException';
    this.message = message;
    this.status = status;
    this.response = response;
    this.headers = headers;
    this.result = result;
  }

  // Duck-typed rather than `instanceof`, so an error that crossed a bundle or realm boundary (or a
  // serialised copy in the store) is still recognised.
  static isApiException(value: unknown): value is ApiException {
    return (
      typeof value === 'object' &&
      value !== null &&
      (value as { isApiException?: unknown }).isApiException === true
    );
  }
}

/**
 * Raises the frame's one error. It carries the fixed message and no result: failures are told
 * apart by status and response alone.
 */
export function throwException(status: number, response: string, headers: HeaderMap): never {
  throw new ApiException(UNEXPECTED_SERVER_ERROR, status, response, headers);
}

/** True when the text parses as any JSON value (also a bare number or a quoted text). */
export function isJson(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Request kinds

export type RequestKind =
  'jsonRead' | 'fileRead' | 'jsonWrite' | 'plainWrite' | 'command' | 'commandAcceptingJson';

const kindHeaders: Record<RequestKind, HeaderMap> = {
  jsonRead: { Accept: 'application/json' },
  fileRead: { Accept: 'application/octet-stream' },
  jsonWrite: { 'Content-Type': 'application/json', Accept: 'application/json' },
  plainWrite: { 'Content-Type': 'application/json' },
  command: {},
  commandAcceptingJson: { Accept: 'application/json' },
};

const kindsWithBody: ReadonlySet<RequestKind> = new Set(['jsonWrite', 'plainWrite']);

export function requestOptions(
  method: HttpMethod,
  kind: RequestKind,
  body?: unknown,
): RequestOptions {
  const options: RequestOptions = { method, headers: { ...kindHeaders[kind] } };
  // Records write themselves through their toJSON; plain objects leave absent fields out.
  if (kindsWithBody.has(kind)) options.body = JSON.stringify(body);
  return options;
}

// ---------------------------------------------------------------------------------------------
// URL building

export interface QueryKey<Name extends string = string, Required extends boolean = boolean> {
  /** The key as it appears in the query text. */
  key: string;
  /** The parameter's name: its value's name in a call, and the name in the failure text. */
  name: Name;
  required: Required;
}

export type QueryKeys = readonly QueryKey[];

export type QueryValue = string | number | boolean | null | undefined;

// Overloads rather than a defaulted type parameter: a default loses to what the surrounding
// table's type suggests, which would widen the name to `string` and lose the check.
export function required<const Key extends string>(key: Key): QueryKey<Key, true>;
export function required<const Name extends string>(key: string, name: Name): QueryKey<Name, true>;
export function required(key: string, name: string = key): QueryKey<string, true> {
  return { key, name, required: true };
}

export function optional<const Key extends string>(key: Key): QueryKey<Key, false>;
export function optional<const Name extends string>(key: string, name: Name): QueryKey<Name, false>;
export function optional(key: string, name: string = key): QueryKey<string, false> {
  return { key, name, required: false };
}

/**
 * The values of an operation's query, by parameter name. A required key must be named, so that a
 * forgotten one is a type error rather than a request without it; its value may still be null,
 * which the call refuses with the parameter's name. Optional keys may be left out.
 */
export type QueryValues<Q extends QueryKeys> = {
  [P in Q[number] as P['required'] extends true ? P['name'] : never]: QueryValue;
} & {
  [P in Q[number] as P['required'] extends true ? never : P['name']]?: QueryValue;
};

/**
 * Base URL + path + the query in the order of `keys`, whatever the order of `values`. Throws
 * synchronously for a required key given null, so that no request is ever made for it. Absent
 * values, and null optional ones, are left out.
 */
export function buildUrl(
  baseUrl: string,
  path: string,
  keys: QueryKeys = [],
  values: Readonly<Record<string, QueryValue>> = {},
): string {
  let url = baseUrl + path;
  if (keys.length === 0) return url;
  url += '?';
  keys.forEach((param) => {
    const value = Object.prototype.hasOwnProperty.call(values, param.name)
      ? values[param.name]
      : undefined;
    if (value === null && param.required) {
      throw new Error(`The parameter '${param.name}' cannot be null.`);
    }
    if (value === null || value === undefined) return;
    // encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) unescaped.
    url += `${param.key}=${encodeURIComponent(String(value))}&`;
  });
  return url.replace(/[?&]$/, '');
}

// ---------------------------------------------------------------------------------------------
// Answers

/** A record class as the frame needs it: something that reads one parsed JSON value. */
export interface RecordType<T> {
  fromJS(data: unknown): T;
}

/** Turns the parsed body of a 200 answer into the operation's result. */
export interface JsonAnswer<R> {
  /** False for operations whose answer is dropped unread: their body need not be JSON. */
  readonly parses: boolean;
  read(value: unknown): R;
}

/**
 * A list answer. Anything but a JSON array (an empty body, an object, null) is no list: the call
 * fails as malformed, so that a bad answer never stands in for an empty account.
 */
export function listOf<T>(type: RecordType<T>): JsonAnswer<T[]> {
  return {
    parses: true,
    read: (value) => {
      if (!Array.isArray(value)) throw malformed('The answer is not a list');
      return value.map((item: unknown) => type.fromJS(item));
    },
  };
}

export function recordOf<T>(type: RecordType<T>): JsonAnswer<T> {
  return { parses: true, read: (value) => type.fromJS(value) };
}

/**
 * A read whose answer is one record that must be there (the current user): anything but a JSON
 * object (an empty body, null, a list) fails as malformed instead of passing for a record
 * without fields, whose missing id would then go out in later requests.
 */
export function presentRecordOf<T>(type: RecordType<T>): JsonAnswer<T> {
  return {
    parses: true,
    read: (value) => {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw malformed('The answer is not a record');
      }
      return type.fromJS(value);
    },
  };
}

export const nothing: JsonAnswer<void> = { parses: false, read: () => undefined };

export function copyHeaders(response: HttpResponse): HeaderMap {
  const headers: HeaderMap = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

function headerValue(headers: HeaderMap, name: string): string | undefined {
  const wanted = name.toLowerCase();
  const found = Object.keys(headers).find((key) => key.toLowerCase() === wanted);
  return found === undefined ? undefined : headers[found];
}

async function failWith(response: HttpResponse, headers: HeaderMap): Promise<never> {
  const text = await response.text();
  return throwException(response.status, text, headers);
}

/** A 200 whose body the operation cannot read: a failed call, not an answer of nothing. */
function malformed(message: string): CallFailure {
  return new CallFailure(message, { kind: 'malformed', status: 200 });
}

export async function processJsonAnswer<R>(
  response: HttpResponse,
  answer: JsonAnswer<R>,
): Promise<R | null> {
  const headers = copyHeaders(response);
  if (response.status === 200) {
    const text = await response.text();
    if (!answer.parses) return answer.read(undefined);
    let value: unknown = null;
    if (text !== '') {
      try {
        // Records convert dates and nested objects themselves: the parser gets no hook.
        value = JSON.parse(text);
      } catch (error) {
        // The parser's message is for the log; the user is told of a server error.
        throw malformed(error instanceof Error ? error.message : String(error));
      }
    }
    return answer.read(value);
  }
  // 204 is answered without touching the body: there is none, and some stacks reject reading it.
  if (response.status === 204) return null;
  return failWith(response, headers);
}

export async function processFileAnswer(response: HttpResponse): Promise<FileResponse | null> {
  const headers = copyHeaders(response);
  if (response.status === 200 || response.status === 206) {
    const fileName = fileNameFromContentDisposition(headerValue(headers, 'content-disposition'));
    const data = await response.arrayBuffer();
    return fileName === undefined
      ? { data, status: response.status, headers }
      : { fileName, data, status: response.status, headers };
  }
  if (response.status === 204) return null;
  return failWith(response, headers);
}

// ---------------------------------------------------------------------------------------------
// Content-Disposition

// Read as RFC 6266 has it: a disposition type, then `; name=value` parameters whose names are
// matched without regard to case, with optional blanks around "=", and values that are tokens
// or quoted strings with backslash escapes. A server that leaves a value with blanks unquoted is
// still read up to the next ";".

const BLANKS = /[ \t]*/y;
const PARAMETER_NAME = /[^\s;=]+/y;
const UNQUOTED_VALUE = /[^;]*/y;

interface DispositionParameter {
  value: string;
  quoted: boolean;
}

/** The parameters of the header, names in lower case; the first of a repeated name counts. */
function dispositionParameters(header: string): Map<string, DispositionParameter> {
  const parameters = new Map<string, DispositionParameter>();
  let at = header.indexOf(';');
  const skipBlanks = () => {
    BLANKS.lastIndex = at;
    BLANKS.test(header);
    at = BLANKS.lastIndex;
  };
  while (at >= 0 && at < header.length) {
    at += 1; // the ";"
    skipBlanks();
    PARAMETER_NAME.lastIndex = at;
    const name = PARAMETER_NAME.exec(header)?.[0];
    if (name === undefined) {
      at = header.indexOf(';', at);
      continue;
    }
    at = PARAMETER_NAME.lastIndex;
    skipBlanks();
    if (header[at] !== '=') {
      at = header.indexOf(';', at);
      continue;
    }
    at += 1;
    skipBlanks();
    let value: string;
    const quoted = header[at] === '"';
    if (quoted) {
      value = '';
      at += 1;
      while (at < header.length && header[at] !== '"') {
        if (header[at] === '\\' && at + 1 < header.length) at += 1;
        value += header[at];
        at += 1;
      }
      at = header.indexOf(';', at);
    } else {
      UNQUOTED_VALUE.lastIndex = at;
      value = (UNQUOTED_VALUE.exec(header)?.[0] ?? '').trim();
      at = UNQUOTED_VALUE.lastIndex;
    }
    const key = name.toLowerCase();
    if (!parameters.has(key)) parameters.set(key, { value, quoted });
  }
  return parameters;
}

// `charset'language'percent-encoded-bytes` (RFC 8187); UTF-8 and ISO-8859-1 are the charsets
// every recipient must read.
const EXTENDED_VALUE =
  /^([A-Za-z0-9!#$&+^_`{}~-]+)'[A-Za-z0-9-]*'((?:%[0-9A-Fa-f]{2}|[A-Za-z0-9!#$&+.^_`|~-])*)$/;

function decodeExtendedValue(value: string): string | undefined {
  const match = EXTENDED_VALUE.exec(value);
  if (match === null) return undefined;
  const charset = match[1].toLowerCase();
  const encoded = match[2];
  if (charset === 'iso-8859-1') {
    // Each byte is the code point of the same number.
    return encoded.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
  }
  if (charset !== 'utf-8') return undefined;
  try {
    return decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
}

/**
 * The file name a Content-Disposition header names: the extended `filename*` when it is a
 * well-formed UTF-8 or ISO-8859-1 value and not empty, else the plain `filename` exactly as it
 * stands (no decoding; it may be empty), else undefined. An extended value that cannot be read
 * is passed over, as RFC 6266 asks, rather than failing the download.
 */
export function fileNameFromContentDisposition(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const parameters = dispositionParameters(header);
  const extended = parameters.get('filename*');
  // The extended form is never a quoted string.
  const decoded =
    extended === undefined || extended.quoted ? undefined : decodeExtendedValue(extended.value);
  if (decoded !== undefined && decoded !== '') return decoded;
  return parameters.get('filename')?.value;
}

// ---------------------------------------------------------------------------------------------
// Operations as data

interface OperationBase<Q extends QueryKeys> {
  method: HttpMethod;
  path: string;
  kind: RequestKind;
  /** The query keys in the order in which they go out. */
  query: Q;
  /**
   * Whether sending it again after a failure does no harm: the backend does the same for a
   * repeat as for the first (reads, replacing writes, inserts it merges). One that is not
   * repeatable is sent once, unless the answer proves it was not handled (429, 503).
   */
  repeatable: boolean;
}

/** For writes: whether a repeat is harmless (PUTs replace, so they are unless told otherwise). */
export interface WriteOptions {
  repeatable?: boolean;
}

export interface JsonOperation<R, Q extends QueryKeys = QueryKeys> extends OperationBase<Q> {
  answer: JsonAnswer<R>;
}

export interface FileOperation<Q extends QueryKeys = QueryKeys> extends OperationBase<Q> {
  kind: 'fileRead';
}

type HasNoKeys<Q extends QueryKeys> = [Q[number]] extends [never] ? true : false;

/** The query part of a call: nothing for an operation without keys, else its named values. */
export type QueryArgument<Q extends QueryKeys> =
  HasNoKeys<Q> extends true ? { query?: undefined } : { query: QueryValues<Q> };

export type CallArguments<Q extends QueryKeys = QueryKeys> = QueryArgument<Q> & { body?: unknown };

/** The arguments after the operation: optional only when there is no query to name. */
export type ArgumentsFor<Q extends QueryKeys, A> =
  HasNoKeys<Q> extends true ? [args?: A] : [args: A];

const noKeys: readonly [] = [];

export const jsonRead = <R, const Q extends QueryKeys = readonly []>(
  path: string,
  answer: JsonAnswer<R>,
  query?: Q,
): JsonOperation<R, Q> => ({
  method: 'GET',
  path,
  kind: 'jsonRead',
  answer,
  query: query ?? (noKeys as unknown as Q),
  repeatable: true,
});

export const jsonWrite = <R>(
  method: 'POST' | 'PUT',
  path: string,
  answer: JsonAnswer<R>,
  { repeatable = method === 'PUT' }: WriteOptions = {},
): JsonOperation<R, readonly []> => ({
  method,
  path,
  kind: 'jsonWrite',
  answer,
  query: noKeys,
  repeatable,
});

export const plainWrite = (
  method: 'POST' | 'DELETE',
  path: string,
  { repeatable = false }: WriteOptions = {},
): JsonOperation<void, readonly []> => ({
  method,
  path,
  kind: 'plainWrite',
  answer: nothing,
  query: noKeys,
  repeatable,
});

export const command = <R, const Q extends QueryKeys = readonly []>(
  method: 'POST' | 'DELETE',
  path: string,
  options: { acceptJson: boolean; answer: JsonAnswer<R>; query?: Q } & WriteOptions,
): JsonOperation<R, Q> => ({
  method,
  path,
  kind: options.acceptJson ? 'commandAcceptingJson' : 'command',
  answer: options.answer,
  query: options.query ?? (noKeys as unknown as Q),
  repeatable: options.repeatable ?? false,
});

export const fileRead = <const Q extends QueryKeys = readonly []>(
  path: string,
  query?: Q,
): FileOperation<Q> => ({
  method: 'GET',
  path,
  kind: 'fileRead',
  query: query ?? (noKeys as unknown as Q),
  repeatable: true,
});

/** Any error of a call as the frame hands it on: stamped with whether the operation repeats. */
function stamped(error: unknown, repeatable: boolean): unknown {
  if (error instanceof CallFailure) error.repeatable = repeatable;
  return error;
}

/** fetch rejects with a TypeError whatever the cause (no network, refused, dropped, CORS). */
function unreachable(error: unknown): never {
  const message = error instanceof Error ? error.message : String(error);
  throw new CallFailure(message, { kind: 'unreachable' });
}

/**
 * Runs one request and the reading of its answer within the call timeout. On time out the
 * request is aborted and the call fails as `timeout`, whether or not the HTTP client heeds the
 * abort.
 */
function withinCallTimeout<T>(
  repeatable: boolean,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(
        new CallFailure(`No answer within ${CALL_TIMEOUT_MS} ms`, { kind: 'timeout' }, repeatable),
      );
    }, CALL_TIMEOUT_MS);
  });
  const work = run(controller.signal).catch((error: unknown) => {
    throw stamped(error, repeatable);
  });
  return Promise.race([work, timedOut]).finally(() => clearTimeout(timer));
}

// ---------------------------------------------------------------------------------------------
// Clients

export class BaseClient {
  /**
   * A copy of the options with the bearer header added when a token is held. The token is read
   * before the first await, i.e. when the operation is called: a call in flight keeps the token it
   * started with even if a refresh replaces it meanwhile.
   */
  async transformOptions(options: RequestOptions): Promise<RequestOptions> {
    const token = this.bearerToken();
    const headers: HeaderMap = { ...options.headers };
    if (typeof token === 'string' && token !== '') headers.Authorization = `Bearer ${token}`;
    return { ...options, headers };
  }

  /** The token to send; a client for anonymous calls overrides this to send none. */
  protected bearerToken(): string | null | undefined {
    return callToken();
  }
}

/** The fields and calls every client class shares. */
export abstract class RestClient extends BaseClient {
  readonly baseUrl: string;
  readonly http: HttpClient;

  constructor(baseUrl?: string | null, http?: HttpClient | null) {
    super();
    // Only a missing value falls back: an empty text is a deliberate (relative) base URL.
    this.baseUrl = baseUrl ?? DEFAULT_BASE_URL;
    this.http = http ?? platformHttp;
  }

  /**
   * Runs one JSON operation. Not async on purpose: a null required key must throw here, before a
   * promise or a request exists.
   */
  protected call<R, Q extends QueryKeys>(
    operation: JsonOperation<R, Q>,
    ...[args]: ArgumentsFor<Q, CallArguments<Q>>
  ): Promise<R | null> {
    const { query, body } = (args ?? {}) as CallArguments;
    const url = buildUrl(this.baseUrl, operation.path, operation.query, query);
    const options = requestOptions(operation.method, operation.kind, body);
    return withinCallTimeout(operation.repeatable, (signal) =>
      this.send(url, options, signal).then((response) =>
        processJsonAnswer(response, operation.answer),
      ),
    );
  }

  protected download<Q extends QueryKeys>(
    operation: FileOperation<Q>,
    ...[args]: ArgumentsFor<Q, QueryArgument<Q>>
  ): Promise<FileResponse | null> {
    const query = (args as QueryArgument<QueryKeys> | undefined)?.query;
    const url = buildUrl(this.baseUrl, operation.path, operation.query, query);
    const options = requestOptions(operation.method, operation.kind);
    return withinCallTimeout(operation.repeatable, (signal) =>
      this.send(url, options, signal).then(processFileAnswer),
    );
  }

  private send(url: string, options: RequestOptions, signal: AbortSignal): Promise<HttpResponse> {
    return this.transformOptions(options).then((transformed) =>
      this.http.fetch(url, transformed, signal).catch(unreachable),
    );
  }
}
