/*
 * Runs the client made by `createExpoAuthClient` through sign-in, renewal and revocation, with the
 * network, the browser view and the crypto functions replaced. `installFetch` puts a table of
 * routes in place of the global `fetch` and hands back the list of requests, so a test can check
 * the outcome and also what was sent and in which order. The browser is a function passed in as a
 * dependency: it reads the state from the authorize address it is given and builds the return
 * address from it. Routes must be installed before the client is called, and the clock stands
 * still so that expiry dates come out exact.
 */
import type * as NodeCrypto from 'crypto';
import { createHash } from 'crypto';

import type { AuthSessionResult } from '../authBrowser/types';
import { createExpoAuthClient, STATE_MISMATCH_MESSAGE } from './expoAuthClient';
import { AuthClientError, type AuthConfiguration } from './types';

// expo-crypto's Jest mock gives zero bytes and an empty digest: PKCE and the state need real ones.
function mockNodeBackedCrypto(actualPath: string) {
  // Jest lifts `jest.mock` above the imports, so the imported `createHash` may not be bound yet
  // when this runs; the module is fetched here instead. The lift also refuses outer names in a
  // mock factory unless they begin with `mock`, hence this function's name.
  const nodeCrypto = jest.requireActual<typeof NodeCrypto>('crypto');
  return {
    ...jest.requireActual<object>(actualPath),
    // Fills the array in place and returns that same array, which `randomState` encodes. With zero
    // bytes every state would be 43 times `A`, and the test for a fresh state would fail.
    getRandomValues: <T extends ArrayBufferView>(array: T): T =>
      nodeCrypto.getRandomValues(array as unknown as Uint8Array) as unknown as T,
    // The algorithm is ignored because S256 needs nothing but SHA-256. Base64 comes out in its
    // plain form; turning it into the URL form that the challenge takes is left to the library, so
    // the tests cover that step too.
    digestStringAsync: async (_algorithm: string, data: string, options?: { encoding?: string }) =>
      nodeCrypto
        .createHash('sha256')
        .update(data)
        .digest(options?.encoding === 'hex' ? 'hex' : 'base64'),
  };
}
// The actual module is spread first, so its constants stay available and just the two functions
// are overridden.
jest.mock('expo-crypto', () => mockNodeBackedCrypto('expo-crypto'));

/**
 * The issuer has a path of its own, and the discovery address is made by appending to the whole of
 * it; the route keys below are built the same way.
 */
const issuer = 'http://idp.test/tfp/tenant.onmicrosoft.com/B2C_1A_signin_only_prod';
const redirectUrl = 'http://app.test/callback';
/**
 * Sets no response mode, response type or browser warm-up, so the defaults are what most tests
 * see. A test that needs one spreads this object and adds it.
 */
const config: AuthConfiguration = {
  issuer,
  clientId: 'client-1',
  redirectUrl,
  scopes: ['openid'],
  additionalParameters: {},
};

/**
 * An empty object is a valid answer: status 200 with an empty HTML body.
 */
interface FakeAnswer {
  status?: number;
  /**
   * Decides the content type: once this is set, even to null, the answer is JSON and `html` is
   * ignored.
   */
  json?: unknown;
  html?: string;
}

/**
 * Returning an Error makes the request reject, as a lost connection does, while a bad status is
 * still an answer. A route runs anew for each request, so it can change its answer between two
 * calls.
 */
type Route = (init: { method?: string; body?: string }) => FakeAnswer | Error;

