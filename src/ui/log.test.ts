import { waitFor } from '@testing-library/react-native';
import { createHash } from 'crypto';
import fc from 'fast-check';
import { inspect } from 'util';

import type * as memoryCrashReporter from '../platform/crashReporter/memoryCrashReporter';
import {
  crashReporterCalls,
  resetCrashReporter,
} from '../platform/crashReporter/memoryCrashReporter';
import { localLogEntries, resetLocalLog } from '../platform/localLog/memoryLocalLog';
import { AddMachineDTO } from '../api/records/machineRecords';
import { setHeldSecrets } from './heldSecrets';
import {
  clearLogAttributesOnSignOut,
  crashReportUserId,
  initLocalLog,
  logConsoleError,
  logError,
  logExceptionLocally,
  logMessage,
  redactSecrets,
  redactText,
  REPORTED_MESSAGE_MAX,
  reportedBody,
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

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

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

  test('setLogAttributesOnSignIn: the line, then the pseudonym as user id, then the role', async () => {
    setLogAttributesOnSignIn('user-42', 'Admin');
    await waitFor(() => expect(crashReporterCalls).toHaveLength(3));
    expect(crashReporterCalls).toEqual([
      { kind: 'logLine', line: 'User signed in' },
      { kind: 'user', id: sha256('user-42') },
      { kind: 'attributes', attributes: { role: 'Admin' } },
    ]);
    await expect(crashReportUserId('user-42')).resolves.toBe(sha256('user-42'));
    expect(localLogEntries).toEqual([]);
    expect(consoleLog).not.toHaveBeenCalled();
  });

  test('a sign-out before the pseudonym is ready leaves the reports naming no one', async () => {
    setLogAttributesOnSignIn('user-42', 'Admin');
    clearLogAttributesOnSignOut();
    setLogAttributesOnSignIn('user-7', 'User');
    await waitFor(() => expect(crashReporterCalls.map((call) => call.kind)).toContain('user'));
    await crashReportUserId('settled');
    expect(crashReporterCalls.filter((call) => call.kind === 'user')).toEqual([
      { kind: 'user', id: sha256('user-7') },
    ]);
  });

  test('a failed answer reaches the crash report with its body cut to the message', () => {
    const body = JSON.stringify({ message: 'EmailInUse', user: { email: 'anna@example.com' } });
    const error = new FakeApiException('An unexpected server error occurred.', 422, body);
    (error as unknown as { isApiException: boolean }).isApiException = true;
    logError(error);
    const reported = crashReporterCalls.find((call) => call.kind === 'error');
    expect(reported).toMatchObject({ error: { status: 422, response: 'EmailInUse' } });
    expect((reported as { error: unknown }).error).toBeInstanceOf(FakeApiException);
    // The phone's own log keeps the whole answer.
    expect(localLogEntries).toEqual([{ kind: 'exception', error }]);
    expect(error.response).toBe(body);
  });

  test.each([
    ['a JSON error', '{"message":"NoPermission","trace":"at Db.find"}', 'NoPermission'],
    ['a quoted JSON text', '"Busy"', 'Busy'],
    ['plain text', 'Service Unavailable', 'Service Unavailable'],
    ['a page of markup', '<!doctype html><html><body>Bad gateway</body></html>', ''],
    ['JSON without a message', '{"errors":{"Email":["anna@example.com"]}}', ''],
    ['an empty body', '', ''],
    ['a long text', 'x'.repeat(500), `${'x'.repeat(REPORTED_MESSAGE_MAX)}…`],
  ])('reportedBody of %s', (_label, body, expected) => {
    expect(reportedBody(body)).toBe(expected);
  });

  test('a line given a reported form reaches the crash report in that form alone', () => {
    logMessage('response: {"message":"x","user":"anna"}', 'response: x');
    expect(crashReporterCalls).toEqual([{ kind: 'logLine', line: 'response: x' }]);
    expect(localLogEntries).toEqual([
      { kind: 'trace', line: 'response: {"message":"x","user":"anna"}' },
    ]);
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
      ['a JSON authorization answer', `{"code":"${secret}","state":"s1"}`],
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
      [
        'an error code that is no number',
        { code: 'ERR_NETWORK', message: 'Network request failed' },
      ],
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

describe('secrets by their words, their pairs, their serialisation and their values', () => {
  const secret = 'S3cr3t-V4lue';
  const pin = '4711';

  afterEach(() => setHeldSecrets('test', []));

  /** Everything the sinks got, and what JSON and the console would make of the redacted value. */
  function written(input: unknown): string {
    logError(input);
    if (typeof input === 'string') logMessage(input);
    const safe = redactSecrets(input);
    const asJson = JSON.stringify(safe, (_key, value: unknown) =>
      value instanceof Map || value instanceof Set ? [...value] : value,
    );
    // The console prints own properties, Symbol keys and getters' values, not `toJSON`.
    return [everythingWritten(), asJson, inspect(safe, { depth: 20, getters: true })].join('\n');
  }

  const withGetter = {
    user: 'dana',
    get password() {
      return secret;
    },
  };
  const cyclic: Record<string, unknown> = { apiKey: secret };
  cyclic.self = cyclic;
  class Credentials {
    constructor(private readonly raw: string) {}
    toJSON() {
      return { userName: 'dana', authCode: this.raw };
    }
  }
  class Hidden {
    #value = secret;
    toJSON() {
      return { detail: `refresh_token=${this.#value}` };
    }
  }

  test.each<[string, unknown]>([
    // Each style of name, by its words.
    ['pin', { pin }],
    ['PIN', { PIN: pin }],
    ['pinCode', { serialNumber: '30001', pinCode: pin }],
    ['pin_code', { pin_code: pin }],
    ['a numeric PIN', { pin: 4711 }],
    ['authCode', { authCode: secret }],
    ['verificationCode', { verificationCode: secret }],
    ['passwd', { passwd: secret }],
    ['pwd', { pwd: secret }],
    ['x-api-key', { 'x-api-key': secret }],
    ['apiKey', { apiKey: secret }],
    ['API_KEY', { API_KEY: secret }],
    ['Cookie', { Cookie: `session=${secret}` }],
    ['set-cookie', { 'set-cookie': [`session=${secret}; HttpOnly`] }],
    ['clientSecret', { clientSecret: secret }],
    ['a plural', { passwords: [secret] }],
    ['the add-machine body', AddMachineDTO.fromJS({ serialNumber: '30001', pinCode: pin })],
    [
      'the add-machine body in a line',
      `Adding failed: ${JSON.stringify(AddMachineDTO.fromJS({ serialNumber: '30001', pinCode: pin }))}`,
    ],
    ['a sign-up form', { email: 'anna@example.com', password: secret, confirmPassword: secret }],
    // Pairs and lists of pairs.
    ['a name/value pair', { name: 'refresh_token', value: secret }],
    ['a key/value pair', { key: 'Authorization', value: `Basic ${secret}` }],
    [
      'a header list of pairs',
      {
        headers: [
          ['Content-Type', 'application/json'],
          ['X-Api-Key', secret],
        ],
      },
    ],
    ['Object.entries of a record', Object.entries({ state: 's1', password: secret })],
    ['nested', { request: { body: { user: { credentials: { pwd: secret } } } } }],
    ['cyclic', cyclic],
    // What serialisation reveals.
    ['toJSON', new Credentials(secret)],
    ['toJSON over a private field', { error: new Hidden() }],
    ['an own getter', withGetter],
    ['a Symbol key', { [Symbol('accessToken')]: secret }],
    ['a Symbol key holding a record', { [Symbol('meta')]: { password: secret } }],
    // Addresses.
    ['a URL', new URL(`https://app.example/callback?code=${secret}&state=s1`)],
    ['a URL with user info', new URL(`https://dana:${secret}@api.example/x`)],
    ['a URL fragment', new URL(`https://app.example/cb#access_token=${secret}&x=1`)],
    ['URLSearchParams', new URLSearchParams({ serialNumber: '30001', pinCode: pin })],
    ['URLSearchParams with a code', { query: new URLSearchParams({ code: secret }) }],
    // Texts.
    ['a query string in text', `POST /api/Machine/Add?serialNumber=30001&pin=${pin}&x=1 failed`],
    ['pinCode in text', `Adding failed: pinCode: ${pin}, serial 30001`],
    ['a PIN in an error body', `{"errors":{"PinCode":["${pin} is not valid"]},"pin":"${pin}"}`],
    ['JSON inside text', `response: {"passwd":"${secret}","ok":false}`],
    [
      'a pair in JSON at the end of a line',
      `Login failed. JSON: {"params":[{"name":"refresh_token","value":"${secret}"}]}`,
    ],
    ['a list under a secret name in text', `token=[${secret}] pin: [${pin}, 1]`],
    ['a cookie header in text', `Cookie: a=1; session=${secret}; theme=dark`],
    ['an api key header in text', `X-API-Key: ${secret}`],
    ['an encoded callback in text', `next=%2Fcb%3Fcode%3D${secret}%26state%3Ds1`],
    ['user info in text', `GET https://dana:${secret}@api.example/x`],
    ['an authorization answer in text', `answer: {code: "${secret}", state: "s1"`],
    // A code alone, with no authorization parameter beside it: masked when its value is opaque.
    ['a bare Code', { Code: secret }],
    ['a bare CODE', { CODE: secret }],
    ['a bare code in a Map', new Map([['code', secret]])],
    ['a bare code in a list of pairs', Object.entries({ code: secret })],
    ['a bare code as a name/value pair', { name: 'Code', value: secret }],
    ['a bare code in text', `Exchange failed, code: ${secret}`],
    ['a bare code in JSON in text', `answer {"Code":"${secret}"}`],
    // A PIN written into a sentence.
    ['a pin in free text', `Adding machine 30001 with pin ${pin} failed`],
    ['a PIN in free text', `PIN ${pin} was refused`],
    ['a PIN code in free text', `the PIN code is ${pin}`],
    ['a pin-code in free text', `pin-code ${pin}`],
  ])('%s', (_case, input) => {
    const everything = written(input);
    expect(everything).not.toContain(secret);
    // A PIN is short: look for it as a value, not as a part of other figures.
    expect(everything).not.toMatch(new RegExp(`(^|[^0-9])${pin}([^0-9]|$)`));
  });

  test('a held token is masked wherever it appears, with or without a name', () => {
    const opaque = 'opaque+Access/Token==';
    setHeldSecrets('test', [opaque, 'short']);
    const everything = written({
      line: `sent ${opaque} to the API`,
      list: [opaque],
      detail: new Error(`refused: ${opaque}`),
      address: `https://api.example/?t=${encodeURIComponent(opaque)}`,
    });
    expect(everything).not.toContain(opaque);
    expect(everything).not.toContain(encodeURIComponent(opaque));
    // Too short to look for: masking it would blank out ordinary words.
    expect(redactText('a short line')).toBe('a short line');
  });

  test('a value is masked only while it is held, and an empty list forgets it', () => {
    const opaque = 'opaque-held-value-1';
    setHeldSecrets('test', [opaque]);
    setHeldSecrets('other', ['another-held-value']);
    expect(redactText(`x ${opaque} y another-held-value`)).toBe('x [redacted] y [redacted]');
    setHeldSecrets('test', []);
    expect(redactText(`x ${opaque} y another-held-value`)).toBe(`x ${opaque} y [redacted]`);
    setHeldSecrets('other', []);
  });

  test.each<[string, unknown]>([
    ['an error record', { code: '401', message: 'Unauthorized', name: 'Error' }],
    ['a status code', { statusCode: 503, statusText: 'Service Unavailable' }],
    ['a language code', { languageCode: 'da', countryCode: 'DK' }],
    ['words that only contain a secret word', { spinner: 'big', mapping: 'a-b', opinion: 'x' }],
    ['a name/value pair of no secret', { name: 'language', value: 'da' }],
    ['a header list of no secret', [['Accept', 'application/json']]],
    ['an address of no secret', new URL('https://api.example/api/Machine/1?language=da')],
    ['an e-mail address', { name: 'anna@example.com', role: 'Admin' }],
    ['a bare status code', { Code: '401' }],
    ['a bare numeric code', { CODE: 404 }],
    ['a bare network error code', { code: 'ERR_NETWORK' }],
    ['a bare provider error code', { code: 'AADB2C90118' }],
    ['a bare OAuth error code', { code: 'invalid_grant' }],
    ['a bare language code', { code: 'da' }],
  ])('%s stays readable', (_case, input) => {
    expect(redactSecrets(input)).toBe(input);
  });

  test('a bare code and a PIN in a sentence are masked, what stands beside them stays', () => {
    expect(redactSecrets({ code: '482913', statusCode: 400 })).toEqual({
      code: '[redacted]',
      statusCode: 400,
    });
    expect(redactText('Adding 30001 with pin 4711 failed (code: ERR_BAD_RESPONSE)')).toBe(
      'Adding 30001 with pin [redacted] failed (code: ERR_BAD_RESPONSE)',
    );
    expect(redactText('{"Code":"Zx81-qq","message":"Expired"}')).toBe(
      '{"Code":"[redacted]","message":"Expired"}',
    );
  });

  test.each([
    'Async call failed with status code: 401 with message: "Unauthorized" and response: ""',
    'statusCode: 500, languageCode: da, code: 422',
    'Spinner shown; mapping done; tokenizer ready',
    'GET https://api.example/api/Machine/GetForCurrentUserAppV2?state=s1&language=da',
    'Request failed, code: ERR_NETWORK; code: 503; {"code":"invalid_grant"}; code: None',
    'Spin 4711 times, 4711 pins, pinned 2024 machines, the PIN was wrong',
  ])('the line %j stays as it was', (line) => {
    expect(redactText(line)).toBe(line);
  });

  test('a subject that looks like a token reaches the crash reporter only as its digest', async () => {
    setLogAttributesOnSignIn(jwt, 'User');
    await waitFor(() =>
      expect(crashReporterCalls).toContainEqual({ kind: 'user', id: sha256(jwt) }),
    );
    expect(JSON.stringify(crashReporterCalls)).not.toContain(jwt.slice(0, 20));
  });

  test('a redacted record keeps its class; what toJSON gives is redacted too', () => {
    const safe = redactSecrets(new Credentials(secret));
    expect(safe).toBeInstanceOf(Credentials);
    expect(JSON.parse(JSON.stringify(safe))).toEqual({ userName: 'dana', authCode: '[redacted]' });
  });

  test('a getter that throws is written as unreadable, and nothing is thrown', () => {
    const input = {
      get detail(): string {
        throw new Error('gone');
      },
    };
    expect(() => logError(input)).not.toThrow();
    expect(JSON.stringify(redactSecrets(input))).toBe('{"detail":"[unreadable]"}');
  });

  test('a value that cannot even be walked is written as unreadable, and nothing is thrown', () => {
    const hostile = new Proxy(
      { refreshToken: secret },
      {
        ownKeys: () => {
          throw new Error('no keys');
        },
      },
    );
    expect(() => logError(hostile)).not.toThrow();
    expect(localLogEntries).toEqual([{ kind: 'exception', error: '[unreadable]' }]);
    expect(crashReporterCalls).toEqual([{ kind: 'error', error: '[unreadable]' }]);
  });

  test('a cyclic record keeps its other fields and marks the loop', () => {
    expect(JSON.stringify(redactSecrets({ ...cyclic, self: { back: cyclic } }))).toBe(
      '{"apiKey":"[redacted]","self":{"back":{"apiKey":"[redacted]","self":"[circular]"}}}',
    );
  });
});
