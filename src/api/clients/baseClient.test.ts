/*
 * Pins down how a declared operation and its named values become an HTTP request, and how the
 * answer becomes records, null, a downloaded file or a failure. Tests go through `TestClient` into
 * the frame of `baseClient`. A fake HTTP client keeps the requests for inspection and gives the
 * answer set beforehand, so an answer has to be set before the call it is meant for. The token
 * comes from a mocked `callToken`; it, the fake and the client are set up anew before each test.
 * The helpers for URLs, file names and exceptions are called directly, without a request.
 */
import { callToken } from '../call/tokenSource';
import {
  ApiException,
  DEFAULT_BASE_URL,
  RestClient,
  UNEXPECTED_SERVER_ERROR,
  buildUrl,
  command,
  fileNameFromContentDisposition,
  fileRead,
  isJson,
  jsonRead,
  jsonWrite,
  listOf,
  optional,
  plainWrite,
  recordOf,
  required,
  throwException,
  type ArgumentsFor,
  type CallArguments,
  type FileOperation,
  type JsonOperation,
  type QueryArgument,
  type QueryKeys,
  type QueryValue,
} from './baseClient';
import { CALL_TIMEOUT_MS } from '../../config/timing';
import { fakeHttp, fakeResponse, type FakeHttp } from '../../test/fakeHttp';
import { CallFailure } from '../call/failure';

// Jest lifts this call above the imports, so `baseClient` gets the mocked `callToken` as well. The
// factory stands for the whole module: another export of `tokenSource` that the frame came to need
// would be undefined here until it is added.
jest.mock('../call/tokenSource', () => ({ callToken: jest.fn() }));

/**
 * `jest.mocked` returns the same function and changes its type alone, so what is set on `token` is
 * what the frame reads.
 */
const token = jest.mocked(callToken);

/** A tiny record: enough to see that the frame hands each value to fromJS. */
class Probe {
  /**
   * Undefined stands for a name the data did not have, null for one sent as null; `toJSON` leaves
   * out the first and writes the second.
   */
  name?: string | null;
  /**
   * Takes whatever was parsed. `in` throws on a primitive and `typeof null` is 'object', so both
   * checks have to come before it. The number 3 or an object without `name` thus gives a Probe
   * with no name instead of an error.
   */
  static fromJS(data: unknown): Probe {
    const probe = new Probe();
    if (typeof data === 'object' && data !== null && 'name' in data) {
      probe.name = (data as { name: string | null }).name;
    }
    return probe;
  }
  /**
   * `written: true` is in no input, so finding it in a request body proves that the record was
   * written through this method and not field by field.
   */
  toJSON(): Record<string, unknown> {
    return this.name === undefined ? { written: true } : { written: true, name: this.name };
  }
}

/**
 * Passes calls on unchanged. The rest parameter keeps the frame's own typing: `run(readList)`
 * compiles without arguments because that read has no query keys, while `fetchFile(download)`
 * would not, as its `machineId` is required.
 */
class TestClient extends RestClient {
  run<R, Q extends QueryKeys>(
    operation: JsonOperation<R, Q>,
    ...args: ArgumentsFor<Q, CallArguments<Q>>
  ): Promise<R | null> {
    return this.call(operation, ...args);
  }
  fetchFile<Q extends QueryKeys>(
    operation: FileOperation<Q>,
    ...args: ArgumentsFor<Q, QueryArgument<Q>>
  ) {
    return this.download(operation, ...args);
  }
}

const base = 'https://api.example.test';
/**
 * One operation for each way a 200 body is treated: this one needs an array, `readOne` makes a
 * single record, and `writePlain` drops the body.
 */
const readList = jsonRead('/api/Probe', listOf(Probe));
const readOne = jsonRead('/api/Probe/One', recordOf(Probe));
const writePlain = plainWrite('POST', '/api/Probe');
const download = fileRead('/api/Probe/Export', [required('machineId')]);

let http: FakeHttp;
let client: TestClient;