function installFetch(routes: Record<string, Route>) {
  // Handed back while still empty and filled as requests go out, so read it after awaiting the
  // client.
  const calls: { url: string; body?: string }[] = [];
  const fetchMock = jest.fn(
    async (input: string, init: { method?: string; body?: string } = {}) => {
      // Recorded before the route is looked up, so requests that fail or have no route are counted
      // as well. The tests on what is sent twice depend on this.
      calls.push({ url: input, body: init.body });
      const route = routes[input.split('?')[0]];
      // An address without a route fails just like a lost connection. A forgotten route therefore
      // shows up as an `unreachable` failure, not as an error of the test set-up.
      if (route === undefined) throw new TypeError('Network request failed');
      const answer = route(init);
      if (answer instanceof Error) throw answer;
      const isJson = answer.json !== undefined;
      // Carries no more of a Response than the members listed here. Code that starts reading
      // another one, such as `ok`, gets undefined until it is added.
      return {
        status: answer.status ?? 200,
        headers: { get: () => (isJson ? 'application/json' : 'text/html') },
        // For an HTML or empty body the parse throws and the promise rejects, as with a real
        // Response. The revocation code catches that and falls back to a message with the status.
        json: async () => (isJson ? answer.json : JSON.parse(answer.html ?? '')),
        text: async () => (isJson ? JSON.stringify(answer.json) : (answer.html ?? '')),
      };
    },
  );
  // Replaces the table of an earlier call completely. A test that installs twice gets a new list
  // of calls, and the old list stops growing.
  global.fetch = fetchMock as unknown as typeof fetch;
  return calls;
}

/**
 * Names no revocation endpoint, which the `unsupported` case of the revocation tests relies on.
 */
const discovery: Route = () => ({
  json: {
    issuer,
    authorization_endpoint: `${issuer}/oauth2/v2.0/authorize`,
    token_endpoint: `${issuer}/oauth2/v2.0/token`,
  },
});

/**
 * With the clock fixed at 2030-01-01T00:00:00Z, the 3600 seconds give an expiry of 01:00:00.000Z
 * the same day.
 */
const tokenAnswer = {
  access_token: 'access.jwt',
  refresh_token: 'refresh-1',
  id_token: 'id.jwt',
  token_type: 'bearer',
  // Some providers send it as text.
  expires_in: '3600',
};

/** A browser that signs in at once: it returns to the redirect with a code and `state`. */
function browserAnswering(
  answer: (authorizeUrl: URL) => AuthSessionResult,
): jest.Mock<Promise<AuthSessionResult>, [string, string]> {
  // The second parameter is declared though unused, so that the recorded calls are typed as pairs
  // and a test can read the redirect address from them.
  return jest.fn(async (url: string, _redirectUrl: string) => answer(new URL(url)));
}

/**
 * Echoes the state it was opened with, since each sign-in makes its own; a fixed one would be
 * refused with `STATE_MISMATCH_MESSAGE`.
 */
const returnsCode = browserAnswering((url) => ({
  type: 'success',
  url: `${redirectUrl}?code=the-code&state=${url.searchParams.get('state')}`,
}));

