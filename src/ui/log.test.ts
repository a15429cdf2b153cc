import fc from 'fast-check';

import type * as memoryCrashReporter from '../platform/crashReporter/memoryCrashReporter';
import {
  crashReporterCalls,
  resetCrashReporter,
} from '../platform/crashReporter/memoryCrashReporter';
import { localLogEntries, resetLocalLog } from '../platform/localLog/memoryLocalLog';
import {
  clearLogAttributesOnSignOut,
  initLocalLog,
  logConsoleError,
  logError,
  logExceptionLocally,
  logMessage,
  redactSecrets,
  redactText,
  setLogAttributes,
  setLogAttributesOnSignIn,
} from './log';
import type * as logModule from './log';

type LogModule = typeof logModule;
type TwinModule = typeof memoryCrashReporter;

class FakeApiException extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly response: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

const jwt =
  'eyJhbGciOiJSUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjM0NTYiLCJlbWFpbCI6ImFAYi5jIn0.' +
  'c2lnbmF0dXJlLWJ5dGVzLWhlcmU_-x';

let consoleLog: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  resetCrashReporter();
  resetLocalLog();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleLog.mockRestore();
  consoleError.mockRestore();
});

/** Everything every sink received, as one text. */
function everythingWritten(): string {
  const describe = (value: unknown) =>
    value instanceof Error
      ? `${value.name} ${value.message} ${value.stack ?? ''} ${JSON.stringify(value)}`
      : JSON.stringify(value);
  return [
    ...consoleLog.mock.calls.flat(),
    ...consoleError.mock.calls.flat(),
    ...localLogEntries.map((entry) =>
      entry.kind === 'exception' ? entry.error : entry.kind === 'trace' ? entry.line : '',
    ),
    ...crashReporterCalls.map((call) => (call.kind === 'init' ? '' : call)),
  ]
    .map((value) => (typeof value === 'string' ? value : describe(value)))
    .join('\n');
}

describe('module start', () => {
  test('offers the crash reporter the DSN of the build settings and the redaction', () => {
    jest.isolateModules(() => {
      // Loading the log anew starts the crash reporter; the adapter module here is the twin.
      const log = jest.requireActual<LogModule>('./log');
      const twin = jest.requireMock<TwinModule>('../platform/crashReporter');
      expect(twin.crashReporterCalls).toEqual([
        { kind: 'init', options: { dsn: '', scrub: log.redactSecrets } },
      ]);
    });
  });

  test('initLocalLog opens the local log and nothing else', () => {
    initLocalLog();
    expect(localLogEntries).toEqual([{ kind: 'init' }]);
    expect(crashReporterCalls).toEqual([]);
  });
});