// `mockReturnValue` stays in force until it is set again, so a token left by one test would put an
// Authorization header into the next one's requests. The empty token keeps that header out, which
// the exact header comparisons below rely on.
beforeEach(() => {
  token.mockReturnValue('');
  http = fakeHttp();
  // A list read needs a list: the frame refuses an empty 200 for one.
  http.answerWith(fakeResponse(200, '[]'));
  client = new TestClient(base, http);
});

describe('buildUrl', () => {
  // The first key is called differently in the URL than in the values (`PageNumber` against
  // `pageNumber`); the other two use one name for both. The first therefore shows which of the two
  // names a value is looked up by.
  const keys = [
    required('PageNumber', 'pageNumber'),
    optional('SortingSettings.Field'),
    required('machineId'),
  ];

  // Values by parameter name: pageNumber, the sort field (named as its key), machineId.
  const named = (pageNumber: QueryValue, field: QueryValue, machineId: QueryValue) => ({
    pageNumber,
    'SortingSettings.Field': field,
    machineId,
  });

  // The base is empty, so each expected text is just path and query. `named` sets all three
  // properties, even to undefined, which is why the rows about order, left-out and unknown names
  // write their object out. In the parameter-name row `PageNumber`, `Field` and `toString` match
  // no parameter and only `machineId=7` remains. A blank becomes `%20`, not "+", and "€" its three
  // UTF-8 bytes, `%E2%82%AC`.
  test.each<[string, Record<string, QueryValue>, string]>([
    [
      'all keys in order, no trailing "&"',
      named(1, 'name', 7),
      '/p?PageNumber=1&SortingSettings.Field=name&machineId=7',
    ],
    [
      'the keys’ order, not the values’',
      { machineId: 7, 'SortingSettings.Field': 'name', pageNumber: 1 },
      '/p?PageNumber=1&SortingSettings.Field=name&machineId=7',
    ],
    ['an absent optional key adds nothing', named(1, undefined, 7), '/p?PageNumber=1&machineId=7'],
    [
      'a left-out optional key adds nothing',
      { pageNumber: 1, machineId: 7 },
      '/p?PageNumber=1&machineId=7',
    ],
    ['a null optional key adds nothing', named(1, null, 7), '/p?PageNumber=1&machineId=7'],
    ['absent required keys are left out too', named(undefined, undefined, undefined), '/p'],
    [
      'values go by parameter name, never by query key or position',
      { PageNumber: 1, Field: 'x', machineId: 7, toString: 'y' },
      '/p?machineId=7',
    ],
    [
      'the last key absent leaves no "&"',
      named(2, 'x', undefined),
      '/p?PageNumber=2&SortingSettings.Field=x',
    ],
    [
      'numbers in shortest form, booleans as words',
      named(0.5, true, -3),
      '/p?PageNumber=0.5&SortingSettings.Field=true&machineId=-3',
    ],
    [
      'blanks, "&", "=", "+", "/" and "?" escaped',
      named(1, 'a b&c=d+e/f?', 1),
      '/p?PageNumber=1&SortingSettings.Field=a%20b%26c%3Dd%2Be%2Ff%3F&machineId=1',
    ],
    [
      'non-ASCII letters as UTF-8',
      named(1, 'Ærø ß €', 1),
      '/p?PageNumber=1&SortingSettings.Field=%C3%86r%C3%B8%20%C3%9F%20%E2%82%AC&machineId=1',
    ],
    [
      "unreserved - _ . ! ~ * ' ( ) kept",
      named(1, "a-_.!~*'()Z9", 1),
      "/p?PageNumber=1&SortingSettings.Field=a-_.!~*'()Z9&machineId=1",
    ],
    [
      'an empty text is sent as an empty value',
      named(1, '', 1),
      '/p?PageNumber=1&SortingSettings.Field=&machineId=1',
    ],
  ])('%s', (_name, values, expected) => {
    expect(buildUrl('', '/p', keys, values)).toBe(expected);
  });

  test('without query keys the path is used as it is', () => {
    expect(buildUrl(base, '/api/Machine')).toBe(`${base}/api/Machine`);
  });

  test.each([
    [named(null, 'x', 1), "The parameter 'pageNumber' cannot be null."],
    [named(1, 'x', null), "The parameter 'machineId' cannot be null."],
  ])('a null required key fails with its name: %j', (values, message) => {
    // Given an Error, `toThrow` compares the whole message, where a string would match any part of
    // it. The message has the parameter name, `pageNumber`, not the query key. For a required key
    // only null throws; undefined leaves it out, as the table above shows.
    expect(() => buildUrl(base, '/p', keys, values)).toThrow(new Error(message));
  });
});