beforeEach(() => {
  // Fakes `Date` as well as the timers, so `Date.now()` gives the same moment throughout a test.
  // Nothing here advances the timers: a client that came to wait on `setTimeout` would hang.
  jest.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('authorize', () => {
  test('asks with PKCE S256 and a fresh 32-byte state, and exchanges the code with its verifier', async () => {
    const calls = installFetch({
      [`${issuer}/.well-known/openid-configuration`]: discovery,
      [`${issuer}/oauth2/v2.0/token`]: () => ({ json: tokenAnswer }),
    });
    const openAuthSession = returnsCode;
    const client = createExpoAuthClient({ openAuthSession });

    const result = await client.authorize(config);
    // The second sign-in with the same client supplies another state to compare, and gives the
    // client the occasion to look discovery up again, which it must not take.
    await client.authorize(config);

    const [first, second] = openAuthSession.mock.calls.map(([url]) => new URL(url));
    expect(first.origin + first.pathname).toBe(`${issuer}/oauth2/v2.0/authorize`);
    expect(first.searchParams.get('code_challenge_method')).toBe('S256');
    expect(first.searchParams.get('response_type')).toBe('code');
    expect(first.searchParams.get('redirect_uri')).toBe(redirectUrl);
    expect(first.searchParams.get('scope')).toBe('openid');
    const state = first.searchParams.get('state') ?? '';
    // 32 bytes are 256 bits; at 6 bits a character that makes 43 characters once the padding is
    // cut. The character class also rules out `+`, `/` and `=`, which base64Url replaces or
    // strips.
    expect(state).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.searchParams.get('state')).not.toBe(state);
    expect(openAuthSession.mock.calls[0][1]).toBe(redirectUrl);

    // `find` takes the first token request, which belongs to the first sign-in. Its verifier
    // matches the challenge in `first` and not the one in `second`, because each request has its
    // own.
    const exchange = new URLSearchParams(calls.find((c) => c.url.endsWith('/token'))?.body);
    expect(exchange.get('grant_type')).toBe('authorization_code');
    expect(exchange.get('code')).toBe('the-code');
    const verifier = exchange.get('code_verifier') ?? '';
    // Repeats the provider's side of PKCE: the hash of the verifier just received must equal the
    // challenge sent earlier with the authorize address.
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    expect(first.searchParams.get('code_challenge')).toBe(challenge);

    expect(result).toEqual({
      accessToken: 'access.jwt',
      refreshToken: 'refresh-1',
      idToken: 'id.jwt',
      accessTokenExpirationDate: '2030-01-01T01:00:00.000Z',
    });
    // Discovery is looked up once per issuer.
    expect(calls.filter((c) => c.url.includes('.well-known'))).toHaveLength(1);
  });

  test('the reset configuration asks for the answer in the query', async () => {
    installFetch({
      [`${issuer}/.well-known/openid-configuration`]: discovery,
      [`${issuer}/oauth2/v2.0/token`]: () => ({ json: tokenAnswer }),
    });
    const openAuthSession = returnsCode;
    // `responseMode` travels among the extra parameters as `response_mode`; when it is undefined,
    // the client adds no such parameter.
    await createExpoAuthClient({ openAuthSession }).authorize({
      ...config,
      responseMode: 'query',
      responseType: 'code',
    });
    const url = new URL(openAuthSession.mock.calls[0][0]);
    expect(url.searchParams.get('response_mode')).toBe('query');
    expect(url.searchParams.get('response_type')).toBe('code');
  });

  // Starts with `&` so that it can follow a state; the case without a state drops that character
  // with `slice(1)`. The text is one the client would pass on as its message if the state were
  // right.
  const forgedReset =
    '&error=access_denied&error_description=' +
    encodeURIComponent('AADB2C90118: The user has forgotten their password.');
  // Adding `x` leaves a state that differs only at its end, so a comparison by prefix would let it
  // through. In the last case the query alone would pass: the refusal shows that a state in the
  // fragment counts too.
  test.each([
    ['a wrong state', (url: URL) => `?code=c&state=${url.searchParams.get('state')}x`],
    ['no state', () => '?code=c'],
    [
      'a wrong state and a provider error',
      (url: URL) => `?state=${url.searchParams.get('state')}x${forgedReset}`,
    ],
    ['no state and a provider error', () => `?${forgedReset.slice(1)}`],
    [
      'the right state in the query but a wrong one in the fragment',
      (url: URL) => `?code=c&state=${url.searchParams.get('state')}#state=forged${forgedReset}`,
    ],
  ])('an answer with %s is refused as a whole, unread', async (_case, query) => {
    const calls = installFetch({ [`${issuer}/.well-known/openid-configuration`]: discovery });
    const client = createExpoAuthClient({
      openAuthSession: browserAnswering((url) => ({
        type: 'success',
        url: redirectUrl + query(url),
      })),
    });
    // The message must be the fixed one. Had the forged description been read, the failure would
    // carry the AADB2C90118 line instead.
    await expect(client.authorize(config)).rejects.toEqual(
      new AuthClientError(STATE_MISMATCH_MESSAGE, 'refused'),
    );
    // The state is checked before the exchange, so a code from a foreign answer is not sent to the
    // provider.
    expect(calls.some((c) => c.url.endsWith('/token'))).toBe(false);
  });

  test('a provider error keeps its code and first line only', async () => {
    installFetch({ [`${issuer}/.well-known/openid-configuration`]: discovery });
    // Cut at the first `\r\n`, this leaves the AADB2C90118 sentence. The message comes from the
    // description when there is one, so `access_denied` does not appear in it.
    const description =
      'AADB2C90118: The user has forgotten their password.\r\nCorrelation ID: 1\r\nTimestamp: 2';
    const client = createExpoAuthClient({
      openAuthSession: browserAnswering((url) => ({
        type: 'success',
        url:
          `${redirectUrl}?error=access_denied&error_description=${encodeURIComponent(description)}` +
          `&state=${url.searchParams.get('state')}`,
      })),
    });
    // Turns the rejection into a value so that several checks can look at it. Should the sign-in
    // succeed by mistake, the value is a plain result and the `instanceof` check fails.
    const failure = await client.authorize(config).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthClientError);
    expect(failure).toMatchObject({
      kind: 'refused',
      message: 'AADB2C90118: The user has forgotten their password.',
    });
  });

  // `as const` keeps the endings as literal types, so `{ type }` fits AuthSessionResult. All three
  // share one message, which leaves `kind` as the way to tell a refused popup from a closed view.
  test.each([
    ['cancel', 'cancelled'],
    ['dismiss', 'cancelled'],
    ['blocked', 'blocked'],
  ] as const)(
    'a browser that ends with %s gives "User cancelled flow" (%s)',
    async (type, kind) => {
      installFetch({ [`${issuer}/.well-known/openid-configuration`]: discovery });
      const client = createExpoAuthClient({ openAuthSession: jest.fn(async () => ({ type })) });
      const failure = await client.authorize(config).catch((error: unknown) => error);
      expect(failure).toMatchObject({ kind, message: 'User cancelled flow' });
      // The authorize address is attached when the popup was refused, so that the sign-in can go
      // on in the app's own window; the cancelled failures are thrown without it.
      if (kind === 'blocked') {
        expect((failure as AuthClientError).pageUrl).toContain('/oauth2/v2.0/authorize?');
      }
    },
  );

  test('Android warm-up runs before the view opens and is undone after it', async () => {
    installFetch({
      [`${issuer}/.well-known/openid-configuration`]: discovery,
      [`${issuer}/oauth2/v2.0/token`]: () => ({ json: tokenAnswer }),
    });
    const order: string[] = [];
    const openAuthSession = browserAnswering((url) => {
      order.push('open');
      return {
        type: 'success',
        url: `${redirectUrl}?code=c&state=${url.searchParams.get('state')}`,
      };
    });
    // Both this operation and the `warmAndPrefetchChrome` flag must be present for a warm-up. The
    // function it resolves to is called in a `finally`, so the browser is also cooled down when
    // opening the view throws.
    const prepareBrowser = jest.fn(async () => {
      order.push('warm');
      return () => order.push('cool');
    });
    const client = createExpoAuthClient({ openAuthSession, prepareBrowser });
    await client.authorize({ ...config, warmAndPrefetchChrome: true });
    expect(order).toEqual(['warm', 'open', 'cool']);
  });

  test('a failed discovery is unreachable and is looked up again next time', async () => {
    let up = false;
    const calls = installFetch({
      // Reads `up` at the time of each request, so the same route fails first and answers later.
      [`${issuer}/.well-known/openid-configuration`]: (init) =>
        up ? discovery(init) : new TypeError('Network request failed'),
      [`${issuer}/oauth2/v2.0/token`]: () => ({ json: tokenAnswer }),
    });
    const client = createExpoAuthClient({ openAuthSession: returnsCode });
    await expect(client.authorize(config)).rejects.toMatchObject({ kind: 'unreachable' });
    up = true;
    // Uses the same client on purpose: had it kept the rejected promise for this issuer, this call
    // would fail again without any request.
    await expect(client.authorize(config)).resolves.toMatchObject({ accessToken: 'access.jwt' });
    expect(calls.filter((c) => c.url.includes('.well-known'))).toHaveLength(2);
  });
});