describe('each operation reaches its sinks', () => {
  test('logMessage: a console line, a local trace line, a line in the crash report’s log', () => {
    logMessage('Machine list fetched');
    expect(consoleLog).toHaveBeenCalledWith('Machine list fetched');
    expect(consoleError).not.toHaveBeenCalled();
    expect(localLogEntries).toEqual([{ kind: 'trace', line: 'Machine list fetched' }]);
    expect(crashReporterCalls).toEqual([{ kind: 'logLine', line: 'Machine list fetched' }]);
  });

  test.each([
    ['an Error', new TypeError('boom')],
    ['a text', 'plain failure'],
    ['a record', { code: '500', message: 'Server down', name: 'Error' }],
    ['undefined', undefined],
  ])('logError with %s: a console error, a local exception, an error report', (_, error) => {
    logError(error);
    expect(consoleError).toHaveBeenCalledWith(error);
    expect(consoleLog).not.toHaveBeenCalled();
    expect(localLogEntries).toEqual([{ kind: 'exception', error }]);
    expect(crashReporterCalls).toEqual([{ kind: 'error', error }]);
  });

  test('logConsoleError writes a redacted error line to the console alone', () => {
    logConsoleError({ code: '400', message: `{"refreshToken":"${jwt}"}`, name: 'Error' });
    expect(consoleError).toHaveBeenCalledWith({
      code: '400',
      message: '{"refreshToken":"[redacted]"}',
      name: 'Error',
    });
    expect(localLogEntries).toEqual([]);
    expect(crashReporterCalls).toEqual([]);
  });

  test('logExceptionLocally writes to the local log alone', () => {
    const error = new Error('token refresh listener failed');
    logExceptionLocally(error);
    expect(localLogEntries).toEqual([{ kind: 'exception', error }]);
    expect(consoleLog).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
    expect(crashReporterCalls).toEqual([]);
  });

  test('setLogAttributes sets the attributes on the crash reporter alone', () => {
    setLogAttributes({ screen: 'Settings', language: 'da' });
    expect(crashReporterCalls).toEqual([
      { kind: 'attributes', attributes: { screen: 'Settings', language: 'da' } },
    ]);
    expect(localLogEntries).toEqual([]);
    expect(consoleLog).not.toHaveBeenCalled();
  });

  test('setLogAttributesOnSignIn: the line, then the user id, then name and role', () => {
    setLogAttributesOnSignIn('user-42', 'anna@example.com', 'Admin');
    expect(crashReporterCalls).toEqual([
      { kind: 'logLine', line: 'User signed in' },
      { kind: 'user', id: 'user-42' },
      { kind: 'attributes', attributes: { name: 'anna@example.com', role: 'Admin' } },
    ]);
    expect(localLogEntries).toEqual([]);
    expect(consoleLog).not.toHaveBeenCalled();
  });

  test('clearLogAttributesOnSignOut: a line, then the crash reporter forgets the user', () => {
    clearLogAttributesOnSignOut();
    expect(crashReporterCalls).toEqual([
      { kind: 'logLine', line: 'User signed out' },
      { kind: 'clearUser' },
    ]);
    expect(localLogEntries).toEqual([]);
  });

  test('a sink that throws costs its own line only and nothing is thrown outward', () => {
    consoleLog.mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => logMessage('still recorded')).not.toThrow();
    expect(localLogEntries).toEqual([{ kind: 'trace', line: 'still recorded' }]);
    expect(crashReporterCalls).toEqual([{ kind: 'logLine', line: 'still recorded' }]);
  });
});