describe('requests', () => {
  test.each<[string, JsonOperation<unknown, readonly []>, string, Record<string, string>, boolean]>(
    [
      ['JSON read', jsonRead('/r', listOf(Probe)), 'GET', { Accept: 'application/json' }, false],
      [
        'JSON write (POST)',
        jsonWrite('POST', '/w', recordOf(Probe)),
        'POST',
        { 'Content-Type': 'application/json', Accept: 'application/json' },
        true,
      ],
      [
        'JSON write (PUT)',
        jsonWrite('PUT', '/w', recordOf(Probe)),
        'PUT',
        { 'Content-Type': 'application/json', Accept: 'application/json' },
        true,
      ],
      [
        'plain write (POST)',
        plainWrite('POST', '/p'),
        'POST',
        { 'Content-Type': 'application/json' },
        true,
      ],
      [
        'plain write (DELETE)',
        plainWrite('DELETE', '/p'),
        'DELETE',
        { 'Content-Type': 'application/json' },
        true,
      ],
      [
        'command accepting JSON',
        command('POST', '/c', { acceptJson: true, answer: recordOf(Probe) }),
        'POST',
        { Accept: 'application/json' },
        false,
      ],
      [
        'command without headers',
        command('DELETE', '/c', { acceptJson: false, answer: recordOf(Probe) }),
        'DELETE',
        {},
        false,
      ],
    ],
  )('%s: method, headers, body', async (_name, operation, method, headers, hasBody) => {
    // Each row is given the same body, including reads and commands, which have to leave it
    // unsent; `hasBody` tells which rows send it. The `[]` from `beforeEach` answers them all: it
    // is a list for the list read, and for a record it is JSON without a name.
    await client.run(operation, { body: { name: 'n' } });
    expect(http.requests).toHaveLength(1);
    const { url, init } = http.requests[0];
    expect(url).toBe(base + operation.path);
    expect(init.method).toBe(method);
    expect(init.headers).toEqual(headers);
    expect(init.body).toBe(hasBody ? '{"name":"n"}' : undefined);
  });

  test('a file read asks for octet-stream', async () => {
    await client.fetchFile(download, { query: { machineId: 5 } });
    expect(http.requests[0]).toEqual({
      url: `${base}/api/Probe/Export?machineId=5`,
      init: { method: 'GET', headers: { Accept: 'application/octet-stream' } },
    });
  });

  test('a record body is written by its own toJSON, plain fields that are absent are left out', async () => {
    const record = Probe.fromJS({ name: 'x' });
    await client.run(writePlain, { body: record });
    // `JSON.stringify` drops a field that is undefined and keeps one that is null, so `b`
    // disappears while `c` reaches the backend as null.
    await client.run(writePlain, { body: { a: 1, b: undefined, c: null } });
    expect(http.requests.map((r) => r.init.body)).toEqual([
      '{"written":true,"name":"x"}',
      '{"a":1,"c":null}',
    ]);
  });

  test.each<[string, () => Promise<unknown>, string]>([
    [
      'JSON',
      () =>
        client.run(jsonRead('/p', listOf(Probe), [required('Id', 'id')]), { query: { id: null } }),
      'id',
    ],
    ['file', () => client.fetchFile(download, { query: { machineId: null } }), 'machineId'],
  ])('a null required key throws synchronously and sends nothing (%s)', (_kind, start, name) => {
    // `start` is handed over uncalled and its result is not awaited, so a rejected promise would
    // not pass. The error leaves the call itself, before there is a promise: a `.catch` chained to
    // the call does not see it.
    expect(start).toThrow(`The parameter '${name}' cannot be null.`);
    expect(http.fetch).not.toHaveBeenCalled();
  });
});