describe('refresh', () => {
  const token = `${issuer}/oauth2/v2.0/token`;

  test('sends the refresh token and reads the answer; its expiry is on the device clock', async () => {
    // The provider's own issue time, two hours off the device's, plays no part.
    const issuedAt = Date.parse('2029-12-31T22:00:00.000Z') / 1000;
    const calls = installFetch({
      [`${issuer}/.well-known/openid-configuration`]: discovery,
      // 60 seconds from the fixed clock give 00:01:00. Counted from `issued_at`, the expiry would
      // be 22:01:00 the evening before, and the new token would look expired on arrival.
      [token]: () => ({ json: { access_token: 'new.jwt', expires_in: 60, issued_at: issuedAt } }),
    });
    const result = await createExpoAuthClient({ openAuthSession: returnsCode }).refresh(
      config,
      'refresh-1',
    );
    const body = new URLSearchParams(calls.find((c) => c.url === token)?.body);
    expect(body.get('grant_type')).toBe('refresh_token');
    expect(body.get('refresh_token')).toBe('refresh-1');
    // No refresh token in the answer: none is made up here (the session keeps the used one).
    expect(result).toEqual({
      accessToken: 'new.jwt',
      accessTokenExpirationDate: '2030-01-01T00:01:00.000Z',
    });
  });

  // For a token request the error code decides, not the HTTP status: `server_error` and
  // `temporarily_unavailable` are `unreachable`, other codes `refused`. An answer that is no token
  // response counts as `unreachable`. The last case has status 200 and no error; it is `toResult`
  // that refuses it for want of an access token.
  test.each<[string, 'refused' | 'unreachable', Route]>([
    [
      'the provider refuses the token',
      'refused',
      () => ({ status: 400, json: { error: 'invalid_grant' } }),
    ],
    [
      'the client is refused',
      'refused',
      () => ({ status: 401, json: { error: 'invalid_client' } }),
    ],
    ['no connection', 'unreachable', () => new TypeError('Network request failed')],
    [
      'a proxy answers with an HTML page',
      'unreachable',
      () => ({ status: 502, html: '<html>Bad gateway</html>' }),
    ],
    [
      'the provider is overloaded',
      'unreachable',
      () => ({ status: 503, json: { error: 'temporarily_unavailable' } }),
    ],
    [
      'the provider fails inside',
      'unreachable',
      () => ({ status: 500, json: { error: 'server_error' } }),
    ],
    ['an answer without an access token', 'refused', () => ({ json: { token_type: 'bearer' } })],
  ])('%s → %s', async (_case, kind, route) => {
    installFetch({ [`${issuer}/.well-known/openid-configuration`]: discovery, [token]: route });
    const client = createExpoAuthClient({ openAuthSession: returnsCode });
    await expect(client.refresh(config, 'refresh-1')).rejects.toMatchObject({ kind });
  });

  test('the logged form of a failure carries no token', async () => {
    installFetch({
      [`${issuer}/.well-known/openid-configuration`]: discovery,
      [token]: () => ({
        status: 400,
        json: { error: 'invalid_grant', error_description: 'grant request is invalid' },
      }),
    });
    const failure = await createExpoAuthClient({ openAuthSession: returnsCode })
      .refresh(config, 'refresh-secret')
      .catch((error: unknown) => error);
    // The whole string is compared, so any field added to the logged form, such as the request
    // with its token, fails here. The message is the error code, a colon and the description's
    // first line.
    expect(JSON.stringify(failure)).toBe(
      '{"name":"AuthClientError","kind":"refused","message":"invalid_grant: grant request is invalid"}',
    );
  });
});