describe('a token is never logged', () => {
  const refresh = 'r3fr3sh-T0ken_value';
  const code = 'Spl0xCode123';
  const verifier = 'v3rifier-abcdefghijklmnop';
  const secrets = [jwt, refresh, code, verifier, 'opaqueAccess.Token+/='];

  test.each([
    ['a bearer header', 'Authorization: Bearer opaqueAccess.Token+/='],
    ['a bare JWT', `token ${jwt} expired`],
    ['a JWT in a JSON body', `{"accessToken":"${jwt}","expiresIn":3600}`],
    ['a refresh grant', `grant_type=refresh_token&refresh_token=${refresh}&client_id=abc`],
    ['a JSON refresh token', `{"refresh_token": "${refresh}", "token_type": "Bearer"}`],
    ['a callback address', `orvane://callback?code=${code}&state=s1`],
    ['a code verifier', `code=${code}&code_verifier=${verifier}`],
    ['a sign-out address', `https://login/logout?id_token_hint=${jwt}&post_logout_redirect_uri=x`],
    ['an encoded callback', `redirect=orvane%3A%2F%2Fcb%3Fcode%3D${code}%26state%3Ds1`],
  ])('in %s', (_, line) => {
    logMessage(line);
    logError(new Error(line));
    logError(new FakeApiException('An unexpected server error occurred.', 401, line));
    logError({ message: line, nested: [{ detail: line }] });
    logExceptionLocally(new Error(line));
    setLogAttributes({ last: line });

    const written = everythingWritten();
    for (const secret of secrets) {
      expect(written).not.toContain(secret);
    }
    expect(written).toContain('[redacted]');
  });

  test('what carries no secret stays as it was', () => {
    const line =
      'Async call failed with status code: 401 with message: "Unauthorized" and response: "" ' +
      'GET https://api.orvane.example.com/api/Machine/GetForCurrentUserAppV2?state=s1';
    expect(redactText(line)).toBe(line);
    const record = { code: '401', message: 'Unauthorized', name: 'Error' };
    expect(redactSecrets(record)).toBe(record);
  });

  test('keeps the scheme and the other parameters around a redacted value', () => {
    expect(redactText('Bearer abc.def')).toBe('Bearer [redacted]');
    expect(redactText('a?code=xyz&state=s1')).toBe('a?code=[redacted]&state=s1');
  });

  test('an error is copied, not changed, and keeps its class and fields', () => {
    const error = new FakeApiException('failed', 400, `{"refresh_token":"${refresh}"}`);
    const safe = redactSecrets(error);
    expect(safe).not.toBe(error);
    expect(safe).toBeInstanceOf(FakeApiException);
    expect(safe.status).toBe(400);
    expect(safe.name).toBe('ApiException');
    expect(safe.response).toBe('{"refresh_token":"[redacted]"}');
    expect(error.response).toContain(refresh);
  });

  describe('hostile inputs: a secret known by its key or its shape never gets through', () => {
    const secret = 'hunter2-S3CRET';
    const encoded = encodeURIComponent(`refresh_token=${secret}`);
    const deep = (levels: number): unknown =>
      levels === 0 ? { accessToken: secret } : { next: deep(levels - 1) };
    const shared = { password: secret };
    test.each<[string, unknown]>([
      ['a camel-case key', { refreshToken: secret }],
      ['a capitalised header', { headers: { Authorization: `Basic ${secret}` } }],
      ['an upper-case key', { PASSWORD: secret }],
      ['a dashed key', { 'x-api-secret': secret }],
      ['a dotted key', { 'client.secret': secret }],
      ['a password field', { user: 'dana', password: secret }],
      ['an authorization code', { code: secret, state: 's1' }],
      ['a verifier', { pkce: { codeVerifier: secret } }],
      ['a key holding a record', { idToken: { raw: secret } }],
      ['a key holding a list', { tokens: [secret, secret] }],
      ['Map entries', new Map([['refresh_token', secret]])],
      ['a Map inside a record', { cache: new Map([['x', { accessToken: secret }]]) }],
      ['a Set of records', new Set([{ password: secret }])],
      ['deep nesting', deep(12)],
      ['JSON inside a text', { response: JSON.stringify({ refreshToken: secret }) }],
      [
        'JSON inside JSON',
        { response: JSON.stringify({ body: JSON.stringify({ password: secret }) }) },
      ],
      ['an object met twice', { first: shared, second: shared }],
      ['a list met twice', [shared, [shared]]],
      ['an error with a secret field', Object.assign(new Error('x'), { refreshToken: secret })],
      ['key: value in text', `refresh_token: ${secret}`],
      ['key=value in text', `password=${secret}`],
      ['a quoted key in text', `'Authorization': '${secret}'`],
      [
        'escaped JSON in text',
        `response: ${JSON.stringify(JSON.stringify({ refresh_token: secret }))}`,
      ],
      ['Bearer%20 in an address', `https://x/?auth=Bearer%20${secret}`],
      ['Bearer+ in a form', `auth=Bearer+${secret}`],
      ['a twice-encoded parameter', `next=${encodeURIComponent(encoded)}`],
      ['an encoded parameter', `next=${encoded}`],
      ['a JSON code', `{"code":"${secret}","status":400}`],
    ])('%s', (_case, input) => {
      logError(input);
      if (typeof input === 'string') logMessage(input);
      setLogAttributes({ last: typeof input === 'string' ? input : JSON.stringify(input) });
      expect(everythingWritten()).not.toContain(secret);
      const safe = redactSecrets(input);
      const flat = JSON.stringify(safe, (_key, value: unknown) =>
        value instanceof Map || value instanceof Set ? [...value] : value,
      );
      expect(flat).not.toContain(secret);
    });

    test.each<[string, unknown]>([
      ['an error record’s status code', { code: '401', message: 'Unauthorized', name: 'Error' }],
      ['a numeric code', { code: 500 }],
      ['an empty or absent secret', { password: '', refreshToken: null, accessToken: undefined }],
      ['a yes/no flag', { rememberPassword: true }],
    ])('%s stays as it was', (_case, input) => {
      expect(redactSecrets(input)).toBe(input);
    });

    test('what lies beyond the depth limit is a marker, not the raw rest', () => {
      expect(JSON.stringify(redactSecrets(deep(12)))).toContain('[too deep]');
    });
  });

  test('survives a record that refers to itself', () => {
    const record: Record<string, unknown> = { line: `Bearer ${jwt}` };
    record.self = record;
    const safe = redactSecrets(record);
    expect(safe.line).toBe('Bearer [redacted]');
  });

  test('no JWT-shaped value survives, whatever its segments hold', () => {
    const segment = fc.stringMatching(/^[A-Za-z0-9_-]{4,40}$/);
    fc.assert(
      fc.property(segment, segment, fc.stringMatching(/^[A-Za-z0-9_-]{0,60}$/), (h, p, s) => {
        const token = `eyJ${h}.eyJ${p}.${s}`;
        expect(redactText(`x=${token} trailing`)).not.toContain(token);
      }),
    );
  });
});