describe('base URL and HTTP client', () => {
  // Only undefined and null fall back to the default. An empty text is a base of its own and
  // leaves URLs that begin with the path, so a fallback by truthiness would break the third row.
  test.each([
    [undefined, DEFAULT_BASE_URL],
    [null, DEFAULT_BASE_URL],
    ['', ''],
    ['https://x.test', 'https://x.test'],
  ])('base URL %j becomes %j', (given, expected) => {
    expect(new TestClient(given, http).baseUrl).toBe(expected);
  });

  test('the default base URL is the local development server on port 4999', () => {
    expect(DEFAULT_BASE_URL).toBe('http://localhost:4999');
  });

  test('without an HTTP client the global fetch is used, looked up per call', async () => {
    const original = globalThis.fetch;
    const globalFetch = jest.fn(async () => fakeResponse(200, '[]'));
    // The replacement is visible to everything in this test environment, so the `finally` puts the
    // original back even when an expectation fails. The `await` inside the `try` keeps it from
    // being restored before the call has ended.
    globalThis.fetch = globalFetch as unknown as typeof fetch;
    try {
      await expect(new TestClient(base).run(readList)).resolves.toEqual([]);
      expect(globalFetch).toHaveBeenCalledWith(
        `${base}/api/Probe`,
        expect.objectContaining({ method: 'GET' }),
      );
    } finally {
      globalThis.fetch = original;
    }
  });

  test("the HTTP client's own error becomes an unreachable failure; its text stays for the log", async () => {
    http.fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // The `catch` turns the rejection into a value so that several things can be checked on it.
    // Should the call succeed, `failure` would hold its list and the instance check below would
    // fail.
    const failure = await client.run(readList).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CallFailure);
    expect(failure).toMatchObject({ message: 'Failed to fetch', failure: { kind: 'unreachable' } });
  });

  test('a call with no answer within the call timeout is aborted and fails as a timeout', async () => {
    // The fake clock has to be in place before the call starts; a timeout set on the real clock
    // would not move with `advanceTimersByTimeAsync`.
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      // The promise returned here never settles, not even on abort, so the call can end only
      // through the frame's own timeout.
      http.fetch.mockImplementationOnce((_url, _init, given) => {
        signal = given;
        return new Promise(() => undefined);
      });
      // The handler is attached at once, because the rejection comes while the clock is being
      // advanced; without it that rejection would count as unhandled.
      const failure = client.run(readList).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1);
      // One millisecond before the limit the call still runs, and the next one ends it.
      // `toBe(false)` also fails when no signal was passed, as `signal?.aborted` would be
      // undefined.
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(signal?.aborted).toBe(true);
      // `repeatable` is true for this read, and with it the `timeout` row in `policy.ts` answers
      // 'backoff' rather than 'final'.
      expect(await failure).toMatchObject({ failure: { kind: 'timeout' }, repeatable: true });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('bearer token', () => {
  test.each([
    ['', undefined],
    ['abc.def.ghi', 'Bearer abc.def.ghi'],
  ])('token %j gives Authorization %j', async (held, expected) => {
    token.mockReturnValue(held);
    await client.run(readList);
    const { headers } = http.requests[0].init;
    expect(headers.Authorization).toBe(expected);
    // Reading `headers.Authorization` cannot tell an absent header from one set to undefined; the
    // list of keys can.
    expect(Object.keys(headers)).toEqual(expected ? ['Accept', 'Authorization'] : ['Accept']);
  });

  test('the token is read when the call starts; a call in flight keeps it', async () => {
    token.mockReturnValue('first');
    const pending = client.run(readList);
    // The token changes right after `run` returns, with no `await` between. Were it read later
    // than the call's synchronous part, both requests would carry 'second'. `withToken` depends on
    // this, since it holds its token for that part only.
    token.mockReturnValue('second');
    const next = client.run(readList);
    await Promise.all([pending, next]);
    expect(http.requests.map((r) => r.init.headers.Authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });

  test('transformOptions copies the options rather than changing them', async () => {
    token.mockReturnValue('t');
    const options = { method: 'GET' as const, headers: { Accept: 'application/json' } };
    const transformed = await client.transformOptions(options);
    expect(transformed).toEqual({
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: 'Bearer t' },
    });
    // The caller's object has to stay without the token: an Authorization written into it would go
    // along wherever the same options are used again.
    expect(options.headers).toEqual({ Accept: 'application/json' });
  });
});

describe('answers', () => {
  test.each<[string, JsonOperation<unknown, readonly []>, string, unknown]>([
    ['list, an empty array', readList, '[]', []],
    [
      'list, elements in order',
      readList,
      '[{"name":"a"},{"name":null},3]',
      [Probe.fromJS({ name: 'a' }), Probe.fromJS({ name: null }), new Probe()],
    ],
    ['one, empty body: every field absent', readOne, '', new Probe()],
    ['one, a number: every field absent', readOne, '42', new Probe()],
    ['one, an object', readOne, '{"name":"b","other":1}', Probe.fromJS({ name: 'b' })],
    ['nothing: a body that is not JSON is dropped', writePlain, 'OK', undefined],
  ])('200 %s', async (_name, operation, body, expected) => {
    const response = fakeResponse(200, body);
    http.answerWith(response);
    const result = await client.run(operation);
    expect(result).toEqual(expected);
    if (expected instanceof Array) expect(result).toBeInstanceOf(Array);
    // The body of a real response can be read only once, so a second `text()` would fail outside
    // the fake.
    expect(response.text).toHaveBeenCalledTimes(1);
  });

  test('records come back as instances of their type', async () => {
    http.answerWith(fakeResponse(200, '[{"name":"a"}]'));
    const [first] = (await client.run(readList)) ?? [];
    // `toEqual` does not compare types, so the table above would accept plain objects with the
    // same fields; this check does not.
    expect(first).toBeInstanceOf(Probe);
  });

  // `%#` puts the row's index into the title, as the rows are operation objects without a readable
  // name. The null of a 204 differs from the undefined a plain write gives on 200.
  test.each([readList, readOne, writePlain])(
    '204 gives null without reading the body (%#)',
    async (operation) => {
      const response = fakeResponse(204, 'ignored');
      http.answerWith(response);
      await expect(client.run(operation)).resolves.toBeNull();
      expect(response.text).not.toHaveBeenCalled();
    },
  );

  test.each([201, 202, 302, 400, 401, 403, 404, 422, 500, 503])(
    'status %i fails with an ApiException carrying status, body and headers',
    async (status) => {
      // The body is a bare word, not JSON, and still has to arrive unchanged in `response`. 201
      // and 202 are in the list too: for a JSON call, being in the 2xx range is not enough to
      // succeed.
      http.answerWith(fakeResponse(status, 'InvalidSerialNumberOrPin', { 'x-trace': 'abc' }));
      const failure = await client.run(readList).catch((error: unknown) => error);
      expect(ApiException.isApiException(failure)).toBe(true);
      expect(failure).toBeInstanceOf(Error);
      expect(failure).toMatchObject({
        message: UNEXPECTED_SERVER_ERROR,
        status,
        response: 'InvalidSerialNumberOrPin',
        headers: { 'x-trace': 'abc' },
        result: undefined,
        isApiException: true,
      });
    },
  );

  test('an empty error body is kept as an empty text', async () => {
    http.answerWith(fakeResponse(500, ''));
    await expect(client.run(writePlain)).rejects.toMatchObject({ status: 500, response: '' });
  });

  // A bad answer must not stand in for an empty account: it is a failed call.
  test.each<[string, JsonOperation<unknown, readonly []>, string]>([
    ['an empty body', readList, ''],
    ['JSON null', readList, 'null'],
    ['an object', readList, '{"name":"a"}'],
    ['HTML', readList, '<html>oops</html>'],
    ['truncated JSON', readList, '[{"name": "a'],
    ['HTML for one record', readOne, '<!doctype html><p>Bad gateway</p>'],
  ])('a 200 list or record answer of %s fails as malformed', async (_case, operation, body) => {
    // An empty body is malformed for a list, though `readOne` above turns it into a record with
    // every field absent. Text that is not JSON fails for both.
    http.answerWith(fakeResponse(200, body));
    const failure = await client.run(operation).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CallFailure);
    expect(failure).toMatchObject({ failure: { kind: 'malformed', status: 200 } });
  });
});

describe('file answers', () => {
  test.each([200, 206])(
    '%i gives a downloaded file with name, bytes, status and headers',
    async (status) => {
      const headers = {
        'content-disposition': 'attachment; filename="report.csv"',
        'content-type': 'text/csv',
      };
      http.answerWith(fakeResponse(status, 'a;b\n1;2', headers));
      const file = await client.fetchFile(download, { query: { machineId: 1 } });
      expect(file).toMatchObject({ fileName: 'report.csv', status, headers });
      // `data` holds bytes, so they are decoded before comparing. The `?.` is there because a
      // download can also give null, as it does on 204.
      expect(new TextDecoder().decode(file?.data)).toBe('a;b\n1;2');
    },
  );

  test('without Content-Disposition the file name is absent', async () => {
    http.answerWith(fakeResponse(200, 'x'));
    const file = await client.fetchFile(download, { query: { machineId: 1 } });
    // A `fileName` set to undefined would still count as a property, so this asks for the key
    // itself to be absent.
    expect(file).not.toHaveProperty('fileName');
  });

  test('the header name is matched without regard to case', async () => {
    const answer = fakeResponse(200, 'x');
    // A real `Headers` object hands out names in lower case, so the fake's `forEach` is replaced
    // to deliver one with capitals. The callback takes the value first and the name second.
    answer.headers.forEach = (callback) =>
      callback("attachment; filename*=UTF-8''%C3%A9.txt", 'Content-Disposition');
    http.answerWith(answer);
    await expect(client.fetchFile(download, { query: { machineId: 1 } })).resolves.toMatchObject({
      fileName: 'é.txt',
    });
  });

  test('204 gives null', async () => {
    http.answerWith(fakeResponse(204));
    await expect(client.fetchFile(download, { query: { machineId: 1 } })).resolves.toBeNull();
  });

  test('404 fails with an ApiException', async () => {
    http.answerWith(fakeResponse(404, 'gone'));
    await expect(client.fetchFile(download, { query: { machineId: 1 } })).rejects.toMatchObject({
      status: 404,
      response: 'gone',
    });
  });

  test('an extended name that is not valid percent-encoding falls back to the plain name', async () => {
    // `%A.` is not a complete escape, so decoding the extended name fails. That must not fail the
    // download: the bytes have arrived, and the plain `filename` still gives a name.
    http.answerWith(
      fakeResponse(200, 'x', {
        'content-disposition': "attachment; filename*=UTF-8''bad%E0%A4%A.txt; filename=bad.txt",
      }),
    );
    await expect(client.fetchFile(download, { query: { machineId: 1 } })).resolves.toMatchObject({
      fileName: 'bad.txt',
    });
  });
});

describe('file name from Content-Disposition', () => {
  test.each<[string, string | undefined]>([
    ["attachment; filename*=UTF-8''na%C3%AFve%20r%C3%A9sum%C3%A9.pdf", 'naïve résumé.pdf'],
    ["attachment; filename*=utf-8'en'report%202024.csv", 'report 2024.csv'],
    ['attachment; filename="plain%20kept.txt"', 'plain%20kept.txt'],
    ['attachment; filename=bare.txt; size=10', 'bare.txt'],
    ['attachment; filename=""', ''],
    ['attachment; filename="fallback.txt"; filename*=UTF-8\'\'ext%C3%A9.txt', 'exté.txt'],
    ['attachment; filename*=; filename="fallback.txt"', 'fallback.txt'],
    ['attachment; filename*=UTF-8\'\'; filename="fallback.txt"', 'fallback.txt'],
    ['attachment; filename="semi;colon.txt"; size=3', 'semi;colon.txt'],
    ['attachment; filename=my report.csv', 'my report.csv'],
    ['attachment; filename="first.txt"; filename="second.txt"', 'first.txt'],
    ['attachment', undefined],
    ['inline; name="field"', undefined],
  ])('%s', (header, expected) => {
    // The extended name wins wherever it stands, and an empty one is passed over, whereas an empty
    // plain name is kept as ''. Percent signs in a plain name are ordinary characters, so
    // `plain%20kept.txt` stays as it is. Of two plain names the first counts.
    expect(fileNameFromContentDisposition(header)).toBe(expected);
  });

  // Each of these was read wrongly before, the first one failing the download outright.
  test.each<[string, string, string | undefined]>([
    ['an ISO-8859-1 name', "attachment; filename*=iso-8859-1'en'%A3%20rates.txt", '£ rates.txt'],
    [
      'escapes in a quoted name',
      'attachment; filename="say \\"hi\\" \\\\ bye.txt"',
      'say "hi" \\ bye.txt',
    ],
    ['parameter names in capitals', 'attachment; FILENAME="report.csv"', 'report.csv'],
    ['blanks around "="', 'attachment; filename = "spaced.txt"', 'spaced.txt'],
    [
      '"filename=" inside another value',
      'attachment; title="filename=wrong.txt"; filename="right.txt"',
      'right.txt',
    ],
  ])('RFC 6266: %s', (_label, header, expected) => {
    // In ISO-8859-1 the single byte `%A3` is "£", but alone it is no valid UTF-8, so
    // `decodeURIComponent` would throw on it. The doubled backslashes are TypeScript's: the header
    // itself has `\"` and `\\`, each of which loses its first backslash.
    expect(fileNameFromContentDisposition(header)).toBe(expected);
  });

  // An extended value must name its charset, may not be quoted and must decode; one that does
  // not is passed over for the plain name.
  test.each<[string, string | undefined]>([
    ['attachment; filename*=plain%20name.txt; filename="plain.txt"', 'plain.txt'],
    ['attachment; filename*="UTF-8\'\'quoted.txt"; filename="plain.txt"', 'plain.txt'],
    ["attachment; filename*=UTF-8''%E0%A4%A", undefined],
    ["attachment; filename*=UTF-8''100%; filename=plain.txt", 'plain.txt'],
    ["attachment; filename*=UTF-8''%ZZ", undefined],
    ["attachment; filename*=koi8-r''%C6%C1%CA%CC; filename=plain.txt", 'plain.txt'],
  ])('an unreadable extended value: %s', (header, expected) => {
    // Where no plain name follows, the result is undefined rather than the raw, undecoded text.
    expect(fileNameFromContentDisposition(header)).toBe(expected);
  });

  test('no header, no name', () => {
    expect(fileNameFromContentDisposition(undefined)).toBeUndefined();
  });
});

describe('ApiException, throwException and isJson', () => {
  test('throwException raises the fixed ApiException', () => {
    // Stays undefined if nothing is thrown, and then the instance check after the `try` fails.
    let caught: unknown;
    try {
      throwException(418, 'teapot', { a: 'b' });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ApiException);
    expect(caught).toMatchObject({
      message: UNEXPECTED_SERVER_ERROR,
      status: 418,
      response: 'teapot',
      headers: { a: 'b' },
    });
    expect((caught as ApiException).result).toBeUndefined();
    expect((caught as Error).stack).toEqual(expect.any(String));
  });

  test.each<[unknown, boolean]>([
    [new ApiException(UNEXPECTED_SERVER_ERROR, 500, '', {}), true],
    [{ isApiException: true }, true],
    [{ isApiException: 'true' }, false],
    [new Error('x'), false],
    [null, false],
    [undefined, false],
    ['isApiException', false],
  ])('isApiException(%p) is %p', (value, expected) => {
    // The flag decides, not the class: a plain object with `isApiException: true` passes, and the
    // text 'true' does not. Null and undefined have to give false instead of throwing, since
    // anything can be caught.
    expect(ApiException.isApiException(value)).toBe(expected);
  });

  test.each<[string | null | undefined, boolean]>([
    ['{"message":"x"}', true],
    ['[1,2]', true],
    ['42', true],
    ['"quoted"', true],
    ['null', true],
    ['', false],
    ['plain text', false],
    ['{broken', false],
    [null, false],
    [undefined, false],
  ])('isJson(%j) is %p', (text, expected) => {
    // Any JSON value counts, not just objects and arrays, so '42' and 'null' are true. The value
    // null needs care: `JSON.parse` turns it into the text "null" and accepts it, so a mere
    // attempt to parse would answer true.
    expect(isJson(text)).toBe(expected);
  });
});