describe('refresh with a kept discovery document', () => {
  const token = `${issuer}/oauth2/v2.0/token`;
  const wellKnown = `${issuer}/.well-known/openid-configuration`;

  // A Map in place of the store that outlives the page. With `kept` it starts with one document
  // for the issuer, without it empty; the Map is returned too, so that a test can see what the
  // client wrote or dropped.
  function memoryCache(kept?: { tokenEndpoint: string }) {
    const documents = new Map<string, object>(
      kept ? [[issuer, { authorizationEndpoint: `${issuer}/authorize`, ...kept }]] : [],
    );
    return {
      documents,
      cache: {
        // Gives undefined for an unknown issuer, which sends the client to the network for the
        // document.
        read: (key: string) => documents.get(key),
        write: (key: string, document: object) => void documents.set(key, document),
        drop: (key: string) => void documents.delete(key),
      },
    };
  }

  test('sends the token request without a look-up; a look-up made is kept for the next page', async () => {
    const { cache } = memoryCache({ tokenEndpoint: token });
    const calls = installFetch({ [wellKnown]: discovery, [token]: () => ({ json: tokenAnswer }) });
    await createExpoAuthClient({ openAuthSession: returnsCode, discoveryCache: cache }).refresh(
      config,
      'refresh-1',
    );
    // The exact list matters: a look-up before the token request would put the discovery address
    // in front.
    expect(calls.map((call) => call.url)).toEqual([token]);

    const empty = memoryCache();
    installFetch({ [wellKnown]: discovery, [token]: () => ({ json: tokenAnswer }) });
    await createExpoAuthClient({
      openAuthSession: returnsCode,
      discoveryCache: empty.cache,
    }).refresh(config, 'refresh-1');
    // The cache receives the library's form of the document, so the published `token_endpoint` is
    // found here as `tokenEndpoint`.
    expect(empty.documents.get(issuer)).toMatchObject({ tokenEndpoint: token });
  });

  test.each<[string, Route]>([
    // The kept endpoint has moved: looked up afresh, and sent once to the new one.
    ['an endpoint that no longer answers', () => new TypeError('Network request failed')],
    [
      'an endpoint answering with an error page',
      () => ({ status: 404, html: '<html>Not found</html>' }),
    ],
  ])('%s is dropped and looked up afresh', async (_case, oldRoute) => {
    // Differs from the endpoint that discovery publishes; that difference is what allows the
    // second token request.
    const { cache, documents } = memoryCache({ tokenEndpoint: `${issuer}/old-token` });
    const calls = installFetch({
      [wellKnown]: discovery,
      [`${issuer}/old-token`]: oldRoute,
      [token]: () => ({ json: tokenAnswer }),
    });
    const client = createExpoAuthClient({ openAuthSession: returnsCode, discoveryCache: cache });
    await expect(client.refresh(config, 'refresh-1')).resolves.toMatchObject({
      accessToken: 'access.jwt',
    });
    // The order shows the path taken: the kept endpoint fails, the document is dropped and looked
    // up, then the token goes to the new endpoint.
    expect(calls.map((call) => call.url)).toEqual([`${issuer}/old-token`, wellKnown, token]);
    expect(documents.get(issuer)).toMatchObject({ tokenEndpoint: token });
  });

  test('the token is not sent twice to an endpoint that is still the published one', async () => {
    const { cache } = memoryCache({ tokenEndpoint: token });
    const calls = installFetch({
      [wellKnown]: discovery,
      [token]: () => new TypeError('Network request failed'),
    });
    const client = createExpoAuthClient({ openAuthSession: returnsCode, discoveryCache: cache });
    await expect(client.refresh(config, 'refresh-1')).rejects.toMatchObject({
      kind: 'unreachable',
    });
    // The look-up still happens, because only the fresh document can tell whether the endpoint
    // moved. It names the same one, so the first failure is reported and no second token request
    // follows.
    expect(calls.map((call) => call.url)).toEqual([token, wellKnown]);
  });

  test('a refusal from the kept endpoint is the answer: nothing is looked up or sent again', async () => {
    const { cache, documents } = memoryCache({ tokenEndpoint: token });
    const calls = installFetch({
      [wellKnown]: discovery,
      [token]: () => ({ status: 400, json: { error: 'invalid_grant' } }),
    });
    const client = createExpoAuthClient({ openAuthSession: returnsCode, discoveryCache: cache });
    await expect(client.refresh(config, 'refresh-1')).rejects.toMatchObject({ kind: 'refused' });
    expect(calls.map((call) => call.url)).toEqual([token]);
    // An OAuth error proves that the endpoint works, so the document stays for the next start.
    expect(documents.has(issuer)).toBe(true);
  });
});

describe('revokeRefreshToken', () => {
  const revocation = `${issuer}/oauth2/v2.0/revoke`;
  const discoveryWithRevocation: Route = () => ({
    json: {
      issuer,
      authorization_endpoint: `${issuer}/oauth2/v2.0/authorize`,
      token_endpoint: `${issuer}/oauth2/v2.0/token`,
      revocation_endpoint: revocation,
    },
  });

  test('posts the refresh token, its type and the client to the named endpoint', async () => {
    const calls = installFetch({
      [`${issuer}/.well-known/openid-configuration`]: discoveryWithRevocation,
      // An empty body is enough for success: the client goes by a status from 200 to 299 and reads
      // the body only after a failure.
      [revocation]: () => ({ html: '' }),
    });
    const client = createExpoAuthClient({ openAuthSession: returnsCode });
    await expect(client.revokeRefreshToken(config, 'refresh-1')).resolves.toBe('revoked');
    const sent = calls.filter((call) => call.url === revocation);
    expect(sent).toHaveLength(1);
    // Compares the complete body, so a further field, such as a scope, would fail here.
    expect(Object.fromEntries(new URLSearchParams(sent[0].body))).toEqual({
      token: 'refresh-1',
      token_type_hint: 'refresh_token',
      client_id: 'client-1',
    });
  });

  test('a provider that names no revocation endpoint is sent nothing', async () => {
    const calls = installFetch({ [`${issuer}/.well-known/openid-configuration`]: discovery });
    const client = createExpoAuthClient({ openAuthSession: returnsCode });
    // Resolves rather than rejects, so a caller can tell a provider without revocation from a
    // revocation that failed.
    await expect(client.revokeRefreshToken(config, 'refresh-1')).resolves.toBe('unsupported');
    expect(calls.map((call) => call.url)).toEqual([`${issuer}/.well-known/openid-configuration`]);
  });

  // The last column is a part of the expected message, not all of it. With an OAuth error code the
  // message names the code and the status; without one only the status is left, and the failure
  // counts as `unreachable` whatever that status is.
  test.each<[string, 'refused' | 'unreachable', Route, string]>([
    [
      'a refusal',
      'refused',
      () => ({ status: 400, json: { error: 'unsupported_token_type' } }),
      'unsupported_token_type (revocation, status 400)',
    ],
    [
      'an overloaded provider',
      'unreachable',
      () => ({ status: 503, json: { error: 'temporarily_unavailable' } }),
      'temporarily_unavailable (revocation, status 503)',
    ],
    [
      'a proxy page',
      'unreachable',
      () => ({ status: 502, html: '<html>Bad gateway</html>' }),
      'The revocation failed with status 502',
    ],
    ['no connection', 'unreachable', () => new TypeError('Network request failed'), 'Network'],
  ])('%s fails as %s, without the token in its message', async (_case, kind, route, message) => {
    installFetch({
      [`${issuer}/.well-known/openid-configuration`]: discoveryWithRevocation,
      [revocation]: route,
    });
    const failure = await createExpoAuthClient({ openAuthSession: returnsCode })
      .revokeRefreshToken(config, 'refresh-secret')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthClientError);
    expect(failure).toMatchObject({ kind, message: expect.stringContaining(message) });
    // The token travels in the request body, so a failure that quoted the request would show it
    // here.
    expect(JSON.stringify(failure)).not.toContain('refresh-secret');
  });
});
